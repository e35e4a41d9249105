/*
 * Drives a paged list inside a booted app and checks which rows are drawn, which requests go out
 * and with what paging. A test builds its list with makeList, calls load, lets the work settle,
 * then scrolls or pulls and reads the rows back from their data attributes. Answers come at once
 * from canned pages, or from a deferred promise where the moment of arrival matters. The booted
 * app is held in one shared variable and torn down after each test. Two small groups check the
 * paging arithmetic alone, without booting anything.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';
import type { Envelope } from './api';
import { type PagedListOptions, pagedList } from './paged-list';
import { hasNextPage, type Paging, takePaging } from './paging';

/**
 * Set by makeList. The tests of hasNextPage and takePaging never call it, hence the optional call
 * in the teardown.
 */
let h: Harness;
afterEach(() => h?.teardown());

type Item = { id: number };

/** An answer that the test hands out when it likes. */
function deferred() {
  // A placeholder so the variable has a value from the start; the promise's executor runs
  // synchronously and replaces it before deferred returns.
  let answer: (value: Envelope | Error) => void = () => {};
  const promise = new Promise<Envelope>((resolve, reject) => {
    // Handing in an Error rejects the promise, which the list sees as a transport failure; any
    // other value is an answer, including a refusal with success 0.
    answer = (value) => (value instanceof Error ? reject(value) : resolve(value));
  });
  return { promise, answer };
}

/**
 * Builds a passing answer with one entry per id. Paging members go beside data at the top level,
 * and a page built without them leaves the list with no offset or total, so it asks for no further
 * page.
 */
const page = (ids: number[], paging: Record<string, unknown> = {}): Envelope => ({
  success: 1,
  data: ids.map((id) => ({ id })),
  ...paging,
});

/**
 * Boots the app and builds a list whose options a test can override. With the defaults the first
 * page holds 1 and 2 with offset 2 of total 4, and the one later page holds 3 and 4 and ends the
 * list.
 */
async function makeList(options: Partial<PagedListOptions<Item>> = {}) {
  h = await bootApp({ routes: (api) => api.on('POST', '/check-login', 'hang') });
  const scrollEl = document.createElement('div');
  const listEl = document.createElement('div');
  scrollEl.append(listEl);
  document.body.append(scrollEl);
  const first = vi.fn(() => Promise.resolve(page([1, 2], { max_id: 9, limit: 2, offset: 2, total: 4 })));
  const next = vi.fn(
    options.next ?? ((_paging: Paging) => Promise.resolve(page([3, 4], { offset: 4, total: 4 }))),
  );
  // The options are spread over the defaults, but next comes last so that the returned spy is the
  // one the list calls. An overridden first is not the returned first spy, so such tests keep
  // their own reference.
  const list = pagedList<Item>({
    name: 'test list',
    listEl,
    scrollEl,
    first,
    read: (answer) => (answer.data as Item[]) ?? [],
    // The id and origin are written into data attributes, which is how rows and origins read the
    // drawn list back, as strings.
    row: (item, origin) => html`<p data-row=${item.id} data-origin=${origin}>${item.id}</p>`,
    empty: () => html`<p data-empty>Nothing here</p>`,
    ...options,
    next,
  });
  const rows = () => Array.from(listEl.querySelectorAll<HTMLElement>('[data-row]'), (el) => el.dataset.row);
  const origins = () =>
    Array.from(listEl.querySelectorAll<HTMLElement>('[data-row]'), (el) => el.dataset.origin);
  const scroll = async () => {
    scrollEl.dispatchEvent(new Event('scroll'));
    await h.settle();
  };
  // One finger goes down at 100, moves to 300 and lifts, a downward drag of 200 pixels. The
  // touchend carries an empty touch list, as no finger is left on the screen.
  const pull = async () => {
    const touch = (type: string, y?: number) => {
      const touches = y === undefined ? [] : [new Touch({ identifier: 1, target: scrollEl, clientY: y })];
      scrollEl.dispatchEvent(new TouchEvent(type, { touches, cancelable: true, bubbles: true }));
    };
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend');
    await h.settle();
  };
  return { list, listEl, first, next, rows, origins, scroll, pull };
}

