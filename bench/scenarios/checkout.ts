import { api, DEMO_MEMBERS, sim, waitForScreen } from '../../e2e/support';
import {
  dismissBanner,
  fillLogin,
  openOnLanding,
  SCENARIO_TIMEOUT_MS,
  type Scenario,
  screenMark,
  screenShownAt,
  tapUntil,
} from '../measure';

/**
 * From the tap on "Checkout" in the cart to the payment outcome dialog, order jobs answering at once:
 * checkout loads, its "Checkout", the payment step, a virtual account chosen, "Pay Now" and "Process",
 * the order job polled once. The member's cart is filled through the member API before each run; JS
 * counts what the shop loads from the tap on the cart on (what did not come ahead on home).
 */
export function checkoutToOutcome(): Scenario['run'] {
  return async (page, base, runIndex) => {
    await sim(base, 'POST', '/order-job-polls', { polls: 0 });
    await openOnLanding(page, base, `bench-checkout-${runIndex}`, '&lat=-6.175392&lng=106.827153');
    await fillLogin(page, DEMO_MEMBERS.member.email);
    await page.locator('section[data-page="login"] [data-login]').click();
    await screenShownAt(page, 'home');
    const token = await page.evaluate(() => {
      const found = document.cookie.split('; ').find((entry) => entry.startsWith('_DAXO_user_token='));
      return found ? decodeURIComponent(found.slice(found.indexOf('=') + 1)) : '';
    });
    await api(base, '/shop/product', { product_id: '1', qty: '1' }, token);
    await dismissBanner(page);
    const cartTapped = await page.evaluate(() => performance.now());
    await page.locator('section[data-page="home"] [data-cart]').click();
    await waitForScreen(page, 'cart', SCENARIO_TIMEOUT_MS);
    const cart = page.locator('section[data-page="cart"]');
    await cart.locator('[data-cart-line]').first().waitFor({ timeout: SCENARIO_TIMEOUT_MS });
    const times = await tapUntil(
      page,
      'section[data-page="cart"] [data-checkout]',
      { selector: '#dialogCheckoutSuccess[open]' },
      async () => {
        await cart.locator('[data-checkout]').click();
        const checkout = page.locator('section[data-page="checkout"]');
        await checkout.locator('[data-address-title]').waitFor({ timeout: SCENARIO_TIMEOUT_MS });
        await checkout.locator('[data-next]').click();
        const pay = page.locator('section[data-page="checkout-pay"]');
        await pay.locator('[data-payment="2"]').click({ timeout: SCENARIO_TIMEOUT_MS });
        await pay.locator('[data-pay-now]').click();
        await page
          .locator('#dialogCheckoutDetail[open] [data-process]')
          .click({ timeout: SCENARIO_TIMEOUT_MS });
      },
    );
    const steps: Record<string, number> = { 'tap on Checkout': times.tapped };
    for (const id of ['checkout', 'checkout-pay']) {
      const shown = await screenMark(page, id);
      if (shown !== undefined) steps[`${id} shown`] = shown;
    }
    return { ms: times.reached - times.tapped, from: cartTapped, until: times.reached, steps };
  };
}
