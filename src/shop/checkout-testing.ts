// Answers shared by the checkout steps' screen tests.
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import type { CheckoutState } from '../core/state';
import { line, openShop } from './testing';

/**
 * `extra` is spread last, so a test can replace any field; `{ latitude: undefined }` really
 * removes the value. With `main_address` at 0 by default, no address is main unless a test marks
 * one.
 */
export function address(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Place ${id}`,
    name: `Name ${id}`,
    address: `Street ${id}`,
    address_details: `Floor ${id}`,
    phone: '8123',
    main_address: 0,
    latitude: '-6.2',
    longitude: '106.8',
    ...extra,
  };
}

/**
 * The two lines, 1 x 100000 and 2 x 50000, add up to `total_raw`. An override replaces a whole key
 * and nothing is recalculated: a test that changes `total_raw` still gets the old `total` text.
 */
export function shopAnswer(data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    success: 1,
    token: 'shop-token',
    data: {
      enable_daxo_point: 1,
      address: [address(1, { main_address: 1 }), address(2)],
      cart: [line(1, 1, { price: 100000 }), line(2, 2, { price: 50000 })],
      total_raw: 200000,
      total: '200,000',
      user_point: 1000,
      point_per_add: 100,
      limit_point: 500,
      list_payment: { 1: 'Bank Transfer', 2: 'BCA Virtual Account' },
      delivery_fee_raw: 0,
      delivery_fee: '0',
      ...data,
    },
    ...extra,
  };
}

/** Opens `checkout` with the answer's data, puts the voucher and points given in force, then opens `checkout-pay`. */
export async function openPay(
  routes: (api: FakeApi) => void,
  data: Record<string, unknown> = {},
  inForce: Partial<CheckoutState> = {},
): Promise<Harness> {
  const h = await openShop('checkout', (api) => {
    api.on('GET', '/shop', shopAnswer(data));
    routes(api);
  });
  // This must follow the opening of `checkout`: that screen's `init` clears the voucher and its
  // drawing sets the points to 0, so values set earlier would be lost.
  Object.assign(h.app.state.checkout, inForce);
  await h.app.nav.changePage('checkout-pay');
  await h.until(() => h.top() === 'checkout-pay', 'checkout-pay');
  await h.settle();
  return h;
}
