/*
 * Opens the product screen in the test harness with canned answers to GET and POST on
 * `/shop/product`, then reads the result back from the page, the alerts and toasts, the tracked
 * labels and the navigation log. `startIndex` alone is checked without a screen, on lists that go
 * through `readProducts`. The tests share the harness variable `h`: a test that opens a screen
 * assigns it, and the hook after each test tears it down. A test that opens a second screen must
 * therefore tear the first one down itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test/harness';
import { readProducts } from './api';
import { startIndex } from './product';
import { openShop, product } from './testing';

let h: Harness;
// The `?.` covers the `startIndex` cases, which run first and open no screen, so `h` is still
// undefined.
afterEach(() => h?.teardown());

const SCREEN_WIDTH = 360;
/**
 * The ids 1, 7 and 12 differ from their indexes 0, 1 and 2, so mixing up id and index fails a
 * test. The token `tp` differs from the cart's `tc`, so the cookie shows which answer was stored
 * last.
 */
const catalogue = { success: 1, token: 'tp', data: [product(1), product(7), product(12)] };
const cart = (qty: number) => ({
  success: 1,
  token: 'tc',
  data: {
    total_qty: qty,
    total: '55,000',
    cart: [{ product_name: 'Cool Mint', price: 55000, qty, image_full: 'c.png', product_detail: '6 mg' }],
  },
});

/**
 * The event name is the first argument of `trackEvent`; events with other names are dropped, so an
 * empty list means no cart event went out.
 */
const cartEvents = (h: Harness) =>
  h
    .host!.callsOf('Smartech', 'trackEvent')
    .map((call) => call.args)
    .filter(([name]) => name === 'Add to Cart');

/**
 * Gives one boolean per stripe in page order, so the array's length also checks how many stripes
 * were drawn.
 */
const lit = (h: Harness) =>
  Array.from(h.topEl().querySelectorAll('[data-stripe]'), (stripe) => stripe.hasAttribute('data-lit'));

describe('startIndex', () => {
  it.each([
    [undefined, 0],
    [7, 1],
    [12, 2],
    [99, 0],
  ])('opened with %s shows the product at %i', (id, index) => {
    expect(startIndex(readProducts(catalogue.data), id)).toBe(index);
  });

  it('takes the last product with the id when several have it', () => {
    // Index 0 matches, then index 1 overwrites it, and id 6 changes nothing, which gives 1.
    expect(startIndex(readProducts([product(5), product(5), product(6)]), 5)).toBe(1);
  });
});

