// Pieces several mission screens show alike.
import { html } from 'lit-html';

/** A number of points followed by a small "pts". */
export function points(value: string) {
  return html`<strong class="points__value" data-point-value>${value}</strong><small class="points__unit">pts</small>`;
}
