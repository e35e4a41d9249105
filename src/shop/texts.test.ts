/*
 * Opens shop screens in the test harness and checks what a member sees: the fixed wording before
 * any answer has come, the cart icon while the menu is closed, and the way back after a failed
 * load. Each case stores its harness in the shared `h`, which the hook below tears down
 * afterwards, so a case has to open its own screen before it reads from `h`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../test/harness';
import { openSignedIn } from '../../test/signed-in';
import { cartAnswer, line, openShop, product } from './testing';

let h: Harness;
// `h` is still undefined if the very first case fails while opening its screen; the optional call
// keeps the hook from adding an error of its own to that failure.
afterEach(() => h?.teardown());

/**
 * Line breaks and indentation of the templates end up in `textContent`, so runs of whitespace
 * become one space before texts are compared: "\n  My   Cart " turns into "My Cart". A missing
 * text counts as an empty one.
 */
const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('the fixed texts of the shop screens', () => {
  // Every request hangs: what each screen shows before its first answer.
  it.each([
    ['product', ['Add to cart', 'Buy Now']],
    ['cart', ['My Cart', 'Total', 'Checkout']],
    ['checkout', ['Checkout', 'Send package to', 'Edit', 'Voucher code', 'Use your DAXO Points', 'Total']],
    ['checkout-pay', ['Checkout', 'Select Payment', 'Total', 'Pay Now']],
    ['transactionhistory', ['Pull to refresh', 'Transaction History']],
    ['review', ['Review', 'Rate', 'Comment', 'Submit']],
    ['payment-cc', ['Credit Card Transaction', 'Back to Home']],
  ])('%s shows %j', async (screen, texts) => {
    h = await openShop(screen, () => {});
    const shown = collapse(h.topEl().textContent);
    for (const text of texts) expect(shown).toContain(text);
  });

  it('the product page labels its facts and variants', async () => {
    h = await openShop('product', (api) =>
      api.on('GET', '/shop/product', { success: 1, data: [product(1)] }),
    );
    const shown = collapse(h.topEl().textContent);
    for (const text of ['Choose Nicotine level', 'Strength', 'Weight (Nett)', 'Flavor']) {
      expect(shown).toContain(text);
    }
  });
});

describe('the toolbar cart of the shop screens', () => {
  // Each is the member's way to the cart, also while the rest of the menu is closed.
  it.each(['product', 'cart', 'transactionhistory', 'review'])(
    '%s keeps its cart icon with the menu closed',
    async (screen) => {
      h = await openSignedIn(
        '1',
        screen,
        () => {},
        undefined,
        (booted) => {
          booted.app.state.globalOpenMenu = 0;
          booted.app.state.global_user = { total_notification: 0, total_cart: 2 };
        },
      );
      const cart = h.$('.toolbar [data-cart]');
      expect(cart.hidden).toBe(false);
      expect(cart.hasAttribute('data-global-menu')).toBe(false);
    },
  );
});

describe('a shop screen whose load drew nothing', () => {
  // screen, its load, what the answer draws
  it.each([
    ['cart', '/shop', cartAnswer([line(1, 1)]), '[data-cart-line]'],
    ['product', '/shop/product', { success: 1, data: [product(1)] }, '[data-name]'],
  ])(
    '%s: after Cancel on the reload prompt it says so, and "Try again" loads it',
    async (screen, path, answer, drawn) => {
      // One path gives both outcomes in turn: the single network error meets the first load, and
      // the standing answer serves the retry.
      h = await openShop(screen, (api) => api.on('GET', path, answer).once('GET', path, 'network-error'));
      expect(h.alert()).toMatchObject({ message: 'Reload Page' });
      await h.answerAlert('Cancel');
      expect(h.text('[data-nothing-loaded] p')).toBe('Nothing could be loaded.');
      await h.tap('[data-load-again]');
      // The notice has to be gone as well as the content drawn; checking the content alone would
      // also pass with both on the screen.
      expect(h.topEl().querySelector('[data-nothing-loaded]')).toBeNull();
      expect(h.topEl().querySelector(drawn)).not.toBeNull();
    },
  );
});
