// Toolbar dots and global-menu items, refreshed in every screen that exists.
import { state } from './state';

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#mainNav ${selector}`));
}

function setDot(selector: string, on: boolean): void {
  for (const dot of all(selector)) dot.hidden = !on;
}

export function set_header(): void {
  const menuOpen = state.globalOpenMenu !== 0;
  for (const item of all('[data-global-menu]')) item.hidden = !menuOpen;
  if (menuOpen) setDot('[data-cart-dot]', Number(state.global_user.total_cart) > 0);
  setDot('[data-bell-dot]', Number(state.global_user.total_notification) > 0);
}
