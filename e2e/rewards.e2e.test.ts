// Rewards and points on the simulated Android phone, as an Igniter walks them: redeeming a voucher
// and watching its job run, the outcome dialog, "My Rewards" with the new voucher and its code on the
// clipboard, the points on home and the point history; a redemption without enough points; leaving
// the screen and logging out while a job runs; the badge tiers and an e-gift voucher's page.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { signedInPhone } from './member-phone';
import {
  alertText,
  DEMO_MEMBERS,
  fileBrowser,
  type Journey,
  journey,
  screenLocator,
  screenStack,
} from './support';

/** Lets transitions come to rest before a screenshot a person looks at. */
const SETTLE_MS = 350;
/** Long enough for a job that answers 9 three times, polled once a second. */
const JOB_TIMEOUT_MS = 15_000;
/** How long a journey watches for polls that must not come. */
const QUIET_MS = 3500;
/** What the journey waits for at most before it gives up on an answer the page shows. */
const EVENTUALLY = { timeout: JOB_TIMEOUT_MS };
/**
 * Reward ids as the cards carry them in `data-reward-card`; openReward puts them straight into its
 * selector. COFFEE costs 500 points and can be paid from the starting 12,500.
 */
const COFFEE = 1;
/**
 * Opened only for its terms in these journeys, not redeemed.
 */
const PHONE_CREDIT = 2;
/**
 * The reward whose price the server refuses to take from the same 12,500 points.
 */
const GETAWAY = 8;
/**
 * A caption instead of an id: it finds the card under My Rewards and must also appear in the
 * e-gift page fetched at the end.
 */
const RIDE_CREDIT = 'Ride credit Rp 50.000';

/**
 * A function, called inside each test body, so nothing asks for the browser while the describe
 * blocks are merely being collected.
 */
const browser = fileBrowser();

function screen(page: Page, id: string) {
  return screenLocator(page, id);
}

/**
 * `[open]` makes the locator match only while the dialog is showing. That is why waitFor() waits
 * for it to open, and why a count of 0 means closed as well as absent.
 */
function dialog(page: Page, name: string) {
  return page.locator(`#${name}[open]`);
}

async function shot(j: Journey, label: string): Promise<void> {
  await j.page.waitForTimeout(SETTLE_MS);
  await j.shot(label);
}

/**
 * Returns only once home shows 12,500, because the balance may arrive after the screen does. Later
 * figures rest on this start, for example 12,500 - 500 = 12,000. Each test passes its own device
 * id.
 */
async function igniterHome(j: Journey, deviceId: string): Promise<void> {
  await signedInPhone(j, 'android', deviceId, DEMO_MEMBERS.igniter.email);
  await expect
    .poll(() => screen(j.page, 'home').locator('[data-point]').innerText(), EVENTUALLY)
    .toBe('12,500');
}

/**
 * Needs home on screen. The screen can be up before its list is filled, so it also waits for a
 * first card.
 */
async function openCatalogue(j: Journey): Promise<void> {
  await screen(j.page, 'home').locator('[data-tile="redeem"]').click();
  await j.expectScreen('reward');
  await expect
    .poll(() => screen(j.page, 'reward').locator('[data-reward-card]').count(), EVENTUALLY)
    .toBeGreaterThan(0);
}

/**
 * Needs the catalogue on screen. The quoted attribute value has to match in full, so id 1 cannot
 * pick a card numbered 10. Waiting for the name lets callers read the detail straight away.
 */
async function openReward(j: Journey, id: number): Promise<void> {
  await screen(j.page, 'reward').locator(`[data-reward-card="${id}"]`).click();
  await j.expectScreen('reward-detail');
  await screen(j.page, 'reward-detail').locator('[data-name]').waitFor();
}

/**
 * Returns right after "Yes" without waiting for the job, so that a caller can look at the spinner,
 * expect a refusal or leave the screen while the job still runs.
 */
async function confirmRedeem(j: Journey, shots = false): Promise<void> {
  await screen(j.page, 'reward-detail').getByRole('button', { name: 'Redeem Voucher' }).click();
  const confirm = dialog(j.page, 'dialogRewardRedeem');
  await confirm.getByText('Are you sure to Redeem Voucher?').waitFor();
  if (shots) await shot(j, 'redeem confirmation');
  await confirm.getByRole('button', { name: 'Yes' }).click();
}

