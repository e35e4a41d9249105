// Entry point the native host may call with the JSON text of the message that launched the app.
import { hasNotificationId, reportOpening } from '../messaging/api';
import { setPushNotifLink } from './pending-link';
import { getLocal } from './session';
import type { LinkTarget } from './state';

export function getNotificationForFirstTime(text: unknown): void {
  let message: unknown;
  try {
    message = typeof text === 'string' ? JSON.parse(text) : text;
  } catch (error) {
    console.log('launch message is not JSON', error);
    return;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return;
  const record = message as LinkTarget;
  // The launch may come before the push token of this run: the stored one is sent.
  if (hasNotificationId(record)) reportOpening(getLocal('fcmToken') ?? '', record.notification_id);
  setPushNotifLink(record);
}