describe('hasNextPage', () => {
  // Offset and total come from the server unchecked, so digit strings count as numbers. An offset
  // at or past the total ends the list, and a missing or unreadable value means no next page
  // rather than an endless one.
  it.each<[unknown, unknown, boolean]>([
    [2, 5, true],
    ['2', '5', true],
    [5, 5, false],
    [6, 5, false],
    [undefined, 5, false],
    [2, undefined, false],
    ['two', 5, false],
  ])('offset %j, total %j: %s', (offset, total, more) => {
    expect(hasNextPage({ offset, total })).toBe(more);
  });
});

describe('takePaging', () => {
  it('takes only the members it is told, and keeps a value the answer lacks or nulls', () => {
    const paging: Paging = { maxId: 9, limit: 2, offset: 2, total: 4 };
    // Only limit and offset are named, so max_id 20 and total 8 are passed over; limit becomes 3,
    // while the null offset leaves the held 2 in place.
    takePaging(paging, { max_id: 20, limit: 3, offset: null, total: 8 }, ['limit', 'offset']);
    expect(paging).toEqual({ maxId: 9, limit: 3, offset: 2, total: 4 });
  });
});

describe('pagedList', () => {
  it('shows the loading rows until the first answer, then its rows', async () => {
    const first = deferred();
    const l = await makeList({ first: () => first.promise });
    l.list.load();
    // load draws the loading rows synchronously, so they can be checked without settling first.
    expect(l.listEl.querySelector('[data-loading]')).not.toBeNull();
    first.answer(page([1, 2]));
    await h.settle();
    expect(l.listEl.querySelector('[data-loading]')).toBeNull();
    expect(l.rows()).toEqual(['1', '2']);
    expect(l.origins()).toEqual(['first', 'first']);
  });

  // The last column also tells the cases apart: a text means the empty line and no alert, null
  // means the refusal alert and the note that nothing could be loaded.
  it.each<[string, Envelope, string | null]>([
    ['an empty first page shows the empty line', page([]), 'Nothing here'],
    [
      'a refused first page shows no empty line but that nothing could be loaded',
      { success: 0, message: 'No' },
      null,
    ],
  ])('%s', async (_name, answer, empty) => {
    const l = await makeList({ first: () => Promise.resolve(answer) });
    l.list.load();
    await h.settle();
    expect(l.listEl.querySelector('[data-loading]')).toBeNull();
    expect(l.listEl.querySelector('[data-empty]')?.textContent ?? null).toBe(empty);
    // Both sides are booleans: the note must be absent exactly when the empty line is expected.
    expect(l.listEl.querySelector('[data-nothing-loaded]') === null).toBe(empty !== null);
    expect(h.alert()?.message ?? null).toBe(empty === null ? 'No' : null);
  });

  it('a lost first page left after Cancel says nothing could be loaded; "Try again" loads it with the loading rows', async () => {
    const again = deferred();
    // The first request is lost and every later one gets the deferred answer, so the loading rows
    // of the second try can be seen before it arrives.
    const first = vi
      .fn<() => Promise<Envelope>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockReturnValue(again.promise);
    const l = await makeList({ first });
    l.list.load();
    await h.settle();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    // Cancel does not run the retry, so the list stays in its failed state with the note and its
    // button.
    await h.answerAlert('Cancel');
    expect(l.listEl.querySelector('[data-nothing-loaded] p')?.textContent).toBe('Nothing could be loaded.');
    l.listEl.querySelector<HTMLButtonElement>('[data-load-again]')!.click();
    await h.settle();
    expect(l.listEl.querySelector('[data-loading]')).not.toBeNull();
    again.answer(page([1]));
    await h.settle();
    expect([l.rows(), l.listEl.querySelector('[data-nothing-loaded]')]).toEqual([['1'], null]);
  });

  it('asks for the next page with the paging it holds, and then no more once offset reaches total', async () => {
    const l = await makeList();
    l.list.load();
    await h.settle();
    await l.scroll();
    // The list passes a copy of its paging. The spy keeps a reference to its argument, so without
    // the copy this would see the offset 4 that the answer wrote afterwards.
    expect(l.next).toHaveBeenCalledExactlyOnceWith({ maxId: 9, limit: 2, offset: 2, total: 4 });
    expect(l.rows()).toEqual(['1', '2', '3', '4']);
    expect(l.origins()).toEqual(['first', 'first', 'next', 'next']);
    // The offset is now 4 of 4, so this scroll finds no next page and sends nothing.
    await l.scroll();
    expect(l.next).toHaveBeenCalledTimes(1);
  });

  it('adds a later page and newer entries beside the drawn rows, which stay the same nodes, drawn once', async () => {
    const request = vi.fn((_newest: unknown) => Promise.resolve(page([7], { max_id: 12 })));
    // A spy as the row template shows how often each entry is rendered, which the finished DOM
    // could not tell.
    const row = vi.fn((item: Item) => html`<p data-row=${item.id}>${item.id}</p>`);
    const l = await makeList({ row, refresh: { mode: 'newer', request } });
    l.list.load();
    await h.settle();
    const drawn = Array.from(l.listEl.querySelectorAll('[data-row]'));
    await l.scroll();
    await l.pull();
    expect(l.rows()).toEqual(['7', '1', '2', '3', '4']);
    const now = Array.from(l.listEl.querySelectorAll('[data-row]'));
    // toEqual compares nodes by their structure; the identity check after it proves they are the
    // very same elements and were not redrawn.
    expect(now.slice(1, 3)).toEqual(drawn);
    expect(now.slice(1, 3).every((el, i) => el === drawn[i])).toBe(true);
    // Each id appears once, in the order the pages came: first page, next page, then the newer
    // entry, although 7 stands on top in the list.
    expect(row.mock.calls.map(([item]) => item.id)).toEqual([1, 2, 3, 4, 7]);
  });

  it('with a page class, puts each page’s rows in a block of their own, and the loading rows and the empty line in none', async () => {
    const request = vi.fn((_newest: unknown) => Promise.resolve(page([7], { max_id: 12 })));
    const pending = deferred();
    const l = await makeList({
      pageClass: 'block',
      first: vi.fn().mockReturnValueOnce(pending.promise).mockResolvedValue(page([])),
      refresh: { mode: 'newer', request },
    });
    // Describes each direct child of the list: a page block becomes the ids of its rows, the empty
    // line its attribute value, and anything else counts as a loading row.
    const blocks = () =>
      Array.from(l.listEl.children, (el) =>
        el.className === 'block'
          ? Array.from(el.children, (row) => (row as HTMLElement).dataset.row)
          : (el.getAttribute('data-empty') ?? 'loading'),
      );
    l.list.load();
    await h.settle();
    // Compared as a set because the number of loading rows does not matter here, only that none of
    // them sits in a block.
    expect(new Set(blocks())).toEqual(new Set(['loading']));
    pending.answer(page([1, 2], { max_id: 9, limit: 2, offset: 2, total: 4 }));
    await h.settle();
    const firstBlock = l.listEl.firstElementChild;
    await l.scroll();
    await l.pull();
    expect(blocks()).toEqual([['7'], ['1', '2'], ['3', '4']]);
    // The refresh put its own block in front, so the first page's block moved to index 1 and must
    // still be the same element.
    expect(l.listEl.children[1]).toBe(firstBlock);
    l.list.load();
    await h.settle();
    // The second load gets a page without entries, which replaces all three blocks by the empty
    // line alone.
    expect(blocks()).toEqual(['']);
  });

  it('runs one paging job at a time, and the next scroll after it asks again', async () => {
    const pending = deferred();
    const l = await makeList({
      first: () => Promise.resolve(page([1], { offset: 1, total: 9 })),
      next: vi.fn(() => pending.promise),
    });
    l.list.load();
    await h.settle();
    await l.scroll();
    // The first scroll's request is still pending, so this one must not start a second job.
    await l.scroll();
    expect(l.next).toHaveBeenCalledTimes(1);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Later pages are quiet by default: the loss brings up no prompt, only one log line, and the
    // job ends so that the next scroll may ask again.
    pending.answer(new TypeError('Failed to fetch'));
    await h.settle();
    expect(h.alert()).toBeNull();
    expect(log).toHaveBeenCalledOnce();
    await l.scroll();
    expect(l.next).toHaveBeenCalledTimes(2);
  });

  it('lets a later page replace only the paging members it names', async () => {
    // The answer sends all four members, with 50 and 99 as values that would show up in the second
    // request if max_id or total were taken over.
    const next = vi.fn((_paging: Paging) =>
      Promise.resolve(page([3], { max_id: 50, limit: 1, offset: 3, total: 99 })),
    );
    const l = await makeList({ next, nextPaging: ['limit', 'offset'] });
    l.list.load();
    await h.settle();
    await l.scroll();
    await l.scroll();
    // Offset 3 is below the kept total 4, so a second request goes out; limit and offset are from
    // the last page, maxId and total still from the first.
    expect(next.mock.calls[1]?.[0]).toEqual({ maxId: 9, limit: 1, offset: 3, total: 4 });
  });

  // The list's nextLoad is laid over the quiet defaults, so naming a refusal reaction changes that
  // one and leaves the rest as they were.
  it.each<[string, PagedListOptions<Item>['nextLoad'], string | null]>([
    ['is silent by default', undefined, null],
    ['goes to checkErrorGlobal when asked', { refusal: 'checkErrorGlobal' }, 'Refused'],
  ])('a refused next page %s', async (_name, nextLoad, shown) => {
    const l = await makeList({ next: () => Promise.resolve({ success: 0, message: 'Refused' }), nextLoad });
    l.list.load();
    await h.settle();
    await l.scroll();
    expect(h.alert()?.message ?? null).toBe(shown);
    expect(l.rows()).toEqual(['1', '2']);
  });

  it('puts newer entries on top on a pull, the last received first, and pages on where it was', async () => {
    const request = vi.fn((_newest: unknown) => Promise.resolve(page([7, 8], { max_id: 12 })));
    const l = await makeList({ refresh: { mode: 'newer', request, label: 'Pull to refresh' } });
    l.list.load();
    await h.settle();
    await l.pull();
    expect(request).toHaveBeenLastCalledWith(9);
    // The answer lists 7 before 8; the list reverses the entries before putting them on top, so 8
    // leads.
    expect(l.rows()).toEqual(['8', '7', '1', '2']);
    expect(l.origins()).toEqual(['refresh', 'refresh', 'first', 'first']);
    await l.pull();
    // The first pull's max_id 12 became the newest known id, so the second asks above 12 instead
    // of 9.
    expect(request).toHaveBeenLastCalledWith(12);
    await l.scroll();
    // The newest id is held apart from the paging, so two refreshes leave maxId at 9 and the
    // offset at 2 for the next page.
    expect(l.next).toHaveBeenCalledExactlyOnceWith({ maxId: 9, limit: 2, offset: 2, total: 4 });
  });

  it.each<[string, Envelope | Error]>([
    ['refused', { success: 0, message: 'No' }],
    ['lost', new TypeError('Failed to fetch')],
  ])('a pull for newer entries after a %s first page loads the first page again', async (_name, failed) => {
    const first = vi
      .fn()
      .mockImplementationOnce(() =>
        failed instanceof Error ? Promise.reject(failed) : Promise.resolve(failed),
      )
      .mockResolvedValue(page([1, 2], { max_id: 9, limit: 2, offset: 2, total: 4 }));
    const request = vi.fn((_newest: unknown) => Promise.resolve(page([7], { max_id: 12 })));
    const l = await makeList({ first, refresh: { mode: 'newer', request } });
    l.list.load();
    await h.settle();
    // A lost page leaves the reload prompt, where OK would load again at once, so Cancel is
    // chosen; a refusal leaves a plain alert that OK closes.
    await h.answerAlert(failed instanceof Error ? 'Cancel' : 'OK');
    await l.pull();
    // Without a first page there is no newest id to ask above, so the pull repeats the first
    // request instead.
    expect(request).not.toHaveBeenCalled();
    expect(l.rows()).toEqual(['1', '2']);
    await l.pull();
    // The reloaded first page set the newest id to 9, so pulls now work as usual.
    expect(request).toHaveBeenCalledExactlyOnceWith(9);
    await l.scroll();
    expect(l.rows()).toEqual(['7', '1', '2', '3', '4']);
  });

  it('a pull for newer entries while the first page is on its way asks nothing', async () => {
    const pending = deferred();
    const request = vi.fn((_newest: unknown) => Promise.resolve(page([7], { max_id: 12 })));
    const l = await makeList({ first: () => pending.promise, refresh: { mode: 'newer', request } });
    l.list.load();
    // The first page is still pending, so the pull ends at once without a request, and it is not
    // made up for when the page arrives.
    await l.pull();
    pending.answer(page([1, 2], { max_id: 9 }));
    await h.settle();
    expect(request).not.toHaveBeenCalled();
    expect(l.rows()).toEqual(['1', '2']);
  });

  it('the reload prompt’s OK on a lost first page shows the loading rows again until the answer', async () => {
    const again = deferred();
    const first = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockReturnValueOnce(again.promise);
    const l = await makeList({ first });
    l.list.load();
    await h.settle();
    expect(l.listEl.querySelector('[data-loading]')).toBeNull();
    await h.answerAlert('OK');
    // The retry runs the whole start again, not just the request, which is what brings the loading
    // rows back before the answer.
    expect(l.listEl.querySelector('[data-loading]')).not.toBeNull();
    again.answer(page([1, 2]));
    await h.settle();
    expect([l.listEl.querySelector('[data-loading]'), l.rows()]).toEqual([null, ['1', '2']]);
  });

  it('rebuilds the list from its first page on a pull when the refresh loads the first page', async () => {
    const first = vi
      .fn()
      .mockResolvedValueOnce(page([1, 2], { offset: 2, total: 4 }))
      .mockResolvedValueOnce(page([5], { offset: 1, total: 1 }));
    const l = await makeList({ first, refresh: { mode: 'first' } });
    l.list.load();
    await h.settle();
    await l.pull();
    expect(l.rows()).toEqual(['5']);
    await l.scroll();
    expect(l.next).not.toHaveBeenCalled();
  });

  it('drops the answers of an earlier showing when it is loaded again', async () => {
    const early = deferred();
    const first = vi
      .fn()
      .mockReturnValueOnce(early.promise)
      .mockResolvedValueOnce(page([3]));
    const l = await makeList({ first });
    l.list.load();
    // The second load starts a new showing, after which the first request's answer no longer
    // counts as current.
    l.list.load();
    await h.settle();
    // The old answer arrives last, when the newer page is already drawn; without the showing check
    // it would overwrite row 3 with 1 and 2.
    early.answer(page([1, 2]));
    await h.settle();
    expect(l.rows()).toEqual(['3']);
  });

  it('hands each page’s entries to onPage with their origin', async () => {
    const onPage = vi.fn();
    const l = await makeList({ onPage });
    l.list.load();
    await h.settle();
    await l.scroll();
    // The entries arrive as read from the answer, one call per page, and a later call holds only
    // its own page, not the whole list.
    expect(onPage.mock.calls).toEqual([
      [[{ id: 1 }, { id: 2 }], 'first'],
      [[{ id: 3 }, { id: 4 }], 'next'],
    ]);
  });
});
