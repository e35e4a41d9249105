// Start-up journeys: a cold start in a plain browser and in the simulated phone, an outdated version,
// and a device that signed in before.
import { describe, expect, test } from 'vitest';
import { knownDevice, POSITION, phoneQuery } from './member-phone';
import {
  api,
  ctrRecords,
  DEMO_MEMBERS,
  fileBrowser,
  formFields,
  journey,
  screenLocator,
  screenStack,
  sim,
  TOKEN_COOKIE,
  TYPE_COOKIE,
  tapLandingLogin,
  waitForCtr,
} from './support';

const APP_VERSION = '1.0.0';
/**
 * Far above APP_VERSION, so once the sandbox takes it as the minimum, version 1.0.0 is refused.
 */
const BLOCKING_MIN_VERSION = '9.9.9';
/** Longer than one sign-in retry, so a second /check-login would have been sent by then. */
const RETRY_WINDOW_MS = 1500;
/**
 * The push token differs from run to run, so only a least length is asserted; its exact value is
 * read from the page and compared with what was sent.
 */
const MIN_IDENTITY_LENGTH = 6;

const browser = fileBrowser();

/**
 * Fixes platform and version for every simulated start in these tests, so the fields expected in
 * the /version request can be written from the same constant.
 */
function phone(deviceId: string): string {
  return phoneQuery('android', deviceId, { version: APP_VERSION });
}

describe('cold start', () => {
  test('in a plain browser: one field-less sign-in, the forced logout, landing, taps tracked without identity', () =>
    journey(browser(), 'cold start in a plain browser', async (j) => {
      await j.open();
      await j.expectScreen('landing');

      expect(j.requestsTo('/version')).toHaveLength(0);
      // The requests are counted after landing has appeared, when the sign-in has been answered
      // and the logout has followed it.
      const checks = j.requestsTo('/check-login');
      expect(checks).toHaveLength(1);
      expect(formFields(checks[0])).toEqual({});
      expect(j.requestsTo('/logout')).toHaveLength(1);
      expect(await j.cookie(TOKEN_COOKIE)).toBeFalsy();

      await tapLandingLogin(j.page);
      // This wait also serves the check below: once the tap has been recorded, a screen report
      // sent before it has had time to arrive, so an empty result means more.
      const tap = await waitForCtr(j.base, (r) => r.data_label === 'app_login');
      expect(tap).toMatchObject({ type: 'OnClick', screen_name: 'landing', device_id: '', fcm_token: '' });
      // Without a device id and a push token no screen is reported.
      expect((await ctrRecords(j.base)).filter((r) => r.type === 'OnScreen')).toEqual([]);
    }));

  test('in the simulated Android phone: signed in at once, refused, landing reported with its identity', () =>
    journey(browser(), 'cold start in the simulated Android phone', async (j) => {
      const deviceId = 'e2e-android-cold-start';
      await j.open(phone(deviceId));
      await j.expectScreen('landing');

      // The token is taken from the page's own storage and then expected unchanged in the sign-in
      // request, in the screen report and in the tap.
      const token = await j.page.evaluate(() => localStorage.getItem('fcmToken'));
      expect(token?.length).toBeGreaterThanOrEqual(MIN_IDENTITY_LENGTH);
      // Mapping the requests and comparing with a list of one checks the number of requests and
      // their fields together; a second request would fail it as well.
      expect(j.requestsTo('/version').map(formFields)).toEqual([{ version: APP_VERSION, type: 'android' }]);
      expect(j.requestsTo('/check-login').map(formFields)).toEqual([
        { latitude: POSITION.lat, longitude: POSITION.lng, token, device_id: deviceId },
      ]);
      expect(j.requestsTo('/logout')).toHaveLength(1);
      expect(await screenStack(j.page)).toEqual(['landing']);
      expect(j.nativeDialogs).toEqual([]);

      const identity = { device_id: deviceId, fcm_token: token };
      const report = await waitForCtr(j.base, (r) => r.data_label === 'landing - OnScreen');
      expect(report).toMatchObject({ type: 'OnScreen', screen_name: 'landing', ...identity });

      await tapLandingLogin(j.page);
      const tap = await waitForCtr(j.base, (r) => r.data_label === 'app_login');
      expect(tap).toMatchObject({ type: 'OnClick', screen_name: 'landing', ...identity });
      // Screen reports go out only once both the device id and the push token are known.
      for (const record of (await ctrRecords(j.base)).filter((r) => r.type === 'OnScreen')) {
        expect(record).toMatchObject(identity);
      }
    }));
});

