// What a list or a detail shows while its first answer is on its way: grey rows that pulse, or a
// spinner in the content, in place of a blank page.
import { html, type nothing, render, type TemplateResult } from 'lit-html';
import { LOAD_AGAIN, NOTHING_LOADED } from '../texts';
import './skeleton.css';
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
 * What a list or a detail shows when its load drew nothing (refused, or lost and the reload prompt
 * cancelled): a note saying so, and a button that loads again, for a member who can reach no other
 * way to (a pull needs touch).
 */
export function nothingLoaded(again: () => void): TemplateResult {
  return html`<div class="nothing-loaded" data-nothing-loaded role="status">
    <p class="nothing-loaded__text">${NOTHING_LOADED}</p>
    <button type="button" class="button button--outline nothing-loaded__again" data-load-again
      @click=${again}>${LOAD_AGAIN}</button>
  </div>`;
}

/**
 * Shows `view` in `el` until `load` settles. A load that drew nothing over it (refused, lost, or
 * late) takes the loading state away, so it never spins for ever; `after` is then drawn in its place,
 * by default the note that nothing could be loaded.
 * `load` is handed `again`, which starts it over with its loading state: the reload prompt's OK.
 */
export function whileLoading(
  el: HTMLElement,
  view: TemplateResult,
  load: (again: () => void) => Promise<void>,
  after: (again: () => void) => TemplateResult | typeof nothing = nothingLoaded,
): Promise<void> {
  render(view, el);
  const again = () => void whileLoading(el, view, load, after);
  return load(again).then(() => {
    if (Array.from(el.children).some((child) => child.hasAttribute('data-loading'))) render(after(again), el);
  });
}