/**
 * A running total for the whole journey that does not reset between redemptions. Tests therefore
 * compare it with a lower bound, with zero before any job has started, or with an earlier reading.
 */
function polls(j: Journey): number {
  return j.requestsTo('/rewards-status').length;
}

/**
 * The callback runs inside the page and reads the calls the simulator has recorded. It returns one
 * argument list per matching call, with the event name first and its properties after it.
 */
async function engagementEvents(page: Page): Promise<unknown[][]> {
  return page.evaluate(() =>
    ((window as any).__simulator.engagement as Array<{ action: string; args: unknown[] }>)
      .filter((call) => call.action === 'trackEvent' && call.args[0] === 'Redeem Voucher')
      .map((call) => call.args),
  );
}

describe('redeeming a reward', () => {
  test('the job runs under a spinner, the outcome opens My Rewards, the code is copied, the points go down', () =>
    journey(browser(), 'rewards redeem and copy', async (j) => {
      await igniterHome(j, 'e2e-rewards-redeem');
      await openCatalogue(j);
      const catalogue = screen(j.page, 'reward');
      expect(await catalogue.locator('[data-profile-name]').innerText()).toBe('Budi Igniter');
      await shot(j, 'reward catalogue');
      await openReward(j, COFFEE);
      const detail = screen(j.page, 'reward-detail');
      expect(await detail.locator('[data-point]').innerText()).toBe('500 pts');
      await shot(j, 'reward detail');

      await confirmRedeem(j, true);
      await detail.locator('[data-redeem] [data-spinner]').waitFor();
      await shot(j, 'redemption running');
      const outcome = dialog(j.page, 'dialogRedeemSuccess');
      await outcome.waitFor({ timeout: JOB_TIMEOUT_MS });
      expect(await outcome.locator('[data-outcome]').innerText()).toBe(
        'Coffee voucher Rp 50.000 is yours! Find it under My Rewards.',
      );
      expect(polls(j)).toBeGreaterThanOrEqual(4);
      expect(await engagementEvents(j.page)).toEqual([
        [
          'Redeem Voucher',
          {
            voucher_name: 'Coffee voucher Rp 50.000',
            voucher_image: expect.stringMatching(/reward-coffee\.svg$/),
            points: '500',
          },
        ],
      ]);
      expect(await detail.getByRole('button', { name: 'Redeem Voucher' }).isVisible()).toBe(true);
      await shot(j, 'redemption outcome');

      await outcome.getByRole('button', { name: 'My Rewards' }).click();
      await j.expectScreen('myreward');
      const claim = screen(j.page, 'myreward').locator('[data-list="myreward-claim"]');
      await expect.poll(() => claim.locator('[data-reward-card]').count(), EVENTUALLY).toBe(3);
      expect(await claim.locator('[data-reward-card]').first().locator('[data-caption]').innerText()).toBe(
        'Coffee voucher Rp 50.000',
      );
      await shot(j, 'myreward claim');
      await screen(j.page, 'myreward').getByRole('tab', { name: 'Used' }).click();
      await screen(j.page, 'myreward')
        .locator('[data-list="myreward-used"] [data-reward-card]')
        .first()
        .waitFor();
      await shot(j, 'myreward used');
      await screen(j.page, 'myreward')
        .locator('[data-list="myreward-used"] [data-reward-card]')
        .first()
        .click();
      await j.expectScreen('myreward-detail');
      const used = screen(j.page, 'myreward-detail');
      await used.locator('[data-code-area]').click();
      expect(
        await used.locator('[data-code]').evaluate((el) => getComputedStyle(el).textDecorationLine),
      ).toBe('line-through');
      expect(await j.page.evaluate(() => (window as any).__simulator.clipboard)).toBeNull();
      await shot(j, 'used voucher');
      await used.getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('myreward');
      await screen(j.page, 'myreward').getByRole('tab', { name: 'Claim' }).click();

      await claim.locator('[data-reward-card]').first().click();
      await j.expectScreen('myreward-detail');
      const voucher = screen(j.page, 'myreward-detail');
      const code = await voucher.locator('[data-code]').innerText();
      expect(code).toMatch(/^DX-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
      await voucher.locator('[data-code-area]').click();
      await expect
        .poll(() => j.page.evaluate(() => (window as any).__simulator.clipboard), EVENTUALLY)
        .toBe(code);
      await expect
        .poll(() => j.page.locator('#toasts .toast').allInnerTexts(), EVENTUALLY)
        .toEqual(['Copied to clipboard']);
      await j.shot('myreward detail copied');

      await voucher.getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('myreward');
      await screen(j.page, 'myreward').getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('home');
      await expect
        .poll(() => screen(j.page, 'home').locator('[data-point]').innerText(), EVENTUALLY)
        .toBe('12,000');
      expect(await screenStack(j.page)).toEqual(['home']);

      await j.page.evaluate(() => (window as any).__app.changePage('pointhistory'));
      await j.expectScreen('pointhistory');
      const history = screen(j.page, 'pointhistory');
      const first = history.locator('[data-point-row]').first();
      await first.waitFor();
      expect(await first.locator('[data-message]').innerText()).toBe('Redeemed Coffee voucher Rp 50.000');
      expect(await first.locator('[data-amount]').innerText()).toBe('-500 Points');
      expect(await first.locator('[data-module]').innerText()).toBe('Reward');
      expect(await first.locator('[data-amount]').evaluate((el) => getComputedStyle(el).color)).toBe(
        'rgb(201, 42, 39)',
      );
      await shot(j, 'point history');
      await history.locator('[data-point-row]').last().scrollIntoViewIfNeeded();
      await expect.poll(() => history.locator('[data-point-row]').count(), EVENTUALLY).toBeGreaterThan(10);
    }));

  test('without enough points the server says so; a job left behind still shows its outcome', () =>
    journey(browser(), 'rewards refused and left', async (j) => {
      await igniterHome(j, 'e2e-rewards-refused');
      await openCatalogue(j);
      await openReward(j, GETAWAY);
      await confirmRedeem(j);
      await expect
        .poll(() => alertText(j.page), EVENTUALLY)
        .toMatchObject({
          title: 'Oops!',
          message: 'Your points are not enough to redeem this reward',
        });
      await shot(j, 'not enough points');
      await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();
      const detail = screen(j.page, 'reward-detail');
      expect(await detail.getByRole('button', { name: 'Redeem Voucher' }).isVisible()).toBe(true);
      // A refusal must not start a job. Zero is exact here because nothing earlier in this journey
      // has redeemed anything.
      expect(polls(j)).toBe(0);

      await detail.getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('reward');
      await openReward(j, PHONE_CREDIT);
      await screen(j.page, 'reward-detail').getByRole('button', { name: 'Terms & Condition' }).click();
      const terms = dialog(j.page, 'dialogTncReward');
      await terms.getByText('Not exchangeable for cash.').waitFor();
      await shot(j, 'e-gift terms');
      await terms.getByRole('button', { name: 'Close' }).click();
      // The terms must be closed before Back is pressed on the screen beneath them.
      await expect.poll(() => terms.count(), EVENTUALLY).toBe(0);
      await screen(j.page, 'reward-detail').getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('reward');
      await openReward(j, COFFEE);
      await confirmRedeem(j);
      // One poll seen proves that the job is under way. Leaving earlier could pass without ever
      // testing a job left behind.
      await expect.poll(() => polls(j), EVENTUALLY).toBeGreaterThan(0);
      await screen(j.page, 'reward-detail').getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('reward');
      // The outcome has to open although the screen that started the job is no longer showing, so
      // the poll must outlive that screen.
      await dialog(j.page, 'dialogRedeemSuccess').waitFor({ timeout: JOB_TIMEOUT_MS });
      await shot(j, 'outcome over the catalogue');
    }));

  // The sandbox option at the end raises the job to 30 polls. At one a second it would run for
  // about half a minute, so it cannot finish by itself during the quiet watch and pass for a
  // stopped one.
  test('a logout while the job runs ends its poll', () =>
    journey(
      browser(),
      'rewards logout while polling',
      async (j) => {
        await igniterHome(j, 'e2e-rewards-logout');
        await openCatalogue(j);
        await openReward(j, COFFEE);
        await confirmRedeem(j);
        await expect.poll(() => polls(j), EVENTUALLY).toBeGreaterThan(0);
        // The dashboard finds the session ended elsewhere: its answer signs the member out.
        await j.page.route('**/api/user', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              success: 0,
              message: 'Your session has expired, please login again',
              login: 1,
            }),
          }),
        );
        await screen(j.page, 'reward-detail').getByRole('button', { name: 'Back' }).click();
        await j.expectScreen('reward');
        // This step would normally end on home; the replaced user answer, already in place by now,
        // turns it into a sign-out and the landing screen.
        await screen(j.page, 'reward').getByRole('button', { name: 'Back' }).click();
        await j.expectScreen('landing');
        // Read only after landing is showing, since polls made before the sign-out are legitimate.
        const atLogout = polls(j);
        // At one poll a second, 3.5 seconds leaves room for about three more, so a poll still
        // alive would raise the count.
        await j.page.waitForTimeout(QUIET_MS);
        expect(polls(j)).toBe(atLogout);
        expect(await dialog(j.page, 'dialogRedeemSuccess').count()).toBe(0);
      },
      { sandbox: { rewardJobPolls: 30 } },
    ));
});

