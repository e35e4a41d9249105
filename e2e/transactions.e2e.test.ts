// The member's orders after checkout in the simulated Android phone: the history opened from the
// profile, an unpaid card order paid in the provider's page embedded from another origin and seen
// paid in the history, and a delivered order reviewed once and refused a second review.
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { signedInPhone } from './member-phone';
import { api, fileBrowser, type Journey, journey, screenLocator, TOKEN_COOKIE } from './support';

/**
 * Three separate journeys sign in, reach the order history through the profile and open orders in
 * a detail dialog, sharing the small helpers below. Each has its own sandbox, so paying or
 * reviewing in one cannot change the orders another counts. The helpers have to be called in
 * order: the history must be on top before an order is opened, and the dialog must be gone before
 * the next card is tapped. The payment and review journeys note an order's id first and find the
 * same order by it afterwards.
 */
const SETTLE_MS = 400;

const browser = fileBrowser();

/**
 * Must be called with home on top. The screen can show before its orders do, so the first card is
 * awaited before the history is handed back.
 */
async function openHistory(j: Journey): Promise<Locator> {
  await screenLocator(j.page, 'home').locator('[data-tile="profile"]').click();
  await j.expectScreen('profile');
  await screenLocator(j.page, 'profile').locator('[data-entry="transactions"]').click();
  await j.expectScreen('transactionhistory');
  const history = screenLocator(j.page, 'transactionhistory');
  await history.locator('[data-order]').first().waitFor();
  await j.page.waitForTimeout(SETTLE_MS);
  return history;
}

/**
 * The locator is looked up afresh at each use and matches the dialog only while it is open, so a
 * count of 0 means closed.
 */
const detail = (j: Journey) => j.page.locator('#dialogTransactionHistory[open]');

async function openOrder(j: Journey, card: Locator): Promise<void> {
  await card.click();
  await detail(j).waitFor();
  await j.page.waitForTimeout(SETTLE_MS);
}

/**
 * Reads the simulated phone's clipboard, not the browser's. Callers poll it, since a copy may
 * finish after the tap returns.
 */
const clipboard = (j: Journey) =>
  j.page.evaluate(() => (window as any).__simulator.clipboard as string | null);

async function closeDetail(j: Journey): Promise<void> {
  await detail(j).getByRole('button', { name: 'Close', exact: true }).click();
  // Without this wait the next openOrder could take the closing dialog for the new one and read
  // the previous order's rows.
  await expect.poll(() => detail(j).count()).toBe(0);
}

