/*
 * Drives the weekly and all-time rankings through the opened leaderboard screen, with a fake
 * server whose routes each test sets. `ranking` and `row` build the answers, `openBoard` opens the
 * screen on them, and the tests then tap, pick a week or answer an alert and read the visible page
 * and the requests sent. The weekly tab is in front at first, so the all-time tests tap "All Rank"
 * before they look. Routes tell a first page from a later one by the missing `offset` in the
 * query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { openAs, texts } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * Points fall as the rank grows, so rank 1 reads 999 and rank 2 reads 998; `extra` is spread last
 * and can override any field.
 */
const row = (rank: number, extra: Record<string, unknown> = {}) => ({
  rank,
  name: `Rank ${rank}`,
  image: `p${rank}.png`,
  image_full: `https://cdn.test/p${rank}.png`,
  point_format: `${1000 - rank}`,
  ...extra,
});

/**
 * Each id packs week, year and print date: the second one is asked for as
 * `week=51&year=2026&print=2026-12-14`.
 */
const weeks = {
  token: 'token-w',
  data: [
    { id: '50 - 2026 - 2026-12-07', name: 'Week 50' },
    { id: '51 - 2026 - 2026-12-14', name: 'Week 51' },
  ],
};

/**
 * `offset` is where the following page starts, not where this one began, so `ranking([1, 2], 2,
 * 4)` leaves two rows to load. Without `word` the answer has no `info`, and the line above the
 * list keeps its text.
 */
function ranking(ranks: number[], offset: number, total: number, word?: string) {
  return {
    token: `token-${offset}`,
    data: ranks.map((rank) => row(rank)),
    pagination: { offset, total, ...(word ? { info: { word } } : {}) },
  };
}

const openBoard = (routes: (api: FakeApi) => void) => openAs('2', 'leaderboard', routes);

describe('leaderboard-top', () => {
  it('reads "WEEK - | -" until the last week, preselected, is loaded; another week replaces the list', async () => {
    // Holds the resolver of the unanswered week request, so the screen can be read before any week
    // is known.
    let week: (value: unknown) => void = () => {};
    h = await openBoard((api) =>
      api
        .on('GET', '/leaderboard/get-week', () => new Promise((resolve) => (week = resolve)) as never)
        .on('GET', '/leaderboard/top', (r) =>
          r.query.week === '51'
            ? ranking([1, 2], 2, 4, 'WEEK 51 | 2026')
            : ranking([9], 1, 1, 'WEEK 50 | 2026'),
        ),
    );
    expect(h.text('[data-week-word]', h.visibleEl())).toBe('WEEK - | -');
    expect(h.text('.ranking__filter-label', h.visibleEl())).toBe('Filter:');
    week(weeks);
    await h.settle();
    const filter = h.$('[data-week-filter]', h.visibleEl()) as HTMLSelectElement;
    expect(filter.value).toBe('51 - 2026 - 2026-12-14');
    expect(h.api.sent('GET', '/leaderboard/top').map((r) => r.url.slice(r.url.indexOf('?')))).toEqual([
      '?week=51&year=2026&print=2026-12-14',
    ]);
    expect(h.text('[data-week-word]', h.visibleEl())).toBe('WEEK 51 | 2026');
    expect(texts(h, '[data-rank]')).toEqual(['1', '2']);
    expect(texts(h, '[data-points]')).toEqual(['999 Point', '998 Point']);
    // The latest answer's token is the one kept: `token-w` came with the weeks, `token-2` with the
    // ranking after them.
    expect(h.cookie('user_token')).toBe('token-2');
    const more = h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement;
    expect(more.hidden).toBe(false);
    filter.value = '50 - 2026 - 2026-12-07';
    // Setting `value` from code fires no event, so the change has to be sent by hand.
    filter.dispatchEvent(new Event('change'));
    // Between the switch and the new week's answer there is nothing to load more of.
    expect(more.hidden).toBe(true);
    await h.settle();
    expect(texts(h, '[data-name]')).toEqual(['Rank 9']);
    expect((h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement).hidden).toBe(true);
  });

  it('pages one page at a time against the first total; a lost page offers the reload prompt', async () => {
    let nextPages = 0;
    h = await openBoard((api) =>
      api.on('GET', '/leaderboard/get-week', weeks).on('GET', '/leaderboard/top', (r) => {
        if (r.query.offset === undefined) return ranking([1, 2], 2, 4);
        nextPages += 1;
        // The first next page is lost; the retry claims a total of 99, which must not bring the
        // button back.
        return nextPages === 1 ? 'network-error' : ranking([3, 4], 4, 99);
      }),
    );
    const more = h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement;
    more.click();
    // The second click falls while the first page request is still out and must not send another:
    // the two requests counted below are the lost one and its retry.
    more.click();
    await h.settle();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    expect(more.textContent).toBe('Load More');
    await h.answerAlert('OK');
    const pages = h.api.sent('GET', '/leaderboard/top').slice(1);
    expect(pages.map((r) => r.url.slice(r.url.indexOf('?')))).toEqual([
      '?week=51&year=2026&print=2026-12-14&offset=2',
      '?week=51&year=2026&print=2026-12-14&offset=2',
    ]);
    expect(texts(h, '[data-name]')).toEqual(['Rank 3', 'Rank 4']);
    // offset 4 reached the first page's total of 4, whatever this page says.
    expect(more.hidden).toBe(true);
  });

  it('an empty week list loads no ranking', async () => {
    h = await openBoard((api) => api.on('GET', '/leaderboard/get-week', { data: [] }));
    expect(h.api.sent('GET', '/leaderboard/top')).toEqual([]);
  });

  // Each case gives the first answer, the number of "Load More" taps and the texts left in the
  // list.
  it.each([
    ['an empty first page shows "No Top 10"', ranking([], 0, 0), 0, ['No Top 10']],
    ['an empty next page leaves the list empty, without "No Top 10"', ranking([1, 2], 2, 4), 1, []],
  ])('%s', async (_name, first, loadMore, shown) => {
    h = await openBoard((api) =>
      api
        .on('GET', '/leaderboard/get-week', weeks)
        .on('GET', '/leaderboard/top', (r) => (r.query.offset === undefined ? first : ranking([], 2, 4))),
    );
    for (let i = 0; i < loadMore; i++) await h.tap('text:Load More', h.visibleEl());
    expect(texts(h, '[data-list] > *')).toEqual(shown);
  });
});

