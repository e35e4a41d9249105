// App lifecycle from the host: pause and resume as document events, destroy (Android) as a subscription.
import { execSubscribe } from '../core/bridge';

export function onPause(handler: () => void): void {
  document.addEventListener('pause', handler, false);
}

export function onResume(handler: () => void): void {
  document.addEventListener('resume', handler, false);
}

export function onDestroy(handler: () => void): void {
  execSubscribe('Plugin', 'onDestroy', () => handler());
}

export function onDeviceReady(handler: () => void): void {
  document.addEventListener('deviceready', handler, false);
}
