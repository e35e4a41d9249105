// Set-up and answers shared by the shop's screen tests.
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { openSignedIn } from '../../test/signed-in';

/** A signed-in member of type 1 with `screen` opened (see `openSignedIn`). */
export function openShop(screen: string, routes: (api: FakeApi) => void, data?: unknown): Promise<Harness> {
  return openSignedIn('1', screen, routes, data);
}

/**
 * A cart line as the API sends it, with the total as text: a `qty` of 2 gives '100,000', which is
 * 2 times the price of 50000. `extra` is spread last, so it can replace any field.
 */
export function line(productId: number, qty: number, extra: Record<string, unknown> = {}) {
  return {
    product_id: productId,
    product_name: `Pouch ${productId}`,
    product_detail: '6 mg',
    image_full: `https://cdn.test/${productId}.png`,
    qty,
    price: 50000,
    total: `${50 * qty},000`,
    ...extra,
  };
}

/**
 * The totals are fixed and do not follow `lines`. `extra` lands beside `data`, so passing a `data`
 * there replaces the cart and its totals together.
 */
export function cartAnswer(lines: unknown[], extra: Record<string, unknown> = {}) {
  return { success: 1, data: { cart: lines, total: '150,000', total_qty: 3 }, ...extra };
}

/** A product of the catalogue with three variants and two benefits. */
export function product(id: unknown, extra: Record<string, unknown> = {}) {
  // The double space in the name and the script in the first benefit let a test see how spacing
  // and markup are treated. A list passed in `extra` replaces the default list whole.
  return {
    id,
    name: `Cool  Mint ${String(id)}`,
    price_format: '55,000',
    top_details: 'Fresh',
    image_full: `https://cdn.test/p${String(id)}.png`,
    background_full: '',
    detailProduct: [
      { id: 11, name: '4 mg' },
      { id: 12, name: '6 mg' },
      { id: 13, name: '8 mg' },
    ],
    strength: 2,
    weight: '14 g',
    flavor: 'Mint',
    detailBenefit: [
      {
        icon_full: 'i1.png',
        name: 'Smoke free',
        background_full: '',
        content: '<b>No smoke</b><script>x()</script>',
      },
      { icon_full: 'i2.png', name: 'Discreet', background_full: '', content: 'Quiet' },
    ],
    details: '<p>Long text</p>',
    ...extra,
  };
}
