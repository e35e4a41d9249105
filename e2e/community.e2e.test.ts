// The referral network on the simulated Android phone: a member searches their Igniters while an
// older search answers late, an Igniter opens a Fueler and starts a chat, a Fueler calls the upline
// from "My Tribe", and an Igniter pages both money lists and the weekly ranking.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phoneQuery } from './member-phone';
import {
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  fileBrowser,
  type Journey,
  journey,
  screenLocator,
  sim,
  tapLandingLogin,
} from './support';

const browser = fileBrowser();
/**
 * Used before screenshots and before the row measurements at the end; waits for data use polls
 * instead.
 */
const SETTLE_MS = 300;
/** How long the sandbox holds the first search's answer: long enough for the second to overtake it. */
const SLOW_SEARCH_MS = 1500;
/** How far in from the search field's right edge a browser draws its own clear button. */
const CLEAR_BUTTON_INSET = 8;

/**
 * Needs a signed-out phone, because it expects the landing screen first. A test that changes
 * members must clear the cookies before calling it again.
 */
async function signInAs(j: Journey, user: string, deviceId: string): Promise<void> {
  await j.open(phoneQuery('android', deviceId));
  await j.expectScreen('landing');
  await tapLandingLogin(j.page);
  await j.expectScreen('login');
  const login = screenLocator(j.page, 'login');
  await login.locator('[data-user]').fill(user);
  await login.locator('[data-password]').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await j.expectScreen('home');
  const later = j.page.locator('#dialogBanner[open]').getByRole('button', { name: 'Maybe Later' });
  // The click waits for the banner, so a sign-in that shows none fails here. The helper returns
  // only once no open banner is left, and callers can go straight to the home tiles.
  await later.click();
  await expect.poll(() => j.page.locator('#dialogBanner[open]').count()).toBe(0);
}

/**
 * Limited to one screen, so names on other screens in the page are not mixed in. It reads once
 * without waiting; callers poll while a list is loading.
 */
function names(page: Page, screen: string): Promise<string[]> {
  return screenLocator(page, screen).locator('[data-name]').allInnerTexts();
}

/**
 * Home must be the current screen. The caption depends on the member's role: `Igniter List` and
 * `Fueler List` both lead to `igniterlist`.
 */
async function openTile(j: Journey, caption: string, screen: string): Promise<void> {
  await screenLocator(j.page, 'home').getByRole('button', { name: caption }).click();
  await j.expectScreen(screen);
}

/** "Load More" on a money list whose page boundary falls inside a day: that day keeps one header. */
async function loadMoreAcrossDay(list: Locator): Promise<void> {
  // Callers wait for the first ten rows before calling, otherwise these headers could be read from
  // an incomplete page.
  const groupsBefore = await list.locator('[data-group]').allInnerTexts();
  await list.getByRole('button', { name: 'Load More' }).click();
  // Ten rows per page, so 20 means the second page is in and the headers can be read again.
  await expect.poll(() => list.locator('[data-money-row]').count()).toBe(20);
  const groupsAfter = await list.locator('[data-group]').allInnerTexts();
  // A set drops repeats, so equal sizes mean each header occurs once. If page one shows days A, B
  // and page two starts within B, the result must be A, B, C; A, B, B, C gives 3 against 4 and
  // fails.
  expect(new Set(groupsAfter).size).toBe(groupsAfter.length);
  expect(groupsAfter.slice(0, groupsBefore.length)).toEqual(groupsBefore);
}

