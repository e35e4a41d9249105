// The news and event lists, the two tab pages of `ne`: a first page, next pages while the server
// has more, and pull-to-refresh for newer articles. Each list keeps its own paging state.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { set_header } from '../core/header';
import { type PagedList, pagedList } from '../core/paged-list';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import { type ArticleList, getArticleList, getArticleNextPage, getNewerArticles, readCards } from './api';
import { articleCard, emptyLine } from './cards';
import { openArticle } from './openers';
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

const lists = new WeakMap<HTMLElement, PagedList>();

function createList(page: HTMLElement, config: ArticleListConfig): PagedList {
  const guard = tapGuard();
  return pagedList({
    name: config.id,
    listEl: page.querySelector<HTMLElement>('[data-list]')!,
    scrollEl: page.querySelector<HTMLElement>('.page__content')!,
    first: () => getArticleList(config.path),
    next: (paging) => getArticleNextPage(config.path, paging),
    read: readCards,
    row: (card, origin) =>
      articleCard(card, () => {
        if (origin === 'first') ctrSend(config.label);
        guard(() => openArticle(card.id, config.type));
      }),
    empty: () => emptyLine(config.empty),
    refresh: {
      mode: 'newer',
      label: 'Pull to refresh',
      request: (newerThan) => getNewerArticles(config.path, newerThan),
    },
  });
}

export function articleListScreen(config: ArticleListConfig) {
  return defineScreen({
    id: config.id,
    template: () => html`<div class="page__content article-list">
      <div class="article-list__items" data-list=${config.id}></div>
    </div>`,
    init(page) {
      set_header();
      const list = createList(page, config);
      lists.set(page, list);
      list.load();
    },
    destroy(page) {
      lists.get(page)?.destroy();
    },
  });
}
