// The news and event lists, the two tab pages of `ne`: a first page, next pages while the server
// has more, and pull-to-refresh for newer articles. Each list keeps its own paging state.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { ctrSend } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { checkErrorGlobal, reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { logFailure } from '../core/log';
import { storeToken } from '../core/token';
import { infiniteScroll } from '../core/ui/infinite';
import { defineScreen } from '../core/ui/navigator';
import { pullToRefresh } from '../core/ui/pull';
import {
  type ArticleList,
  type Card,
  getArticleList,
  getArticleNextPage,
  getNewerArticles,
  hasNextPage,
  type Paging,
  readCards,
  succeeded,
  takePaging,
} from './api';
import { articleCard, emptyLine } from './cards';
import { openArticle } from './openers';
import { tapGate } from './taps';
import './content.css';

interface ArticleListConfig {
  id: 'news' | 'event';
  path: ArticleList;
  /** The article type handed to `article_detail`. */
  type: 'news' | 'event';
  /** Sent by a tap on a card of the first page. */
  label: string;
  empty: string;
}

interface Entry {
  key: number;
  card: Card;
  tracked: boolean;
}

function createList(page: HTMLElement, config: ArticleListConfig): void {
  const scrollEl = page.querySelector<HTMLElement>('.page__content')!;
  const listEl = page.querySelector<HTMLElement>('[data-list]')!;
  const paging: Paging & { newMaxId?: unknown } = {};
  let entries: Entry[] = [];
  let keys = 0;
  let emptyShown = false;

  const entry = (card: Card, tracked: boolean): Entry => ({ key: ++keys, card, tracked });
  const tap = tapGate();

  const open = (item: Entry) =>
    tap(() => {
      if (item.tracked) ctrSend(config.label);
      return openArticle(item.card.id, config.type);
    });

  const draw = () =>
    render(
      emptyShown && entries.length === 0
        ? emptyLine(config.empty)
        : repeat(
            entries,
            (item) => item.key,
            (item) => articleCard(item.card, () => open(item)),
          ),
      listEl,
    );

  const loadFirst = () => {
    getArticleList(config.path).then(
      (answer) => {
        storeToken(answer);
        if (!succeeded(answer)) {
          checkErrorGlobal(answer);
          return;
        }
        for (const key of Object.keys(paging) as Array<keyof typeof paging>) delete paging[key];
        takePaging(paging, answer, ['maxId', 'limit', 'offset', 'total']);
        paging.newMaxId = paging.maxId;
        entries = readCards(answer).map((card) => entry(card, true));
        emptyShown = entries.length === 0;
        draw();
      },
      () => reloadPrompt(loadFirst, page),
    );
  };

  const loadNext = (done: () => void) => {
    if (!hasNextPage(paging)) {
      done();
      return;
    }
    getArticleNextPage(config.path, paging)
      .then((answer: Envelope) => {
        storeToken(answer);
        if (!succeeded(answer)) return;
        takePaging(paging, answer, ['maxId', 'limit', 'offset', 'total']);
        entries = [...entries, ...readCards(answer).map((card) => entry(card, false))];
        draw();
      })
      .catch(logFailure(`next page of ${config.id}`))
      .finally(done);
  };

  // Paging goes on where it was: only the newest known id moves.
  const refresh = (done: () => void) => {
    getNewerArticles(config.path, paging.newMaxId)
      .then((answer: Envelope) => {
        storeToken(answer);
        if (!succeeded(answer)) return;
        if (answer.max_id !== undefined && answer.max_id !== null) paging.newMaxId = answer.max_id;
        const newer: Entry[] = [];
        for (const card of readCards(answer)) newer.unshift(entry(card, false));
        entries = [...newer, ...entries];
        draw();
      })
      .catch(logFailure(`refresh of ${config.id}`))
      .finally(done);
  };

  set_header();
  loadFirst();
  infiniteScroll(scrollEl, loadNext);
  pullToRefresh(scrollEl, refresh, { label: 'Pull to refresh' });
}

export function articleListScreen(config: ArticleListConfig) {
  return defineScreen({
    id: config.id,
    template: () => html`<div class="page__content article-list">
      <div class="article-list__items" data-list=${config.id}></div>
    </div>`,
    init(page) {
      createList(page, config);
    },
  });
}
