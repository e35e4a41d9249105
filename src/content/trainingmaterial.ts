// "How to DAXO": the training material, one unpaged list of cards.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows, whileLoading } from '../core/ui/skeleton';
import { tapGuard } from '../core/ui/tap-guard';
import { getTrainingMaterial, readCards } from './api';
import { articleCard, emptyLine } from './cards';
import { openArticle } from './openers';
import './content.css';

/**
 * Shown by the fallback passed last to whileLoading, so it stands for an answer that was never
 * drawn. An answer that arrives with zero cards gets its own line in draw instead.
 */
const NO_DATA = 'No data';

/**
 * Strips all whitespace from the title, not just the ends: "Sales Kit 2" gives
 * how_to_daxo_readmore_SalesKit2. Case and punctuation stay as they are.
 */
function trainingLabel(title: string): string {
  return `how_to_daxo_readmore_${title.replace(/\s+/g, '')}`;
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
    // One guard serves all the cards of this screen, so it must be made here and not inside the
    // card callback, where each tap would get a fresh one.
    const guard = tapGuard();
    const draw = (answer: Parameters<typeof readCards>[0]) => {
      const cards = readCards(answer);
      render(
        cards.length === 0
          ? emptyLine('No How to Daxo')
          : cards.map((card) =>
              articleCard(card, () => {
                // Sent before and outside the guard, so a tap is reported even when the guard lets
                // no second opening through.
                ctrSend(trainingLabel(card.title));
                guard(() => openArticle(card.id, 'trainingMaterial'));
              }),
            ),
        listEl,
      );
    };
    // Until an answer is drawn the list says it has no data.
    void whileLoading(
      listEl,
      skeletonRows(),
      (again) =>
        screenLoad(getTrainingMaterial, draw, {
          current: onScreen(page),
          retry: again,
          what: 'training material',
        }),
      () => emptyLine(NO_DATA),
    );
  },
});
