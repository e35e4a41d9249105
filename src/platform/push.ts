// Push messaging: the installation's token, its refreshes and incoming messages.
import { execCall, execSubscribe } from '../core/bridge';

/** A received message: the data fields the sender put in, plus whether the member tapped it. */
export type PushMessage = Record<string, unknown> & { wasTapped?: boolean };

export function getToken(): Promise<string> {
  return execCall<unknown>('FCMPlugin', 'getToken').then((token) => String(token ?? ''));
}

export function onTokenRefresh(handler: (token: string) => void): void {
  // A refresh without a token keeps the one the app has.
  execSubscribe('FCMPlugin', 'onTokenRefresh', (token) => {
    if (typeof token === 'string' && token !== '') handler(token);
  });
}

export function onMessage(handler: (message: PushMessage) => void): void {
  execSubscribe('FCMPlugin', 'onNotification', (value) => {
    handler(value && typeof value === 'object' ? (value as PushMessage) : {});
  });
}
