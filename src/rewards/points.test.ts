/*
 * Checks the point history and the badges screen against a faked API, from the first request to
 * the drawn rows and tiers. For the history the tests follow the paging values from one answer
 * into the next request, and cover refreshes, refusals and lost answers. For the badges they vary
 * the member's tier and look at the ladder, the ceiling and the info line. Factories build the
 * answers, while `messages`, `queries` and `ladder` read the shared `h`, so they work only once a
 * test has opened its screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { pullDown, scrollToEnd } from '../content/testing';
import { moduleWord } from './pointhistory';
import { openRewardScreen, quietLog } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * `point` is left untyped so that a test can send a number or its text form, such as '25'.
 */
function change(id: number, point: unknown, module: unknown = 'mission') {
  return { id, message: `Change ${id}`, created_at_format: '24 Dec 2026, 10:00', module, point };
}

/**
 * The paging values sit beside `data` at the top of the answer, not inside it. The `token` key
 * exists only when a token is passed.
 */
function page(ids: number[], paging: Record<string, unknown>, token?: string) {
  return { success: 1, data: ids.map((id) => change(id, 10)), ...paging, ...(token ? { token } : {}) };
}

const messages = () =>
  Array.from(h.topEl().querySelectorAll('[data-point-row] [data-message]'), (el) => el.textContent);
/**
 * Cuts off whatever precedes the path but keeps the query string, so a test can compare the paging
 * parameters and the order of the requests in one go.
 */
const queries = () => h.api.sent('GET', '/list-point').map((r) => r.url.slice(r.url.indexOf('/list-point')));

