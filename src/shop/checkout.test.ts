/*
 * Drives the first checkout step through its page: a test opens the screen on canned answers, taps
 * and types by data attribute, then reads back texts, alerts, tracking labels, cookies and the
 * shared checkout state. The harness in `h` is shared by the helpers, so a test must assign it
 * before calling them. A test that opens a second screen tears the first one down itself, and
 * `afterEach` handles the last. Expected totals tell their source: `Rp. 200,000` is the server's
 * own text, while two decimals mark a sum computed by the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { address, shopAnswer } from './checkout-testing';
import { openShop } from './testing';

let h: Harness;
// The `?.` matters when the very first opening fails: `h` is still undefined then, and a teardown
// error would come on top of the real one.
afterEach(() => h?.teardown());

/**
 * `data` changes the checkout answer itself, while `routes` adds further endpoints, such as the
 * voucher check, before the screen opens.
 */
function openCheckout(data: Record<string, unknown> = {}, routes: (api: FakeApi) => void = () => {}) {
  return openShop('checkout', (api) => {
    api.on('GET', '/shop', shopAnswer(data));
    routes(api);
  });
}

const total = () => h.text('[data-total]');
/**
 * Read from the `value` property, because the screen assigns that property and an input has no
 * text content.
 */
const usedPoint = () => (h.$('[data-used-point]') as HTMLInputElement).value;
const status = () => h.$('[data-voucher-status]').dataset.status;

/**
 * The order matters: the screen reads the code from the field at the moment the status button is
 * tapped.
 */
async function applyVoucher(code: string): Promise<void> {
  await h.type('[data-voucher]', code);
  await h.tap('[data-voucher-status]');
}