describe('transactions', () => {
  test('each order shows the rows and buttons of its status and payment; numbers are copied exactly', () =>
    journey(browser(), 'order details', async (j) => {
      await signedInPhone(j, 'android', 'e2e-order-details');
      const history = await openHistory(j);
      // Filters cards by the status text inside them. The result follows the list as it grows, so
      // an index such as nth(1), the second match, counts just the cards loaded so far.
      const byStatus = (status: string) =>
        history
          .locator('[data-order]')
          .filter({ has: j.page.locator('[data-order-status]', { hasText: status }) });
      const unpaid = byStatus('Waiting for Payment');
      await expect.poll(() => unpaid.count()).toBe(4);

      await openOrder(j, unpaid.nth(1));
      const va = await detail(j).locator('[data-info]').innerText();
      expect(va).toMatch(/^Payment using BCA Virtual Account No VA: 3901\d{12}$/);
      await detail(j).getByRole('button', { name: 'Copy Virtual Account' }).click();
      // Splitting at the label leaves the bare number: 3901 and twelve more digits, 16 in all,
      // with no label or space copied along.
      await expect.poll(() => clipboard(j)).toBe(va.split('No VA: ')[1]);
      await expect
        .poll(() => j.page.locator('#toasts .toast').allInnerTexts())
        .toContain('Copied to clipboard');
      await j.shot('virtual account order');
      await closeDetail(j);

      await openOrder(j, unpaid.nth(2));
      expect(await detail(j).locator('[data-info]').innerText()).toContain('Please transfer Rp. 108,000');
      expect(await detail(j).locator('[data-row="point"]').innerText()).toMatch(/^Used Point\s+Rp\.2,000$/);
      await j.shot('transfer order');
      await detail(j).getByRole('button', { name: 'Payment Confirmation' }).click();
      // Compared as text, so the leading zero has to survive the copy.
      await expect.poll(() => clipboard(j)).toBe('0123456789');
      await expect.poll(() => detail(j).count()).toBe(0);
      // Payment confirmation goes on with customer service; its Back returns to the history.
      await j.expectScreen('cs');
      await screenLocator(j.page, 'cs').locator('.toolbar__back').click();
      await j.expectScreen('transactionhistory');

      // Reaching the end of the list loads more orders. All ten must be there before the failed
      // and the second delivered order are looked up.
      await history.locator('.page__content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => history.locator('[data-order]').count()).toBe(10);
      await openOrder(j, byStatus('Failed').first());
      expect(await detail(j).locator('[data-reason]').innerText()).toContain('payment time ran out');
      await j.shot('failed order');
      await closeDetail(j);
      await openOrder(j, byStatus('Delivered').nth(1));
      expect(await detail(j).locator('[data-row="discount"]').innerText()).toMatch(/^Discount\s+Rp\.25,000$/);
      await j.shot('delivered order with discount and points');
    }));

  test('pay an unpaid order by card in the embedded page and see it paid in the history', () =>
    journey(browser(), 'card payment', async (j) => {
      await signedInPhone(j, 'android', 'e2e-card-payment');
      let history = await openHistory(j);
      const card = history.locator('[data-order]').first();
      // The id is kept because first() means whichever card is on top at that moment, which need
      // not be this order later on.
      const orderId = await card.getAttribute('data-order');
      expect(await card.locator('[data-order-status]').innerText()).toBe('Waiting for Payment');
      await openOrder(j, card);
      await j.shot('unpaid card order');
      expect(await detail(j).locator('.trx-detail__actions button').allInnerTexts()).toEqual([
        'Contact MOPPY through Live Chat',
        'Pay now',
        'How To Pay',
        'Close',
      ]);
      await detail(j).getByRole('button', { name: 'How To Pay' }).click();
      await j.page.locator('#howToPay2[open]').waitFor();
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('how to pay');
      await j.page.locator('#howToPay2[open]').getByRole('button', { name: 'Back' }).click();
      // Back from the instructions leads to the list, so the order is opened a second time to
      // reach its payment button.
      await openOrder(j, card);
      await detail(j).getByRole('button', { name: 'Pay now' }).click();
      await j.expectScreen('payment-cc');

      const frameEl = screenLocator(j.page, 'payment-cc').locator('iframe');
      await j.page.waitForTimeout(SETTLE_MS);
      const box = await frameEl.boundingBox();
      // The fallbacks turn a frame without a box into a failed comparison instead of a crash. 390
      // is the full width of the phone's viewport.
      expect([Math.round(box?.x ?? -1), Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([
        0, 390, 700,
      ]);
      const src = new URL((await frameEl.getAttribute('src')) ?? '');
      expect(src.origin).not.toBe(new URL(j.base).origin);
      // Cookies ignore the port, so a different origin is not enough: the same host on another
      // port would still receive the app's cookies.
      expect(src.hostname).not.toBe(new URL(j.base).hostname);
      const frame = j.page.frameLocator('#mainNav iframe');
      await frame.getByRole('button', { name: 'Pay', exact: true }).waitFor();
      const cardPage = j.page.frames().find((f) => f.url().startsWith(src.origin));
      expect(await cardPage?.evaluate(() => document.cookie)).not.toContain('_DAXO_');
      // Shows that the app does hold its token at this point; otherwise finding none in the card
      // page would prove nothing.
      expect(await j.cookie(TOKEN_COOKIE)).toBeTruthy();
      await j.shot('card page');
      await frame.getByRole('button', { name: 'Pay', exact: true }).click();
      await frame.getByRole('heading', { name: 'Payment successful' }).waitFor();
      await j.shot('card paid');

      await screenLocator(j.page, 'payment-cc').getByRole('button', { name: 'Back to Home' }).click();
      await j.expectScreen('home');
      history = await openHistory(j);
      const paid = history.locator(`[data-order="${orderId}"]`);
      await expect.poll(() => paid.locator('[data-order-status]').innerText()).toBe('Processing');
      await openOrder(j, paid);
      // Once paid, the order no longer offers the payment button or its instructions.
      expect(await detail(j).locator('.trx-detail__actions button').allInnerTexts()).toEqual([
        'Contact MOPPY through Live Chat',
        'Close',
      ]);
      await j.shot('paid order');
    }));

  test('review a delivered order once; a second review is refused', () =>
    journey(browser(), 'review', async (j) => {
      await signedInPhone(j, 'android', 'e2e-review');
      const history = await openHistory(j);
      const cards = history.locator('[data-order]');
      // The list pages on when its end is reached.
      await expect.poll(() => cards.count()).toBe(5);
      await history.locator('.page__content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => cards.count()).toBe(10);
      await history.locator('.page__content').evaluate((el) => el.scrollTo(0, 0));
      const delivered = cards.filter({
        has: j.page.locator('[data-order-status]', { hasText: 'Delivered' }),
      });
      const card = delivered.first();
      const orderId = await card.getAttribute('data-order');
      await openOrder(j, card);
      await j.shot('delivered order');
      expect(await detail(j).locator('.trx-detail__actions button').allInnerTexts()).toEqual([
        'Review',
        'Close',
      ]);
      await detail(j).getByRole('button', { name: 'Review' }).click();
      await j.expectScreen('review');
      const review = screenLocator(j.page, 'review');
      await review.locator('[data-star="4"]').click();
      await review.locator('[data-comment]').fill('Arrived early, well packed.');
      await j.shot('review filled');
      await review.getByRole('button', { name: 'Submit' }).click();
      await expect
        .poll(() => j.page.locator('#toasts .toast').allInnerTexts())
        .toContain('Success Submit Review');
      await j.expectScreen('home');

      // The history is opened anew from home, so the rating is read from a newly opened screen.
      const again = await openHistory(j);
      await openOrder(j, again.locator(`[data-order="${orderId}"]`));
      // One filled mark per star given: tapping star 4 must give 4.
      expect(await detail(j).locator('[data-rating] [data-filled]').count()).toBe(4);
      expect(await detail(j).locator('[data-comment]').innerText()).toBe('Arrived early, well packed.');
      expect(await detail(j).locator('.trx-detail__actions button').allInnerTexts()).toEqual(['Close']);
      await j.shot('rated order');

      const token = await j.cookie(TOKEN_COOKIE);
      // The dialog now offers just Close, so the second attempt goes straight to the member API
      // with the page's own token.
      const second = await api(
        j.base,
        `/list-transaction/${orderId}`,
        { rate: '1', comment: 'again' },
        token,
      );
      // The refusal is read from the answer's body: api() throws on error statuses other than 401.
      expect(second).toMatchObject({ success: 0, message: 'This order has been reviewed already' });
    }));
});