describe('leaderboard-all', () => {
  it('appends pages, shows the default picture without `image`, and fails silently on a lost page', async () => {
    let nextPages = 0;
    // Rank 2 has a full picture address but an empty `image`, which shows that `image` decides
    // whether there is a picture.
    const first = [
      row(1),
      row(2, { image: '', image_full: 'https://cdn.test/x.png' }),
      row(3, { image: null }),
    ];
    h = await openBoard((api) =>
      api.on('GET', '/leaderboard/get-week', { data: [] }).on('GET', '/leaderboard/all', (r) => {
        if (r.query.offset === undefined) return { data: first, pagination: { offset: 3, total: 5 } };
        nextPages += 1;
        return nextPages === 1
          ? 'network-error'
          : { data: [row(4), row(5)], pagination: { offset: 5, total: 5 } };
      }),
    );
    await h.tap('text:All Rank');
    expect(h.labels()).toEqual(['all']);
    const pictures = Array.from(h.visibleEl().querySelectorAll('[data-picture]'), (img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual([
      'https://cdn.test/p1.png',
      'asset/avatar-default.svg',
      'asset/avatar-default.svg',
    ]);
    const more = h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement;
    // This page is lost, so the offset stays at 3 and the second tap asks for it again; then 5 of
    // 5 hides the button.
    await h.tap('text:Load More', h.visibleEl());
    expect(h.alert()).toBeNull();
    expect(texts(h, '[data-rank]')).toEqual(['1', '2', '3']);
    await h.tap('text:Load More', h.visibleEl());
    expect(texts(h, '[data-rank]')).toEqual(['1', '2', '3', '4', '5']);
    expect(more.hidden).toBe(true);
  });

  it('an empty ranking shows "No Leaderboard"', async () => {
    h = await openBoard((api) =>
      api
        .on('GET', '/leaderboard/get-week', { data: [] })
        .on('GET', '/leaderboard/all', { data: [], pagination: { offset: 0, total: 0 } }),
    );
    await h.tap('text:All Rank');
    expect(h.text('[data-empty]', h.visibleEl())).toBe('No Leaderboard');
  });
});

describe('a ranking whose first page is lost and the reload prompt cancelled', () => {
  it.each([
    ['leaderboard-top', '/leaderboard/top'],
    ['leaderboard-all', '/leaderboard/all'],
  ])('%s says nothing could be loaded; "Try again" loads it', async (tab, path) => {
    // `once` answers the first request and the route under it the repeat, so only the first load
    // is lost.
    h = await openBoard((api) =>
      api
        .on('GET', '/leaderboard/get-week', weeks)
        .on('GET', path, ranking([1], 1, 1))
        .once('GET', path, 'network-error'),
    );
    if (tab === 'leaderboard-all') await h.tap('text:All Rank');
    await h.answerAlert('Cancel');
    expect(h.text('[data-nothing-loaded] p', h.visibleEl())).toBe('Nothing could be loaded.');
    await h.tap('[data-load-again]', h.visibleEl());
    expect(texts(h, '[data-rank]')).toEqual(['1']);
  });
});