describe('the point history', () => {
  // The lookup is case-sensitive, so 'Mission' has no word. 'constructor' guards the own-key
  // check: a plain object inherits that name, and a bare lookup would return a function. `null`
  // and 7 already fail the string test.
  it.each([
    ['transaction', 'Transaction'],
    ['rewards - DAXO', 'Reward'],
    ['rewards - TADA', 'Reward'],
    ['mission', 'Mission'],
    ['Mission', ''],
    ['welcome', ''],
    ['constructor', ''],
    [null, ''],
    [7, ''],
  ])('names the origin %j "%s"', (module, word) => {
    expect(moduleWord(module)).toBe(word);
  });

  it('writes gains with "+" in the primary colour, zero and losses as they are in red, on every page alike', async () => {
    // Four rows of a total of five leave exactly one more row to fetch. The text '25' must count
    // as a gain, and 0 must not.
    const first = {
      success: 1,
      data: [change(1, 50, 'transaction'), change(2, -30, 'rewards - TADA'), change(3, 0), change(4, '25')],
      max_id: 9,
      limit: 4,
      offset: 4,
      total: 5,
    };
    h = await openRewardScreen('pointhistory', (api) => {
      api.once('GET', '/list-point', first);
      api.on('GET', /^\/list-point$/, { success: 1, data: [change(5, 50, 'mission')], limit: 4, offset: 5 });
    });
    // Brings in row 5 from the second page, so the table below spans both loads.
    await scrollToEnd(h);
    const rows = Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-point-row]'));
    expect(
      rows.map((row) => [
        row.querySelector('[data-amount]')?.textContent,
        row.querySelector('[data-amount]')?.getAttribute('data-sign'),
        row.querySelector('[data-module]')?.textContent,
      ]),
    ).toEqual([
      ['+50 Points', 'gain', 'Transaction'],
      ['-30 Points', 'loss', 'Reward'],
      ['0 Points', 'loss', 'Mission'],
      ['+25 Points', 'gain', 'Mission'],
      ['+50 Points', 'gain', 'Mission'],
    ]);
    expect(rows[0].querySelector('[data-amount]')?.className).toContain('point-row__amount--gain');
    expect(rows[1].querySelector('[data-amount]')?.className).toContain('point-row__amount--loss');
    // Compares the class names of all descendants in order. Rows 0 and 4 are both gains but come
    // from different loads, so a later page drawn with other markup would fail.
    const shape = (row: HTMLElement) => Array.from(row.querySelectorAll('*'), (el) => el.className);
    expect(shape(rows[4])).toEqual(shape(rows[0]));
    expect(h.text('[data-point-row] [data-date]')).toBe('24 Dec 2026, 10:00');
  });

  it('pages by the first page’s max_id and total, stores only later pages’ tokens, and stops at the end', async () => {
    h = await openRewardScreen('pointhistory', (api) => {
      api.once(
        'GET',
        '/list-point',
        page([1, 2], { max_id: 50, limit: 2, offset: 2, total: 5 }, 'first-token'),
      );
      // The second page claims a `max_id` of 99 and a `total` of 99, both of which must be
      // ignored: the third request still sends 50, and loading ends at 5. The offset does follow
      // the latest answer, going 2, 4, 5.
      api.on('GET', /^\/list-point$/, (request) =>
        request.query.offset === '2'
          ? page([3, 4], { max_id: 99, limit: 2, offset: 4, total: 99 }, 'second-token')
          : page([5], { limit: 2, offset: 5 }, 'third-token'),
      );
    });
    // The first load is set up never to store a token and the later ones always to do so; hence
    // the old cookie here and the new one after the first scroll.
    expect(h.cookie('user_token')).toBe('old-token');
    await scrollToEnd(h);
    expect(h.cookie('user_token')).toBe('second-token');
    await scrollToEnd(h);
    expect(queries()).toEqual([
      '/list-point',
      '/list-point?limit=2&offset=2&max_id=50',
      '/list-point?limit=2&offset=4&max_id=50',
    ]);
    expect(messages()).toEqual(['Change 1', 'Change 2', 'Change 3', 'Change 4', 'Change 5']);
    // The offset 5 has reached the first page's total of 5, so another scroll must send nothing.
    await scrollToEnd(h);
    expect(queries()).toHaveLength(3);
  });

  it('refreshes to the first page with the list rebuilt, and answers a lost refresh with the reload prompt', async () => {
    quietLog();
    let firstPages = 0;
    // The first-page requests are answered in turn: rows 1 and 2 on opening, rows 7 and 8 for the
    // first refresh, a lost answer for the second, and row 9 once the queue is empty, which is the
    // reload after OK.
    const refreshes: Reply[] = [page([7, 8], { max_id: 60, limit: 2, offset: 2, total: 2 }), 'network-error'];
    h = await openRewardScreen('pointhistory', (api) => {
      api.on('GET', '/list-point', () => {
        firstPages += 1;
        return firstPages === 1
          ? page([1, 2], { max_id: 50, limit: 2, offset: 2, total: 4 })
          : (refreshes.shift() ?? page([9], { total: 1, offset: 1 }));
      });
    });
    expect(h.text('.pull-hook__label')).toBe('Pull to refresh');
    await pullDown(h);
    expect(messages()).toEqual(['Change 7', 'Change 8']);
    // The refreshed page says offset 2 of 2, so scrolling asks for nothing. With the total of 4
    // from before the refresh a third request would go out, so this shows that the paging state is
    // replaced along with the rows.
    await scrollToEnd(h);
    expect(queries()).toHaveLength(2);

    await pullDown(h);
    expect(h.alert()).toMatchObject({ message: 'Reload Page', title: 'Oops!' });
    // The pull hook has to return to idle after a failed refresh too.
    expect(h.topEl().querySelector('.pull-hook')?.getAttribute('data-state')).toBe('idle');
    await h.answerAlert('OK');
    expect(messages()).toEqual(['Change 9']);
  });

  // The checks are functions because `h` is assigned inside the test; they run after the screen
  // has opened and so read the current one.
  it.each<[string, Reply, () => void]>([
    [
      'an empty first page shows "No point"',
      page([], { total: 0, offset: 0 }),
      () => {
        expect(h.text('[data-empty]')).toBe('No point');
      },
    ],
    [
      'a refused first page goes to the alert',
      { success: 0, message: 'Not now' },
      () => {
        expect(h.alert()?.message).toBe('Not now');
      },
    ],
  ])('%s', async (_what, answer, check) => {
    h = await openRewardScreen('pointhistory', (api) => api.on('GET', '/list-point', answer));
    expect(h.text('.point-history__heading')).toBe('Point History');
    check();
  });

  it.each<[string, Reply, string | null]>([
    ['refused', { success: 0, message: 'Slow down' }, 'Slow down'],
    ['lost', 'network-error', null],
  ])('a %s next page shows its reaction and keeps the rows', async (_what, answer, message) => {
    quietLog();
    h = await openRewardScreen('pointhistory', (api) => {
      // The standing answer is the failing one; the one-time answer below still serves the opening
      // request, so the failure first meets the next page.
      api.on('GET', /^\/list-point$/, answer);
      api.once('GET', '/list-point', page([1, 2], { max_id: 50, limit: 2, offset: 2, total: 5 }));
    });
    await scrollToEnd(h);
    expect(queries()).toHaveLength(2);
    // `?? null` turns a missing alert into null, so the lost case asserts silence while the
    // refused case asserts the server's message. This differs from a lost first page or refresh,
    // which prompts for a reload.
    expect(h.alert()?.message ?? null).toBe(message);
    expect(messages()).toEqual(['Change 1', 'Change 2']);
  });
});

