// The two buttons of a yes-or-no dialog, in the one order every such dialog of the app uses.
import { html, nothing, type TemplateResult } from 'lit-html';

export interface ConfirmOptions {
  /** The "Yes" button reports `aria-busy` (its answer is awaited, and the caller marks it busy meanwhile). */
  busyYes?: boolean;
}

export function confirmActions(
  onNo: () => void,
  onYes: (event: Event) => void,
  options: ConfirmOptions = {},
): TemplateResult {
  return html`<div class="dialog__actions">
    <button type="button" class="button button--outline" data-no @click=${onNo}>No</button>
    <button type="button" class="button button--primary" data-yes aria-busy=${options.busyYes ? 'false' : nothing}
      @click=${onYes}>Yes</button>
  </div>`;
}
