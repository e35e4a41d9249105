/*
 * Runs the cart screen inside an app whose requests get answers scripted by each test. A test
 * opens the screen through openShop, taps its controls, then reads the page, toasts, alerts,
 * cookie, labels and the requests that went out. Where the time between a request and its answer
 * matters, openCartHoldingChanges keeps the POST pending until the test supplies the answer. All
 * tests share one harness variable, so a test that opens a second app tears down the first itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../test/harness';
import { cartAnswer, line, openShop } from './testing';

let h: Harness;
// The optional call covers a first test whose openShop fails before anything was assigned.
afterEach(() => h?.teardown());

/**
 * The fields of the cart changes sent so far; qty is the signed difference as text, not the new
 * quantity.
 */
const sentQty = (h: Harness) => h.api.sent('POST', '/shop/product').map((r) => r.fields);

/** The cart of two lines, each change's answer held until the test gives it. */
async function openCartHoldingChanges(): Promise<(value: unknown) => void> {
  // Each POST replaces this with the resolver of its own promise, so an answer goes to the latest
  // change. Before the first POST it does nothing.
  let answer: (value: unknown) => void = () => {};
  h = await openShop('cart', (api) =>
    api
      .on('GET', '/shop', cartAnswer([line(1, 1), line(2, 3)]))
      .on('POST', '/shop/product', () => new Promise((resolve) => (answer = resolve)) as never),
  );
  // The wrapper looks up the resolver when it is called. Returning `answer` itself would hand out
  // the initial empty function, because no change has been sent yet.
  return (value) => answer(value);
}

