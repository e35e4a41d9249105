// Signing in with a password and the home dashboard: the panel and tiles of each member type, the pop-up
// banner once per run, copying the referral code on a phone, the igniter question, and a refused login.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { phoneQuery } from './member-phone';
import {
  alertText,
  ctrRecords,
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  fileBrowser,
  formFields,
  type Journey,
  journey,
  screenLocator,
  tapLandingLogin,
  waitForCtr,
} from './support';

/** Lets transitions and carousels come to rest before a screenshot a person looks at. */
const SETTLE_MS = 300;

/**
 * What comes back is a function, called inside each test to get the browser, not the browser
 * itself.
 */
const browser = fileBrowser();

/** A simulated phone that never signed in: start-up ends on landing at once. */
function freshPhone(deviceId: string): string {
  return phoneQuery('android', deviceId);
}

/**
 * Takes the path a member takes, from landing through the login form, and returns right after the
 * button is pressed. It does not wait for an outcome, so the same helper serves the refused login;
 * callers wait for the dashboard or for the alert.
 */
async function signIn(j: Journey, user: string, password = DEMO_PASSWORD): Promise<void> {
  await j.expectScreen('landing');
  await tapLandingLogin(j.page);
  await j.expectScreen('login');
  const login = screenLocator(j.page, 'login');
  await login.locator('[data-user]').fill(user);
  await login.locator('[data-password]').fill(password);
  await j.page.waitForTimeout(SETTLE_MS);
  await j.shot('login filled in');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

function home(page: Page) {
  return screenLocator(page, 'home');
}

/** Waits for the dashboard to be filled with the member's name. */
async function dashboardOf(j: Journey, name: string): Promise<void> {
  await j.expectScreen('home');
  // The screen can be up before its data has arrived, so the name is the sign that the answer has
  // been drawn. Text and tiles read after this belong to the member.
  await expect.poll(() => home(j.page).locator('[data-name]').innerText()).toBe(name);
}

/** Captions of the tiles a member can see, in order. */
function visibleTiles(page: Page): Promise<string[]> {
  // Tiles a member may not see can stay in the document, so the :visible filter decides what
  // counts. The texts are read at once without waiting, which is why dashboardOf comes first.
  return home(page)
    .locator('.home__tile:visible .home__tile-caption')
    .allInnerTexts()
    .then((captions) => captions.map((caption) => caption.trim()));
}

function dialogOpen(page: Page, name: string): Promise<boolean> {
  // A dialog that is not in the document counts as closed, so the function answers false and does
  // not throw.
  return page.evaluate((id) => document.getElementById(id)?.hasAttribute('open') ?? false, name);
}

describe('password login', () => {
  test('with an e-mail: lands on a filled home, pop-up banner on the first visit only', () =>
    journey(browser(), 'login with e-mail', async (j) => {
      await j.open(freshPhone('e2e-home-email'));
      await signIn(j, DEMO_MEMBERS.member.email);
      await dashboardOf(j, 'Rina Member');
      const panel = home(j.page);
      expect(await panel.locator('[data-referral-code]').innerText()).toBe('RINA01');
      expect(await panel.locator('[data-points]').isVisible()).toBe(false);
      expect(await panel.locator('[data-incentive]').isVisible()).toBe(false);
      // The list is compared whole, so a tile too many, one missing or two swapped all fail.
      expect(await visibleTiles(j.page)).toEqual([
        'Shop DAXO',
        'How to DAXO',
        'Mission',
        'Igniter List',
        'Redeem',
        'My Reward',
        'News',
        'FAQ',
        'Profile',
      ]);
      expect(formFields(j.requestsTo('/login')[0])).toMatchObject({
        user: DEMO_MEMBERS.member.email,
        isEmail: '1',
      });

      // The banner opens some time after the dashboard is filled, so its opening is polled, while
      // the closing after the button is checked at once.
      await expect.poll(() => dialogOpen(j.page, 'dialogBanner')).toBe(true);
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('home with the pop-up banner');
      await j.page.locator('#dialogBanner').getByRole('button', { name: 'Maybe Later' }).click();
      expect(await dialogOpen(j.page, 'dialogBanner')).toBe(false);
      await waitForCtr(
        j.base,
        (r) => r.data_label === 'popup_exploredaxo_maybe_5' && r.screen_name === 'home',
      );
      // Let the carousels take their place before the screenshot a person looks at.
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('home of a member');

      // Away and back: the dashboard loads again, the pop-up does not come back. A double tap on
      // the tile opens one news screen and tracks both taps.
      await panel.getByRole('button', { name: 'News' }).dblclick();
      await j.expectScreen('ne');
      await waitForCtr(j.base, (r) => r.data_label === 'menu_app_news');
      // The wait above ends with the first record, and the second tap's may still be on its way.
      // Polling for exactly 2 gives it time to arrive.
      await expect
        .poll(async () => (await ctrRecords(j.base)).filter((r) => r.data_label === 'menu_app_news').length)
        .toBe(2);
      // Counts the screens in the navigator itself, where a second copy lying under the first
      // would show up although a member could not see it.
      expect(await j.page.locator('#mainNav > section.page[data-page="ne"]').count()).toBe(1);
      await screenLocator(j.page, 'ne').locator('.toolbar__back').click();
      await j.expectScreen('home');
      // One /user request belongs to each time the dashboard loads: the first after login, the
      // second after coming back from the news.
      await expect.poll(() => j.requestsTo('/user').length).toBe(2);
      // The banner would appear only after the reload, so checking straight away would find it
      // closed in any case.
      await j.page.waitForTimeout(500);
      expect(await dialogOpen(j.page, 'dialogBanner')).toBe(false);
    }));

  test('with a phone number typed with a leading 0: sent from its 8, an Igniter sees badge, money and leaderboard', () =>
    journey(browser(), 'login with a phone number', async (j) => {
      await j.open(freshPhone('e2e-home-phone'));
      // Types the number with a 0 in front. The request checked below must carry the stored number
      // without it, and isEmail as 0.
      await signIn(j, `0${DEMO_MEMBERS.igniter.phone}`);
      await dashboardOf(j, 'Budi Igniter');
      expect(formFields(j.requestsTo('/login')[0])).toMatchObject({
        user: DEMO_MEMBERS.igniter.phone,
        isEmail: '0',
      });
      const panel = home(j.page);
      expect(await panel.locator('[data-badge]').innerText()).toBe('Silver >');
      expect(await panel.locator('[data-badge-image]').getAttribute('src')).toBe('asset/badge_Silver_c.png');
      // An image that failed to load has a natural width of 0, so this catches a badge whose path
      // is right but whose file is not there.
      expect(
        await panel.locator('[data-badge-image]').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      // The label and the amount may stand on separate lines, so each run of white space is
      // reduced to one space before the comparison.
      expect((await panel.locator('[data-incentive]').innerText()).replace(/\s+/g, ' ')).toBe(
        'Incentive Rp. 1,250,000 >',
      );
      expect(await panel.locator('[data-point]').innerText()).toBe('12,500');
      expect(await panel.locator('[data-referral]').isVisible()).toBe(true);
      // Compared with a plain member, Fueler List stands in place of Igniter List, and Leaderboard
      // is added before Profile, which makes ten tiles.
      expect(await visibleTiles(j.page)).toEqual([
        'Shop DAXO',
        'How to DAXO',
        'Mission',
        'Fueler List',
        'Redeem',
        'My Reward',
        'News',
        'FAQ',
        'Leaderboard',
        'Profile',
      ]);
      // The banner lies over the dashboard and would take the tap on the incentive below, so it is
      // closed first.
      await j.page.locator('#dialogBanner').getByRole('button', { name: 'Maybe Later' }).click();
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('home of an igniter');

      await panel.locator('[data-incentive]').click();
      await waitForCtr(j.base, (r) => r.data_label === 'menu_how_to_daxo' && r.screen_name === 'home');
    }));

  test('a Fueler sees no referral block, the points and a "My Tribe" tile', () =>
    journey(browser(), 'home of a fueler', async (j) => {
      await j.open(freshPhone('e2e-home-fueler'));
      await signIn(j, DEMO_MEMBERS.fueler.email);
      await dashboardOf(j, 'Sari Fueler');
      const panel = home(j.page);
      expect(await panel.locator('[data-referral]').isVisible()).toBe(false);
      expect(await panel.locator('[data-badge]').isVisible()).toBe(false);
      expect(await panel.locator('[data-incentive]').isVisible()).toBe(false);
      expect(await panel.locator('[data-point]').innerText()).toBe('830');
      expect(await panel.locator('[data-avatar]').getAttribute('src')).toBe('asset/avatar-default.svg');
      expect(await visibleTiles(j.page)).toEqual([
        'Shop DAXO',
        'How to DAXO',
        'Mission',
        'My Tribe',
        'Redeem',
        'My Reward',
        'News',
        'FAQ',
        'Profile',
      ]);
      await j.page.locator('#dialogBanner').getByRole('button', { name: 'Maybe Later' }).click();
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('home of a fueler');
    }));

  test('a refused login shows the server message titled "Oops!" and stays on login', () =>
    journey(browser(), 'refused login', async (j) => {
      await j.open(freshPhone('e2e-home-refused'));
      await signIn(j, DEMO_MEMBERS.member.email, 'not-the-password');
      // The whole alert is compared, buttons included, so an additional button would fail as well
      // as a different text.
      await expect
        .poll(() => alertText(j.page))
        .toEqual({
          title: 'Oops!',
          message: 'Email / phone or password is wrong',
          buttons: ['OK'],
        });
      await j.shot('refused login');
      await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();
      await j.expectScreen('login');
      // No request for the member's data means that the refused login never started to load the
      // dashboard.
      expect(j.requestsTo('/user')).toHaveLength(0);
    }));
});

test('under another screen the dashboard is out of sight, of reach and of the screen reader, and comes back as the member left it', () =>
  journey(browser(), 'covered dashboard', async (j) => {
    const SCROLLED_PX = 120;
    // More presses than the screen on top has controls: the focus would wander below if it could.
    const TAB_PRESSES = 12;
    await j.open(freshPhone('e2e-home-covered'));
    await signIn(j, DEMO_MEMBERS.member.email);
    await dashboardOf(j, 'Rina Member');
    await j.page.locator('#dialogBanner').getByRole('button', { name: 'Maybe Later' }).click();
    const content = home(j.page).locator('.page__content');
    // The instant behaviour overrides any smooth scrolling set in the styles, so the position is
    // final when the call returns. The distance is passed as an argument because the function runs
    // in the page and cannot see the test's constants.
    await content.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), SCROLLED_PX);
    await home(j.page).getByRole('button', { name: 'FAQ' }).click();
    await j.expectScreen('faq');

    // Covered once the screen on top has slid in.
    const copy = home(j.page).locator('[data-copy-referral]');
    // The dashboard stays visible while the next screen slides in, so this polls. The checks that
    // follow are made once and rely on the cover being complete.
    await expect.poll(() => copy.isVisible()).toBe(false);
    expect(await home(j.page).getByRole('button').count()).toBe(0);
    // Playwright works out roles by itself, so the browser's own accessibility tree is read as
    // well, as that is what a screen reader is given. Ignored nodes are left out because they are
    // not exposed to it.
    const cdp = await j.context.newCDPSession(j.page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    expect(nodes.filter((node) => !node.ignored && node.name?.value === 'Copy referral')).toEqual([]);
    // Inert: no focus, no Tab, no tap reaches it, even where nothing lies above it.
    expect(
      await copy.evaluate((el) => {
        (el as HTMLElement).focus();
        return document.activeElement === el;
      }),
    ).toBe(false);
    const inHome = () =>
      j.page.evaluate(() => document.activeElement?.closest('[data-page="home"]') !== null);
    // The check runs after each press and not just at the end, because the focus could enter the
    // dashboard and leave it again within the twelve presses.
    for (let press = 0; press < TAB_PRESSES; press += 1) {
      await j.page.keyboard.press('Tab');
      expect(await inHome()).toBe(false);
    }
    // The screen on top is made transparent to the pointer for one hit test at the centre of the
    // button. If the dashboard could still be reached, it would be found there; null means it was
    // not. The style is put back before returning so that the later tap on the back button works.
    expect(
      await copy.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const top = document.querySelector<HTMLElement>('#mainNav > section.page:last-child')!;
        top.style.pointerEvents = 'none';
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        top.style.pointerEvents = '';
        return hit?.closest('[data-page="home"]') ?? null;
      }),
    ).toBeNull();
    // Kept laid out, not drawn.
    expect(await home(j.page).evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('hidden');

    await screenLocator(j.page, 'faq').locator('.toolbar__back').click();
    await j.expectScreen('home');
    // The scroll position is read only after the second /user request, since reloading the data is
    // a moment at which it could be lost.
    await expect.poll(() => j.requestsTo('/user').length).toBe(2);
    expect(await content.evaluate((el) => el.scrollTop)).toBe(SCROLLED_PX);
    expect(await home(j.page).getByRole('button', { name: 'Copy referral' }).isVisible()).toBe(true);
  }));

