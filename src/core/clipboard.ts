// Copies a text on a phone and confirms it with a short toast; elsewhere nothing happens.
import { copyText } from '../platform/clipboard';
import { isPhone } from '../platform/device';
import { logFailure } from './log';
import { COPIED } from './texts';
import { toast } from './ui/toast';

export const COPIED_TOAST_MS = 1000;

export function clipboard_copy(text: unknown): void {
  if (!isPhone()) return;
  copyText(text == null ? '' : String(text)).then(() => toast(COPIED, COPIED_TOAST_MS), logFailure('copy'));
}
