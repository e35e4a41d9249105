// Notifications the app itself puts in the phone's notification shade.
import { execCall, execSubscribe } from '../core/bridge';

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  data?: unknown;
}

export function schedule(notification: LocalNotification): Promise<void> {
  return execCall<void>('LocalNotification', 'schedule', [notification]);
}

/**
 * Null, text and other values that are not objects are dropped, so the handler runs only with an
 * object; the cast checks none of its fields.
 */
export function onClick(handler: (notification: LocalNotification) => void): void {
  execSubscribe('LocalNotification', 'onClick', (value) => {
    if (value && typeof value === 'object') handler(value as LocalNotification);
  });
}
