/*
 * Exercises the money history from the faked server reply to the drawn rows, in both of its lists,
 * and checks the expired-session rule on the leaderboard as well. Each test opens a screen through
 * openAs with its own replies, then compares headings, amounts, button states or requests sent.
 * Where a reply has to come late, the fake returns a promise and the test keeps its resolve
 * function, so it can look at the screen before and after calling it. Several tests share one
 * fixture, and their expected counts rest on its numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../test/harness';
import { openAs, texts } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

const entry = (date: string, money: number, moneyFormat: string, message = 'Bonus') => ({
  created_at_format: date,
  message,
  money,
  money_format: moneyFormat,
});

/**
 * Three incentive entries in two groups, with offset 3 below total 5, so a next page remains. The
 * cashout data is a list instead of a record of groups, which the reader takes as no entries.
 */
const history = {
  token: 'not-stored',
  data: {
    user: { money_in_format: '1,250 K', money_out_format: '300 K', balance_format: '950 K' },
    incentive: {
      data: { d1: [entry('1 Dec', 25, '25K'), entry('1 Dec', 10, '10K')], d2: [entry('2 Dec', 5, '5K')] },
      pagination: { offset: 3, total: 5 },
    },
    cashout: { data: [], pagination: { offset: 0, total: 0 } },
  },
};

describe('money amounts', () => {
  // money, money_format, what the row shows, its colour
  const amounts: Array<[number, string, string, string]> = [
    [25, '25K', '+25 K', 'is-positive'],
    [-10, '-10K', '-10 K', 'is-negative'],
    [0, '0K', '0 K', 'is-negative'],
    [7, 'K', '+ K', 'is-positive'],
    [3, '1,250K', '+1,250 K', 'is-positive'],
    // The last character goes whatever it is.
    [4, '4.5M', '+4.5 K', 'is-positive'],
  ];

  // The sign "+" comes from money, but a minus can only come from money_format itself: -10 with
  // "-10K" gives "-10 K". Zero is not above 0, so it has no sign and takes the negative colour.
  // For 7 with "K" nothing is left after the cut, hence "+ K".
  it('drops the last character of money_format, signs and colours the amount by money', async () => {
    h = await openAs('2', 'history', (api) =>
      api.on('GET', '/all-history-money', {
        data: {
          ...history.data,
          incentive: {
            data: { d1: amounts.map(([money, moneyFormat]) => entry('1 Dec', money, moneyFormat)) },
            pagination: { offset: amounts.length, total: amounts.length },
          },
        },
      }),
    );
    // Both colour classes are looked for, so a row that carried the two at once would give a
    // joined text and fail the comparison.
    const drawn = Array.from(h.visibleEl().querySelectorAll('[data-amount]'), (el) => [
      el.textContent,
      ['is-positive', 'is-negative'].filter((colour) => el.classList.contains(colour)).join(' '),
    ]);
    expect(drawn).toEqual(amounts.map(([, , shown, colour]) => [shown, colour]));
  });
});

