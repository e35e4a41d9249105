/*
 * Boots the whole app against a fake server and, where a test asks for one, a fake host, then
 * follows start-up to the screen it ends on. With a host, the version check comes first and either
 * blocks on the stuck screen or lets /check-login go out; in a plain browser the loading screen
 * leads straight to the sign-in. Success ends on home, a plain refusal on landing after a logout,
 * and a refusal with a message stays on the loading screen. Most timing is driven by advancing the
 * harness clock, so the order of boot, advance and check matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../test/fake-host';
import { bootApp, type Harness, refused } from '../../test/harness';
import { SESSION_DAYS } from '../config';
import { CHECK_LOGIN_RETRY_MS, PUSH_TOKEN_WAIT_MS } from './startup';

let h: Harness;
// The optional call covers a first boot that fails before h is assigned; a second error here would
// only hide the first.
afterEach(() => h?.teardown());

const MINUTE_MS = 60_000;
const SESSION_MS = SESSION_DAYS * 24 * 60 * MINUTE_MS;
const signedIn = { success: 1, token: 'fresh-token', data: { type_member: '2', open_all_menu: 1 } };

describe('version gate', () => {
  // The gate blocks on 0 as number or text when the url is a string or absent. A url that is null
  // or an object lets the app through, so an absent member and a null one are different answers.
  it.each([
    [
      '"0" as text with a url blocks',
      { success: '0', message: ['Please update'], url: 'https://store.example/app' },
      true,
    ],
    ['0 without a url member blocks', { success: 0, message: ['Please update'] }, true],
    ['0 with a null url lets the app through', { success: 0, message: ['x'], url: null }, false],
    ['0 with an object url lets the app through', { success: 0, message: ['x'], url: { a: 1 } }, false],
    ['1 lets the app through', { success: 1, url: null }, false],
  ])('%s', async (_name, answer, blocked) => {
    h = await bootApp({
      host: { platform: 'Android' },
      routes: (api) =>
        api
          .on('POST', '/version', answer)
          .on('POST', '/check-login', refused)
          .on('POST', '/logout', { success: 1 }),
    });
    // When the gate lets the app through, the refused sign-in leads to landing, which shows that
    // start-up went past the version check.
    await h.until(() => h.top() === (blocked ? 'stuck' : 'landing'), 'the gate');
    expect(h.api.last('POST', '/version')?.fields).toEqual({ version: '1.2.0', type: 'android' });
    if (blocked) {
      expect(h.text('.toolbar__title')).toBe('Oops..');
      expect(h.text('.stuck__heading')).toBe('Please update your DAXO apps');
      expect(h.text('[data-stuck-text]')).toBe('Please update');
      expect(h.api.sent('POST', '/check-login')).toHaveLength(0);
    } else {
      expect(h.api.sent('POST', '/check-login')).toHaveLength(1);
    }
  });

  it('opens the store link of "Update now" outside the app and lets a failed check through', async () => {
    h = await bootApp({
      host: { platform: 'iOS' },
      // There is no route for /check-login, because a blocked app must not get that far.
      routes: (api) =>
        api.on('POST', '/version', { success: 0, message: ['Old'], url: 'itms-apps://apps.example/id1' }),
    });
    await h.until(() => h.top() === 'stuck');
    expect(h.api.last('POST', '/version')?.fields.type).toBe('ios');
    await h.tap('text:Update now');
    expect(h.host!.callsOf('NativeClass', 'openBrowser')[0].args).toEqual(['itms-apps://apps.example/id1']);

    // afterEach only reaches the last harness held in h, so the first app has to be taken down
    // before the second one starts.
    h.teardown();
    h = await bootApp({
      host: { platform: 'Android' },
      routes: (api) => api.on('POST', '/version', 'network-error').on('POST', '/check-login', signedIn),
    });
    await h.until(() => h.api.sent('POST', '/check-login').length === 1, 'the sign-in');
  });
});

describe('when the host cannot say what start-up needs', () => {
  const routes = (api: import('../../test/fake-api').FakeApi) =>
    api.on('POST', '/version', { success: 1, url: null }).on('POST', '/check-login', signedIn);

  // The last two columns are the number of /version requests expected and the extra wait in
  // milliseconds. Without a version number the check is skipped altogether, hence 0, while a
  // missing push token leaves it in place, hence 1. A token that never comes is waited for, so
  // that row gets 10 more seconds.
  it.each([
    ['the version lookup fails', { 'Plugin.getVersion': { fail: 'no package info' } }, 0, 0],
    ['the push token fails', { 'FCMPlugin.getToken': { fail: 'no play services' } }, 1, 0],
    ['the push token never comes', { 'FCMPlugin.getToken': { never: true } }, 1, 10_000],
  ])('the sign-in still goes ahead when %s', async (_name, answers, versions, wait) => {
    h = await bootApp({ host: { platform: 'Android', answers }, routes });
    await h.advance(wait);
    await h.advance(5000);
    expect(h.api.sent('POST', '/version')).toHaveLength(versions);
    expect(h.api.sent('POST', '/check-login')).toHaveLength(1);
    await h.until(() => h.top() === 'home', 'home');
  });
});

describe('automatic sign-in', () => {
  it('sends one /check-login with the four fields, stores the session and resets to home', async () => {
    h = await bootApp({
      host: { platform: 'Android' },
      routes: (api) =>
        api.on('POST', '/version', { success: 1, url: null }).on('POST', '/check-login', signedIn),
    });
    await h.advance(5000);
    const sent = h.api.sent('POST', '/check-login');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields).toEqual({
      latitude: '-6.2',
      longitude: '106.8',
      token: 'push-token-0001',
      device_id: 'device-0001',
    });
    expect(localStorage.getItem('fcmToken')).toBe('push-token-0001');
    expect(h.app.state.globalOpenMenu).toBe(1);
    expect(h.navLog).toContain('reset home');
    const session = ['user_token', 'type_member'];
    // The two looks add up: the first falls one minute before the session's end, the second two
    // minutes later, so one minute after it. That margin also covers the 5 seconds already
    // advanced since boot.
    expect(h.cookiesLater(SESSION_MS - MINUTE_MS, session)).toEqual(['fresh-token', '2']);
    expect(h.cookiesLater(2 * MINUTE_MS, session)).toEqual(['', '']);
  });

  it.each([
    [
      'the position comes after the first try',
      { position: 'later' as const },
      (host: FakeHost) => host.givePosition({ lat: -6.3, lng: 106.9 }),
      0,
      { latitude: '-6.3', longitude: '106.9', token: 'push-token-0001', device_id: 'device-0001' },
    ],
    [
      'the push token comes after the first try',
      { answers: { 'FCMPlugin.getToken': { later: true } } },
      (host: FakeHost) => host.answerLater('FCMPlugin.getToken', 'push-token-late'),
      PUSH_TOKEN_WAIT_MS,
      { latitude: '-6.2', longitude: '106.8', token: 'push-token-late', device_id: 'device-0001' },
    ],
  ])('carries the four fields on a later try when %s', async (_case, host, give, wait, fields) => {
    h = await bootApp({
      host: { platform: 'Android', ...host },
      routes: (api) =>
        api.on('POST', '/version', { success: 1, url: null }).on('POST', '/check-login', signedIn),
    });
    // The extra half interval puts the clock between two tries, so the missing value is handed
    // over well away from a try and the next full interval holds the one that sends. Until then
    // nothing may go out, not even a request with some of the fields.
    await h.advance(wait + CHECK_LOGIN_RETRY_MS + CHECK_LOGIN_RETRY_MS / 2);
    expect(h.api.sent('POST', '/version')).toHaveLength(1);
    expect(h.api.sent('POST', '/check-login')).toHaveLength(0);
    give(h.host!);
    await h.advance(CHECK_LOGIN_RETRY_MS);
    const sent = h.api.sent('POST', '/check-login');
    expect(sent.map((r) => r.fields)).toEqual([fields]);
    await h.until(() => h.top() === 'home', 'home');
  });

  // The tries without a position use up the first 4 seconds: nothing is sent at 3000 ms, and at
  // 4000 ms one request goes out with an empty body. The 10 seconds at the end show that the
  // refusal stops the retries.
  it('with the position refused, retries four times and then asks without fields', async () => {
    h = await bootApp({
      host: { platform: 'Android', position: { code: 1, message: 'User denied Geolocation' } },
      routes: (api) =>
        api
          .on('POST', '/version', { success: 1, url: null })
          .on('POST', '/check-login', refused)
          .on('POST', '/logout', { success: 1 }),
    });
    expect(h.systemAlerts).toEqual(['code: 1\nmessage: User denied Geolocation\n']);
    await h.advance(3000);
    expect(h.api.sent('POST', '/check-login')).toHaveLength(0);
    await h.advance(1000);
    const sent = h.api.sent('POST', '/check-login');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe('');
    await h.until(() => h.top() === 'landing');
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
    await h.advance(10000);
    expect(h.api.sent('POST', '/check-login')).toHaveLength(1);
  });

  // Only the number 1 is shown to sign in; true is treated as a failure, and the token that came
  // with it must not be stored. The message may be plain text or a list, and the alert shows its
  // text either way.
  it.each([
    [
      'success true is a failure',
      { success: true, token: 't', data: { type_member: '1' }, message: 'Nope' },
      'Nope',
    ],
    [
      'a refusal with a message stays on the loading screen',
      { success: 0, message: ['Blocked device'] },
      'Blocked device',
    ],
  ])('%s', async (_name, answer, text) => {
    h = await bootApp({ routes: (api) => api.on('POST', '/check-login', answer) });
    await h.advance(4000);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: text });
    expect(h.top()).toBe('loading-page');
    expect(h.cookie('user_token')).toBe('');
  });

  // No host is given, so the loading screen itself starts the sign-in. The menu counts as closed
  // only at 0, so an answer without open_all_menu must not turn into 0.
  it('in a plain browser starts from the loading screen and a missing open_all_menu leaves the menu open', async () => {
    h = await bootApp({
      routes: (api) =>
        api.on('POST', '/check-login', { success: 1, token: 'tk', data: { type_member: '3' } }),
    });
    expect(h.top()).toBe('loading-page');
    await h.advance(4000);
    expect(h.api.sent('POST', '/check-login')).toHaveLength(1);
    expect(h.app.state.globalOpenMenu).not.toBe(0);
    expect(h.cookie('type_member')).toBe('3');
  });

  // A network error is handled unlike a refusal: no alert and no move to landing.
  it('keeps the loading screen when /check-login is not answered', async () => {
    h = await bootApp({ routes: (api) => api.on('POST', '/check-login', 'network-error') });
    await h.advance(6000);
    expect(h.top()).toBe('loading-page');
    expect(h.alert()).toBeNull();
  });

  // The host hands over the launch message as JSON text, which ends up parsed in
  // state.pushNotifData. The target must wait for home: at 999 ms only the reset has happened, and
  // one millisecond later profile is pushed on top.
  it('opens the link target of the launch message 1000 ms after the reset to home', async () => {
    h = await bootApp({
      host: {
        platform: 'Android',
        answers: { 'Plugin.ready': JSON.stringify({ target: 'profile', target_id: null }) },
      },
      routes: (api) =>
        api.on('POST', '/version', { success: 1, url: null }).on('POST', '/check-login', signedIn),
    });
    await h.until(() => h.top() === 'home', 'home shown');
    await h.settle();
    expect(h.app.state.pushNotifData).toEqual({ target: 'profile', target_id: null });
    expect(h.navLog).toEqual(['reset home']);
    await h.advance(999);
    expect(h.navLog).not.toContain('push profile');
    await h.advance(1);
    expect(h.navLog).toContain('push profile');
  });

  // The position never comes, so the refresh arrives while start-up is still waiting. The stored
  // copy keeps the token from boot, and the two values differ from then on.
  it('a token refresh changes the in-memory token only', async () => {
    h = await bootApp({ host: { platform: 'Android', position: 'never' } });
    h.host!.emit('FCMPlugin.onTokenRefresh', 'push-token-0002');
    expect(h.app.state.getTokenMobile).toBe('push-token-0002');
    expect(localStorage.getItem('fcmToken')).toBe('push-token-0001');
  });
});
