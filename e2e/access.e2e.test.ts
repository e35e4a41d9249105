// Members who do not tap or who need large text: a sign-in, a reward redemption and a questionnaire walked
// with the keyboard alone; what a screen reader and a member who asks for less motion rely on (titles,
// focus after navigation, layers that keep the focus, tab lists, dots, fades); the screens that broke at
// text 200 % on a small phone, used at that size; and every screen at 320×568, sideways and at text 200 %
// looked at for text that leaves its box and controls cut off or covered (the list of what was found is
// also written to test-results/layout <size>.txt).
import { appendFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { installLayoutProbe, type LayoutProbe } from './layout-probe';
import { phoneQuery, signedInPhone } from './member-phone';
import { RESULTS_DIR } from './paths';
import {
  alertText,
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  fileBrowser,
  type Journey,
  journey,
  SCREEN_TIMEOUT_MS,
  screenLocator,
  waitForScreen,
} from './support';

const browser = fileBrowser();

/** More Tab presses than any screen has stops on before the wanted one. */
const MAX_TABS = 80;
/** The smallest target a pointer needs. */
const MIN_TARGET_PX = 24;
const SETTLE_MS = 400;
const COFFEE = 1;
const SMALL_PHONE = { width: 320, height: 568 };
const PHONE = { width: 412, height: 860 };
const LANDSCAPE = { width: 860, height: 412 };
const LARGE_TEXT = 2;
// Rounding of fractional layout.
const EDGE_PX = 1;

function top(j: Journey, id: string): Locator {
  return screenLocator(j.page, id);
}

async function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the body';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return `<${el.tagName.toLowerCase()} class="${el.className}"> "${name}"`;
  });
}