describe('history', () => {
  it('shows the placeholders, then the banner and both lists; stores no token from the first load', async () => {
    // Stays a no-op until the request is made, when the fake puts the promise's resolve function
    // here.
    let answer: (value: unknown) => void = () => {};
    h = await openAs('2', 'history', (api) =>
      api.on('GET', '/all-history-money', () => new Promise((resolve) => (answer = resolve)) as never),
    );
    expect(['[data-money-in]', '[data-money-out]', '[data-balance]'].map((s) => h.text(s))).toEqual([
      '0 k',
      '0 K',
      '0 K',
    ]);
    expect(h.visibleEl().querySelector('[data-list] [data-loading]')).not.toBeNull();
    answer(history);
    await h.settle();
    expect(['[data-money-in]', '[data-money-out]', '[data-balance]'].map((s) => h.text(s))).toEqual([
      '1,250 K',
      '300 K',
      '950 K',
    ]);
    // The reply carried the token "not-stored", so an unchanged cookie shows that the first load
    // ignores it.
    expect(h.cookie('user_token')).toBe('token-0');
    // Group d1 has two entries but one heading, because a heading is drawn only where the group
    // key changes.
    expect(texts(h, '[data-group]')).toEqual(['1 Dec', '2 Dec']);
    expect(texts(h, '[data-amount]')).toEqual(['+25 K', '+10 K', '+5 K']);
    expect(h.$('[data-amount]', h.visibleEl()).className).toContain('is-positive');
    // Offset 3 is below total 5, so the button shows; for cashout, 0 is not below 0 and it stays
    // hidden.
    expect((h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement).hidden).toBe(false);
    await h.tap('text:Cashout History');
    expect(h.text('[data-empty]', h.visibleEl())).toBe('No Cashout History');
    expect((h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement).hidden).toBe(true);
    expect(h.labels()).toEqual(['cashout']);
  });

  it('keeps the date groups in the order received, also where their keys look like whole numbers', async () => {
    // Raw bodies: an object literal here would already be in ascending key order.
    const group = (key: string, day: number) =>
      `"${key}": [${JSON.stringify(entry(`${day} Dec`, day, `${day}K`))}]`;
    h = await openAs('2', 'history', (api) =>
      api
        .on('GET', '/all-history-money', {
          status: 200,
          body: `{"data": {"incentive": {"data": {${group('20261203', 3)}, ${group('20261201', 1)}},
            "pagination": {"offset": 2, "total": 3}}, "cashout": {"data": []}}}`,
        })
        .on('GET', '/list-incentive-money', {
          status: 200,
          body: `{"data": {${group('20261202', 2)}}, "pagination": {"offset": 3, "total": 3}}`,
        }),
    );
    // JavaScript lists whole-number keys in ascending order, so walking the parsed object alone
    // would put 1 Dec first. The expected order is the one in the body, where 20261203 precedes
    // 20261201.
    expect(texts(h, '[data-group]')).toEqual(['3 Dec', '1 Dec']);
    await h.tap('[data-load-more]', h.visibleEl());
    // The new group goes to the end although its key lies between the two already shown: pages are
    // appended, not sorted in.
    expect(texts(h, '[data-group]')).toEqual(['3 Dec', '1 Dec', '2 Dec']);
  });

  it('"Load More" sends one request while busy, continues the last date group and hides at the end', async () => {
    let answer: (value: unknown) => void = () => {};
    h = await openAs('2', 'history', (api) =>
      api
        .on('GET', '/all-history-money', history)
        .on('GET', '/list-incentive-money', () => new Promise((resolve) => (answer = resolve)) as never),
    );
    const more = h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement;
    // The second click lands while the first request is still unanswered and must be dropped,
    // which the single recorded query confirms.
    more.click();
    more.click();
    await h.settle();
    expect(h.api.sent('GET', '/list-incentive-money').map((r) => r.query)).toEqual([{ offset: '3' }]);
    expect(more.querySelector('.spinner')).not.toBeNull();
    // The page opens with d2, the group the list ended on, so "2 Dec" gets no second heading. Its
    // offset of 5 equals the total, which hides the button.
    answer({
      token: 'token-2',
      data: { d2: [entry('2 Dec', -4, '-4K')], d3: [entry('3 Dec', 0, '0K')] },
      pagination: { offset: 5, total: 5 },
    });
    await h.settle();
    expect(texts(h, '[data-group]')).toEqual(['1 Dec', '2 Dec', '3 Dec']);
    expect(texts(h, '[data-amount]')).toEqual(['+25 K', '+10 K', '+5 K', '-4 K', '0 K']);
    expect(more.hidden).toBe(true);
    expect(more.textContent).toBe('Load More');
    // Unlike the first load, a next page does store the token it brings.
    expect(h.cookie('user_token')).toBe('token-2');
  });

  it('a history opened again has an idle "Load More" while the last opening\'s next page still loads', async () => {
    h = await openAs('2', 'history', (api) =>
      api.on('GET', '/all-history-money', history).on('GET', '/list-incentive-money', 'hang'),
    );
    h.$('[data-load-more]', h.visibleEl()).click();
    await h.settle();
    await h.app.nav.popPage();
    await h.app.nav.changePage('history');
    // Waits until the stack holds a single history, so that the button looked up next belongs to
    // the new page and not to the one just popped.
    await h.until(() => h.stack().filter((id) => id === 'history').length === 1, 'the history again');
    await h.settle();
    const more = h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement;
    expect([more.hidden, more.textContent, more.getAttribute('aria-busy')]).toEqual([
      false,
      'Load More',
      null,
    ]);
    more.click();
    await h.settle();
    // One request is from the first opening and still hanging, the other from the new page: the
    // busy state belongs to the page and does not carry over.
    expect(h.api.sent('GET', '/list-incentive-money')).toHaveLength(2);
  });

  it('a next page lost or carrying a list changes nothing and frees the button', async () => {
    h = await openAs('2', 'history', (api) =>
      api
        .on('GET', '/all-history-money', history)
        .on('GET', '/list-incentive-money', { data: [], pagination: { offset: 9, total: 9 } })
        .once('GET', '/list-incentive-money', 'network-error'),
    );
    const more = h.$('[data-load-more]', h.visibleEl()) as HTMLButtonElement;
    // One round meets the network error and the other the reply whose data is a list, and both
    // must leave the same picture.
    for (let i = 0; i < 2; i++) {
      more.click();
      await h.settle();
      expect(h.alert()).toBeNull();
      // The list reply says offset 9 of 9, which would hide the button if it were taken. The
      // loader returns before it reads the paging when the data is not a record of groups.
      expect(more.hidden).toBe(false);
      expect(more.textContent).toBe('Load More');
      expect(texts(h, '[data-amount]')).toHaveLength(3);
    }
    expect(h.api.sent('GET', '/list-incentive-money')).toHaveLength(2);
  });

  it('lost: the reload prompt, whose OK loads again; an answer without the members changes nothing', async () => {
    // The first request is lost and the one sent by the prompt's OK gets data: null, so the test
    // covers both cases in turn.
    h = await openAs('2', 'history', (api) =>
      api
        .on('GET', '/all-history-money', { success: 0, data: null })
        .once('GET', '/all-history-money', 'network-error'),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    // The small k belongs to the placeholder, so this shows the banner was never filled.
    expect(h.text('[data-money-in]')).toBe('0 k');
    expect(h.alert()).toBeNull();
  });
});

describe('a money history lost and the reload prompt cancelled', () => {
  it('shows loading rows until then, then says nothing could be loaded in both lists; "Try again" loads it', async () => {
    h = await openAs('2', 'history', (api) =>
      api.on('GET', '/all-history-money', history).once('GET', '/all-history-money', 'network-error'),
    );
    expect(h.alert()).toMatchObject({ message: 'Reload Page' });
    expect(h.visibleEl().querySelector('[data-loading]')).toBeNull();
    await h.answerAlert('Cancel');
    expect(texts(h, '[data-nothing-loaded] p')).toEqual(['Nothing could be loaded.']);
    // The failure is kept once for the host page, so the other list has to show the same message.
    await h.tap('text:Cashout History');
    expect(texts(h, '[data-nothing-loaded] p')).toEqual(['Nothing could be loaded.']);
    // Tapped in the cashout list, yet the incentive rows checked below appear as well, because one
    // answer fills both lists.
    await h.tap('[data-load-again]', h.visibleEl());
    expect(h.text('[data-empty]', h.visibleEl())).toBe('No Cashout History');
    await h.tap('text:Incentive History');
    expect(texts(h, '[data-amount]')).toEqual(['+25 K', '+10 K', '+5 K']);
  });
});

describe('an expired-session answer to the money history or a ranking', () => {
  const expired = { success: 0, login: 1, message: 'Your session has expired' };
  // screen, the load's path
  const loads: Array<[string, string]> = [
    ['history', '/all-history-money'],
    ['leaderboard', '/leaderboard/get-week'],
    ['leaderboard', '/leaderboard/all'],
  ];

  it.each(loads)(
    'on %s (%s) logs out neither on screen nor after the member has left',
    async (screen, path) => {
      let answer: (value: unknown) => void = () => {};
      // The first load is answered as expired at once, while the second is held back until the
      // member has left the screen.
      h = await openAs('2', screen, (api) =>
        api
          .on('POST', '/logout', { success: 1 })
          .once('GET', path, expired)
          .on('GET', path, () => new Promise((resolve) => (answer = resolve)) as never),
      );
      expect([h.top(), h.alert()]).toEqual([screen, null]);
      await h.app.nav.popPage();
      await h.app.nav.changePage(screen);
      // The second request must have gone out before the page is popped; otherwise answer would
      // still be the no-op and the late reply would never arrive.
      await h.until(() => h.api.sent('GET', path).length === 2, 'the second load');
      await h.app.nav.popPage();
      answer(expired);
      await h.settle();
      // Checks both signs of a logout: the request to the server and the move to the landing
      // screen.
      expect(h.api.sent('POST', '/logout')).toHaveLength(0);
      expect(h.top()).not.toBe('landing');
    },
  );
});
