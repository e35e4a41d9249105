// The article card of the news, event and training lists: picture, title and "Read more".
import { html, nothing } from 'lit-html';
import { readText } from '../core/read';
import type { Card } from './api';

export function articleCard(card: Card, onTap: () => void) {
  return html`<button type="button" class="article-card" data-article-card=${readText(card.id)} @click=${onTap}>
    ${
      card.image
        ? html`<img class="article-card__image" data-card-image src=${card.image} alt="" loading="lazy" />`
        : html`<span class="article-card__image article-card__image--none" data-card-image aria-hidden="true"></span>`
    }
    <span class="article-card__body">
      <span class="article-card__title" data-card-title>${card.title || nothing}</span>
      <span class="article-card__more" data-card-more>Read more</span>
    </span>
  </button>`;
}

/** The single line a list shows instead of its cards. */
export function emptyLine(text: string) {
  return html`<p class="content-empty" data-empty>${text}</p>`;
}
