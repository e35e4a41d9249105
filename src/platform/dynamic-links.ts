// Dynamic links that open the app: the host hands over the link the member followed.
import { execSubscribe } from '../core/bridge';

export function onDynamicLink(handler: (url: string) => void): void {
  execSubscribe('DynamicLinks', 'onDynamicLink', (value) => {
    const url = value && typeof value === 'object' ? (value as { deepLink?: unknown }).deepLink : value;
    if (typeof url === 'string' && url !== '') handler(url);
  });
}
