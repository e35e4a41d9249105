/*
 * Opens orders from the transaction history and checks the detail dialog: its rows, the buttons
 * for each status and payment type, and where those buttons lead. The path is the same throughout:
 * `openWith` registers the list and the detail answers, `openOrder` taps an order in that list,
 * and the small readers below look into the dialog that appears. Order 1 and order 2 get different
 * answers where a test needs to see that nothing carries over from one to the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { openShop } from './testing';
import { quietFrames } from './transactionhistory-testing';

let h: Harness;
let restoreFrames = () => {};
beforeEach(() => {
  // The chat and profile screens are not part of this build: opening them only logs.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  h?.teardown();
  restoreFrames();
  vi.restoreAllMocks();
});

/**
 * The two numbers differ so that a copied text shows which field it came from. The account starts
 * with 0, which would be lost if it were ever read as a number.
 */
const VA = '3901008123456789';
const ACCOUNT = '0123456789';
const CARD_PAGE = 'https://pay.test/card/abc';

/**
 * Builds a detail answer for an unpaid order with a virtual account. `data` overrides fields of
 * the order, `extra` fields of the answer around it, such as `page` or `success`.
 */
function detail(data: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    success: 1,
    page: '<p>Open <b>m-Transfer</b></p>',
    token: 'detail-token',
    data: {
      code: 'DX1',
      date: '24 Dec 2026, 10:15',
      address_name: 'Rina <b>Member</b>',
      address: 'Jl. Taman Suropati No. 12',
      total_qty: 3,
      total_prize: '165,000',
      delivery_fee: '0',
      total: '165,000',
      discount: '0',
      point: '0',
      status: 1,
      status_name: 'Waiting for Payment',
      rate: 0,
      comment: '',
      reason: 'Payment expired',
      payment: 2,
      payment_name: 'BCA Virtual Account',
      info: VA,
      rekening: ACCOUNT,
      ...data,
    },
    ...extra,
  };
}

/**
 * Supplies the two rows that `openOrder` can tap; an id other than 1 or 2 has no row.
 */
const list = {
  success: 1,
  max_id: 2,
  limit: 5,
  offset: 2,
  total: 2,
  data: [1, 2].map((id) => ({ id, code: `DX${id}`, date: '', status_name: '', details: [] })),
};

/**
 * The list is registered first because without it there would be no order to tap; `routes` then
 * adds the detail answers.
 */
async function openWith(routes: (api: FakeApi) => void): Promise<Harness> {
  return openShop('transactionhistory', (api) => {
    api.on('GET', '/list-transaction', list);
    routes(api);
  });
}

/**
 * Looks the dialog up at each call, so the result follows its opening and closing; it is null
 * while the dialog is closed.
 */
const dialog = () => h.dialog('dialogTransactionHistory');
/**
 * Reads the labels of the action row only, so the × icon at the top is not among them. A closed
 * dialog gives an empty list.
 */