/**
 * Without `categoryUser` the key `category_user` is left out entirely. `extra` comes last and
 * replaces whole top-level values, so an extra `data` must bring both `point_all` and `category`.
 * Platinum's `ok` is the text '0', which has to read as not reached even though a non-empty string
 * is truthy.
 */
function badges(categoryUser: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) {
  return {
    success: 1,
    token: 'badge-token',
    data: { point_all: '14,400', category: 'Silver' },
    ...(categoryUser ? { category_user: categoryUser } : {}),
    point: [
      { name: 'Bronze', image: 'Bronze', ok: 1, range_point: '0 - 4,999', type: 1, start: '0' },
      { name: 'Silver', image: 'Silver', ok: 1, range_point: '5,000 - 14,999', type: 2, start: '5,000' },
      { name: 'Gold', image: 'Gold', ok: 0, range_point: '15,000 - 29,999', type: 2, start: '15,000' },
      {
        name: 'Platinum',
        image: 'Platinum',
        ok: '0',
        range_point: '30,000 - 99,999',
        type: 3,
        start: '30,000',
      },
    ],
    ...extra,
  };
}

/**
 * One entry per tier in page order: picture, name, range.
 */
const ladder = () =>
  Array.from(h.topEl().querySelectorAll('[data-tier]'), (item) => [
    item.querySelector('[data-tier-image]')?.getAttribute('src'),
    item.querySelector('[data-tier-name]')?.textContent,
    item.querySelector('[data-tier-range]')?.textContent,
  ]);