describe('checkout', () => {
  it('draws the points row, the lines and the server total, and stores the token', async () => {
    h = await openCheckout();
    expect(h.text('.cart__heading')).toBe('Checkout');
    expect(h.$('[data-points]').hidden).toBe(false);
    expect(h.text('[data-balance]')).toBe('Your Point 1000');
    expect(h.text('[data-step]')).toBe('Max. 100');
    expect(h.text('[data-lines] .cart-line:nth-child(2) [data-qty-price]')).toBe('2 x Rp 50000');
    expect(h.text('[data-lines] .cart-line:nth-child(2) .cart-line__detail')).toBe('Nicotine 6 mg');
    // No decimals here: without a voucher the first drawing prints the server's `total` as it
    // came.
    expect(total()).toBe('Rp. 200,000');
    expect(h.cookie('user_token')).toBe('shop-token');
    h.teardown();

    // The flag comes as the text "0", which JavaScript counts as true, so this also checks that it
    // is read as a number.
    h = await openCheckout({ enable_daxo_point: '0', cart: [] });
    expect(h.$('[data-points]').hidden).toBe(true);
    expect(h.text('[data-empty]')).toBe('No product');
    // The total is written only when there are lines, so on a fresh page it stays blank.
    expect(total()).toBe('');
  });

  // The first case marks two addresses, one with the number 1 and one with the text "1". Both
  // count as main, and the later one wins.
  it.each([
    [
      'the last main address',
      [address(1, { main_address: 1 }), address(2, { main_address: '1' })],
      'Place 2',
    ],
    ['the first when none is main', [address(1), address(2)], 'Place 1'],
  ])('chooses %s; the chooser picks another', async (_case, addresses, chosen) => {
    h = await openCheckout({ address: addresses });
    expect(h.text('[data-address-title]')).toBe(chosen);
    await h.tap('[data-edit-address]');
    expect(h.labels()).toContain('checkout_edit_address');
    const chooser = h.dialog('listAddress')!;
    expect(h.text('[data-choice="1"]', chooser)).toBe('Place 1 Name 1 Street 1 Floor 1 +62 8123');
    expect(h.text('.address-chooser__note', chooser)).toBe(
      'If you want to change the address, go to My Profile - Manage Address',
    );
    // In the first case Place 2 is already chosen, so the tap checks that choosing it again is
    // harmless; in the second case the choice really moves from Place 1.
    await h.tap('[data-choice="2"]', chooser);
    expect(h.dialog('listAddress')).toBeNull();
    expect(h.text('[data-address]')).toBe('Place 2 Street 2 Floor 2');
    // `toEqual` also proves that nothing but these two fields is kept here; the id is stored
    // separately.
    expect(h.app.state.checkout.checkoutAddressData).toEqual({
      address: 'Street 2',
      address_details: 'Floor 2',
    });
  });

  it('without addresses offers "Add Address" and "Checkout" asks for one', async () => {
    h = await openCheckout({ address: [] });
    expect(h.text('[data-address]')).toBe('');
    // With an empty list the chosen id stays 0, which is what makes the button ask for an address.
    await h.tap('[data-next]');
    expect(h.alert()).toEqual({ title: 'Oops!', message: 'Need to Choose Address', buttons: ['OK'] });
    await h.answerAlert();
    await h.tap('[data-edit-address]');
    expect(h.text('[data-no-address]', h.dialog('listAddress')!)).toBe('No Address, create new address?');
    await h.tap('text:Add Address');
    expect(h.dialog('listAddress')).toBeNull();
    expect(h.navLog).toContain('top address');
  });

  // Each row overrides fields of one address, and the boolean says whether the pay step opens. The
  // last row keeps the default -6.2 and 106.8, so a negative coordinate has to pass.
  it.each([
    ['a latitude of "0"', { latitude: '0' }, false],
    ['no latitude', { latitude: undefined }, false],
    ['a longitude that is no number', { longitude: 'east' }, false],
    ['null coordinates', { latitude: null, longitude: null }, false],
    ['both coordinates', {}, true],
  ])('an address with %s', async (_case, point, opens) => {
    h = await openCheckout({ address: [address(1, point)] });
    await h.tap('[data-next]');
    // Expected in the refused cases too, because the tap is tracked before the address is checked.
    expect(h.labels()).toContain('checkout_next');
    if (opens) {
      expect(h.navLog).toContain('top checkout-pay');
      return;
    }
    expect(h.alert()).toEqual({
      title: 'Oops!',
      message: 'Please set your location in Profile Menu -> Manage Address -> Edit Location',
      buttons: ['OK'],
    });
    expect(h.navLog).not.toContain('top checkout-pay');
  });

  it('the points stepper stops at the balance and at the limit, each with its alert', async () => {
    // With a balance of 25 and steps of 10, two taps give 20 and the third would need 30. Minus at
    // 0 stays at 0.
    h = await openCheckout({ user_point: 25, point_per_add: 10, limit_point: 100 });
    await h.tap('[data-point-minus]');
    expect(usedPoint()).toBe('0');
    await h.tap('[data-point-plus]');
    await h.tap('[data-point-plus]');
    // 200000 less 20 points is 199980, one unit of money for each point.
    expect([usedPoint(), total()]).toEqual(['20', 'Rp. 199,980.00']);
    await h.tap('[data-point-plus]');
    expect(h.alert()).toEqual({
      title: 'Oops!',
      message: "Oops! You don't have enough points",
      buttons: ['OK'],
    });
    // The refused step changes nothing: the 5 points left are not used to fill up a partial step.
    expect(usedPoint()).toBe('20');
    await h.answerAlert();
    h.teardown();

    // Now the limit is what stops it: the second tap would make 20, above 15, though the balance
    // of 1000 would cover it.
    h = await openCheckout({ user_point: 1000, point_per_add: 10, limit_point: 15 });
    await h.tap('[data-point-plus]');
    await h.tap('[data-point-plus]');
    expect(h.alert()?.message).toBe('Your have reach limit point for this transaction');
    expect(usedPoint()).toBe('10');
    h.teardown();

    // Past both at once: the balance is named.
    h = await openCheckout({ user_point: 15, point_per_add: 10, limit_point: 15 });
    await h.tap('[data-point-plus]');
    await h.tap('[data-point-plus]');
    expect(h.alert()?.message).toBe("Oops! You don't have enough points");
  });

  it('a new checkout screen starts without the voucher an earlier one had in force', async () => {
    // Starts on another screen so that the voucher can be put in the state before the checkout
    // page is created; creating it is what clears the voucher.
    h = await openShop('home', () => {});
    Object.assign(h.app.state.checkout, {
      useVoucherId: 7,
      useVoucherCode: 'SAVE',
      useVoucherDiscount: 20000,
    });
    h.api.on('GET', '/shop', shopAnswer());
    await h.app.nav.changePage('checkout');
    await h.until(() => h.top() === 'checkout', 'checkout');
    await h.settle();
    expect(h.app.state.checkout).toMatchObject({
      useVoucherId: 0,
      useVoucherCode: '',
      useVoucherDiscount: 0,
    });
    // The server's text without decimals confirms the old voucher is not counted; with it the
    // total would read `Rp. 180,000.00`.
    expect(total()).toBe('Rp. 200,000');
  });

  it('voucher states: empty is a cross without a request; accepted a tick; typing returns to ready', async () => {
    // Holds the `resolve` of the pending request, so the test decides when the answer arrives and
    // can see the spinner before that.
    let answer: (value: unknown) => void = () => {};
    h = await openCheckout({}, (api) =>
      api.on('POST', '/shop/redeem-code', () => new Promise((resolve) => (answer = resolve)) as never),
    );
    expect(status()).toBe('ready');
    await h.tap('[data-voucher-status]');
    expect(status()).toBe('cross');
    expect(h.alert()).toEqual({ title: 'Oops!', message: 'Voucher Code is empty', buttons: ['OK'] });
    expect(h.api.sent('POST', '/shop/redeem-code')).toHaveLength(0);
    await h.answerAlert();

    await applyVoucher('save5');
    expect(status()).toBe('spinner');
    expect(h.api.last('POST', '/shop/redeem-code')?.fields).toEqual({ code: 'save5' });
    // The discount comes as text and must still be subtracted as a number: 200000 - 5000 = 195000.
    answer({
      success: 1,
      token: 'v-token',
      data: { id: 7, discount: '5000', discount_format: '5,000', name: '<b>Five</b>' },
    });
    await h.settle();
    expect(status()).toBe('tick');
    // The tags appear literally because the name is written as text, not as markup.
    expect(h.text('[data-voucher-info]')).toBe('<b>Five</b> - Rp.5,000');
    expect(h.toasts()).toContain('Voucher Success');
    expect(total()).toBe('Rp. 195,000.00');
    expect(h.cookie('user_token')).toBe('v-token');
    // Two labels for two taps: the one with the empty field is tracked as well, although it sent
    // no request.
    expect(h.labels().filter((label) => label === 'checkout_enter_voucher_code')).toHaveLength(2);

    // Typing the code that was sent keeps the tick; only a different text returns to ready. Even
    // then the accepted voucher stays in force, as the state shows.
    await h.type('[data-voucher]', 'save5');
    expect(status()).toBe('tick');
    await h.type('[data-voucher]', 'save');
    expect(status()).toBe('ready');
    expect(h.app.state.checkout).toMatchObject({
      useVoucherId: 7,
      useVoucherCode: 'save5',
      useVoucherDiscount: 5000,
    });
  });

  it('a refused voucher keeps the one in force; a lost check shows No Connection', async () => {
    // The `once` answers are used in reverse order of registration: TWENTY is accepted, OLD is
    // refused and LOST meets the network error.
    h = await openCheckout({}, (api) =>
      api
        .once('POST', '/shop/redeem-code', 'network-error')
        .once('POST', '/shop/redeem-code', { success: 0, message: 'This voucher has expired' })
        .once('POST', '/shop/redeem-code', {
          success: 1,
          data: { id: 3, discount: 20000, discount_format: '20,000', name: 'Twenty' },
        }),
    );
    await applyVoucher('TWENTY');
    await applyVoucher('OLD');
    expect(status()).toBe('cross');
    expect(h.alert()?.message).toBe('This voucher has expired');
    expect(h.text('[data-voucher-info]')).toBe('Twenty - Rp.20,000');
    expect(h.app.state.checkout.useVoucherCode).toBe('TWENTY');
    await h.answerAlert();
    await applyVoucher('LOST');
    expect(status()).toBe('cross');
    expect(h.alert()).toEqual({ title: 'Oops!', message: 'No Connection', buttons: ['OK'] });
  });

  // Each plus adds 100 points: 200000 - 20000 - 200 = 179800, and with one step 179900. The small
  // cart is 200 - 200 = 0, and 15000 - 20000 - 100 would be negative, so it stops at 0.
  it.each([
    ['points, then a voucher', ['plus', 'plus', 'voucher'], 'Rp. 179,800.00'],
    ['a voucher, then points', ['voucher', 'plus'], 'Rp. 179,900.00'],
    ['all the points of a small cart', ['plus', 'plus'], 'Rp. 0.00', { total_raw: 200, user_point: 200 }],
    ['a voucher larger than the cart', ['voucher', 'plus'], 'Rp. 0.00', { total_raw: 15000 }],
  ])('the total with %s', async (_case, steps, expected, data: Record<string, unknown> = {}) => {
    h = await openCheckout(data, (api) =>
      api.on('POST', '/shop/redeem-code', {
        success: 1,
        data: { id: 3, discount: 20000, discount_format: '20,000', name: 'Twenty' },
      }),
    );
    for (const step of steps) {
      if (step === 'voucher') await applyVoucher('TWENTY');
      else await h.tap('[data-point-plus]');
    }
    expect(total()).toBe(expected);
  });

  it('shown again, it resets the points but keeps the voucher, and the total counts it', async () => {
    h = await openCheckout({}, (api) =>
      api.on('POST', '/shop/redeem-code', {
        success: 1,
        data: { id: 3, discount: 20000, discount_format: '20,000', name: 'Twenty' },
      }),
    );
    await applyVoucher('TWENTY');
    await h.tap('[data-point-plus]');
    // Goes to the pay step directly, without the Checkout button, since only the return to this
    // screen matters here.
    await h.app.nav.changePage('checkout-pay');
    await h.until(() => h.top() === 'checkout-pay');
    await h.app.nav.popPage();
    await h.until(() => h.top() === 'checkout');
    await h.settle();
    expect([usedPoint(), h.app.state.checkout.usedPoint]).toEqual(['0', 0]);
    // The 100 points are gone and the voucher remains: 200000 - 20000. The server's `total` knows
    // nothing of the voucher, so this must be the computed text.
    expect(total()).toBe('Rp. 180,000.00');
    expect(h.text('[data-voucher-info]')).toBe('Twenty - Rp.20,000');
  });

  it('a lost load asks to reload; a refused one goes to checkErrorGlobal', async () => {
    // The single network error is served first; the reload after OK then gets the regular answer.
    h = await openShop('checkout', (api) =>
      api.on('GET', '/shop', shopAnswer()).once('GET', '/shop', 'network-error'),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(h.text('[data-address-title]')).toBe('Place 1');
    h.teardown();
    h = await openShop('checkout', (api) => api.on('GET', '/shop', { success: '2', message: 'Shop closed' }));
    expect(h.alert()).toMatchObject({ message: 'Shop closed' });
    // Showing the screen hides the points row and only an accepted answer can reveal it, so after
    // a refusal it stays hidden.
    expect(h.$('[data-points]').hidden).toBe(true);
  });
});