test('on the simulated phone: the login profile once, "Copy referral" puts the code on the clipboard with the toast', () =>
  journey(browser(), 'copy referral', async (j) => {
    await j.open(freshPhone('e2e-home-copy'));
    await signIn(j, DEMO_MEMBERS.member.email);
    await dashboardOf(j, 'Rina Member');
    // The password login also told the engagement service who signed in, once.
    const loginEvents = () =>
      j.page.evaluate(
        () =>
          ((window as any).__simulator.engagement as Array<{ action: string; args: unknown[] }>).filter(
            (call) => call.action === 'trackEvent' && call.args[0] === 'user login',
          ).length,
      );
    // The engagement call may come a little after the dashboard, so the count is polled. It
    // filters by action and by the event's first argument, as the simulator's list can hold other
    // calls too.
    await expect.poll(loginEvents).toBe(1);
    expect(await j.page.evaluate(() => localStorage.getItem('user_login'))).toBe('0');
    await j.page.locator('#dialogBanner').getByRole('button', { name: 'Maybe Later' }).click();
    await home(j.page).getByRole('button', { name: 'Copy referral' }).click();
    // The simulator records what was copied, so the test reads the code from there and not from
    // the system clipboard.
    await expect.poll(() => j.page.evaluate(() => (window as any).__simulator.clipboard)).toBe('RINA01');
    await expect
      .poll(() => j.page.locator('#toasts .toast').allInnerTexts())
      .toEqual(['Copied to clipboard']);
    // The shot has to follow the toast check directly, before the toast goes away again.
    await j.shot('referral copied');
    await waitForCtr(j.base, (r) => r.data_label === 'app_copy_referral');
    // The toast stays for a second only.
    await expect.poll(() => j.page.locator('#toasts .toast').count(), { timeout: 3000 }).toBe(0);
  }));

