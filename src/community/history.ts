// The money history: the banner with the three totals, and the incentive and cash-out lists of its
// two tab pages, all filled from one answer that is used without looking at `success`.
import { html } from 'lit-html';
import { trackTabTaps } from '../analytics/tab-labels';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { readRecord, readText } from '../core/read';
import { defineScreen } from '../core/ui/navigator';
import { getMoneyHistory } from './api';
import { moneyHistory } from './history-list';
import './community.css';

/**
 * The pairs tie each placeholder in the template to the member of `user` whose text fills it. A
 * placeholder that is not in the page is skipped, so the others are still filled.
 */
function fillBanner(page: HTMLElement, user: Record<string, unknown>): void {
  for (const [selector, member] of [
    ['[data-money-in]', 'money_in_format'],
    ['[data-money-out]', 'money_out_format'],
    ['[data-balance]', 'balance_format'],
  ] as const) {
    const el = page.querySelector(selector);
    if (el) el.textContent = readText(user[member]);
  }
}

function load(page: HTMLElement): void {
  const history = moneyHistory(page);
  // A retry runs this whole function again, so the lists go back to their loading state before the
  // next request is sent.
  const again = () => load(page);
  history.loading(again);
  void screenLoad(
    getMoneyHistory,
    (answer) => {
      // Without a data record nothing is filled: the banner keeps its zeros and the lists are left
      // to `drewNothing`.
      const data = readRecord(answer.data);
      if (!data) return;
      const user = readRecord(data.user);
      // The banner depends on the user record but the lists do not, so an answer without `user`
      // still fills them.
      if (user) fillBanner(page, user);
      history.fill(data);
    },
    { token: 'never', success: 'none', current: onScreen(page), retry: again, what: 'the money history' },
  ).then(() => history.drewNothing());
}

export default defineScreen({
  id: 'history',
  // The zeros written in the banner stay on screen until an answer with a user record replaces
  // them.
  template: () => html`${toolbar({
    title: 'History',
    back: true,
    extra: html`<div class="segment" data-tab-buttons></div>`,
  })}
    <section class="money-banner">
      <span class="money-banner__label">Incentive</span>
      <strong class="money-banner__total" data-money-in>0 k</strong>
      <div class="money-banner__row">
        <span class="money-banner__figure"><strong data-money-out>0 K</strong><span>Total Cashout</span></span>
        <span class="money-banner__figure"><strong data-balance>0 K</strong><span>Pending Balance</span></span>
      </div>
    </section>
    <div class="tab-pages" data-tab-pages></div>`,
  tabs: { pages: ['history-incentive', 'history-cashout'], labels: ['Incentive History', 'Cashout History'] },
  init(page) {
    // The keys have to match the page ids in `tabs.pages` above.
    trackTabTaps(page, { 'history-incentive': 'incentive', 'history-cashout': 'cashout' });
    set_header();
    load(page);
  },
});
