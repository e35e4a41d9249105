/*
 * Puts text on the phone's clipboard through the host bridge.
 */
import { execCall } from '../core/bridge';

export function copyText(text: string): Promise<void> {
  return execCall<void>('Clipboard', 'copy', [text]);
}
