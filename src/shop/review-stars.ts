// The five rating stars: filled up to the rating, empty after it; tappable where a rating is picked.
import { html, type TemplateResult } from 'lit-html';

export const MAX_STARS = 5;

const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

function star(filled: boolean): TemplateResult {
  return html`<svg class=${filled ? 'star star--filled' : 'star'} viewBox="0 0 24 24" aria-hidden="true">
    <path d=${STAR_PATH}></path>
  </svg>`;
}

/** Stars 1 to `rate` filled; with `pick`, each star is a button that picks its value. */
export function stars(rate: number, pick?: (value: number) => void): TemplateResult {
  const values = Array.from({ length: MAX_STARS }, (_, index) => index + 1);
  return html`<div class="stars" role=${pick ? 'radiogroup' : 'img'}
    aria-label=${pick ? 'Rate' : `${rate} of ${MAX_STARS} stars`}>
    ${values.map((value) =>
      pick
        ? html`<button type="button" class="stars__button" data-star=${value} role="radio"
            aria-checked=${value === rate ? 'true' : 'false'} aria-label=${`${value} of ${MAX_STARS}`}
            @click=${() => pick(value)}>${star(value <= rate)}</button>`
        : html`<span class="stars__item" data-star=${value} ?data-filled=${value <= rate}>${star(value <= rate)}</span>`,
    )}
  </div>`;
}