describe('cart', () => {
  it('draws the lines with their texts; an empty cart shows "No product", no total and no Checkout', async () => {
    h = await openShop('cart', (api) =>
      api.on(
        'GET',
        '/shop',
        cartAnswer([line(1, 1), line(2, 2, { product_name: '<i>Mint</i>' })], { token: 't1' }),
      ),
    );
    expect(h.text('.cart__heading')).toBe('My Cart');
    // The name comes back with its tags as plain characters, so it was drawn as text and not as an
    // element.
    expect(h.text('[data-cart-line="2"] [data-name]')).toBe('<i>Mint</i>');
    expect(h.text('[data-cart-line="2"] [data-detail]')).toBe('Nicotine 6 mg');
    expect(h.text('[data-cart-line="2"] [data-line-total]')).toBe('Rp. 100,000');
    expect((h.$('[data-cart-line="2"] [data-qty]') as HTMLInputElement).value).toBe('2');
    // The two lines add up: 50,000 for one of the first and 100,000 for two of the second.
    expect(h.text('[data-total]')).toBe('Rp. 150,000');
    expect(h.cookie('user_token')).toBe('t1');
    h.teardown();

    // The `once` answer serves the first showing and is then used up; the later showing gets the
    // one line from `on`.
    h = await openShop('cart', (api) =>
      api.on('GET', '/shop', cartAnswer([line(1, 1)])).once('GET', '/shop', cartAnswer([])),
    );
    expect(h.text('[data-empty]')).toBe('No product');
    // An empty load returns before the total is written, so the template's blank element remains,
    // without even "Rp.".
    expect(h.text('[data-total]')).toBe('');
    expect((h.$('[data-checkout]') as HTMLButtonElement).disabled).toBe(true);
    // Brought back to the top once a product was added: the lines, and Checkout usable again.
    await h.app.nav.changePage('faq');
    await h.settle();
    await h.app.nav.changePage('cart');
    await h.settle();
    expect(h.top()).toBe('cart');
    expect(h.topEl().querySelectorAll('[data-cart-line]')).toHaveLength(1);
    expect((h.$('[data-checkout]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('accepts only a success of exactly 1 on show; lost: the reload prompt', async () => {
    h = await openShop('cart', (api) =>
      api
        .on('GET', '/shop', cartAnswer([line(1, 1)]))
        .once('GET', '/shop', { ...cartAnswer([line(1, 1)]), success: true, message: 'No' }),
    );
    // A `success` of true is refused here although a cart change accepts it: the load asks for
    // exactly 1.
    expect(h.alert()).toMatchObject({ message: 'No' });
    expect(h.topEl().querySelector('[data-cart-line]')).toBeNull();
    h.teardown();
    h = await openShop('cart', (api) =>
      api.on('GET', '/shop', cartAnswer([line(1, 1)])).once('GET', '/shop', 'network-error'),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    // OK on the prompt repeats the load, and this time the standing answer with one line is
    // served.
    await h.answerAlert('OK');
    expect(h.topEl().querySelectorAll('[data-cart-line]')).toHaveLength(1);
  });

  it('plus and minus change by one under the overlay, redraw silently and mirror total_qty', async () => {
    const answer = await openCartHoldingChanges();
    await h.tap('[data-cart-line="2"] [data-plus]');
    // The POST is still unanswered here, which is the only time the overlay can be seen.
    expect((h.$('[data-cart-overlay]') as HTMLElement).hidden).toBe(false);
    answer({ success: 1, data: { cart: [line(2, 4)], total: '200,000', total_qty: 4 } });
    await h.settle();
    expect((h.$('[data-cart-overlay]') as HTMLElement).hidden).toBe(true);
    expect(h.toasts()).toContain('Product added');
    expect(h.app.state.global_user.total_cart).toBe(4);
    expect(h.text('[data-total]')).toBe('Rp. 200,000');
    // This taps a button drawn by the first answer, so it also shows that redrawn controls still
    // work.
    await h.tap('[data-cart-line="2"] [data-minus]');
    answer({ success: 1, data: { cart: [], total: '0', total_qty: 0 } });
    await h.settle();
    expect(h.toasts()).toContain('Product reduced');
    // An empty redraw shows no "No product" and leaves Checkout as it was.
    expect(h.topEl().querySelector('[data-empty]')).toBeNull();
    expect((h.$('[data-checkout]') as HTMLButtonElement).disabled).toBe(false);
    expect(sentQty(h)).toEqual([
      { product_id: '2', qty: '1' },
      { product_id: '2', qty: '-1' },
    ]);
    // Only the first tap is labelled. The minus was tapped on a line redrawn as silent, so no
    // 'mycart_minus' follows.
    expect(h.labels()).toEqual(['mycart_plus']);
  });

  it('"Remove" asks first, sends the whole quantity away, and keeps the dialog open until the answer', async () => {
    const answer = await openCartHoldingChanges();
    await h.tap('[data-cart-line="2"] [data-remove]');
    expect(h.dialog('dialogCartRemove')?.textContent).toContain('Are you sure want to remove this item?');
    expect(h.dialogButtons('dialogCartRemove')).toEqual(['No', 'Yes']);
    await h.tap('text:No');
    expect(h.dialog('dialogCartRemove')).toBeNull();
    expect(sentQty(h)).toEqual([]);
    await h.tap('[data-cart-line="2"] [data-remove]');
    await h.tap('text:Yes');
    // The line was drawn with quantity 3, so removing it sends -3 in a single change.
    expect(sentQty(h)).toEqual([{ product_id: '2', qty: '-3' }]);
    // Removal never raises the overlay; the open dialog with its busy "Yes" stands in for it.
    expect((h.$('[data-cart-overlay]') as HTMLElement).hidden).toBe(true);
    expect(h.dialog('dialogCartRemove')).not.toBeNull();
    answer({ success: 0, message: 'Locked' });
    await h.settle();
    expect(h.alert()).toMatchObject({ message: 'Locked' });
    expect(h.dialog('dialogCartRemove')).not.toBeNull();
    await h.answerAlert('OK');
    // The refusal left the dialog and the stored choice in place, so "Yes" can send the same
    // removal again.
    await h.tap('text:Yes');
    answer({ success: 1, data: { cart: [line(1, 1)], total: '50,000', total_qty: 1 } });
    await h.settle();
    expect(h.dialog('dialogCartRemove')).toBeNull();
    expect(h.toasts()).toContain('Product removed');
    expect(h.topEl().querySelectorAll('[data-cart-line]')).toHaveLength(1);
    // One label for each tap on "Remove", both before any redraw; "No" and "Yes" send none.
    expect(h.labels()).toEqual(['mycart_remove', 'mycart_remove']);
  });

  it('a second "Yes" while the removal is under way sends nothing; "Yes" is busy until the answer', async () => {
    const answer = await openCartHoldingChanges();
    await h.tap('[data-cart-line="2"] [data-remove]');
    await h.tap('text:Yes');
    await h.tap('text:Yes');
    expect(sentQty(h)).toHaveLength(1);
    expect(h.$('[data-yes]', document).getAttribute('aria-busy')).toBe('true');
    answer({ success: 1, data: { cart: [line(1, 1)], total: '50,000', total_qty: 1 } });
    await h.settle();
    expect(h.alert()).toBeNull();
    expect(h.toasts()).toEqual(['Product removed']);
    // Hiding the dialog leaves its button in the document, so its reset state can still be read.
    expect(h.$('[data-yes]', document).getAttribute('aria-busy')).toBe('false');
  });

  // A refusal shows the server's message, while a lost change shows no alert at all; null in the
  // last column stands for that.
  it.each([
    ['refused', { success: 0, message: 'Locked', token: 'no' }, { title: 'Oops!', message: 'Locked' }],
    ['lost', 'network-error', null],
  ] as const)('a %s change hides the overlay and leaves the list', async (_case, reply, shown) => {
    h = await openShop('cart', (api) =>
      api.on('GET', '/shop', cartAnswer([line(2, 3)], { token: 't1' })).on('POST', '/shop/product', reply),
    );
    await h.tap('[data-cart-line="2"] [data-plus]');
    expect((h.$('[data-cart-overlay]') as HTMLElement).hidden).toBe(true);
    expect(h.alert()).toEqual(shown === null ? null : expect.objectContaining(shown));
    expect((h.$('[data-cart-line="2"] [data-qty]') as HTMLInputElement).value).toBe('3');
    expect(h.toasts()).toEqual([]);
    // The refusal's token 'no' must not replace the one stored from the load.
    expect(h.cookie('user_token')).toBe('t1');
  });

  it('a change answered with success true redraws, and its token is not stored', async () => {
    h = await openShop('cart', (api) =>
      api
        .on('GET', '/shop', cartAnswer([line(2, 3)], { token: 't1' }))
        .on('POST', '/shop/product', cartAnswer([line(2, 4)], { success: true, token: 'no' })),
    );
    await h.tap('[data-cart-line="2"] [data-plus]');
    expect((h.$('[data-cart-line="2"] [data-qty]') as HTMLInputElement).value).toBe('4');
    expect(h.cookie('user_token')).toBe('t1');
  });

  it('"Checkout" opens checkout once for a double tap and sends "cart_next" each time', async () => {
    h = await openShop('cart', (api) => api.on('GET', '/shop', cartAnswer([line(1, 1)])));
    const checkout = h.$('[data-checkout]');
    // Both clicks happen before any navigation can finish, so the second meets a page change
    // already under way.
    checkout.click();
    checkout.click();
    await h.settle();
    expect(h.navLog.filter((entry) => entry.endsWith('checkout'))).toHaveLength(1);
    expect(h.labels()).toEqual(['cart_next', 'cart_next']);
  });
});
