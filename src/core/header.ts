// Toolbar dots and global-menu items, refreshed in every screen that exists.
import { readInteger } from './read';
import { state } from './state';

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#mainNav ${selector}`));
}

/** The names of the toolbar's icons; a dot that shows joins the name, as it joins the picture. */
export const BELL_NAME = 'Notifications';
export const CART_NAME = 'Cart';
const WITH_DOT = ', new';

function setDot(selector: string, on: boolean, name: string): void {
  for (const dot of all(selector)) {
    dot.hidden = !on;
    dot.closest('button')?.setAttribute('aria-label', on ? `${name}${WITH_DOT}` : name);
  }
}

/** `globalOpenMenu` from a sign-in answer's `open_all_menu`: only 0 closes the menu, so a missing or malformed flag leaves it open. */
export function openMenuFlag(value: unknown): number {
  return readInteger(value) ?? 1;
}

export function set_header(): void {
  const menuOpen = state.globalOpenMenu !== 0;
  for (const item of all('[data-global-menu]')) item.hidden = !menuOpen;
  if (menuOpen) setDot('[data-cart-dot]', Number(state.global_user.total_cart) > 0, CART_NAME);
  setDot('[data-bell-dot]', Number(state.global_user.total_notification) > 0, BELL_NAME);
}
