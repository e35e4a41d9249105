// Entry point the native host may call with the JSON text of the message that launched the app.
import { postDataCall } from './api';
import { setPushNotifLink } from './pending-link';
import { getLocal } from './session';

export function getNotificationForFirstTime(text: unknown): void {
  let message: unknown;
  try {
    message = typeof text === 'string' ? JSON.parse(text) : text;
  } catch (error) {
    console.log('launch message is not JSON', error);
    return;
  }
  if (!message || typeof message !== 'object') return;
  const record = message as Record<string, unknown>;
  if (
    record.notification_id !== undefined &&
    record.notification_id !== null &&
    record.notification_id !== ''
  ) {
    postDataCall('/ab-testing', {
      fcm_token: getLocal('fcmToken') ?? '',
      notification_id: record.notification_id,
    }).then(
      (answer) => console.log('ab-testing', answer),
      (error) => console.log('ab-testing failed', error),
    );
  }
  setPushNotifLink(record);
}
