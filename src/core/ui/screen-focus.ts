// After a navigation the member learns where they are: the document title names the new screen and
// the focus moves to its heading, so a screen reader reads it out, without a scroll or a focus ring.
import { layerOpen } from './modal';

function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The screen's heading: its first shown `h1` that says something. */
export function screenHeading(page: HTMLElement): HTMLElement | undefined {
  return Array.from(page.querySelectorAll<HTMLElement>('h1')).find(
    (h) => !h.closest('[hidden]') && text(h) !== '',
  );
}

/**
 * Names the screen in the document title after `appName` (`name` where its heading does not name it)
 * and focuses its heading; a screen whose heading is still to come (a detail before its answer) takes
 * the focus itself, named by `name`.
 */
export function announceScreen(page: HTMLElement, appName: string, name?: string, focus = true): void {
  const heading = screenHeading(page);
  const screenName = name ?? text(heading);
  const named = screenName !== '' && screenName !== appName;
  document.title = named && appName ? `${screenName} – ${appName}` : named ? screenName : appName;
  if (!heading && name) page.setAttribute('aria-label', name);
  if (!focus) return;
  // A layer open above the screen keeps the focus; it gives it back when it closes. A member who has
  // already moved into the new screen (Tab or a tap while it slid in) keeps their place.
  if (layerOpen()) return;
  const active = document.activeElement;
  if (active && active !== page && page.contains(active) && !active.matches('h1')) return;
  const target = heading ?? page;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
