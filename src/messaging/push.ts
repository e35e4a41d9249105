// Push messages: on Android every message is shown as a local notification with its title and
// text; on iOS a tapped message is reported, becomes the pending link target and is opened a moment
// later.

import { logFailure } from '../core/log';
import { PENDING_LINK_DELAY_MS, pushNotifLink, setPushNotifLink } from '../core/pending-link';
import { readText } from '../core/read';
import { getLocal } from '../core/session';
import { state } from '../core/state';
import { deviceKind } from '../platform/device';
import { type LocalNotification, schedule } from '../platform/local-notifications';
import { onMessage, type PushMessage } from '../platform/push';
import { hasNotificationId, reportOpening } from './api';

let notificationIds = 0;

function wasTapped(message: PushMessage): boolean {
  const tapped: unknown = message.wasTapped;
  return tapped === true || tapped === 'true' || tapped === 1 || tapped === '1';
}

function showOnAndroid(message: PushMessage): void {
  notificationIds += 1;
  // Shown also while the app is in the foreground.
  const notification: LocalNotification & { foreground: boolean } = {
    id: notificationIds,
    title: readText(message.title),
    text: readText(message.message),
    data: message,
    foreground: true,
  };
  schedule(notification).catch(logFailure('local notification'));
}

function openTappedOnIos(message: PushMessage): void {
  if (!wasTapped(message)) return;
  // A tap that launched the app can come before this run's token: the stored one stands in.
  const token = state.getTokenMobile || getLocal('fcmToken');
  if (hasNotificationId(message)) reportOpening(token, message.notification_id);
  setPushNotifLink(message);
  setTimeout(pushNotifLink, PENDING_LINK_DELAY_MS);
}

function onPushMessage(message: PushMessage): void {
  const kind = deviceKind();
  if (kind === 'android') showOnAndroid(message);
  else if (kind === 'ios') openTappedOnIos(message);
}

export function registerPushMessages(): void {
  onMessage(onPushMessage);
}
