/*
 * Opens the history screen against scripted replies, drives it by scrolling, pulling and answering
 * alerts, then checks the drawn cards, the sent queries and the token cookie. The paging fields of
 * the replies steer the cases: limit and offset of one reply, with max_id, shape the next query,
 * and the script answers by that exact query text. The harness is held in one shared variable so
 * that the clean-up can reach it after a failed case too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { pullDown, scrollToEnd } from '../content/testing';
import { openShop } from './testing';

let h: Harness;
// The optional call covers a first case that fails before the harness is assigned. Restoring mocks
// here brings console.log back even when an assertion has thrown.
afterEach(() => {
  h?.teardown();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so a case can replace any default, the whole details list
 * included. Amounts are text with separators, because the screen is expected to show them as sent.
 */
function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    code: `DX${id}`,
    date: '24 Dec 2026, 10:15',
    status_name: 'Delivered',
    details: [
      {
        image: `https://cdn.test/${id}.png`,
        name_detail: 'DAXO Cool Mint 4 mg',
        qty: 2,
        prize_single: '55,000',
        prize: '110,000',
      },
    ],
    ...extra,
  };
}

/**
 * Paging fields sit beside data at the top level of the reply. The last argument wins over both,
 * which is how a case adds a token.
 */
function page(ids: number[], paging: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { success: 1, data: ids.map((id) => order(id)), ...paging, ...extra };
}

type Reply = Record<string, unknown> | 'network-error';

/** Answers the list by its query ('' for the first page); a list of replies is used one by one, the last kept. */
function history(api: FakeApi, replies: Record<string, Reply | Reply[]>): void {
  // Counts are kept per query, so asking for a next page does not use up a reply meant for the
  // first page.
  const used: Record<string, number> = {};
  api.on('GET', '/list-transaction', (request) => {
    const query = request.url.split('?')[1] ?? '';
    const given = replies[query];
    // An unscripted query is refused with its own text in the message, so wrong paging shows up by
    // name.
    if (given === undefined) return { success: 0, message: `no page for ${query}` };
    if (!Array.isArray(given)) return given;
    // With two replies the index runs 0, 1, 1, so further requests repeat the last reply.
    const index = Math.min(used[query] ?? 0, given.length - 1);
    used[query] = index + 1;
    return given[index];
  });
}

const codes = (h: Harness) =>
  Array.from(h.topEl().querySelectorAll('[data-order-code]'), (el) => el.textContent ?? '');
/**
 * The pattern demands a query or the end after the path, which keeps longer paths with the same
 * beginning out of the count.
 */
const queries = (h: Harness) =>
  h.api.sent('GET', /^\/list-transaction(\?|$)/).map((r) => r.url.split('?')[1] ?? '');

