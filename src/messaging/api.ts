// The member-API call of push messaging: the report that a message was opened.
import { loggable, postDataCall } from '../core/api';
import { logFailure } from '../core/log';

/** Reports the opening of a message for the server's A/B testing; the answer is only logged. */
export function reportOpening(pushToken: string | null | undefined, notificationId: unknown): void {
  postDataCall('/ab-testing', { fcm_token: pushToken ?? '', notification_id: notificationId }).then(
    (answer) => console.log('ab-testing', loggable(answer)),
    logFailure('ab-testing'),
  );
}

/** A message carries an id of its own only when `notification_id` is a number or a non-empty text. */
export function hasNotificationId(message: Record<string, unknown>): boolean {
  const id = message.notification_id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}
