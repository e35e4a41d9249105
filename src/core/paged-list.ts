// The one paged list: lists that page by `limit`/`offset`/`total` (and `max_id` where the server
// sends it). The first page, a next page only while `offset` < `total`, one paging job at a time, the
// loading rows until the first answer and the empty line after it; a new page's rows are added to
// those drawn, which stay as they are. What differs from list to list is an option: what a refresh
// does, which paging members each page takes over, and each page's load reactions (token, success
// test, refusal, transport failure).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Envelope } from './api';
import { type LoadOptions, screenLoad, showings } from './loader';
import { ALL_PAGING, hasNextPage, type Paging, type PagingMember, takePaging } from './paging';
import { type InfiniteScroll, infiniteScroll } from './ui/infinite';
import { type PullHook, pullToRefresh } from './ui/pull';
import { nothingLoaded, skeletonRows } from './ui/skeleton';

/** Where a row came from: the first page, a later page, or a refresh. */
export type RowOrigin = 'first' | 'next' | 'refresh';

export type LoadReactions = Omit<LoadOptions, 'current' | 'what'>;

/**
 * What a pull does: fetch the entries newer than the newest known id and put them on top (paging
 * goes on where it was), or load the first page again and rebuild the list.
 */
export type RefreshRule =
  | {
      mode: 'newer';
      request: (newerThan: unknown) => Promise<Envelope>;
      label?: string;
      load?: LoadReactions;
    }
  | { mode: 'first'; label?: string };

export interface PagedListOptions<Item> {
  /** What the log lines of this list name. */
  name: string;
  listEl: HTMLElement;
  /** The scrolled element whose end asks for the next page. */
  scrollEl: HTMLElement;
  first: () => Promise<Envelope>;
  next: (paging: Paging) => Promise<Envelope>;
  read: (answer: Envelope) => Item[];
  row: (item: Item, origin: RowOrigin) => TemplateResult;
  /** The empty line drawn when the first page has no entries. */
  empty: () => TemplateResult;
  /** The paging members the first page sets (all four by default). */
  firstPaging?: PagingMember[];
  /** The paging members a later page replaces (all four by default). */
  nextPaging?: PagingMember[];
  /** The first page's reactions: by default the token stored, `checkErrorGlobal`, the reload prompt. */
  firstLoad?: LoadReactions;
  /** A later page's reactions: by default the token stored, a refusal and a lost page only logged. */
  nextLoad?: LoadReactions;
  refresh?: RefreshRule;
  /** Runs after a page's rows were drawn, with that page's entries. */
  onPage?: (items: Item[], origin: RowOrigin) => void;
  /** Loading rows until the first answer (on by default). */
  loadingRows?: boolean;
  /**
   * Draws each page's rows inside an element of this class, for a long list whose style skips the
   * pages out of view: the browser's layout, hit tests and visibility checks then count pages, not rows.
   */
  pageClass?: string;
}

export interface PagedList {
  /**
   * Forgets the list and loads its first page (a new showing: answers for an earlier one are
   * dropped). A screen calls it in `init` for a list loaded once, in `show` for one loaded per showing.
   * With `keepRows` the rows on screen stay until the new first page arrives, and stay for good if
   * it is refused or lost.
   */
  load(options?: { keepRows?: boolean }): void;
  destroy(): void;
}

const QUIET: LoadReactions = { refusal: 'silent', failure: 'silent' };

/** The nodes of a view drawn on their own, so that drawing them leaves what the list holds alone. */
function nodesOf(view: unknown): DocumentFragment {
  const fragment = document.createDocumentFragment();
  render(view, fragment);
  return fragment;
}