describe('the badges', () => {
  it('shows a tier below the highest with its ceiling, multiplier, ladder and what unlocks the next', async () => {
    // The numbers fit together: 14,400 points plus the missing 600 make 15,000, where Gold starts.
    h = await openRewardScreen('badges', (api) =>
      api.on(
        'GET',
        '/igniter/category',
        badges({
          end: '14,999',
          multiple_point: 1.5,
          type: 2,
          next_point_format: '600',
          next_badges: 'Gold',
        }),
      ),
    );
    // Unlike the first page of the point history, this answer's token is stored.
    expect(h.cookie('user_token')).toBe('badge-token');
    expect(h.text('.badges__points')).toBe('14,400/14,999 pts');
    expect(h.text('.badges__benefit')).toBe('BENEFIT POIN MULTIPLIER 1.5');
    expect(h.text('[data-category]')).toBe('Silver');
    expect(h.$('[data-category-image]').getAttribute('src')).toBe('asset/badge_Silver.png');
    expect(h.$('[data-info-line]').hidden).toBe(false);
    expect(h.text('[data-info-line]')).toBe('You need 600 point to unlock Gold Category');
    // Reached tiers share the `badge_ok` picture and the others show their own. Platinum's range
    // is built from its `start`, so the upper bound of 99,999 in `range_point` does not appear.
    expect(ladder()).toEqual([
      ['asset/badge_ok.png', 'Bronze', '0 - 4,999'],
      ['asset/badge_ok.png', 'Silver', '5,000 - 14,999'],
      ['asset/badge_Gold.png', 'Gold', '15,000 - 29,999'],
      ['asset/badge_Platinum.png', 'Platinum', '>= 30,000'],
    ]);
  });

  // The type arrives as the text '3' and must still count as the highest tier. `success` is 0, yet
  // the points are drawn and no alert appears.
  it('hides the info line at the highest tier, and draws an answer whatever its success says', async () => {
    h = await openRewardScreen('badges', (api) =>
      api.on(
        'GET',
        '/igniter/category',
        badges(
          { end: '99,999', multiple_point: 3, type: '3', next_point_format: '0', next_badges: null },
          { success: 0, data: { point_all: '31,000', category: 'Platinum' } },
        ),
      ),
    );
    expect(h.text('.badges__points')).toBe('31,000/99,999 pts');
    expect(h.$('[data-info-line]').hidden).toBe(true);
    expect(h.text('[data-next-point]')).toBe('');
    expect(h.alert()).toBeNull();
  });

  // The columns are the member's data, the `category_user` values, the `ok` flag per tier, the
  // expected pictures and the info text, where null means a hidden line. Bronze with 1,200 points
  // needs 3,800 more to reach Silver at 5,000.
  it.each([
    [
      'the lowest tier',
      { point_all: '1,200', category: 'Bronze' },
      { end: '4,999', multiple_point: 1, type: 1, next_point_format: '3,800', next_badges: 'Silver' },
      [1, 0, 0, 0],
      ['badge_ok', 'badge_Silver', 'badge_Gold', 'badge_Platinum'],
      'You need 3,800 point to unlock Silver Category',
    ],
    [
      'the highest tier',
      { point_all: '31,000', category: 'Platinum' },
      { end: '99,999', multiple_point: 3, type: 3, next_point_format: '0', next_badges: null },
      [1, 1, 1, 1],
      ['badge_ok', 'badge_ok', 'badge_ok', 'badge_ok'],
      null,
    ],
  ])('draws the ladder at %s', async (_tier, data, categoryUser, reached, pictures, info) => {
    const answer = badges(categoryUser, { data });
    // Replaces the factory's flags by position, so `reached` needs one number per tier in ladder
    // order.
    answer.point = answer.point.map((tier, i) => ({ ...tier, ok: reached[i] }));
    h = await openRewardScreen('badges', (api) => api.on('GET', '/igniter/category', answer));
    expect(h.$('[data-category-image]').getAttribute('src')).toBe(`asset/badge_${data.category}.png`);
    expect(ladder().map(([src]) => src)).toEqual(pictures.map((name) => `asset/${name}.png`));
    // The open-ended range stays the same whether or not Platinum has been reached.
    expect(ladder()[3][2]).toBe('>= 30,000');
    expect(h.$('[data-info-line]').hidden).toBe(info === null);
    if (info !== null) expect(h.text('[data-info-line]')).toBe(info);
  });

  // Without `end` the other values of `category_user` are not used either: the multiplier shows 1
  // although the answer says 2, and the info line stays hidden although a next badge is named. The
  // ladder does not depend on them.
  it('shows ceiling 0 and multiplier 1 for an answer without `end`', async () => {
    h = await openRewardScreen('badges', (api) =>
      api.on('GET', '/igniter/category', badges({ multiple_point: 2, type: 2, next_badges: 'Gold' })),
    );
    expect(h.text('.badges__points')).toBe('14,400/0 pts');
    expect(h.text('[data-multiplier]')).toBe('1');
    expect(h.$('[data-info-line]').hidden).toBe(true);
    expect(ladder()).toHaveLength(4);
  });

  it('answers a lost load with the reload prompt, whose OK loads again; it is brought to the top', async () => {
    quietLog();
    // The first request is lost and the one after OK gets an answer without `category_user`, which
    // is still enough to draw the four tiers.
    h = await openRewardScreen('badges', (api) =>
      api.once('GET', '/igniter/category', 'network-error').on('GET', '/igniter/category', badges(undefined)),
    );
    expect(h.alert()?.message).toBe('Reload Page');
    await h.answerAlert('OK');
    expect(ladder()).toHaveLength(4);
    await h.app.nav.changePage('pointhistory');
    await h.settle();
    await h.app.nav.changePage('badges');
    await h.settle();
    expect(h.stack().filter((id) => id === 'badges')).toHaveLength(1);
    expect(h.top()).toBe('badges');
    // The two requests are the lost one and its repeat. Coming back from the point history adds
    // none, because the existing screen is raised instead of being created again.
    expect(h.api.sent('GET', '/igniter/category')).toHaveLength(2);
  });
});