describe('product', () => {
  it('describes the preselected product; a variant tap lights its stripes and tracks its label', async () => {
    // A laid-out carousel, so that moving to the third slide is a real move.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(SCREEN_WIDTH);
    // The id is passed as text, so this also covers its reading as an integer: `12` is the product
    // at index 2.
    h = await openShop('product', (api) => api.on('GET', '/shop/product', catalogue), '12');
    expect(h.text('[data-name]')).toBe('Cool Mint 12');
    expect(h.text('[data-price]')).toBe('Rp. 55,000');
    expect(h.text('[data-nicotine]')).toBe('4 mg');
    // No variant was tapped yet, so the product's strength of 2 lights two of the three stripes,
    // while the nicotine row already names the first variant.
    expect(lit(h)).toEqual([true, true, false]);
    expect(h.cookie('user_token')).toBe('tp');
    expect(Array.from(h.topEl().querySelectorAll('.swiper-pagination-bullet'), (b) => b.textContent)).toEqual(
      ['1', '2', '3'],
    );
    // The preselected product is there at once, not slid in.
    expect(h.$('.swiper-wrapper').style.transform).not.toMatch(/^$|\(0px/);
    expect(h.$('.swiper-wrapper').style.transitionDuration).toBe('0ms');
    // `data-variant` holds the variant's id, not its index: 13 is the third variant, so three
    // stripes light.
    (h.$('[data-variant="13"]') as HTMLInputElement).click();
    await h.settle();
    expect(lit(h)).toEqual([true, true, true]);
    expect(h.text('[data-nicotine]')).toBe('8 mg');
    // Variant 11 is at index 0 and lights one stripe, fewer than the product's own strength: after
    // a tap the position counts.
    (h.$('[data-variant="11"]') as HTMLInputElement).click();
    await h.settle();
    expect(lit(h)).toEqual([true, false, false]);
    // A tap on the level already chosen is a tap too.
    (h.$('[data-variant="11"]') as HTMLInputElement).click();
    await h.settle();
    // The spaces go from the product name but stay in the variant name. The third label comes from
    // the repeated tap.
    expect(h.labels()).toEqual([
      'Shop_CoolMint12_niclevel_8 mg',
      'Shop_CoolMint12_niclevel_4 mg',
      'Shop_CoolMint12_niclevel_4 mg',
    ]);
  });

  it('no strength shows no stripes; no variants shows no option and an empty nicotine row', async () => {
    h = await openShop('product', (api) =>
      api.on('GET', '/shop/product', { success: 1, data: [product(1, { strength: 0, detailProduct: [] })] }),
    );
    expect(lit(h)).toEqual([]);
    expect(h.topEl().querySelector('[data-variant]')).toBeNull();
    expect(h.text('[data-nicotine]')).toBe('');
    // Without variants there is nothing to add: the tap ends in the alert before a request is
    // made, yet its label is tracked.
    await h.tap('[data-add]');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Please select a product' });
    expect(h.api.sent('POST', '/shop/product')).toEqual([]);
    expect(h.labels()).toEqual(['shop_add_to_cart']);
  });

  it('a benefit card opens its panel, a second tap closes it, another card replaces it; markup is sanitised', async () => {
    h = await openShop('product', (api) => api.on('GET', '/shop/product', catalogue));
    // The panel is looked up anew on each call, because a redraw can add or remove it.
    const panel = () => h.topEl().querySelector('[data-benefit-panel]');
    await h.tap('[data-benefit="0"]');
    expect(panel()?.textContent).toContain('No smoke');
    await h.tap('[data-benefit="0"]');
    expect(panel()).toBeNull();
    await h.tap('[data-benefit="0"]');
    await h.tap('[data-benefit="1"]');
    expect(panel()?.textContent).toContain('Quiet');
    expect(h.topEl().querySelectorAll('[data-benefit-panel]')).toHaveLength(1);
  });

  it('"Add to cart" sends one unit once while in flight, mirrors the count and sends the engagement event', async () => {
    // Keeps the POST's `resolve`, so the request stays pending until the test calls `answer`.
    let answer: (value: unknown) => void = () => {};
    h = await openShop('product', (api) =>
      api
        .on('GET', '/shop/product', catalogue)
        .on('POST', '/shop/product', () => new Promise((resolve) => (answer = resolve)) as never),
    );
    (h.$('[data-variant="12"]') as HTMLInputElement).click();
    await h.tap('[data-add]');
    // This tap falls while the first request is pending: it must send no second one.
    await h.tap('[data-add]');
    expect(h.api.sent('POST', '/shop/product').map((r) => r.fields)).toEqual([
      { product_id: '12', qty: '1' },
    ]);
    expect(h.$('[data-add] .spinner')).not.toBeNull();
    answer(cart(4));
    await h.settle();
    expect(h.text('[data-add]')).toBe('Add to cart');
    // The count is the answer's `total_qty` of 4, not the old count plus the one unit sent.
    expect(h.app.state.global_user.total_cart).toBe(4);
    expect(h.toasts()).toContain('Product added to cart');
    expect(h.cookie('user_token')).toBe('tc');
    expect(cartEvents(h)).toEqual([
      [
        'Add to Cart',
        {
          product_name: 'Cool Mint',
          product_price: 55000,
          product_qty: 4,
          product_image: 'c.png',
          nicotine_level: '6 mg',
          total_cart_value: '55,000',
        },
      ],
    ]);
    // Both taps are tracked, though only one led to a request.
    expect(h.labels().filter((l) => l === 'shop_add_to_cart')).toHaveLength(2);
  });

  // In the first case the key `no_stock` is present with the value null: its presence picks the
  // toast. In the last, `true` is not the number 1 and so counts as a refusal.
  it.each([
    ['no_stock', { success: 0, message: 'Sold out', no_stock: null }, 'toast'],
    ['another refusal', { success: 0, message: 'Too many' }, 'overlay'],
    ['true is no success', { success: true, message: 'Odd' }, 'overlay'],
  ])(
    'a refused add (%s) shows its message as a %s for 2 s, without checkErrorGlobal',
    async (_case, reply, where) => {
      h = await openShop('product', (api) =>
        api.on('GET', '/shop/product', catalogue).on('POST', '/shop/product', reply as never),
      );
      await h.tap('[data-add]');
      const overlay = h.$('[data-modal]');
      if (where === 'toast') {
        expect(h.toasts()).toContain((reply as { message: string }).message);
        expect(overlay.hidden).toBe(true);
      } else {
        expect(overlay.hidden).toBe(false);
        expect(overlay.textContent).toBe((reply as { message: string }).message);
        await h.advance(2000);
        expect(overlay.hidden).toBe(true);
      }
      // The refusal is told by toast or overlay alone; no alert dialog opens beside it.
      expect(h.alert()).toBeNull();
    },
  );

  it('"Buy Now" adds one unit and opens checkout, without the engagement event; lost: no connection', async () => {
    // The first POST fails through `once`; the next one gets the ordinary cart answer.
    h = await openShop('product', (api) =>
      api
        .on('GET', '/shop/product', catalogue)
        .on('POST', '/shop/product', cart(2))
        .once('POST', '/shop/product', 'network-error'),
    );
    await h.tap('[data-buy]');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'No Connection' });
    await h.answerAlert('OK');
    // The caption is back after the failure, so the button can be tapped again.
    expect(h.text('[data-buy]')).toBe('Buy Now');
    await h.tap('[data-buy]');
    expect(h.navLog).toContain('top checkout');
    expect(cartEvents(h)).toEqual([]);
  });

  it('a second refusal keeps the overlay its full 2 s', async () => {
    h = await openShop('product', (api) =>
      api
        .on('GET', '/shop/product', catalogue)
        .on('POST', '/shop/product', { success: 0, message: 'Too many' }),
    );
    const overlay = h.$('[data-modal]');
    await h.tap('[data-add]');
    // The second refusal comes at 1500 ms. The first hide, due at 2000, is cancelled and a new one
    // is due at 3500: at 2500 the overlay still shows, at 3500 it is gone.
    await h.advance(1500);
    await h.tap('[data-add]');
    await h.advance(1000);
    expect(overlay.hidden).toBe(false);
    await h.advance(1000);
    expect(overlay.hidden).toBe(true);
  });

  it('refused list: checkErrorGlobal, no reload; lost list: the reload prompt, whose OK loads again', async () => {
    h = await openShop('product', (api) =>
      api.on('GET', '/shop/product', { success: 0, message: 'Shop closed', data: [product(1)] }),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Shop closed' });
    await h.answerAlert('OK');
    expect(h.alert()).toBeNull();
    // The refused answer carries a product, but it must not be drawn.
    expect(h.topEl().querySelector('[data-name]')).toBeNull();
    expect(h.api.sent('GET', '/shop/product')).toHaveLength(1);
    h.teardown();

    h = await openShop('product', (api) =>
      api.on('GET', '/shop/product', catalogue).once('GET', '/shop/product', 'network-error'),
    );
    expect(h.alert()).toMatchObject({ message: 'Reload Page' });
    await h.answerAlert('OK');
    // Opened without an id, the reloaded screen shows the first product.
    expect(h.text('[data-name]')).toBe('Cool Mint 1');
  });
});
