// The shell: the one navigator, its dispatchers, the floating button and the start-up handler.
import { registerAnalytics } from './analytics';
import { ctrSend } from './analytics/tracking';
import { registerBackKey } from './core/back-key';
import { dispatchers } from './core/dispatch';
import { addHook } from './core/hooks';
import { logFailure } from './core/log';
import { changePage, createMainNav, useMainNav } from './core/nav';
import { getCookie } from './core/session';
import { onDeviceReady } from './core/startup';
import { DEFAULT_ANIMATION_MS } from './core/ui/navigator';
import { registerMessaging } from './messaging';
import { getNotificationForFirstTime } from './messaging/launch-message';
import { registerOpeners } from './openers';
import { onDeviceReady as whenDeviceReady } from './platform/lifecycle';
import { prefetchOpened, resolveScreen } from './screens';

/** The app's name in the document title, after the screen's. */
const APP_NAME = 'DAXO';

export interface ShellOptions {
  animationMs?: number;
}

export function startShell(options: ShellOptions = {}): void {
  // The same look on Android and iOS: no platform-specific styling.
  document.documentElement.dataset.platformStyle = 'off';
  const host = document.getElementById('mainNav');
  if (!host) throw new Error('the shell page has no #mainNav');
  const nav = createMainNav(host, resolveScreen, dispatchers, {
    animationMs: options.animationMs ?? DEFAULT_ANIMATION_MS,
    appName: APP_NAME,
  });
  useMainNav();
  registerOpeners();
  registerAnalytics();
  registerMessaging();
  addHook('screenShown', prefetchOpened);
  whenDeviceReady(onDeviceReady);
  whenDeviceReady(registerBackKey);
  (
    window as unknown as { getNotificationForFirstTime: typeof getNotificationForFirstTime }
  ).getNotificationForFirstTime = getNotificationForFirstTime;
  document.getElementById('chat-cs')?.addEventListener('click', () => {
    void changePage('cs');
    ctrSend('app_cs');
  });
  for (const mask of document.querySelectorAll<HTMLElement>('[data-mask]')) {
    mask.addEventListener('click', () => {
      const dialog = mask.parentElement;
      if (dialog && !dialog.hasAttribute('data-modal')) {
        dialog.hidden = true;
        dialog.removeAttribute('open');
      }
    });
  }
  // Start-up ends on the dashboard when a session is kept, else most often on landing: the likely
  // screen's code loads from the start, while the start-up requests are under way (the loading
  // page's markup is already on screen).
  void resolveScreen(getCookie('user_token') ? 'home' : 'landing').catch(
    logFailure('preloading the first screen'),
  );
  void nav.push('loading-page', undefined, false);
}
