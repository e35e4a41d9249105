// "How to DAXO": the training material, one unpaged list of cards.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { storeToken } from '../core/token';
import { defineScreen } from '../core/ui/navigator';
import { getTrainingMaterial, readCards, succeeded } from './api';
import { articleCard, emptyLine } from './cards';
import { openArticle } from './openers';
import { type Tap, tapGate } from './taps';
import './content.css';

function trainingLabel(title: string): string {
  return `how_to_daxo_readmore_${title.replace(/\s+/g, '')}`;
}

function load(page: HTMLElement, listEl: HTMLElement, tap: Tap): void {
  getTrainingMaterial().then(
    (answer) => {
      storeToken(answer);
      if (!succeeded(answer)) {
        checkErrorGlobal(answer);
        return;
      }
      const cards = readCards(answer);
      render(
        cards.length === 0
          ? emptyLine('No How to Daxo')
          : cards.map((card) =>
              articleCard(card, () =>
                tap(() => {
                  ctrSend(trainingLabel(card.title));
                  return openArticle(card.id, 'trainingMaterial');
                }),
              ),
            ),
        listEl,
      );
    },
    () => reloadPrompt(() => load(page, listEl, tap), page),
  );
}

export default defineScreen({
  id: 'trainingmaterial',
  template:
    () => html`${toolbar({ title: 'How to DAXO', back: true, bell: true, cart: true, cartGlobal: true })}
    <div class="page__content article-list">
      <div class="article-list__items" data-list="trainingmaterial"></div>
    </div>`,
  init(page) {
    set_header();
    const listEl = page.querySelector<HTMLElement>('[data-list]')!;
    render(emptyLine('No data'), listEl);
    load(page, listEl, tapGate());
  },
});
