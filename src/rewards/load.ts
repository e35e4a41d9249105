// Loads what a rewards screen shows with the shared loader, with loading rows in the screen's slot
// until the answer has been handled.
import { nothing, render } from 'lit-html';
import type { Envelope } from '../core/api';
import { type LoadOptions, onScreen, screenLoad } from '../core/loader';
import { skeletonRows } from '../core/ui/skeleton';

export function loadScreen(
  page: HTMLElement,
  slot: HTMLElement | null,
  request: () => Promise<Envelope>,
  draw: (answer: Envelope) => void,
  options: Omit<LoadOptions, 'current' | 'what'> & { what: string },
): void {
  if (slot) render(skeletonRows(), slot);
  void screenLoad(request, draw, { ...options, current: onScreen(page) }).then(() => {
    if (slot?.querySelector('[data-loading]')) render(nothing, slot);
  });
}
