// Push messages and dynamic links in the simulated phones: a tapped message on iOS opens its article
// and reports the opening; a dynamic link that launches Android, on the web or in the app's own
// scheme, opens its screen over home after the automatic sign-in.
import { expect, test } from 'vitest';
import { knownDevice, phoneQuery, signedInPhone } from './member-phone';
import { fileBrowser, journey, screenLocator, screenStack, sim, topScreen, waitForScreen } from './support';

/** The app waits this long before it opens a pending target. */
const OPEN_DELAY_MS = 1000;
/** Below the delay by more than the polling and the delivery take. */
const EARLY_MS = 700;
/** Lets the push animation end before a screenshot. */
const SETTLE_MS = 600;

const browser = fileBrowser();

test('iOS: a tapped message for news 12 opens that article after 1 s and reports the opening', () =>
  journey(browser(), 'tapped push message on iOS', async (j) => {
    const deviceId = 'e2e-ios-tapped-message';
    await signedInPhone(j, 'ios', deviceId);
    const pushToken = await j.page.evaluate(() => localStorage.getItem('fcmToken'));

    const sent = await sim(j.base, 'POST', '/push', {
      device_id: deviceId,
      message: {
        title: 'Watch now',
        message: 'How pouches are made',
        target: 'news',
        target_id: 12,
        notification_id: 4242,
      },
      tapped: true,
    });
    expect(sent).toMatchObject({ success: 1, delivered: 1 });
    const start = Date.now();
    await j.page.waitForTimeout(EARLY_MS);
    expect(await topScreen(j.page)).toBe('home');
    await waitForScreen(j.page, 'articledetail');
    expect(Date.now() - start).toBeGreaterThanOrEqual(OPEN_DELAY_MS - 100);
    const article = screenLocator(j.page, 'articledetail');
    await expect
      .poll(() => article.locator('[data-article-title]').innerText())
      .toBe('Watch: how DAXO pouches are made');
    expect(await article.locator('[data-video]').count()).toBe(1);
    await j.page.waitForTimeout(SETTLE_MS);
    await j.shot('news 12');
    expect(await screenStack(j.page)).toEqual(['home', 'articledetail']);

    const reports = j.requestsTo('/ab-testing');
    expect(reports).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(reports[0].postData() ?? ''))).toEqual({
      fcm_token: pushToken,
      notification_id: '4242',
    });
    await expect
      .poll(() => sim(j.base, 'GET', '/ab-testing'))
      .toEqual([
        { member_id: 1, fcm_token: pushToken, notification_id: 4242, received_at: expect.any(String) },
      ]);

    // A message that arrives while the app is in use, untapped, does nothing.
    await sim(j.base, 'POST', '/push', {
      device_id: deviceId,
      message: { target: 'profile', notification_id: 4243 },
      tapped: false,
    });
    await j.page.waitForTimeout(OPEN_DELAY_MS + EARLY_MS);
    expect(await screenStack(j.page)).toEqual(['home', 'articledetail']);
    expect(j.requestsTo('/ab-testing')).toHaveLength(1);
  }));

test('Android: launched from a dynamic link ending in "/news", the app opens ne over home about 1 s after the sign-in', () =>
  journey(browser(), 'dynamic link on Android', async (j) => {
    const deviceId = 'e2e-android-dynamic-link';
    await knownDevice(j, deviceId);
    // The link waits in the sandbox until the phone starts listening, as a link that launches the app.
    const sent = await sim(j.base, 'POST', '/link', {
      device_id: deviceId,
      url: 'https://daxo.page.link/app/news',
    });
    expect(sent).toMatchObject({ success: 1, delivered: 0 });

    await j.open(phoneQuery('android', deviceId));
    await waitForScreen(j.page, 'home');
    const home = Date.now();
    await waitForScreen(j.page, 'ne');
    const opened = Date.now() - home;
    expect(opened).toBeGreaterThanOrEqual(OPEN_DELAY_MS - EARLY_MS / 2);
    expect(opened).toBeLessThan(OPEN_DELAY_MS * 3);
    expect(await screenStack(j.page)).toEqual(['home', 'ne']);
    const news = screenLocator(j.page, 'ne').locator('[data-list="news"] [data-article-card]');
    await expect.poll(() => news.count()).toBeGreaterThan(0);
    await j.page.waitForTimeout(SETTLE_MS);
    await j.shot('ne over home');
    expect(j.requestsTo('/check-login')).toHaveLength(1);
  }));

