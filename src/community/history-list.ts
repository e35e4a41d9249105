// The two lists of the money history. Both are filled from the host's one answer; each then pages
// on by its own "Load More", continuing its date grouping across pages.
import { html, render, type TemplateResult } from 'lit-html';
import { onScreen, screenLoad } from '../core/loader';
import { readRecord } from '../core/read';
import { type LoadMore, loadMoreButton } from '../core/ui/load-more';
import { defineScreen } from '../core/ui/navigator';
import { nothingLoaded, skeletonRows } from '../core/ui/skeleton';
import {
  getMoneyPage,
  type MoneyEntry,
  type MoneyList,
  type MoneyPaging,
  readMoneyGroups,
  readPagination,
} from './api';

const EMPTY_LINES: Record<MoneyList, string> = {
  incentive: 'No Incentive History',
  cashout: 'No Cashout History',
};

/** The amount as shown: the formatted amount without its last character, signed when above 0, and " K". */
function amountText(entry: Pick<MoneyEntry, 'money' | 'moneyFormat'>): string {
  // Only the plus sign is added here; a minus has to come with the formatted text. So 25 with
  // '25K' gives '+25 K', and -10 with '-10K' gives '-10 K'.
  return `${entry.money > 0 ? '+' : ''}${Array.from(entry.moneyFormat).slice(0, -1).join('')} K`;
}

function entryRow(entry: MoneyEntry): TemplateResult {
  // Zero is not positive, so a row of 0 takes the negative style.
  const positive = entry.money > 0;
  return html`<div class="money-row" data-money-row>
    <span class="money-row__text">
      <span class="money-row__title">Transaction</span>
      <span class="money-row__message" data-message>${entry.message}</span>
    </span>
    <strong class=${positive ? 'money-row__amount is-positive' : 'money-row__amount is-negative'} data-amount>${amountText(entry)}</strong>
  </div>`;
}

function hasMore(paging: MoneyPaging): boolean {
  // Number() lets numeric text compare as numbers. An undefined offset or total becomes NaN, the
  // comparison is then false and the button hides.
  return Number(paging.offset) < Number(paging.total);
}

interface MoneyListView {
  fill(section: Record<string, unknown>): void;
  /** The host's answer is on its way, or brought nothing to fill the list with. */
  waiting(again: (() => void) | null): void;
}

function moneyListView(page: HTMLElement, kind: MoneyList): MoneyListView {
  const listEl = page.querySelector<HTMLElement>('[data-list]')!;
  let rows: TemplateResult[] = [];
  let lastGroup: string | undefined;
  let offset: unknown;
  // The busy flag lives with this tab page, so it starts clear whenever the page is created.
  let more: LoadMore | undefined;

  const append = (entries: MoneyEntry[]) => {
    for (const entry of entries) {
      if (entry.group !== lastGroup) {
        rows.push(html`<h3 class="money-group" data-group>${entry.date}</h3>`);
        lastGroup = entry.group;
      }
      rows.push(entryRow(entry));
    }
    render(rows, listEl);
  };

  const takePaging = (paging: MoneyPaging | undefined) => {
    if (!paging) return;
    offset = paging.offset;
    more?.setMore(hasMore(paging));
  };

  more = loadMoreButton(page.querySelector<HTMLButtonElement>('[data-load-more]')!, (done) => {
    void screenLoad(
      () => getMoneyPage(kind, offset),
      (answer) => {
        const entries = readMoneyGroups(answer.data);
        if (!entries) return;
        takePaging(readPagination(answer.pagination));
        append(entries);
      },
      { success: 'none', failure: 'silent', current: onScreen(page), what: `the next ${kind} page` },
    ).finally(done);
  });
  more.setMore(false);

  return {
    waiting(again) {
      more?.setMore(false);
      render(again ? nothingLoaded(again) : skeletonRows(), listEl);
    },
    fill(section) {
      takePaging(readPagination(section.pagination));
      rows = [];
      lastGroup = undefined;
      const entries = readMoneyGroups(section.data);
      if (!entries || entries.length === 0) {
        render(html`<p class="community-empty" data-empty>${EMPTY_LINES[kind]}</p>`, listEl);
        return;
      }
      append(entries);
    },
  };
}

interface MoneyHistory {
  attach(kind: MoneyList, view: MoneyListView): void;
  /** The host's answer is on its way; `again` loads it again should it bring nothing. */
  loading(again: () => void): void;
  fill(data: Record<string, unknown>): void;
  /** The host's load ended without an answer to fill the lists with. */
  drewNothing(): void;
}

/**
 * Keyed weakly by the host element, so an entry does not keep a removed page in memory.
 */
const histories = new WeakMap<HTMLElement, MoneyHistory>();

/** The host's link to its two lists: an answer that arrives before a list exists waits for it. */
export function moneyHistory(host: HTMLElement): MoneyHistory {
  let history = histories.get(host);
  if (history) return history;
  const views = new Map<MoneyList, MoneyListView>();
  let answer: Record<string, unknown> | undefined;
  let again: () => void = () => {};
  let failed = false;
  const fillOne = (kind: MoneyList, view: MoneyListView) => {
    const section = answer && readRecord(answer[kind]);
    if (section) view.fill(section);
    else view.waiting(answer || failed ? again : null);
  };
  const fillAll = () => {
    for (const [kind, view] of views) fillOne(kind, view);
  };
  history = {
    attach(kind, view) {
      views.set(kind, view);
      fillOne(kind, view);
    },
    loading(loadAgain) {
      answer = undefined;
      again = loadAgain;
      failed = false;
      fillAll();
    },
    fill(data) {
      answer = data;
      fillAll();
    },
    drewNothing() {
      if (answer) return;
      failed = true;
      fillAll();
    },
  };
  histories.set(host, history);
  return history;
}

function hostOf(page: HTMLElement): HTMLElement {
  // The search starts at the parent because closest() tests the element itself first and could
  // return the list's own page. With no enclosing page, the list's page serves as host.
  return page.parentElement?.closest<HTMLElement>('section.page') ?? page;
}

function moneyListScreen(id: string, kind: MoneyList) {
  return defineScreen({
    id,
    template: () => html`<div class="page__content money-list" tabindex="0">
      <div class="money-list__items" data-list=${kind}></div>
      <button type="button" class="button button--outline button--block money-list__more" data-load-more hidden>Load More</button>
    </div>`,
    init(page) {
      moneyHistory(hostOf(page)).attach(kind, moneyListView(page, kind));
    },
  });
}

export const historyIncentive = moneyListScreen('history-incentive', 'incentive');
export const historyCashout = moneyListScreen('history-cashout', 'cashout');
