// What a member sees on a phone-sized screen: the simulated phone's status bar above the app, seed
// pictures that keep their subject in every box, a toolbar that slides away with its screen, and the
// igniter question and the pop-up banner shown one after the other.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phoneQuery, signedInPhone } from './member-phone';
import {
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  fileBrowser,
  journey,
  PHONE_CONTEXT,
  screenLocator,
  sim,
  tapLandingLogin,
} from './support';

const MIN_STATUS_CONTROL_PX = 32;
/**
 * Share of the slide's duration at which it is frozen: a 400 ms animation is set to 200 ms.
 */
const HALF_WAY = 0.5;
/**
 * A fixed wait for moments with no condition to poll: before screenshots, and before checking that
 * the banner has still not opened.
 */
const SETTLE_MS = 300;
const PHONE_WIDTH = PHONE_CONTEXT.viewport.width;
const WIDE_PHONE = { width: 412, height: 860 };

const browser = fileBrowser();

/**
 * The name goes in as an argument because the callback runs in the page and cannot reach the
 * test's variables. A missing element counts as closed, so a caller can poll before the dialog
 * exists.
 */
function dialogOpen(page: Page, name: string): Promise<boolean> {
  return page.evaluate((id) => document.getElementById(id)?.hasAttribute('open') ?? false, name);
}

/** The picture file names the cards of a list show, once every card has one. */
async function cardPictures(page: Page, list: string): Promise<string[]> {
  // The news list sits on the screen named `ne`; for another list the screen has the list's own
  // name.
  const images = screenLocator(page, list === 'news' ? 'ne' : list).locator(
    `[data-list="${list}"] [data-card-image]`,
  );
  // `evaluateAll` reads what matches at that moment without waiting, so the images are awaited
  // first. At least two are needed, as the callers' test for distinct pictures would hold
  // trivially with one.
  await expect.poll(() => images.count()).toBeGreaterThan(1);
  const sources = await images.evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''));
  // Keeps what follows the last slash: `/a/b/training-1.jpg` gives `training-1.jpg`. Without a
  // slash the index is -1, so the whole string stays.
  return sources.map((src) => src.slice(src.lastIndexOf('/') + 1));
}

