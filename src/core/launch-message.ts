// Entry point the native host may call with the JSON text of the message that launched the app.
import { hasNotificationId, reportOpening } from '../messaging/api';
import { launchRecord, setPushNotifLink } from './pending-link';
import { getLocal } from './session';

export function getNotificationForFirstTime(text: unknown): void {
  const record = launchRecord(text);
  if (!record) return;
  // The launch may come before the push token of this run: the stored one is sent.
  if (hasNotificationId(record)) reportOpening(getLocal('fcmToken') ?? '', record.notification_id);
  setPushNotifLink(record);
}
