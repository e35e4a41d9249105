// Push messaging and dynamic links. The sandbox issues the push token; messages and links arrive
// from it (or from the test handle) and wait for the app's subscription when it is not made yet,
// as they do when a tap or a link launches the app.
import { readRecord } from '../../core/read';
import type { Channel, SimHost } from '../host';
import type { Peer } from '../peer';

export interface Messaging {
  push(message: Record<string, unknown>, tapped: boolean): void;
  link(url: string): void;
  refreshToken(token: string): void;
}

export interface MessagingOptions {
  deviceId: string;
  pushOff: boolean;
  /** Each message received is shown as an alert of its whole data first: a tester's view. */
  dataAlert: boolean;
}

export function defineMessaging(host: SimHost, peer: Peer, options: MessagingOptions): Messaging {
  const { deviceId, pushOff, dataAlert } = options;
  const notifications: Channel = host.channel('FCMPlugin', 'onNotification', { hold: true });
  const tokenRefresh: Channel = host.channel('FCMPlugin', 'onTokenRefresh');
  const links: Channel = host.channel('DynamicLinks', 'onDynamicLink', { hold: true });
  let token: Promise<string> | null = null;

  async function fetchToken(): Promise<string> {
    const answer = await peer.post('/sim/push-token', { device_id: deviceId });
    const value = readRecord(answer)?.token;
    if (typeof value !== 'string' || value === '') throw new Error('The push service gave no token');
    return value;
  }

  function getToken(): Promise<string> {
    // With push off the service never answers, as on a phone without the push service.
    if (pushOff) return new Promise(() => {});
    if (token) return token;
    const pending = fetchToken();
    token = pending;
    // A failed request is tried again at the next call instead of failing for good.
    pending.catch(() => {
      if (token === pending) token = null;
    });
    return pending;
  }

  host.define('FCMPlugin', { getToken });

  return {
    push(message, tapped) {
      const data = { ...message, wasTapped: tapped };
      if (dataAlert) window.alert(JSON.stringify(data));
      notifications.emit(data);
    },
    link(url) {
      links.emit({ deepLink: url });
    },
    refreshToken(next) {
      token = Promise.resolve(next);
      tokenRefresh.emit(next);
    },
  };
}
