// Entry point the native host may call with the JSON text of the message that launched the app.
import { launchRecord, setPushNotifLink } from '../core/pending-link';
import { getLocal } from '../core/session';
import { hasNotificationId, reportOpening } from './api';

export function getNotificationForFirstTime(text: unknown): void {
  const record = launchRecord(text);
  if (!record) return;
  // The launch may come before the push token of this run: the stored one is sent.
  if (hasNotificationId(record)) reportOpening(getLocal('fcmToken') ?? '', record.notification_id);
  setPushNotifLink(record);
}