test('the igniter question: "No", then "Yes", thanks on asking-igniter with answer 2 sent, Home again', () =>
  journey(browser(), 'igniter question', async (j) => {
    await j.open(freshPhone('e2e-home-igniter-question'));
    await signIn(j, DEMO_MEMBERS.newbie.email);
    await dashboardOf(j, 'Nadia Newbie');
    // This member's menu is not open yet: only the tiles open to everyone show.
    expect(await visibleTiles(j.page)).toEqual(['How to DAXO', 'News', 'FAQ', 'Profile']);
    // The tiles can be read while the question is still to come, so its opening is polled before
    // anything in it is touched.
    await expect.poll(() => dialogOpen(j.page, 'dialogAskingIgniter')).toBe(true);
    const first = j.page.locator('#dialogAskingIgniter');
    expect(await first.innerText()).toContain('Congratulation, you have opportunity to be an igniter');
    // The question opens before the pop-up banner and stands in front of it.
    await j.page.waitForTimeout(SETTLE_MS);
    await j.shot('igniter question');
    await first.getByRole('button', { name: 'No' }).click();
    const second = j.page.locator('#dialogAskingIgniter2');
    await expect.poll(() => dialogOpen(j.page, 'dialogAskingIgniter2')).toBe(true);
    // Answering No must replace the first question and not stack the second one on it, so the
    // first has to be closed by now.
    expect(await dialogOpen(j.page, 'dialogAskingIgniter')).toBe(false);
    expect(await second.innerText()).toContain('Are You Sure?');
    await second.getByRole('button', { name: 'Yes' }).click();

    await j.expectScreen('asking-igniter');
    await j.page.waitForTimeout(SETTLE_MS);
    // The pop-up banner waits until the thanks screen is closed.
    expect(await dialogOpen(j.page, 'dialogBanner')).toBe(false);
    // The shot comes after the pause, so it shows the thanks screen at rest and without a banner
    // over it.
    await j.shot('thanks for the answer');
    const thanks = screenLocator(j.page, 'asking-igniter');
    expect(await thanks.innerText()).toContain('You can keep earning point by buying daxo');
    await expect.poll(() => j.requestsTo('/asking-fueler').length).toBe(1);
    // Comparing the whole query string shows that the answer is the only parameter sent.
    expect(new URL(j.requestsTo('/asking-fueler')[0].url()).search).toBe('?answer=2');

    await thanks.getByRole('button', { name: 'Home' }).click();
    await dashboardOf(j, 'Nadia Newbie');
    // This press waits for the button to appear, so it also shows that the banner held back
    // earlier does open once the member is home again.
    await j.page.locator('#dialogBanner').getByRole('button', { name: 'Maybe Later' }).click();
    // Answered once, the server asks no more.
    await expect.poll(() => j.requestsTo('/user').length).toBe(2);
    // Gives the question time to open after the second load; without the pause its absence would
    // be noticed too early to count.
    await j.page.waitForTimeout(SETTLE_MS);
    expect(await dialogOpen(j.page, 'dialogAskingIgniter')).toBe(false);
  }));