// The journey stops at the version check, so the test looks for the stuck screen as the only one
// on the stack and for no sign-in request at all.
test('an outdated version ends on stuck with the server text and an update link opened outside the app', () =>
  journey(browser(), 'outdated version', async (j) => {
    // The minimum has to be raised before the app opens, because the version is checked during
    // start-up.
    await sim(j.base, 'POST', '/min-version', { version: BLOCKING_MIN_VERSION });
    // The test asks the server the same question as the app does and compares the screen with that
    // answer, so the server's wording and link are not repeated here.
    const verdict = await api(j.base, '/version', { version: APP_VERSION, type: 'android' });
    // The message may come as a list or as a plain string; of a list the first entry is used. The
    // type check below stops an empty list from passing as undefined.
    const text = Array.isArray(verdict.message) ? verdict.message[0] : verdict.message;
    expect(typeof text).toBe('string');
    expect(typeof verdict.url).toBe('string');

    await j.open(phone('e2e-outdated-version'));
    await j.expectScreen('stuck');
    const stuck = screenLocator(j.page, 'stuck');
    await expect.poll(() => stuck.locator('.toolbar__title').innerText()).toContain('Oops..');
    await expect
      .poll(() => stuck.getByRole('heading', { level: 2 }).innerText())
      .toBe('Please update your DAXO apps');
    expect(await stuck.innerText()).toContain(text);
    expect(await screenStack(j.page)).toEqual(['stuck']);
    expect(j.requestsTo('/check-login')).toHaveLength(0);

    await stuck.getByRole('button', { name: 'Update now', exact: true }).click();
    // The simulator keeps a list of the addresses handed to it. Comparing with a list of one also
    // rules out a link that was opened twice.
    await expect
      .poll(() => j.page.evaluate(() => (window as any).__simulator.openedUrls as string[]))
      .toEqual([verdict.url]);
    expect(await screenStack(j.page)).toEqual(['stuck']);
  }));

test('a device that signed in before is signed in by one /check-login and the navigator reset to home', () =>
  journey(browser(), 'known device', async (j) => {
    const deviceId = 'e2e-known-device';
    const member = DEMO_MEMBERS.member;
    // The device has to be known to the server before the first start, otherwise this would be a
    // cold start ending on landing.
    await knownDevice(j, deviceId);

    await j.open(phone(deviceId));
    await j.expectScreen('home');
    // Without this pause the count of one sign-in would be taken before a retry had the chance to
    // go out.
    await j.page.waitForTimeout(RETRY_WINDOW_MS);

    const token = await j.page.evaluate(() => localStorage.getItem('fcmToken'));
    const checks = j.requestsTo('/check-login');
    expect(checks.map(formFields)).toEqual([
      { latitude: POSITION.lat, longitude: POSITION.lng, token, device_id: deviceId },
    ]);
    const answer = await (await checks[0].response())?.json();
    expect(answer?.success).toBe(1);
    expect(j.requestsTo('/logout')).toHaveLength(0);
    expect(await j.cookie(TOKEN_COOKIE)).toBeTruthy();
    expect(await j.cookie(TYPE_COOKIE)).toBe(member.type);
    // A stack holding home alone shows that no start-up screen was left beneath it to go back to.
    expect(await screenStack(j.page)).toEqual(['home']);
  }));
