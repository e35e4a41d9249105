// Every change of the member's point balance, page by page, with pull-to-refresh: a refresh loads
// the first page again and rebuilds the list.
import { html, type TemplateResult } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { type PagedList, pagedList } from '../core/paged-list';
import { ownKey } from '../core/read';
import { defineScreen } from '../core/ui/navigator';
import { getDataPointHistory, getPointHistoryPage, type PointChange, readPointChanges } from './api';
import { emptyLine } from './cards';
import './rewards.css';

/**
 * Keys are matched exactly, case included: "mission" gives "Mission", while "Mission" gives no
 * word.
 */
const MODULE_WORDS: Record<string, string> = {
  transaction: 'Transaction',
  'rewards - DAXO': 'Reward',
  'rewards - TADA': 'Reward',
  mission: 'Mission',
};

/** The word for a change's origin; an origin not in the table has none. */
export function moduleWord(module: unknown): string {
  // The own-key test keeps names inherited from Object.prototype out, so an origin of
  // "constructor" gives an empty word instead of a function.
  return typeof module === 'string' && ownKey(MODULE_WORDS, module) ? MODULE_WORDS[module] : '';
}

/** A gain is written with "+" in the primary colour; zero and losses as they are, in red. */
function amount(change: PointChange): { text: string; gain: boolean } {
  // The number decides the sign and the colour, while the wording comes from pointText. A point of
  // 25 with the text "25" becomes "+25 Points", a text that already starts with "+" is not given a
  // second one, and 0 counts as no gain.
  const gain = change.point > 0;
  const text = gain && !change.pointText.startsWith('+') ? `+${change.pointText}` : change.pointText;
  return { text: `${text} Points`, gain };
}

function row(change: PointChange): TemplateResult {
  const { text, gain } = amount(change);
  return html`<div class="point-row" data-point-row>
    <span class="point-row__message" data-message>${change.message}</span>
    <span class="point-row__date" data-date>${change.date}</span>
    <span class="point-row__footer">
      <span class="point-row__module" data-module>${moduleWord(change.module)}</span>
      <span class=${`point-row__amount ${gain ? 'point-row__amount--gain' : 'point-row__amount--loss'}`}
        data-amount data-sign=${gain ? 'gain' : 'loss'}>${text}</span>
    </span>
  </div>`;
}

/**
 * Links a page element to its list so that destroy can find what init made; the weak keys do not
 * keep a removed page alive.
 */
const lists = new WeakMap<HTMLElement, PagedList>();

// The rows hold no control: the scrolled region itself takes the focus, so a keyboard can scroll it.
const HEADING = 'Point History';

export default defineScreen({
  id: 'pointhistory',
  template: () => html`${toolbar({ title: 'Points', back: true, bell: true, cart: true })}
    <div class="page__content point-history" tabindex="0" role="region" aria-label=${HEADING}>
      <h1 class="point-history__heading">${HEADING}</h1>
      <div class="point-history__list" data-list="points"></div>
    </div>`,
  init(page) {
    set_header();
    const listEl = page.querySelector<HTMLElement>('[data-list]');
    const scrollEl = page.querySelector<HTMLElement>('.page__content');
    if (!listEl || !scrollEl) return;
    const list = pagedList<PointChange>({
      name: 'point history',
      listEl,
      scrollEl,
      first: getDataPointHistory,
      next: getPointHistoryPage,
      read: readPointChanges,
      row,
      empty: () => emptyLine('No point'),
      nextPaging: ['limit', 'offset'],
      firstLoad: { token: 'never', success: 'truthy', refusal: 'checkErrorGlobal', failure: 'reload' },
      nextLoad: { token: 'always', success: 'truthy', refusal: 'checkErrorGlobal', failure: 'silent' },
      refresh: { mode: 'first', label: 'Pull to refresh' },
    });
    lists.set(page, list);
    list.load();
  },
  destroy(page) {
    lists.get(page)?.destroy();
    lists.delete(page);
  },
});