export function pagedList<Item>(options: PagedListOptions<Item>): PagedList {
  const { listEl, scrollEl } = options;
  const firstPaging = options.firstPaging ?? ALL_PAGING;
  const nextPaging = options.nextPaging ?? ALL_PAGING;
  const showing = showings(listEl);
  let current = showing.next();
  let paging: Paging = {};
  let newestId: unknown;
  /** How many rows the list holds now. */
  let rows = 0;
  let state: 'loading' | 'shown' | 'failed' = 'loading';

  const rowsOf = (items: Item[], origin: RowOrigin) => items.map((item) => options.row(item, origin));
  const { pageClass } = options;
  const pageOf = (view: TemplateResult[]) =>
    pageClass === undefined ? view : html`<div class=${pageClass}>${view}</div>`;

  /** Draws the list anew: its loading rows, nothing, the empty line or the first page's rows. */
  const draw = (view: TemplateResult[] = []) => {
    let shown: TemplateResult | TemplateResult[] | typeof nothing;
    if (state === 'loading') shown = options.loadingRows === false ? nothing : skeletonRows();
    else if (state === 'failed') shown = nothingLoaded(() => load());
    else if (view.length === 0) shown = options.empty();
    else shown = pageOf(view);
    rows = state === 'shown' ? view.length : 0;
    listEl.replaceChildren(nodesOf(shown));
  };

  /** Adds a page's rows at the end (a next page) or on top (newer entries); drawn rows stay as they are. */
  const add = (items: Item[], origin: RowOrigin) => {
    if (items.length === 0) return;
    const view = rowsOf(items, origin);
    if (rows === 0) {
      draw(view);
      return;
    }
    const nodes = nodesOf(pageOf(view));
    if (origin === 'refresh') listEl.prepend(nodes);
    else listEl.append(nodes);
    rows += items.length;
  };

  const takeFirst = (answer: Envelope) => {
    paging = {};
    takePaging(paging, answer, firstPaging);
    newestId = paging.maxId;
    const items = options.read(answer);
    state = 'shown';
    draw(rowsOf(items, 'first'));
    options.onPage?.(items, 'first');
  };

  const loadFirst = (reactions: LoadReactions, mine: () => boolean): Promise<void> =>
    screenLoad(options.first, takeFirst, { ...reactions, current: mine, what: options.name });

  /**
   * Loads the first page with the loading rows up until its answer; a page refused or lost leaves
   * the note that nothing could be loaded. The reload prompt's OK starts it again, loading rows and all.
   */
  const start = (reactions: LoadReactions, keepRows = false): Promise<void> => {
    const mine = current;
    if (!keepRows) {
      state = 'loading';
      draw();
    }
    return screenLoad(options.first, takeFirst, {
      ...reactions,
      current: mine,
      retry: () => {
        if (mine()) void start(reactions);
      },
      what: options.name,
    }).then(() => {
      if (mine() && state === 'loading') {
        state = 'failed';
        draw();
      }
    });
  };

  const loadNext = (done: () => void) => {
    if (state !== 'shown' || !hasNextPage(paging)) {
      done();
      return;
    }
    const mine = current;
    void screenLoad(
      () => options.next({ ...paging }),
      (answer) => {
        takePaging(paging, answer, nextPaging);
        const items = options.read(answer);
        add(items, 'next');
        options.onPage?.(items, 'next');
      },
      { ...QUIET, ...options.nextLoad, current: mine, what: `next page of ${options.name}` },
    ).finally(done);
  };

  const refresh = (done: () => void) => {
    const rule = options.refresh;
    // Before the first page is on screen there is no newest entry to ask above: while it is on its
    // way a pull asks for nothing, and after it was refused or lost a pull loads it again.
    if (!rule || (rule.mode === 'newer' && state === 'loading')) {
      done();
      return;
    }
    const mine = current;
    if (rule.mode === 'first') {
      void loadFirst({ ...QUIET, ...options.firstLoad }, mine).finally(done);
      return;
    }
    if (state === 'failed') {
      void start({ ...QUIET, ...options.firstLoad }).finally(done);
      return;
    }
    void screenLoad(
      () => rule.request(newestId),
      (answer) => {
        if (answer.max_id !== undefined && answer.max_id !== null) newestId = answer.max_id;
        const items = options.read(answer);
        // Each newer entry goes on top in turn, so the list reads newest first.
        add([...items].reverse(), 'refresh');
        options.onPage?.(items, 'refresh');
      },
      { ...QUIET, ...rule.load, current: mine, what: `refresh of ${options.name}` },
    ).finally(done);
  };

  let feed: InfiniteScroll | undefined = infiniteScroll(scrollEl, loadNext);
  let pull: PullHook | undefined = options.refresh
    ? pullToRefresh(scrollEl, refresh, { label: options.refresh.label })
    : undefined;

  const load = ({ keepRows = false } = {}) => {
    current = showing.next();
    const keeping = keepRows && state === 'shown';
    if (!keeping) paging = {};
    // A paging job of the earlier showing may still run: a fresh scroll watcher is not held by it.
    feed?.destroy();
    feed = infiniteScroll(scrollEl, loadNext);
    void start({ ...options.firstLoad, failure: options.firstLoad?.failure ?? 'reload' }, keeping);
  };

  return {
    load,
    destroy() {
      current = showing.next();
      feed?.destroy();
      pull?.destroy();
      feed = undefined;
      pull = undefined;
    },
  };
}
