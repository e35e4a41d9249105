// Loads what a rewards screen shows with the shared loader, its loading state (rows for a list, a
// spinner for a detail) in the screen's slot until the answer has been handled.
import type { TemplateResult } from 'lit-html';
import type { Envelope } from '../core/api';
import { type LoadOptions, onScreen, screenLoad } from '../core/loader';
import { loadingSpinner, skeletonRows, whileLoading } from '../core/ui/skeleton';

export type Loading = 'rows' | 'spinner';

export function loadScreen(
  page: HTMLElement,
  slot: HTMLElement | null,
  request: () => Promise<Envelope>,
  draw: (answer: Envelope) => void,
  options: Omit<LoadOptions, 'current' | 'what'> & { what: string; loading?: Loading },
): void {
  const { loading = 'rows', ...load } = options;
  const start = (again?: () => void) =>
    screenLoad(request, draw, { ...load, current: onScreen(page), retry: again ?? load.retry });
  if (!slot) {
    void start();
    return;
  }
  const view: TemplateResult = loading === 'spinner' ? loadingSpinner() : skeletonRows();
  void whileLoading(slot, view, start);
}