describe('the look on a phone', () => {
  test('status bar above the app, pictures per card, the toolbar sliding with its screen', () =>
    journey(browser(), 'phone look', async (j) => {
      await signedInPhone(j, 'android', 'e2e-look-member');
      const home = screenLocator(j.page, 'home');
      // The dot has to be visible here, since its box later gives the point that is probed during
      // the slide.
      await expect.poll(() => home.locator('[data-bell-dot]').isVisible()).toBe(true);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('home under the status bar');

      const strip = await j.page.evaluate(() => {
        const bar = document.querySelector('.sim-badge')!.getBoundingClientRect();
        const toolbar = document.querySelector('section.page[data-page="home"] .toolbar')!;
        const box = toolbar.getBoundingClientRect();
        // A button that is not displayed has no `offsetParent` and a height of 0; left in, it
        // would fail the minimum height.
        const controls = [...document.querySelectorAll('.sim-badge button')]
          .filter((b) => (b as HTMLElement).offsetParent !== null)
          .map((b) => b.getBoundingClientRect().height);
        return { barBottom: bar.bottom, barWidth: bar.width, toolbarTop: box.top, controls };
      });
      expect(strip.toolbarTop).toBeGreaterThanOrEqual(strip.barBottom);
      expect(strip.barWidth).toBe(PHONE_WIDTH);
      // The loop below passes on an empty list, so the count is checked first.
      expect(strip.controls.length).toBeGreaterThanOrEqual(4);
      for (const height of strip.controls) expect(height).toBeGreaterThanOrEqual(MIN_STATUS_CONTROL_PX);

      // Halfway through the slide to the news, the point under home's bell dot shows the news screen
      // (measured at once: the navigator ends a slide on a timer of its own).
      const dot = (await home.locator('[data-bell-dot]').boundingBox())!;
      // The observer has to be in place before the tile is clicked. Freezing and measuring happen
      // inside the page, so no round trip to the test lets the slide run on.
      await j.page.evaluate(
        ({ progress, x, y }) => {
          new MutationObserver((_changes, observer) => {
            const entering = document.querySelector('#mainNav > section.page[data-page="ne"]');
            const animation = entering?.getAnimations()[0];
            // The screen may be added before its animation starts; the observer then keeps waiting
            // for the next change.
            if (!animation) return;
            // Stops after the first animation found, so later changes cannot overwrite the
            // measurement.
            observer.disconnect();
            animation.pause();
            // The hit test and the box read below already see the screen at this position, because
            // both bring the layout up to date first.
            animation.currentTime = Number(animation.effect?.getTiming().duration ?? 0) * progress;
            const hit = document.elementFromPoint(x, y);
            const owner = hit?.closest('#mainNav > section.page');
            // Above 0 while the news screen's left edge is still short of the viewport's left
            // side, which shows that the slide is not over.
            const moved = entering!.getBoundingClientRect().x > 0;
            (window as any).__underDot = {
              moved,
              page: owner?.getAttribute('data-page'),
              dot: hit?.classList.contains('dot'),
            };
            // Stored after the measurement, so once the test sees `__slide`, `__underDot` is
            // filled in too.
            (window as any).__slide = animation;
          }).observe(document.getElementById('mainNav')!, {
            subtree: true,
            childList: true,
            attributes: true,
          });
        },
        { progress: HALF_WAY, x: dot.x + dot.width / 2, y: dot.y + dot.height / 2 },
      );
      await home.locator('[data-tile="news"]').click();
      // Only a boolean goes back to the test; the animation itself stays in the page, where it is
      // resumed later.
      await expect.poll(() => j.page.evaluate(() => Boolean((window as any).__slide))).toBe(true);
      await j.shot('half way to the news');
      expect(await j.page.evaluate(() => (window as any).__underDot)).toEqual({
        moved: true,
        page: 'ne',
        dot: false,
      });
      // The slide stays paused until this call, so the arrival at the news is awaited only
      // afterwards.
      await j.page.evaluate(() => (window as any).__slide.play());
      await j.expectScreen('ne');

      const news = await cardPictures(j.page, 'news');
      // A set drops repeats: three cards showing a, b and a give 2 against 3.
      expect(new Set(news).size).toBe(news.length);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('news cards');
      await screenLocator(j.page, 'ne').locator('.toolbar__back').click();
      await j.expectScreen('home');
      await home.locator('[data-tile="how-to"]').click();
      await j.expectScreen('trainingmaterial');
      const training = await cardPictures(j.page, 'trainingmaterial');
      expect(new Set(training).size).toBe(training.length);
      expect(training.every((name) => name.startsWith('training-'))).toBe(true);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('training cards');
    }));

  test('the status bar fits a 412 px screen with all its controls and the notification counter', () =>
    journey(browser(), 'status bar on a 412 px screen', async (j) => {
      const deviceId = 'e2e-look-bar';
      // Set before the app opens, so that its first layout already has this width.
      await j.page.setViewportSize(WIDE_PHONE);
      await signedInPhone(j, 'android', deviceId);
      const message = {
        title: 'Weekend double points',
        message: 'Every purchase counts twice',
        target: 'reward',
      };
      // The untapped message makes the counter appear; the bar is measured only once the counter
      // takes up its room.
      await sim(j.base, 'POST', '/push', { device_id: deviceId, message, tapped: false });
      await expect.poll(() => j.page.locator('.sim-badge-count').isVisible()).toBe(true);
      const fit = await j.page.evaluate(() => {
        const bar = document.querySelector<HTMLElement>('.sim-badge')!;
        const shown = [...bar.children].filter((el) => (el as HTMLElement).offsetParent !== null);
        return {
          width: bar.clientWidth,
          overflow: bar.scrollWidth - bar.clientWidth,
          outside: shown
            .filter((el) => el.getBoundingClientRect().right > bar.clientWidth)
            .map((el) => el.textContent),
          controls: shown.length,
        };
      });
      // The count matters as much as the fit: a bar that hid a control to make room would have no
      // overflow but fewer than 5 children shown.
      expect(fit).toEqual({ width: WIDE_PHONE.width, overflow: 0, outside: [], controls: 5 });
      await j.shot('status bar with the counter');
    }));

  test('the igniter question first, the pop-up banner once it is answered', () =>
    journey(browser(), 'igniter question then pop-up banner', async (j) => {
      // Without `knownDevice` there are no sign-in cookies, so the phone starts at landing and the
      // test logs in by hand.
      await j.open(phoneQuery('android', 'e2e-look-newbie'));
      await j.expectScreen('landing');
      await tapLandingLogin(j.page);
      await j.expectScreen('login');
      const login = screenLocator(j.page, 'login');
      await login.locator('[data-user]').fill(DEMO_MEMBERS.newbie.email);
      await login.locator('[data-password]').fill(DEMO_PASSWORD);
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await j.expectScreen('home');
      await expect.poll(() => dialogOpen(j.page, 'dialogAskingIgniter')).toBe(true);
      // The dashboard carries the pop-up banner too: it waits.
      await expect.poll(() => j.requestsTo('/user').length).toBe(1);
      // A closed banner proves little right after the request; the wait gives it time to open
      // wrongly.
      await j.page.waitForTimeout(SETTLE_MS);
      expect(await dialogOpen(j.page, 'dialogBanner')).toBe(false);
      await j.shot('igniter question alone');

      // A tap beside the question puts it away; the banner follows.
      await j.page.mouse.click(PHONE_WIDTH / 2, 200);
      await expect.poll(() => dialogOpen(j.page, 'dialogBanner')).toBe(true);
      // Checked once the banner is open, so the two dialogs are not on screen together.
      expect(await dialogOpen(j.page, 'dialogAskingIgniter')).toBe(false);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('pop-up banner after the question');
      await j.page.locator('#dialogBanner').getByRole('button', { name: 'Maybe Later' }).click();
      await expect.poll(() => dialogOpen(j.page, 'dialogBanner')).toBe(false);
    }));
});
