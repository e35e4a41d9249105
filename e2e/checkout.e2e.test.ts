// Checkout in the simulated Android phone: the cart changed and checked out with a voucher and
// points, paid by virtual account with the number copied; an address never placed on the map; and
// "Process" tapped twice, and lost on the way, sending one order at most.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { signedInPhone } from './member-phone';
import { alertText, fileBrowser, type Journey, journey, screenLocator, sim, topScreen } from './support';

/**
 * A fixed pause after a tap or screen change, also used where nothing is expected to happen and
 * there is nothing to poll for.
 */
const SETTLE_MS = 400;
/**
 * An upper limit for the outcome dialog to open, not a pause: the wait ends as soon as the dialog
 * is there.
 */
const JOB_MS = 15_000;
/** A bottom dialog's slide-up, before its screenshot. */
const SLIDE_MS = 350;

const browser = fileBrowser();

/**
 * Reads a value from the page's simulator object. The result is a serialised copy, so it must be
 * read again to see later changes.
 */
const simulator = (page: Page, member: 'clipboard' | 'engagement') =>
  page.evaluate((key) => (window as any).__simulator[key], member);

/**
 * The tap is looked up inside the `from` screen only, so the same control on another screen still
 * in the page is not hit. Where several match, the first is taken.
 */
async function openScreen(j: Journey, from: string, selector: string, screen: string): Promise<void> {
  await screenLocator(j.page, from).locator(selector).first().click();
  await j.page.waitForTimeout(SETTLE_MS);
  await j.expectScreen(screen);
}

async function dismissAlert(page: Page, message: string): Promise<void> {
  // While no alert is shown the message is undefined and polling goes on. Checking the text first
  // keeps an unexpected alert from being dismissed unnoticed.
  await expect.poll(() => alertText(page).then((shown) => shown?.message)).toBe(message);
  await page.locator('#app-alert .alert-button').first().click();
}

/**
 * Waits for a cart line before tapping checkout, and for the main address after it, so callers
 * start from a checkout whose data has loaded. It needs the home screen in front and a cart that
 * is not empty.
 */
async function toCheckout(j: Journey): Promise<void> {
  await openScreen(j, 'home', '[data-cart]', 'cart');
  await expect
    .poll(() => screenLocator(j.page, 'cart').locator('[data-cart-line]').count())
    .toBeGreaterThan(0);
  await openScreen(j, 'cart', '[data-checkout]', 'checkout');
  await expect
    .poll(() => screenLocator(j.page, 'checkout').locator('[data-address-title]').innerText())
    .toBe('Home');
}

/** From the cart through checkout to the payment step with the main address and no extras. */
async function toPayment(j: Journey): Promise<void> {
  await toCheckout(j);
  await openScreen(j, 'checkout', '[data-next]', 'checkout-pay');
}

/**
 * Stops with the summary dialog open and nothing ordered yet; the caller taps "Process". The name
 * is matched as part of the option's text, so it must fit one option only.
 */
async function choosePayment(j: Journey, name: string): Promise<void> {
  const pay = screenLocator(j.page, 'checkout-pay');
  await pay.locator('.payment-option', { hasText: name }).click();
  await pay.locator('[data-pay-now]').click();
  // Requiring `[open]` keeps text left in a closed dialog from satisfying the check.
  await expect
    .poll(() => j.page.locator('#dialogCheckoutDetail[open] [data-using-payment]').innerText())
    .toBe(`Using Payment: ${name}`);
}

