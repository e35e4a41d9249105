// The member's orders, page by page with pull-to-refresh; a tapped order opens its detail.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen } from '../core/loader';
import { resetPage } from '../core/nav';
import { type PagedList, pagedList } from '../core/paged-list';
import { defineScreen } from '../core/ui/navigator';
import {
  getDataTransactionHistory,
  getTransactionHistoryPage,
  type OrderCard,
  type OrderLine,
  readOrders,
} from './api';
import { transaction_detail } from './transactionhistory-detail';
import './transactions.css';

/**
 * Quantity and price are joined into one string, giving a text such as "2 x Rp 15.000". The amount
 * at the end is `line.prize` as read, not a product worked out here.
 */
function lineRow(line: OrderLine) {
  return html`<div class="trx-line" data-trx-line>
    <img class="trx-line__image" src=${line.image} alt="" loading="lazy" />
    <div class="trx-line__body">
      <span class="trx-line__name" data-line-name>${line.name}</span>
      <span class="trx-line__qty" data-line-qty>${`${line.qty} x Rp ${line.prizeSingle}`}</span>
    </div>
    <strong class="trx-line__amount" data-line-amount>${`Rp. ${line.prize}`}</strong>
  </div>`;
}

/**
 * A `div` with the button role gets no click from the keyboard, so Enter and the space bar are
 * handled by hand. An order without an id gets an empty `data-order`.
 */
function orderCard(order: OrderCard, open: () => void) {
  return html`<div class="trx-card" role="button" tabindex="0" data-order=${String(order.id ?? '')}
    @click=${open} @keydown=${(event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') open();
    }}>
    <h2 class="trx-card__code" data-order-code>${`Transaction ${order.code}`}</h2>
    <div class="trx-card__meta">
      <span data-order-date>${order.date}</span>
      <span class="trx-card__status" data-order-status>${order.statusName}</span>
    </div>
    ${order.lines.map(lineRow)}
  </div>`;
}

/**
 * Ties a paged list to the elements of this one page and starts the first load. The caller owns
 * the returned list and has to destroy it.
 */
function createHistory(page: HTMLElement): PagedList {
  // Made once per page and handed to each detail request, so a detail that arrives after the
  // member has left the list is not shown.
  const current = onScreen(page);
  const list = pagedList<OrderCard>({
    name: 'the transaction history',
    listEl: page.querySelector<HTMLElement>('[data-list]')!,
    scrollEl: page.querySelector<HTMLElement>('.page__content')!,
    first: getDataTransactionHistory,
    next: getTransactionHistoryPage,
    read: readOrders,
    row: (order) => orderCard(order, () => void transaction_detail(order.id, current)),
    empty: () => html`<p class="shop-empty" data-empty>No transaction</p>`,
    nextPaging: ['limit', 'offset'],
    // The first page and a refresh keep their answer's token; later pages store it.
    firstLoad: { token: 'never', refusal: 'checkErrorGlobal', failure: 'reload' },
    nextLoad: { token: 'always', refusal: 'checkErrorGlobal', failure: 'silent' },
    refresh: { mode: 'first', label: 'Pull to refresh' },
  });
  // Started here because the screen's `init` only stores the list and does not load it.
  list.load();
  return list;
}

/**
 * `init` and `destroy` have only the page element in common, so the list is looked up by it. Weak
 * keys let a removed page be collected together with its list.
 */
const histories = new WeakMap<HTMLElement, PagedList>();

export default defineScreen({
  id: 'transactionhistory',
  // Back is overridden to reset to the profile page, wherever the member came from.
  template: () => html`${toolbar({
    back: true,
    onBack: () => void resetPage('profile'),
    bell: true,
    cart: true,
  })}
    <div class="page__content transactions">
      <h1 class="shop-heading">Transaction History</h1>
      <div class="transactions__list" data-list="transactions"></div>
    </div>`,
  init(page) {
    set_header();
    histories.set(page, createHistory(page));
  },
  destroy(page) {
    // Does nothing for a page whose `init` failed before a list was stored.
    histories.get(page)?.destroy();
  },
});