describe('igniter network', () => {
  test('a member scrolls and searches the Igniters; an older search answering late never shows', () =>
    journey(browser(), 'downline search', async (j) => {
      await signInAs(j, DEMO_MEMBERS.member.email, 'e2e-network-member');
      await openTile(j, 'Igniter List', 'igniterlist');
      const list = screenLocator(j.page, 'igniterlist');
      await expect.poll(() => names(j.page, 'igniterlist').then((n) => n.length)).toBe(10);
      expect(await list.locator('.toolbar__title').innerText()).toBe('Igniter List');
      await j.shot('igniter list');
      // Scrolling to the bottom is what asks for the next page; this list has no button to press.
      await list.locator('.page__content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => names(j.page, 'igniterlist').then((n) => n.length)).toBe(20);
      // Exactly two requests: a scroll that triggered loading twice would add a third. The second
      // skips the ten rows already shown and carries a `max_id`, which the first does not.
      expect(j.requestsTo('/list-down-line').map((r) => new URL(r.url()).search)).toEqual([
        '?search=',
        expect.stringMatching(/^\?limit=10&offset=10&max_id=\d+&search=$/),
      ]);

      // Only the answer to `Ad` is held back. It has to be set before typing starts, because `Ad`
      // is searched on the way to `Adi`.
      await sim(j.base, 'POST', '/downline-delay', { search: 'Ad', ms: SLOW_SEARCH_MS });
      const field = list.locator('[data-search]');
      // Types key by key; `fill` would set the whole word in one step, without key releases, and
      // the search for `Ad` would not happen.
      await field.pressSequentially('Adi', { delay: 50 });
      await expect
        .poll(() => names(j.page, 'igniterlist'))
        .toEqual(['Adi Nugroho', 'Adi Pratama', 'Adi Saputra', 'Adinda Putri']);
      // The field shows no native clear button, which would empty it without a key release and so
      // leave the "Adi" results under an empty field: a tap where it would sit changes nothing.
      const box = await field.boundingBox();
      // A tap 8 px in from the right edge at half height: in a field 300 by 40 px, that is x 292,
      // y 20.
      await field.tap({ position: { x: (box?.width ?? 0) - CLEAR_BUTTON_INSET, y: (box?.height ?? 0) / 2 } });
      expect(await field.inputValue()).toBe('Adi');
      // The answer to "Ad" arrives after the one to "Adi" and changes nothing.
      await j.page.waitForTimeout(SLOW_SEARCH_MS + 500);
      // Read once after the wait, not polled: a poll could pass on the correct list just before
      // the late answer replaced it.
      expect(await names(j.page, 'igniterlist')).toEqual([
        'Adi Nugroho',
        'Adi Pratama',
        'Adi Saputra',
        'Adinda Putri',
      ]);
      await j.shot('igniter list searched');

      await list.locator('[data-downline]').first().click();
      await j.expectScreen('igniterdetail');
      const detail = screenLocator(j.page, 'igniterdetail');
      // Polled because the details may load after the screen appears. The name is that of the
      // first row tapped above.
      await expect.poll(() => detail.locator('[data-name]').innerText()).toBe('Adi Nugroho');
      expect(await detail.locator('[data-figure]').allInnerTexts()).toEqual([
        expect.stringMatching(/^\d+ Fueler$/),
        expect.stringMatching(/^\d+ Order$/),
      ]);
      // The loaded name above shows the details are in, so the missing button is a result and not
      // a matter of timing. An Igniter looking at a Fueler does get it in the next test.
      expect(await detail.locator('[data-chat]').isVisible()).toBe(false);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('igniter detail');
    }));

  test('an Igniter opens a Fueler and starts a chat; a Fueler calls the upline from My Tribe', () =>
    journey(browser(), 'fueler contacts', async (j) => {
      await signInAs(j, DEMO_MEMBERS.igniter.email, 'e2e-network-igniter');
      await openTile(j, 'Fueler List', 'igniterlist');
      const list = screenLocator(j.page, 'igniterlist');
      await list.locator('[data-search]').pressSequentially('Sari');
      await expect.poll(() => names(j.page, 'igniterlist')).toEqual(['Sari Fueler']);
      expect(await list.locator('[data-figure]').allInnerTexts()).toEqual(['Total Order : 12', '9/30 Days']);
      // Works without `first()` because the search left one row; with more, the locator would
      // refuse to click.
      await list.locator('[data-downline]').click();
      await j.expectScreen('igniterdetail');
      const detail = screenLocator(j.page, 'igniterdetail');
      await expect.poll(() => detail.locator('[data-chat]').isVisible()).toBe(true);
      expect(await detail.locator('[data-phone]').innerText()).toBe(`+62${DEMO_MEMBERS.fueler.phone}`);
      await j.shot('fueler detail');
      await detail.locator('[data-chat]').click();
      await j.expectScreen('livechat');
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('member chat');

      // Ends the Igniter's session. With it kept, the app would open on home and `signInAs` would
      // wait in vain for the landing screen.
      await j.context.clearCookies();
      await signInAs(j, DEMO_MEMBERS.fueler.email, 'e2e-network-fueler');
      await openTile(j, 'My Tribe', 'mytribe');
      const tribe = screenLocator(j.page, 'mytribe');
      expect(await tribe.locator('[data-name]').innerText()).toBe('Budi Igniter');
      // The date itself is left open and only its form is fixed: day, month word and four-digit
      // year, as in `5 March 2024`.
      expect(await tribe.locator('[data-since]').innerText()).toMatch(/^Got DAXO since \d+ \w+ \d{4}$/);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('my tribe');
      await tribe.getByRole('button', { name: 'Phone Call' }).click();
      // The whole list is compared, so one tap must open exactly one call.
      await expect
        .poll(() => j.page.evaluate(() => (window as any).__simulator.openedUrls as string[]))
        .toEqual([`tel:+62${DEMO_MEMBERS.igniter.phone}`]);
    }));

  test('an Igniter pages both money lists across a date, then switches the ranking week', () =>
    journey(browser(), 'money history and leaderboard', async (j) => {
      await signInAs(j, DEMO_MEMBERS.igniter.email, 'e2e-network-money');
      await screenLocator(j.page, 'home').locator('[data-incentive]').click();
      await j.expectScreen('history');
      const history = screenLocator(j.page, 'history');
      await expect.poll(() => history.locator('[data-money-in]').innerText()).toBe('1,250 K');
      // Both money lists sit inside the history screen, so rows are counted within their own pane;
      // counted over the whole screen, one list's rows could add to the other's.
      const incentive = history.locator('[data-page="history-incentive"]');
      await expect.poll(() => incentive.locator('[data-money-row]').count()).toBe(10);
      await j.shot('money history');
      await loadMoreAcrossDay(incentive);
      await history.getByRole('tab', { name: 'Cashout History' }).click();
      const cashout = history.locator('[data-page="history-cashout"]');
      await expect.poll(() => cashout.locator('[data-money-row]').count()).toBe(10);
      await loadMoreAcrossDay(cashout);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('cashout history');
      // Back to home first, because `openTile` looks for its button there.
      await history.locator('.toolbar__back').click();
      await j.expectScreen('home');

      await openTile(j, 'Leaderboard', 'leaderboard');
      const board = screenLocator(j.page, 'leaderboard');
      const top = board.locator('[data-page="leaderboard-top"]');
      await expect.poll(() => top.locator('[data-rank-row]').count()).toBe(10);
      // This week's label and names are kept as the reference for the change of week below.
      const thisWeek = await top.locator('[data-week-word]').innerText();
      expect(thisWeek).toMatch(/^WEEK \d+ \| \d{4}$/);
      const firstNames = await top.locator('[data-name]').allInnerTexts();
      await j.shot('weekly ranking');
      const filter = top.locator('[data-week-filter]');
      const options = await filter.locator('option').allInnerTexts();
      expect(options).toHaveLength(6);
      // The first option must not be the week already shown, or the label would stay the same and
      // the next poll would time out.
      await filter.selectOption({ index: 0 });
      // The changed label is the sign that the other week has been drawn; only then are its names
      // worth comparing.
      await expect.poll(() => top.locator('[data-week-word]').innerText()).not.toBe(thisWeek);
      expect(await top.locator('[data-name]').allInnerTexts()).not.toEqual(firstNames);
      await board.getByRole('tab', { name: 'All Rank' }).click();
      const all = board.locator('[data-page="leaderboard-all"]');
      await expect.poll(() => all.locator('[data-rank-row]').count()).toBe(20);
      await j.page.waitForTimeout(SETTLE_MS);
      // Measures inside the page and returns the rounded widths of rows that stick out of the
      // list, so a failure prints them. Half a pixel is allowed for fractional layout: with the
      // list's right edge at 360, a row ending at 360.4 passes and one at 360.6 is reported.
      const overflowing = await all.locator('[data-list]').evaluate((list) => {
        const { left, right } = list.getBoundingClientRect();
        return Array.from(list.querySelectorAll('[data-rank-row]'), (row) => row.getBoundingClientRect())
          .filter((row) => row.left < left - 0.5 || row.right > right + 0.5)
          .map((row) => Math.round(row.width));
      });
      expect(overflowing).toEqual([]);
      await j.shot('all-time ranking');
    }));
});
