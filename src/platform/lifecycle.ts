// App lifecycle from the host: pause, resume and the back key as document events, destroy (Android)
// as a subscription.
import { execSubscribe } from '../core/bridge';

export function onPause(handler: () => void): void {
  document.addEventListener('pause', handler, false);
}

export function onResume(handler: () => void): void {
  document.addEventListener('resume', handler, false);
}

/** Android's back key; listening to it replaces the host's own reaction (leaving the app). */
export function onBackKey(handler: () => void): void {
  document.addEventListener('backbutton', handler, false);
}

/** Leaves the app where the host offers it (Android); elsewhere nothing happens. */
export function exitApp(): void {
  const app = (navigator as Navigator & { app?: { exitApp?: () => void } }).app;
  app?.exitApp?.();
}

export function onDestroy(handler: () => void): void {
  execSubscribe('Plugin', 'onDestroy', () => handler());
}

export function onDeviceReady(handler: () => void): void {
  document.addEventListener('deviceready', handler, false);
}
