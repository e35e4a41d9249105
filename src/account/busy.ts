// A sending button's face: its caption, or a spinner while its request is under way.
import { html, render } from 'lit-html';

export function paintBusy(button: HTMLElement, caption: string, busy: boolean): void {
  button.setAttribute('aria-busy', String(busy));
  render(busy ? html`<span class="spinner" role="status" aria-label="Sending"></span>` : caption, button);
}