const buttons = () =>
  Array.from(dialog()?.querySelectorAll('.trx-detail__actions button') ?? [], (b) =>
    (b.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
const shown = (selector: string) => dialog()?.querySelector(selector) !== null;
/**
 * The texts handed to the native clipboard, in the order they were copied.
 */
const copies = () => h.host?.callsOf('Clipboard', 'copy').map((call) => call.args[0]);

async function openOrder(id = 1): Promise<void> {
  await h.tap(`[data-order="${id}"]`);
}

const CHAT = 'Contact MOPPY through Live Chat';

describe('dialogTransactionHistory', () => {
  // Each row overrides the default order and gives the expected information line, null for none,
  // and the exact buttons in order. The processing order has status '2', which is neither unpaid,
  // delivered nor failed, so it keeps just the chat and Close.
  it.each([
    [
      'unpaid transfer',
      { status: 1, payment: 1, info: '<p>Transfer to <b>BCA</b></p>' },
      'Transfer to BCA',
      [CHAT, 'Payment Confirmation', 'Close'],
    ],
    [
      'unpaid BCA account',
      { status: 1, payment: 2 },
      `Payment using BCA Virtual Account No VA: ${VA}`,
      [CHAT, 'Copy Virtual Account', 'How To Pay', 'Close'],
    ],
    [
      'unpaid Permata account',
      { status: 1, payment: 3, payment_name: 'Permata' },
      `Payment using Permata No VA: ${VA}`,
      [CHAT, 'Copy Virtual Account', 'How To Pay', 'Close'],
    ],
    [
      'unpaid card',
      { status: 1, payment: 4, info: CARD_PAGE },
      null,
      [CHAT, 'Pay now', 'How To Pay', 'Close'],
    ],
    ['unpaid cash on delivery', { status: 1, payment: 5 }, null, [CHAT, 'How To Pay', 'Close']],
    ['delivered, not rated', { status: 4, payment: 2 }, null, ['Review', 'Close']],
    ['delivered and rated', { status: 4, payment: 2, rate: 3 }, null, ['Close']],
    ['processing', { status: '2', payment: 1 }, null, [CHAT, 'Close']],
    ['failed', { status: 8, payment: 2 }, null, [CHAT, 'Close']],
  ])('%s: its information line and buttons', async (_case, data, info, expected) => {
    h = await openWith((api) => api.on('GET', '/list-transaction/1', detail(data)));
    await openOrder();
    expect(dialog()).not.toBeNull();
    expect(buttons()).toEqual(expected);
    expect(shown('[data-info]') ? h.text('[data-info]', dialog()!) : null).toBe(info);
    // The delivered order that is not rated takes `rate: 0` from the defaults, so only the row
    // with a rate of 3 expects stars.
    expect(shown('[data-rating]')).toBe(data.status === 4 && (data as { rate?: number }).rate === 3);
    expect(shown('[data-reason]')).toBe(data.status === 8);
  });

  it('shows the order with amounts as sent, "Rp." without a space, discount and points only when longer than one character', async () => {
    // Order 1 has points of '5', one character, so its points row is left out while '10,000' shows
    // as a discount. Order 2 is the reverse: an empty discount is left out and '12' points are
    // shown.
    h = await openWith((api) =>
      api
        .on('GET', '/list-transaction/1', detail({ discount: '10,000', point: '5', delivery_fee: '9,000' }))
        .on('GET', '/list-transaction/2', detail({ discount: '', point: '12', code: 'DX2' })),
    );
    await openOrder();
    // Kept across both orders: the second order is drawn into the same dialog element, so `rows`
    // can go on reading from it.
    const d = dialog()!;
    for (const text of ['Order no.', 'Purchased date', 'Order summary'])
      expect(d.textContent).toContain(text);
    expect(h.text('[data-code]', d)).toBe('DX1');
    expect(h.text('[data-date]', d)).toBe('24 Dec 2026, 10:15');
    // The tags in the name appear as characters, since the address is drawn as text and not as
    // markup.
    expect(h.text('[data-address-name]', d)).toBe('Package sent to: Rina <b>Member</b>');
    expect(h.text('[data-address]', d)).toBe('Jl. Taman Suropati No. 12');
    // Turns each row into its name and its cells joined by ' | ', read afresh at each call.
    const rows = () =>
      Array.from(d.querySelectorAll<HTMLElement>('[data-row]'), (row) => [
        row.dataset.row,
        Array.from(row.children, (cell) => cell.textContent ?? '').join(' | '),
      ]);
    expect(rows()).toEqual([
      ['subtotal', 'Sub Total (3 item) | Rp.165,000'],
      ['delivery', 'Delivery fee | Rp.9,000'],
      ['discount', 'Discount | Rp.10,000'],
      ['total', 'Total | Rp.165,000'],
      ['status', 'Status | Waiting for Payment'],
    ]);
    await h.tap('text:Close');
    await openOrder(2);
    expect(rows().map(([name]) => name)).toEqual(['subtotal', 'delivery', 'point', 'total', 'status']);
    expect(rows()[2]).toEqual(['point', 'Used Point | Rp.12']);
    // Neither answer's token is kept.
    expect(h.cookie('user_token')).toBe('token-0');
  });

  it('an order rated 3 and then an unpaid virtual-account order: nothing of the first is left', async () => {
    h = await openWith((api) =>
      api
        .on(
          'GET',
          '/list-transaction/1',
          detail({ status: 4, rate: 3, comment: 'Late <i>courier</i>', reason: 'x' }),
        )
        .on('GET', '/list-transaction/2', detail({ status: 1, payment: 2 })),
    );
    await openOrder(1);
    // Stars that only display a rating mark the filled ones with `data-filled`: three of the five
    // here.
    expect(dialog()!.querySelectorAll('[data-rating] [data-filled]')).toHaveLength(3);
    expect(dialog()!.querySelectorAll('[data-rating] [data-star]')).toHaveLength(5);
    expect(h.text('[data-comment]', dialog()!)).toBe('Late <i>courier</i>');
    await h.tap('[data-close-icon]', dialog()!);
    expect(dialog()).toBeNull();
    await openOrder(2);
    expect(shown('[data-rating]')).toBe(false);
    expect(buttons()).toContain('How To Pay');
    // The id follows the order opened last, which is the one a review would be sent for.
    expect(h.app.state.globalTransactionId).toBe(2);
  });

  it('copies numbers digit for digit and opens the chat, customer service, card page and review', async () => {
    h = await openWith((api) =>
      api
        .on('GET', '/list-transaction/1', detail({ status: 1, payment: 1 }))
        .on('GET', '/list-transaction/2', detail({ status: 1, payment: 2 })),
    );
    await openOrder(1);
    await h.tap(`text:${CHAT}`);
    expect(dialog()).toBeNull();
    await h.until(() => h.top() === 'livechat', 'the live chat');
    await h.app.nav.popPage();
    await openOrder(1);
    await h.tap('text:Payment Confirmation');
    expect(dialog()).toBeNull();
    await h.until(() => h.top() === 'cs', 'customer service');
    await h.app.nav.popPage();
    await openOrder(2);
    await h.tap('text:Copy Virtual Account');
    // Copying the virtual account leaves the dialog open, unlike the two buttons before it, which
    // lead to another screen.
    expect(dialog()).not.toBeNull();
    // The chat and the confirmation of the transfer order each copy the account, then the virtual
    // account order copies its own number from `info`.
    expect(copies()).toEqual([ACCOUNT, ACCOUNT, VA]);
    expect(h.toasts()).toContain('Copied to clipboard');
    // Drops the history's own entry and the returns from each screen, which leaves the two screens
    // the buttons opened.
    expect(h.navLog.filter((entry) => !entry.endsWith('transactionhistory') && entry !== 'pop')).toEqual([
      'top livechat',
      'top cs',
    ]);
  });

  it.each([
    ['Pay now', { status: 1, payment: 4, info: CARD_PAGE }, 'push payment-cc'],
    ['Review', { status: 4, rate: 0 }, 'push review'],
  ])('"%s" closes the dialog and opens its screen once', async (label, data, opened) => {
    restoreFrames = quietFrames();
    h = await openWith((api) => api.on('GET', '/list-transaction/1', detail(data)));
    await openOrder();
    // The button is held before the first click, because that click closes the dialog and a second
    // lookup would find nothing.
    const button = Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent === label)!;
    button.click();
    // The second click comes while the first navigation is still under way, so the tap guard has
    // to drop it; the count of log entries below shows that it did.
    button.click();
    await h.until(() => h.top() === opened.split(' ')[1], opened);
    expect(dialog()).toBeNull();
    expect(h.navLog.filter((entry) => entry === opened)).toHaveLength(1);
    if (label === 'Pay now') {
      // The address of the card page travels through the state, from the order's `info` to the
      // frame.
      expect(h.app.state.redirectUrlCC).toBe(CARD_PAGE);
      expect(h.$('iframe').getAttribute('src')).toBe(CARD_PAGE);
    }
  });

  it('"How To Pay" and "Close" send their labels; how to pay shows the page and closes with Back', async () => {
    h = await openWith((api) =>
      api.on(
        'GET',
        '/list-transaction/1',
        detail({ status: 1, payment: 2 }, { page: '<p>Step <b>one</b></p>' }),
      ),
    );
    await openOrder();
    await h.tap('text:How To Pay');
    expect(dialog()).toBeNull();
    const howTo = h.dialog('howToPay2')!;
    // Finding a real `b` element shows that the page was drawn as markup, where plain text would
    // have shown the tags.
    expect(howTo.querySelector('[data-how-to-pay-text] b')?.textContent).toBe('one');
    expect(howTo.querySelector('[data-how-to-pay-text] b')?.closest('.content-rich')).not.toBeNull();
    await h.tap('text:Back', howTo);
    expect(h.dialog('howToPay2')).toBeNull();
    await openOrder();
    await h.tap('text:Close');
    expect(dialog()).toBeNull();
    // Two labels for four taps on buttons: Back sends none, and opening an order adds none either.
    expect(h.labels()).toEqual(['App_profile_trx_history_howtopay', 'App_profile_trx_history_close']);
  });

  it('shows only an answer whose success reads as 1, and only the order asked for last', async () => {
    // Receives the resolver of a request left hanging, so that the test can answer it after
    // another order is on show.
    let answerFirst: (reply: unknown) => void = () => {};
    h = await openWith((api) =>
      api
        // The latest `once` answers first.
        .once('GET', '/list-transaction/1', () => new Promise((resolve) => (answerFirst = resolve)) as never)
        .once('GET', '/list-transaction/1', { success: true, message: 'Not found' })
        .once('GET', '/list-transaction/1', 'network-error')
        .on('GET', '/list-transaction/2', detail({ code: 'DX2' }, { success: '1' })),
    );
    // The lost request shows neither dialog nor alert.
    await openOrder(1);
    expect(dialog()).toBeNull();
    expect(h.alert()).toBeNull();
    // `success: true` does not read as 1, so this answer is refused and its message shown. The
    // text '1' of order 2 does pass.
    await openOrder(1);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Not found' });
    await h.answerAlert('OK');
    // This request hangs while order 2 is asked for and shown. Its answer comes afterwards and
    // must not replace order 2.
    await openOrder(1);
    await openOrder(2);
    expect(h.text('[data-code]', dialog()!)).toBe('DX2');
    answerFirst(detail({ code: 'DX1' }));
    await h.settle();
    expect(h.text('[data-code]', dialog()!)).toBe('DX2');
    expect(h.app.state.globalTransactionId).toBe(2);
  });
});
