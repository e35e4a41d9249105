// The one navigator of the app and the three ways screens open each other.
import { Navigator, type NavigatorHooks, type NavigatorOptions, type ScreenDef } from './ui/navigator';

/** Screens that exist once: opening one already in the stack moves it to the top. */
export const BRING_TO_TOP = new Set([
  'notification',
  'notification-detail',
  'cart',
  'cs',
  'livechat',
  'badges',
  'checkout',
  'checkout-pay',
  'address',
]);

export let mainNav: Navigator | undefined;
export let currentNav: Navigator | undefined;

export function createMainNav(
  host: HTMLElement,
  resolve: (id: string) => Promise<ScreenDef>,
  hooks: NavigatorHooks,
  options?: NavigatorOptions,
): Navigator {
  mainNav?.dispose();
  mainNav = new Navigator(host, resolve, hooks, options);
  return mainNav;
}

export function useMainNav(): void {
  currentNav = mainNav;
}

function navInUse(): Navigator | undefined {
  return currentNav ?? mainNav;
}

export function changePage(screen: string, data?: unknown): Promise<void> {
  const nav = navInUse();
  if (!nav) return Promise.resolve();
  return BRING_TO_TOP.has(screen) ? nav.bringToTop(screen, data) : nav.push(screen, data);
}

export function resetPage(screen: string, data?: unknown): Promise<void> {
  return navInUse()?.reset(screen, data) ?? Promise.resolve();
}

export function popPage(): Promise<void> {
  return navInUse()?.pop() ?? Promise.resolve();
}

/** Whether `el` is the screen on top of the navigator. */
export function isTopScreen(el: Element): boolean {
  return navInUse()?.top()?.el === el;
}

/** Id of the screen on top of the navigator (not of its tab page). */
export function topScreenId(): string {
  return navInUse()?.top()?.id ?? '';
}