describe('transactionhistory', () => {
  it('draws each order as a card with its lines, amounts as sent; the first page keeps its token', async () => {
    h = await openShop('transactionhistory', (api) =>
      api.on('GET', '/list-transaction', {
        ...page([9], { max_id: 9, limit: 5, offset: 1, total: 1 }, { token: 'first-token' }),
        data: [
          order(9, {
            code: '<b>DX9</b>',
            status_name: 'Waiting for Payment',
            details: [
              {
                image: 'https://cdn.test/a.png',
                name_detail: 'Mint <i>4 mg</i>',
                qty: '3',
                prize_single: '55,000',
                prize: '165,000',
              },
              { name_detail: null, qty: {}, prize: 7 },
            ],
          }),
          'not an order',
        ],
      }),
    );
    expect(h.text('.shop-heading')).toBe('Transaction History');
    // The tags appear as literal characters, which shows that server text is not parsed as markup.
    expect(h.text('[data-order-code]')).toBe('Transaction <b>DX9</b>');
    expect(h.text('[data-order-date]')).toBe('24 Dec 2026, 10:15');
    expect(h.text('[data-order-status]')).toBe('Waiting for Payment');
    const lines = h.topEl().querySelectorAll('[data-trx-line]');
    // The second line has a null name and an object as quantity, yet it still gets its row; the
    // plain string among the orders adds none.
    expect(lines).toHaveLength(2);
    expect(h.text('[data-line-name]', lines[0])).toBe('Mint <i>4 mg</i>');
    expect(h.text('[data-line-qty]', lines[0])).toBe('3 x Rp 55,000');
    expect(h.text('[data-line-amount]', lines[0])).toBe('Rp. 165,000');
    expect(h.text('[data-line-amount]', lines[1])).toBe('Rp. 7');
    // The reply carried first-token, but the cookie still holds the value from before the list was
    // loaded.
    expect(h.cookie('user_token')).toBe('token-0');
  });

  it('pages on while offset is below total, with the first total and max_id, storing later tokens', async () => {
    h = await openShop('transactionhistory', (api) =>
      history(api, {
        '': page([30, 29], { max_id: 30, limit: 2, offset: 2, total: 5 }),
        'limit=2&offset=2&max_id=30': page(
          [28, 27],
          { max_id: 99, limit: 2, offset: 4, total: 50 },
          { token: 'next-1' },
        ),
        'limit=2&offset=4&max_id=30': page(
          [26],
          { max_id: 99, limit: 2, offset: 5, total: 50 },
          { token: 'next-2' },
        ),
      }),
    );
    // Two scrolls are enough to reach the end; the other two prove that nothing more is asked once
    // offset 5 meets total 5.
    for (let i = 0; i < 4; i++) await scrollToEnd(h);
    expect(codes(h)).toEqual(['DX30', 'DX29', 'DX28', 'DX27', 'DX26'].map((code) => `Transaction ${code}`));
    // Offset 5 reached the first page's total, whatever later pages said of theirs.
    expect(queries(h)).toEqual(['', 'limit=2&offset=2&max_id=30', 'limit=2&offset=4&max_id=30']);
    expect(h.cookie('user_token')).toBe('next-2');
  });

  it('an empty first page says "No transaction"; with offset equal to total nothing more is asked', async () => {
    h = await openShop('transactionhistory', (api) =>
      api.on('GET', '/list-transaction', page([], { max_id: 0, limit: 5, offset: 0, total: 0 })),
    );
    expect(h.text('[data-empty]')).toBe('No transaction');
    await scrollToEnd(h);
    // Offset 0 is not below total 0, so the scroll sends no second request.
    expect(queries(h)).toEqual(['']);
  });

  it('a pull loads the first page again and rebuilds the list, paging anew, without storing its token', async () => {
    h = await openShop('transactionhistory', (api) =>
      history(api, {
        '': [
          page([30, 29], { max_id: 30, limit: 2, offset: 2, total: 4 }),
          page([31, 30], { max_id: 31, limit: 2, offset: 2, total: 5 }, { token: 'pulled' }),
        ],
        'limit=2&offset=2&max_id=30': page([28, 27], { max_id: 30, limit: 2, offset: 4, total: 4 }),
        'limit=2&offset=2&max_id=31': page([29], { max_id: 31, limit: 2, offset: 3, total: 5 }),
      }),
    );
    await scrollToEnd(h);
    expect(codes(h)).toHaveLength(4);
    expect(h.topEl().textContent).toContain('Pull to refresh');
    await pullDown(h);
    // The four cards are replaced, not added to, so order 30 appears once although both first
    // pages contain it.
    expect(codes(h)).toEqual(['Transaction DX31', 'Transaction DX30']);
    expect(h.cookie('user_token')).toBe('token-0');
    // Paging had ended at offset 4 of 4. This scroll brings a page only because the pull restarted
    // it at offset 2 of 5 with max_id 31.
    await scrollToEnd(h);
    expect(codes(h)).toEqual(['Transaction DX31', 'Transaction DX30', 'Transaction DX29']);
  });

  // The first row has nothing before the network error, so opening the screen fails; the second
  // puts a good page first, so the error falls on the pull.
  it.each([
    ['first page', [] as Reply[]],
    ['refresh', [page([1], { max_id: 1, limit: 5, offset: 1, total: 1 })]],
  ])('a lost %s shows the reload prompt whose OK loads the first page', async (which, before) => {
    h = await openShop('transactionhistory', (api) =>
      history(api, {
        '': [...before, 'network-error', page([2], { max_id: 2, limit: 5, offset: 1, total: 1 })],
      }),
    );
    if (which === 'refresh') {
      expect(codes(h)).toEqual(['Transaction DX1']);
      await pullDown(h);
    }
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(codes(h)).toEqual(['Transaction DX2']);
  });

  it('a refused page goes to checkErrorGlobal; a lost next page shows nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openShop('transactionhistory', (api) =>
      history(api, {
        '': page([3], { max_id: 3, limit: 1, offset: 1, total: 3 }),
        'limit=1&offset=1&max_id=3': [{ success: 0, message: 'Busy' }, 'network-error'],
      }),
    );
    // The refusal leaves the offset at 1, so the second scroll sends the same query again and
    // meets the network error.
    await scrollToEnd(h);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Busy' });
    await h.answerAlert('OK');
    await scrollToEnd(h);
    expect(h.alert()).toBeNull();
    expect(codes(h)).toEqual(['Transaction DX3']);
    // One first page and two tries of the same next page make three.
    expect(queries(h)).toHaveLength(3);
    expect(log).toHaveBeenCalledWith('next page of the transaction history failed', expect.anything());
  });

  it('Back resets to profile whatever lies under the screen', async () => {
    h = await openShop('transactionhistory', (api) =>
      api.on('GET', '/list-transaction', page([1], { max_id: 1, limit: 5, offset: 1, total: 1 })),
    );
    await h.tap('.toolbar__back');
    // The screen was opened directly here; the log must show a reset and no pop.
    expect(h.navLog).toContain('reset profile');
    expect(h.navLog).not.toContain('pop');
  });
});