describe('checkout', () => {
  test('cart changes, a voucher and points, paid by virtual account with the number copied', () =>
    journey(browser(), 'checkout by virtual account', async (j) => {
      await signedInPhone(j, 'android', 'e2e-checkout-va');
      await openScreen(j, 'home', '[data-tile="shop"]', 'product');
      const product = screenLocator(j.page, 'product');
      // Variant 3 gets a line of its own, while variant 2 must raise its existing line. A second
      // line for it would make the quantity lookup below ambiguous and fail.
      for (const variant of ['3', '2']) {
        // `force` skips Playwright's checks that the input is visible and uncovered, so a radio or
        // checkbox hidden behind its styling can still be set.
        await product.locator(`[data-variant="${variant}"]`).check({ force: true });
        await product.locator('[data-add]').click();
        await expect
          .poll(() => j.page.locator('#toasts .toast').allInnerTexts())
          .toContain('Product added to cart');
        await j.page.waitForTimeout(SETTLE_MS);
      }
      await openScreen(j, 'product', '[data-cart]', 'cart');
      const cart = screenLocator(j.page, 'cart');
      const qty = (id: string) => cart.locator(`[data-cart-line="${id}"] [data-qty]`).inputValue();
      // Each quantity is polled before the next button is tapped, so one change is finished before
      // another begins.
      await expect.poll(() => qty('2')).toBe('3');
      await cart.locator('[data-cart-line="3"] [data-plus]').click();
      await expect.poll(() => qty('3')).toBe('2');
      await cart.locator('[data-cart-line="2"] [data-minus]').click();
      await expect.poll(() => qty('2')).toBe('2');
      await cart.locator('[data-cart-line="1"] [data-remove]').click();
      await j.page.waitForTimeout(SLIDE_MS);
      await j.shot('remove dialog');
      await j.page.locator('#dialogCartRemove [data-yes]').click();
      await expect.poll(() => cart.locator('[data-cart-line]').count()).toBe(2);
      // Two pieces each of variants 2 and 3 remain, so one of each comes to Rp. 110,000.
      await expect.poll(() => cart.locator('[data-total]').innerText()).toBe('Rp. 220,000');

      await openScreen(j, 'cart', '[data-checkout]', 'checkout');
      const checkout = screenLocator(j.page, 'checkout');
      // The total must carry over unchanged from the cart before the voucher and points are
      // applied.
      await expect.poll(() => checkout.locator('[data-total]').innerText()).toBe('Rp. 220,000');
      await checkout.locator('[data-edit-address]').click();
      await j.page.waitForTimeout(SLIDE_MS);
      await j.shot('address chooser');
      await j.page.locator('#listAddress [data-choice="2"]').click();
      await expect.poll(() => checkout.locator('[data-address-title]').innerText()).toBe('Office');
      await checkout.locator('[data-voucher]').fill('DAXO10K');
      await checkout.locator('[data-voucher-status]').click();
      await expect
        .poll(() => checkout.locator('[data-voucher-info]').innerText())
        .toBe('New member treat - Rp.10,000');
      // The voucher brings 220,000 down to 210,000 and the two taps bring it to 209,800, so each
      // tap takes off 100.
      await checkout.locator('[data-point-plus]').click();
      await checkout.locator('[data-point-plus]').click();
      await expect.poll(() => checkout.locator('[data-total]').innerText()).toBe('Rp. 209,800.00');
      await j.shot('checkout with voucher and points');
      await openScreen(j, 'checkout', '[data-next]', 'checkout-pay');

      const pay = screenLocator(j.page, 'checkout-pay');
      await expect.poll(() => pay.locator('.payment-option').count()).toBe(5);
      await expect.poll(() => pay.locator('[data-total]').innerText()).toBe('Rp. 209,800.00');
      await j.shot('payment methods');
      await choosePayment(j, 'BCA Virtual Account');
      const detail = j.page.locator('#dialogCheckoutDetail');
      // The summary writes amounts without separators, unlike the screens. `\s+` accepts whatever
      // white space the layout puts between label and amount.
      expect(await detail.locator('[data-row="voucher"]').innerText()).toMatch(/Voucher\s+Rp\. 10000/);
      expect(await detail.locator('[data-row="total"]').innerText()).toMatch(/Total\s+Rp\. 209800/);
      await j.page.waitForTimeout(SLIDE_MS);
      await j.shot('order summary');
      await detail.locator('[data-process]').click();

      const outcome = j.page.locator('#dialogCheckoutSuccess[open]');
      // The outcome appears only after the order has been handled, hence the longer limit than for
      // ordinary screen changes.
      await outcome.waitFor({ timeout: JOB_MS });
      const number = await outcome.locator('[data-number]').innerText();
      // Five fixed digits and eleven more, sixteen in all. The anchors also rule out spaces, so
      // the text can be compared directly with the clipboard.
      expect(number).toMatch(/^39358\d{11}$/);
      expect(await outcome.locator('[data-outcome-text]').innerText()).toContain('Rp. 209,800');
      await j.page.waitForTimeout(SLIDE_MS);
      await j.shot('outcome');
      await outcome.locator('[data-copy]').click();
      await expect.poll(() => simulator(j.page, 'clipboard')).toBe(number);
      const events = (await simulator(j.page, 'engagement')) as Array<{ action: string; args: unknown[] }>;
      expect(events.filter((e) => e.action === 'trackEvent').map((e) => e.args[0])).toContain('Checkout');
      // The cart mark is checked on the payment screen behind the dialog, so it must have gone
      // without a reload.
      expect(await j.page.locator('[data-page="checkout-pay"] [data-cart-dot]').isHidden()).toBe(true);

      await outcome.locator('[data-how-to-pay-open]').click();
      // The instructions must contain the very number just issued, not a general example.
      await expect
        .poll(() => j.page.locator('#howToPay[open] [data-how-to-pay]').innerText())
        .toContain(number);
      await j.page.waitForTimeout(SLIDE_MS);
      await j.shot('how to pay');
      await j.page.locator('#howToPay [data-back-home]').click();
      await j.page.waitForTimeout(SETTLE_MS);
      await j.expectScreen('home');
    }));

  test('an address without a map location gets the location alert', () =>
    journey(browser(), 'checkout without a location', async (j) => {
      await signedInPhone(j, 'android', 'e2e-checkout-no-location');
      // The member API answers the address book as an older address without its point on the map.
      await j.page.route('**/api/shop', async (route) => {
        const response = await route.fetch();
        const answer = await response.json();
        // The fallback to an empty list lets answers without an address book pass through
        // unchanged.
        for (const address of answer.data?.address ?? []) address.latitude = '0';
        await route.fulfill({ response, json: answer });
      });
      await toCheckout(j);
      // A plain click instead of `openScreen`, since the alert must stop the payment screen from
      // opening.
      await screenLocator(j.page, 'checkout').locator('[data-next]').click();
      await expect
        .poll(() => alertText(j.page))
        .toEqual({
          title: 'Oops!',
          message: 'Please set your location in Profile Menu -> Manage Address -> Edit Location',
          buttons: ['OK'],
        });
      await j.shot('location alert');
      await j.page.locator('#app-alert .alert-button').click();
      await j.page.waitForTimeout(SETTLE_MS);
      expect(await topScreen(j.page)).toBe('checkout');
    }));

  test('"Process" lost on the way sends no second order from that screen; tapped twice it sends one', () =>
    journey(
      browser(),
      'checkout process guard',
      async (j) => {
        await sim(j.base, 'POST', '/order-job-polls', { polls: 1 });
        await signedInPhone(j, 'android', 'e2e-checkout-guard');
        await toPayment(j);
        // The request leaves the page and is then cut off, so it counts as sent although no answer
        // comes back. The browser logs this as a console error, which the journey's last argument
        // permits.
        await j.page.route('**/api/shop/checkout', (route) => route.abort('connectionreset'));
        await choosePayment(j, 'Cash on Delivery');
        const process = j.page.locator('#dialogCheckoutDetail [data-process]');
        await process.click();
        await dismissAlert(j.page, 'No Connection');
        // The spinner stays after the alert is dismissed: the button remains locked, because a
        // lost answer does not tell whether the order arrived.
        await expect.poll(() => process.locator('.spinner').count()).toBe(1);
        await j.shot('process lost');
        await process.click();
        // That nothing is sent cannot be polled for, so the test gives a second request time to
        // show up before counting.
        await j.page.waitForTimeout(SETTLE_MS);
        expect(j.requestsTo('/shop/checkout')).toHaveLength(1);
        // Lifted before the next attempt, which has to reach the sandbox.
        await j.page.unroute('**/api/shop/checkout');

        // Leaving the payment screen and entering it again is what makes ordering possible once
        // more; closing the dialog alone is not what this test relies on.
        await j.page.locator('#dialogCheckoutDetail [data-close]').click();
        await j.page.locator('[data-page="checkout-pay"] .toolbar__back').click();
        await j.page.waitForTimeout(SETTLE_MS);
        await openScreen(j, 'checkout', '[data-next]', 'checkout-pay');
        await choosePayment(j, 'Cash on Delivery');
        await process.dblclick();
        await j.page.locator('#dialogCheckoutSuccess[open]').waitFor({ timeout: JOB_MS });
        // One lost request plus one for the double tap. If both taps had sent an order, the count
        // would be three.
        expect(j.requestsTo('/shop/checkout')).toHaveLength(2);
        await j.page.waitForTimeout(SLIDE_MS);
        await j.shot('cash on delivery outcome');
      },
      { allowConsoleErrors: [/ERR_CONNECTION_RESET|Failed to load resource/] },
    ));
});
