// What a list or a detail shows while its first answer is on its way: grey rows that pulse, or a
// spinner in the content, in place of a blank page.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import './widgets.css';

export const SKELETON_ROWS = 3;

export function skeletonRows(count = SKELETON_ROWS): TemplateResult {
  return html`<div class="skeleton" data-loading role="progressbar" aria-busy="true" aria-label="Loading">
    ${Array.from({ length: count }, () => html`<div class="skeleton__row"><span class="skeleton__block"></span><span class="skeleton__lines"><span class="skeleton__line"></span><span class="skeleton__line skeleton__line--short"></span></span></div>`)}
  </div>`;
}

/** The loading state of a detail: one spinner in the content. */
export function loadingSpinner(): TemplateResult {
  return html`<div class="loading-spinner" data-loading role="progressbar" aria-busy="true" aria-label="Loading">
    <span class="loading-spinner__wheel"></span>
  </div>`;
}

/**
 * Shows `view` in `el` until `load` settles. A load that drew nothing over it (refused, lost, or
 * late) takes the loading state away, so it never spins for ever; `after` is then drawn in its place.
 * `load` is handed `again`, which starts it over with its loading state: the reload prompt's OK.
 */
export function whileLoading(
  el: HTMLElement,
  view: TemplateResult,
  load: (again: () => void) => Promise<void>,
  after: () => TemplateResult | typeof nothing = () => nothing,
): Promise<void> {
  render(view, el);
  const again = () => void whileLoading(el, view, load, after);
  return load(again).then(() => {
    if (Array.from(el.children).some((child) => child.hasAttribute('data-loading'))) render(after(), el);
  });
}