/** Presses Tab until `target` has the focus (it may have it already). */
async function tabTo(j: Journey, target: Locator): Promise<void> {
  await target.waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT_MS });
  for (let presses = 0; presses <= MAX_TABS; presses += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await j.page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached the control; the focus is on ${await describeFocus(j.page)}`);
}

/** Tabs to a control and presses Enter on it. */
async function press(j: Journey, target: Locator): Promise<void> {
  await tabTo(j, target);
  await j.page.keyboard.press('Enter');
}

describe('by keyboard alone', () => {
  test('sign in, redeem a reward and answer the first questions of a questionnaire', () =>
    journey(browser(), 'keyboard only', async (j) => {
      await j.open(phoneQuery('android', 'e2e-keyboard'));
      await j.expectScreen('landing');
      await press(j, top(j, 'landing').getByRole('button', { name: 'Login', exact: true }));
      await j.expectScreen('login');
      const login = top(j, 'login');
      await tabTo(j, login.locator('[data-user]'));
      await j.page.keyboard.type(DEMO_MEMBERS.igniter.email);
      await tabTo(j, login.locator('[data-password]'));
      await j.page.keyboard.type(DEMO_PASSWORD);
      await press(j, login.getByRole('button', { name: 'Login', exact: true }));
      await j.expectScreen('home');
      await press(j, j.page.locator('#dialogBanner[open]').getByRole('button', { name: 'Maybe Later' }));
      await expect.poll(() => j.page.locator('#dialogBanner[open]').count()).toBe(0);

      await press(j, top(j, 'home').locator('[data-tile="redeem"]'));
      await j.expectScreen('reward');
      await press(j, top(j, 'reward').locator(`[data-reward-card="${COFFEE}"]`));
      await j.expectScreen('reward-detail');
      await press(j, top(j, 'reward-detail').getByRole('button', { name: 'Redeem Voucher' }));
      const confirm = j.page.locator('#dialogRewardRedeem[open]');
      await press(j, confirm.getByRole('button', { name: 'Yes' }));
      const outcome = j.page.locator('#dialogRedeemSuccess[open]');
      await outcome.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect(await outcome.locator('[data-outcome]').innerText()).toBe(
        'Coffee voucher Rp 50.000 is yours! Find it under My Rewards.',
      );
      await j.shot('redeemed by keyboard');
      await press(j, outcome.getByRole('button', { name: 'My Rewards' }));
      await j.expectScreen('myreward');
      await press(j, top(j, 'myreward').getByRole('button', { name: 'Back' }));
      await j.expectScreen('home');

      await press(j, top(j, 'home').locator('[data-tile="mission"]'));
      await j.expectScreen('mission');
      await press(j, top(j, 'mission').locator('[data-mission-card="1"]'));
      await j.expectScreen('mission-survey');
      const action = top(j, 'mission-survey').locator('[data-mission-action]');
      await expect.poll(() => action.innerText()).toBe('Take the survey');
      await press(j, action);
      await j.expectScreen('mission-survey-list');
      const survey = top(j, 'mission-survey-list');
      const question = (n: number) => survey.locator(`[data-question="${n}"]`);
      const next = survey.locator('[data-survey-next]');
      const shownStep = () =>
        survey
          .locator('[data-step-dot]')
          .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-current') === 'step') + 1);

      // At a common phone's size, a round of Tab stops on nothing of the questions not shown.
      await j.page.setViewportSize(PHONE);
      const reached = new Set<string>();
      for (let presses = 0; presses < MAX_TABS / 2; presses += 1) {
        await j.page.keyboard.press('Tab');
        const at = await j.page.evaluate(
          () => document.activeElement?.closest('[data-question]')?.getAttribute('data-question') ?? '',
        );
        if (at) reached.add(at);
      }
      expect([...reached]).toEqual(['1']);
      expect(await shownStep()).toBe(1);

      // A choice: the arrow keys move through the answers of the group.
      await tabTo(j, question(1).locator('input[type="radio"]').first());
      await j.page.keyboard.press('ArrowDown');
      expect(await question(1).locator('input:checked').getAttribute('value')).toBe('After lunch');
      await press(j, next);
      await expect.poll(shownStep).toBe(2);
      // The dots follow at once; the slide itself ends its move before the answer is typed.
      await j.page.waitForTimeout(SETTLE_MS);
      await tabTo(j, question(2).locator('textarea'));
      await j.page.keyboard.type('After a run in the park');
      await press(j, next);
      await expect.poll(shownStep).toBe(3);
      await tabTo(j, question(3).locator('input[type="radio"]').first());
      await j.page.keyboard.press('Space');
      for (let step = 1; step < 6; step += 1) await j.page.keyboard.press('ArrowRight');
      expect(await question(3).locator('input:checked').getAttribute('value')).toBe('6');
      await press(j, next);
      await expect.poll(shownStep).toBe(4);
      await tabTo(j, question(4).locator('input[type="radio"]').first());
      await j.page.keyboard.press('Space');
      await press(j, next);
      // The photo question is shown, with its step dot, and what was answered is kept.
      await expect
        .poll(() =>
          survey
            .locator('[data-step-dot]')
            .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-current') === 'step') + 1),
        )
        .toBe(5);
      expect(await question(2).locator('textarea').inputValue()).toBe('After a run in the park');
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('questionnaire by keyboard');
    }));
});

/** Whether the focus is on `within` or inside it. */
function focusIn(within: Locator): Promise<boolean> {
  return within.evaluate((el) => el.contains(document.activeElement));
}

/** Names the animations that ran while `act` did, and whether any of them moved something. */
async function motionOf(j: Journey, act: () => Promise<void>): Promise<{ names: string[]; moved: boolean }> {
  await j.page.evaluate(() => {
    const seen: { names: string[]; moved: boolean } = { names: [], moved: false };
    (window as unknown as { __motion: typeof seen }).__motion = seen;
    document.addEventListener('animationstart', (event) => {
      seen.names.push(event.animationName);
      for (const animation of (event.target as Element).getAnimations()) {
        const frames = (animation.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        if (frames.some((frame) => 'transform' in frame || 'translate' in frame)) seen.moved = true;
      }
    });
  });
  await act();
  return j.page.evaluate(
    () => (window as unknown as { __motion: { names: string[]; moved: boolean } }).__motion,
  );
}

describe('for a screen reader, a keyboard and less motion', () => {
  test('zoom is allowed; screens announce themselves; layers take, keep and give back the focus; tabs and dots answer keys; nothing slides', () =>
    journey(browser(), 'screen reader and less motion', async (j) => {
      await j.page.emulateMedia({ reducedMotion: 'reduce' });
      await j.page.setViewportSize(PHONE);
      await j.open(phoneQuery('android', 'e2e-reader'));
      await j.expectScreen('landing');
      const viewport = await j.page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).toContain('width=device-width');
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

      // A push: the login screen fades in, its heading has the focus and the title names it.
      const push = await motionOf(j, async () => {
        await press(j, top(j, 'landing').getByRole('button', { name: 'Login', exact: true }));
        await j.expectScreen('login');
      });
      expect(push.moved).toBe(false);
      expect(push.names).toContain('fade-in-place');
      const login = top(j, 'login');
      await expect.poll(() => focusIn(login.locator('h1'))).toBe(true);
      expect(await j.page.title()).toBe(`${await login.locator('h1').first().innerText()} – DAXO`);

      // An alert is announced, takes the focus, marks the field it is about and keeps the focus until answered.
      await tabTo(j, login.locator('[data-user]'));
      await j.page.keyboard.type('not an address');
      await tabTo(j, login.locator('[data-password]'));
      await j.page.keyboard.type(DEMO_PASSWORD);
      await press(j, login.getByRole('button', { name: 'Login', exact: true }));
      const alert = j.page.locator('#app-alert[open]');
      await alert.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      const alertBox = j.page.getByRole('alertdialog');
      expect(await alertBox.getAttribute('aria-modal')).toBe('true');
      expect(
        await alertBox.evaluate(
          (el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent,
        ),
      ).toBe((await alertText(j.page))?.title);
      await expect.poll(() => focusIn(alert)).toBe(true);
      expect(await login.locator('[data-user]').getAttribute('aria-invalid')).toBe('true');
      for (let presses = 0; presses < MAX_TABS / 8; presses += 1) {
        await j.page.keyboard.press('Tab');
        expect(await focusIn(alert)).toBe(true);
      }
      await j.page.keyboard.press('Escape');
      expect(await alert.count()).toBe(1);
      await press(j, alert.getByRole('button', { name: 'OK' }));
      await expect.poll(() => alert.count()).toBe(0);
      expect(await login.locator('[data-user]').getAttribute('aria-invalid')).toBeNull();

      // A reset to home after the sign-in: the pop-up banner is a named, modal dialog holding the focus,
      // closed by Escape.
      await login.locator('[data-user]').fill(DEMO_MEMBERS.igniter.email);
      await press(j, login.getByRole('button', { name: 'Login', exact: true }));
      await j.expectScreen('home');
      const banner = j.page.locator('#dialogBanner[open]');
      await banner.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      const bannerBox = banner.getByRole('dialog');
      expect(await bannerBox.getAttribute('aria-modal')).toBe('true');
      expect(
        await bannerBox.evaluate((el) => el.hasAttribute('aria-labelledby') || el.hasAttribute('aria-label')),
      ).toBe(true);
      await expect.poll(() => focusIn(banner)).toBe(true);
      expect(await top(j, 'home').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
      await j.page.keyboard.press('Escape');
      await expect.poll(() => banner.count()).toBe(0);
      expect(await j.page.title()).toBe('Home – DAXO');
      const home = top(j, 'home');

      // The banner dots are 24 px targets and move the slideshow at once.
      const dots = home.locator('.home__banners .swiper-pagination-bullet');
      await expect.poll(() => dots.count()).toBeGreaterThan(1);
      for (const dot of await dots.all()) {
        const box = (await dot.boundingBox())!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(MIN_TARGET_PX);
      }
      await press(j, dots.nth(1));
      expect(await dots.nth(1).getAttribute('aria-current')).toBe('true');
      expect(
        await home
          .locator('.home__banners .swiper-wrapper')
          .evaluate((el) => getComputedStyle(el).transitionDuration),
      ).toBe('0s');

      // The news tab bar is a tab list that the arrow keys walk.
      await press(j, home.locator('[data-tile="news"]'));
      await j.expectScreen('ne');
      const ne = top(j, 'ne');
      await expect.poll(() => focusIn(ne.locator('h1'))).toBe(true);
      const tabs = ne.getByRole('tablist').getByRole('tab');
      expect(await tabs.count()).toBeGreaterThan(1);
      await tabTo(j, tabs.first());
      expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
      await j.page.keyboard.press('ArrowRight');
      await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
      expect(await tabs.nth(1).evaluate((el) => el === document.activeElement)).toBe(true);
      const panel = await tabs.nth(1).getAttribute('aria-controls');
      expect(await ne.locator(`[id="${panel}"][role="tabpanel"]`).isVisible()).toBe(true);

      // A pop: home's heading has the focus again, and no screen slid.
      const pop = await motionOf(j, async () => {
        await press(j, ne.getByRole('button', { name: 'Back' }));
        await j.expectScreen('home');
      });
      expect(pop.moved).toBe(false);
      await expect.poll(() => focusIn(home.locator('h1'))).toBe(true);

      // A dialog opened from a control: it takes the focus, keeps it, fades in, closes on Escape and gives
      // the focus back to the control.
      await press(j, home.locator('[data-tile="redeem"]'));
      await j.expectScreen('reward');
      await press(j, top(j, 'reward').locator(`[data-reward-card="${COFFEE}"]`));
      await j.expectScreen('reward-detail');
      const redeem = top(j, 'reward-detail').getByRole('button', { name: 'Redeem Voucher' });
      const confirm = j.page.locator('#dialogRewardRedeem[open]');
      const opening = await motionOf(j, async () => {
        await press(j, redeem);
        await confirm.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      });
      expect(opening.moved).toBe(false);
      await expect.poll(() => focusIn(confirm)).toBe(true);
      for (let presses = 0; presses < MAX_TABS / 8; presses += 1) {
        await j.page.keyboard.press('Tab');
        expect(await focusIn(confirm)).toBe(true);
      }
      await j.page.keyboard.press('Escape');
      await expect.poll(() => confirm.count()).toBe(0);
      await expect.poll(() => redeem.evaluate((el) => el === document.activeElement)).toBe(true);
    }));
});

/** Where something covers the middle of `target` or cuts it off, says what; null when it is all in view. */
async function obstruction(target: Locator): Promise<string | null> {
  await target.page().evaluate(installLayoutProbe, EDGE_PX);
  return target.evaluate((el) =>
    (window as unknown as { __layoutProbe: LayoutProbe }).__layoutProbe.obstruction(el),
  );
}

describe('at text 200 % on a small phone', () => {
  test('home tiles, every answer of the questionnaire, the leaderboard points and Checkout stay in reach', () =>
    journey(
      browser(),
      'text 200 percent',
      async (j) => {
        await j.page.setViewportSize(SMALL_PHONE);
        await signedInPhone(j, 'android', 'e2e-large-text', DEMO_MEMBERS.igniter.email);
        const home = top(j, 'home');
        const captions = await home
          .locator('.home__tile-caption')
          .evaluateAll((els) =>
            els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
          );
        expect(captions).toEqual([]);
        for (const tile of await home.locator('[data-tile]').all())
          expect(await obstruction(tile)).toBeNull();
        await j.shot('home tiles');

        await home.locator('[data-tile="mission"]').click();
        await j.expectScreen('mission');
        await top(j, 'mission').locator('[data-mission-card="1"]').click();
        await j.expectScreen('mission-survey');
        await top(j, 'mission-survey').locator('[data-mission-action]').click();
        await j.expectScreen('mission-survey-list');
        await j.page.waitForTimeout(SETTLE_MS);
        const survey = top(j, 'mission-survey-list');
        const answers = survey.locator('[data-question="1"] label');
        await expect.poll(() => answers.count()).toBe(3);
        await j.page.waitForTimeout(SETTLE_MS);
        for (const answer of await answers.all()) expect(await obstruction(answer)).toBeNull();
        await answers.last().click();
        expect(await obstruction(survey.locator('[data-survey-next]'))).toBeNull();
        await j.shot('questionnaire answers');
        // Turned sideways, the page of the questionnaire scrolls to every answer and to Next as well.
        await j.page.setViewportSize(LANDSCAPE);
        await j.page.waitForTimeout(SETTLE_MS);
        for (const answer of await answers.all()) expect(await obstruction(answer)).toBeNull();
        expect(await obstruction(survey.locator('[data-survey-next]'))).toBeNull();
        await j.shot('questionnaire answers in landscape');
        await j.page.setViewportSize(SMALL_PHONE);
        await survey.getByRole('button', { name: 'Back' }).click();
        await j.expectScreen('mission-survey');
        await top(j, 'mission-survey').getByRole('button', { name: 'Back' }).click();
        await j.expectScreen('mission');
        await top(j, 'mission').getByRole('button', { name: 'Back' }).click();
        await j.expectScreen('home');

        await home.locator('[data-tile="leaderboard"]').click();
        await j.expectScreen('leaderboard');
        const points = top(j, 'leaderboard').locator('.rank-row__points');
        await expect.poll(() => points.count()).toBeGreaterThan(0);
        await j.page.waitForTimeout(SETTLE_MS);
        for (const point of (await points.all()).slice(0, 3)) expect(await obstruction(point)).toBeNull();
        await j.shot('leaderboard points');
        await top(j, 'leaderboard').getByRole('button', { name: 'Back' }).first().click();
        await j.expectScreen('home');

        // The cart at a common phone's width, where the bar keeps its total and button on one line.
        await j.page.setViewportSize(PHONE);
        await home.locator('[data-cart]').click();
        await j.expectScreen('cart');
        const checkout = top(j, 'cart').locator('[data-checkout]');
        await checkout.waitFor();
        await j.page.waitForTimeout(SETTLE_MS);
        expect(await obstruction(checkout)).toBeNull();
        expect(await obstruction(top(j, 'cart').locator('[data-total]'))).toBeNull();
        await j.shot('cart');
      },
      { textScale: LARGE_TEXT },
    ));
});

// Every screen the registry opens, as a member on a small phone, a phone held sideways and a phone set
// to large text sees it. The page ids come from the registry itself (its build-time flag set as the
// sandbox build sets it), so a new screen is looked at too.
(globalThis as { __SIMULATOR__?: boolean }).__SIMULATOR__ = true;
const { registeredScreens } = await import('../src/screen-table');
/** Screens no member is sent to by a page change: the start-up page the shell draws. */
const NOT_OPENED = new Set(['loading-page']);
const SWEEP_TIMEOUT_MS = 300_000;
/** An alert that Escape leaves open is answered with its last button, a chain of them as often. */
const MAX_DISMISSALS = 4;
const SWEEPS = [
  { name: 'at 320×568', sizes: [SMALL_PHONE], textScale: 1 },
  { name: 'in landscape 860×412', sizes: [LANDSCAPE], textScale: 1 },
  { name: 'at text 200 %', sizes: [PHONE, SMALL_PHONE], textScale: LARGE_TEXT },
];

/**
 * Opens every screen and answers what each loses at each size, keyed "<size> <page id>"; the list is also
 * written, as it grows, to `log`.
 */
async function sweep(
  j: Journey,
  sizes: readonly { width: number; height: number }[],
  log: string,
): Promise<string[]> {
  const found: string[] = [];
  writeFileSync(log, '');
  for (const id of registeredScreens().filter((id) => !NOT_OPENED.has(id))) {
    appendFileSync(log, `# ${id} ${new Date().toISOString()}\n`);
    await j.page.evaluate((pageId) => {
      void (window as unknown as { __app: { changePage(id: string): Promise<void> } }).__app.changePage(
        pageId,
      );
    }, id);
    await waitForScreen(j.page, id);
    await j.page.waitForTimeout(SETTLE_MS);
    // What a screen opened without its selection says (an alert) is put away: the screen is looked at.
    const layer = j.page.locator('#app-alert[open], .dialog[open], .sheet[open]');
    for (let presses = 0; presses < MAX_DISMISSALS && (await layer.count()); presses += 1) {
      if (presses === 0) await j.page.keyboard.press('Escape');
      else await layer.last().locator('button').last().click();
      await j.page.waitForTimeout(SETTLE_MS);
    }
    for (const size of sizes) {
      await j.page.setViewportSize(size);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot(`${id} ${size.width}x${size.height}`);
      await j.page.evaluate(installLayoutProbe, EDGE_PX);
      const faults: string[] = await j.page.evaluate(() =>
        (window as unknown as { __layoutProbe: LayoutProbe }).__layoutProbe.faults(),
      );
      const lines = faults.map((fault) => `${size.width}x${size.height} ${id}: ${fault}`);
      appendFileSync(log, lines.map((line) => `${line}\n`).join(''));
      found.push(...lines);
    }
  }
  return found;
}

describe('every screen on a small phone, in landscape and at large text', () => {
  for (const { name, sizes, textScale } of SWEEPS) {
    test.concurrent(
      `nothing is cut, leaves its box or lies under another control ${name}`,
      () =>
        journey(
          browser(),
          `every screen ${name}`,
          async (j) => {
            await signedInPhone(
              j,
              'android',
              `e2e-sweep-${textScale}-${sizes[0].width}`,
              DEMO_MEMBERS.igniter.email,
            );
            const found = await sweep(j, sizes, join(RESULTS_DIR, `layout ${name}.txt`));
            expect(found).toEqual([]);
          },
          { textScale },
        ),
      SWEEP_TIMEOUT_MS,
    );
  }
});