test("Android: launched from a dynamic link in the app's own scheme, daxo://how_to_daxo, the app opens the training material", () =>
  journey(browser(), 'app-scheme dynamic link on Android', async (j) => {
    const deviceId = 'e2e-android-app-scheme-link';
    await knownDevice(j, deviceId);
    await sim(j.base, 'POST', '/link', { device_id: deviceId, url: 'daxo://how_to_daxo?from=wa#top' });
    await j.open(phoneQuery('android', deviceId));
    await waitForScreen(j.page, 'home');
    await waitForScreen(j.page, 'trainingmaterial');
    expect(await screenStack(j.page)).toEqual(['home', 'trainingmaterial']);
    await j.page.waitForTimeout(SETTLE_MS);
    await j.shot('training material over home');
  }));

test('Android: a message shows as a local notification with its title and text, no alert, and opens nothing', () =>
  journey(browser(), 'push message on Android', async (j) => {
    const deviceId = 'e2e-android-message';
    await signedInPhone(j, 'android', deviceId);
    const message = {
      title: 'Weekend double points',
      message: 'Every purchase counts twice',
      target: 'reward',
    };
    await sim(j.base, 'POST', '/push', { device_id: deviceId, message, tapped: false });
    await expect
      .poll(() => j.page.evaluate(() => (window as any).__simulator.notifications))
      .toEqual([expect.objectContaining({ title: message.title, text: message.message })]);
    expect(j.nativeDialogs).toEqual([]);
    await j.page.waitForTimeout(OPEN_DELAY_MS + EARLY_MS);
    await j.shot('local notification');
    expect(await screenStack(j.page)).toEqual(['home']);
    expect(j.requestsTo('/ab-testing')).toHaveLength(0);
  }));

test('Android: launched from a notification that the host names in its ready answer, the app opens the training material over home after the sign-in', () =>
  journey(browser(), 'launch message on Android', async (j) => {
    const deviceId = 'e2e-android-launch-message';
    await knownDevice(j, deviceId);
    const launch = JSON.stringify({ target: 'how_to_daxo', target_id: null, notification_id: 9 });
    await j.open(phoneQuery('android', deviceId, { ready: launch }));
    await waitForScreen(j.page, 'home');
    const home = Date.now();
    await waitForScreen(j.page, 'trainingmaterial');
    expect(Date.now() - home).toBeGreaterThanOrEqual(OPEN_DELAY_MS - EARLY_MS / 2);
    expect(await screenStack(j.page)).toEqual(['home', 'trainingmaterial']);
    await j.page.waitForTimeout(SETTLE_MS);
    await j.shot('training material over home');
    // The host's ready answer is only kept as the pending target: it reports no opening.
    expect(j.requestsTo('/ab-testing')).toHaveLength(0);
  }));

test("iOS: a tap that launches the app is reported with the device's push token and its article ends on top of home", () =>
  journey(browser(), 'launching tap on iOS', async (j) => {
    const deviceId = 'e2e-ios-launching-tap';
    await signedInPhone(j, 'ios', deviceId);
    const pushToken = await j.page.evaluate(() => localStorage.getItem('fcmToken'));
    expect(pushToken).toBeTruthy();

    // The app is closed; the member taps a message, which waits for the app to start listening.
    await j.page.goto('about:blank');
    const sent = await sim(j.base, 'POST', '/push', {
      device_id: deviceId,
      message: { target: 'news', target_id: 12, notification_id: 5151 },
      tapped: true,
    });
    expect(sent).toMatchObject({ success: 1, delivered: 0 });
    await j.open(phoneQuery('ios', deviceId));
    await waitForScreen(j.page, 'home');
    await waitForScreen(j.page, 'articledetail');
    // Opened a second after the tap and, as the sign-in had not finished then, once more after it.
    await j.page.waitForTimeout(OPEN_DELAY_MS * 2 + SETTLE_MS);
    const stack = await screenStack(j.page);
    expect(stack[0]).toBe('home');
    expect(stack.slice(1).length).toBeGreaterThanOrEqual(1);
    expect(new Set(stack.slice(1))).toEqual(new Set(['articledetail']));
    await j.shot('news 12 after the launch');

    const reports = j.requestsTo('/ab-testing');
    expect(reports).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(reports[0].postData() ?? ''))).toEqual({
      fcm_token: pushToken,
      notification_id: '5151',
    });
  }));