test('long server texts in the panel wrap inside the phone: the page does not scroll sideways and "Copy referral" stays in view', () =>
  journey(browser(), 'long panel texts', async (j) => {
    // The route is set before the app opens so that the first /user answer is already changed. The
    // request still goes to the server, and only four texts are replaced; the rest of the member's
    // data stays real.
    await j.page.route('**/api/user', async (route) => {
      const answer = await (await route.fetch()).json();
      Object.assign(answer.data.user, {
        name: 'Budi Igniter Wicaksono Pratama Kusumawardhani Suryadiningrat',
        reference_code: 'BUDIWICAKSONO2024',
        money_in_format: 'Rp. 123,456,789,012',
        point_format: '987,654,321',
      });
      await route.fulfill({ json: answer });
    });
    await j.open(freshPhone('e2e-home-long-texts'));
    await signIn(j, DEMO_MEMBERS.igniter.email);
    // Waiting for the long name proves that the changed answer was drawn, so the widths below are
    // not measured on the usual short texts.
    await dashboardOf(j, 'Budi Igniter Wicaksono Pratama Kusumawardhani Suryadiningrat');
    await j.page.locator('#dialogBanner').getByRole('button', { name: 'Maybe Later' }).click();
    await j.page.waitForTimeout(SETTLE_MS);
    await j.shot('long panel texts');
    const panel = home(j.page);
    // Without a viewport the width falls back to 0, which makes the comparisons below fail instead
    // of passing unnoticed.
    const width = j.page.viewportSize()?.width ?? 0;
    // A scroll width above the viewport's means that some text pushed the page wider, even if the
    // part that sticks out cannot be seen.
    expect(await panel.locator('.page__content').evaluate((el) => el.scrollWidth)).toBeLessThanOrEqual(width);
    for (const selector of [
      '[data-copy-referral]',
      '[data-referral-code]',
      '[data-incentive]',
      '[data-points]',
    ]) {
      // The page not scrolling is not enough, as an element could be clipped at the edge. On a
      // screen 390 px wide, a box at x 300 with a width of 100 ends at 400 and fails. A hidden
      // element has no box and fails too, and the selector is named in the message.
      const box = await panel.locator(selector).boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width, selector).toBe(true);
    }
  }));
