// The article card of the news, event and training lists: picture, title and "Read more"; and the
// other pieces several content screens show alike.
import { html, nothing } from 'lit-html';
import { readText } from '../core/read';
import { richText } from '../core/sanitize';
import type { Card } from './api';

export function articleCard(card: Card, onTap: () => void) {
  return html`<button type="button" class="card-button article-card" data-article-card=${readText(card.id)} @click=${onTap}>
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

/** A FAQ heading with its rich text: the introduction of the list, or one answer. */
export function faqText(title: string, content: unknown) {
  return html`<h1 class="faq__title" data-faq-title>${title}</h1>
    <div class="content-rich" data-faq-content>${richText(content)}</div>`;
}