describe("an Igniter's badges and e-gift", () => {
  test('the home badge opens the tier ladder; an e-gift voucher opens its page outside the app', () =>
    journey(browser(), 'rewards badges and e-gift', async (j) => {
      await igniterHome(j, 'e2e-rewards-badges');
      await screen(j.page, 'home').locator('[data-badge]').click();
      await j.expectScreen('badges');
      const badges = screen(j.page, 'badges');
      await badges.locator('[data-tier]').first().waitFor();
      expect(await badges.locator('[data-category]').innerText()).toBe('Silver');
      // Gold starts at 15,000, so 600 missing means 14,400, inside Silver's 5,000 to 14,999. The
      // ladder therefore goes by a different figure from the 12,500 shown on home.
      expect(await badges.locator('[data-info-line]').innerText()).toBe(
        'You need 600 point to unlock Gold Category',
      );
      expect(await badges.locator('[data-tier-range]').allInnerTexts()).toEqual([
        '0 - 4,999',
        '5,000 - 14,999',
        '15,000 - 29,999',
        '>= 30,000',
      ]);
      // An image that failed to load has a natural width of 0 and yields false in place of its
      // path, so one comparison checks both the choice of picture and that it loaded.
      expect(
        await badges
          .locator('[data-tier-image]')
          .evaluateAll((images) =>
            images.map((img) => (img as HTMLImageElement).naturalWidth > 0 && img.getAttribute('src')),
          ),
      ).toEqual([
        'asset/badge_ok.png',
        'asset/badge_ok.png',
        'asset/badge_Gold.png',
        'asset/badge_Platinum.png',
      ]);
      await shot(j, 'badges');

      await badges.getByRole('button', { name: 'Back' }).click();
      await j.expectScreen('home');
      await screen(j.page, 'home').locator('[data-tile="my-reward"]').click();
      await j.expectScreen('myreward');
      const claim = screen(j.page, 'myreward').locator('[data-list="myreward-claim"]');
      await claim.locator('[data-reward-card]').first().waitFor();
      const ride = claim.locator('[data-reward-card]', { has: j.page.getByText(RIDE_CREDIT) });
      await ride.click();
      await j.expectScreen('myreward-detail');
      const voucher = screen(j.page, 'myreward-detail');
      // Drops the label: "PIN : 123456" becomes "123456", which is then compared with the note and
      // the e-gift page.
      const pin = (await voucher.locator('[data-pin]').innerText()).replace('PIN : ', '');
      expect(pin).toMatch(/^\d{6}$/);
      // The pin can go into the pattern unescaped because it was just shown to be six digits.
      // Backslashes are doubled since the pattern is built from a string.
      expect(await voucher.locator('[data-pin-note]').innerText()).toMatch(
        new RegExp(`^Your pin is : ${pin}, please use before \\d{4}-\\d{2}-\\d{2}$`),
      );
      expect(await voucher.locator('[data-code-area]').isVisible()).toBe(false);
      await shot(j, 'e-gift voucher');
      await voucher.getByRole('button', { name: 'Use Reward' }).click();
      // Kept as a function so that the poll and the read after it ask the page afresh.
      const openedUrls = () => j.page.evaluate(() => (window as any).__simulator.openedUrls as string[]);
      await expect.poll(openedUrls, EVENTUALLY).toHaveLength(1);
      const [opened] = await openedUrls();
      expect(opened).toMatch(/\/egift\/[0-9a-f]{24}$/);
      // Fetched by the test process and not by the phone's page, so the address has to work
      // without the app's session.
      const egiftPage = await (await fetch(opened)).text();
      expect(egiftPage).toContain(pin);
      expect(egiftPage).toContain(RIDE_CREDIT);
    }));
});
