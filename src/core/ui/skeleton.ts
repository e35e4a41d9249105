// What a list or a detail shows while its first answer is on its way: grey rows that pulse, in
// place of a blank page.
import { html, type TemplateResult } from 'lit-html';
import './widgets.css';

export const SKELETON_ROWS = 3;

export function skeletonRows(count = SKELETON_ROWS): TemplateResult {
  return html`<div class="skeleton" data-loading aria-busy="true" aria-label="Loading">
    ${Array.from({ length: count }, () => html`<div class="skeleton__row"><span class="skeleton__block"></span><span class="skeleton__lines"><span class="skeleton__line"></span><span class="skeleton__line skeleton__line--short"></span></span></div>`)}
  </div>`;
}
