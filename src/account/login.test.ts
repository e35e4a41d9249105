/*
 * Tests login from the typed fields to the stored session, against a fake API. `openLogin` boots
 * the app with a chosen login answer and optional cookies, then opens the screen; `submit` fills
 * in both fields and taps the button. The groups follow the flow: checks that stop a request, the
 * request and what success stores, failures that must leave an earlier session alone, and the
 * screen's own controls. The app under test is shared through `h` and torn down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi, Reply } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';
import { SESSION_DAYS } from '../config';

let h: Harness;
afterEach(() => h?.teardown());

const MINUTE_MS = 60_000;
/**
 * For a session of 14 days this is 14 × 24 × 60 × 60,000 = 1,209,600,000 ms.
 */
const SESSION_MS = SESSION_DAYS * 24 * 60 * MINUTE_MS;
/**
 * A full success answer. Its numeric `data` is the member type, which the cookie later holds as
 * the text "2".
 */
const accepted = { success: 1, token: 'login-token', data: 2, open_all_menu: 1, message: 'Login success' };

async function openLogin(options: { login?: Reply; cookies?: Record<string, string> } = {}) {
  h = await bootApp({
    cookies: options.cookies,
    routes: (api: FakeApi) => {
      // The two hanging calls keep start-up and the home screen from changing the state under
      // test. `/logout` is answered because a forced sign-out calls it.
      api.on('POST', '/check-login', 'hang').on('GET', '/user', 'hang').on('POST', '/logout', { success: 1 });
      // Left out by the tests that only look at the screen and never log in.
      if (options.login) api.on('POST', '/login', options.login);
    },
  });
  await h.app.nav.changePage('login');
  await h.settle();
}

async function submit(user: string, password: string) {
  await h.type('[data-user]', user);
  await h.type('[data-password]', password);
  await h.tap('text:Login');
}

describe('login checks', () => {
  // The empty e-mail is reported before the empty password. "812345678" is refused as typed,
  // though the same digits behind a leading 0 pass in the request tests, and hyphens are not
  // stripped.
  it.each([
    ['', '', 'Email is required'],
    ['   ', 'Daxo1234', 'Email is required'],
    ['member@daxo.test', '', 'Password is required'],
    ['member@daxo.test', '  ', 'Password is required'],
    ['member@daxo', 'Daxo1234', 'Email or Phone is invalid'],
    ['812345678', 'Daxo1234', 'Email or Phone is invalid'],
    ['0812-3456-7801', 'Daxo1234', 'Email or Phone is invalid'],
  ])('"%s" with password "%s" alerts %s and sends nothing', async (user, password, message) => {
    await openLogin({ login: accepted });
    await submit(user, password);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message, buttons: ['OK'] });
    expect(h.api.sent('POST', '/login')).toHaveLength(0);
    expect(h.top()).toBe('login');
  });
});

describe('login request', () => {
  // Columns: what is typed, the `user` that is sent, and `isEmail`. The 0, +62 and 62 forms of one
  // number are all sent as 81234567801, while an e-mail keeps its capitals.
  it.each([
    ['an e-mail in capitals, sent as typed', 'Member@DAXO.test', 'Member@DAXO.test', '1'],
    ['a number with a leading 0', '081234567801', '81234567801', '0'],
    ['a number with +62', '+6281234567801', '81234567801', '0'],
    ['a number with 62', '6281234567801', '81234567801', '0'],
    ['a bare number', '81234567801', '81234567801', '0'],
    ['eight digits after a leading 0', '0812345678', '812345678', '0'],
  ])('%s', async (_case, typed, user, isEmail) => {
    await openLogin({ login: accepted });
    // The space inside the password must reach the server unchanged.
    await submit(typed, 'Daxo 1234');
    const sent = h.api.last('POST', '/login')?.fields;
    // Fields arrive as text, so the numbers show up as "0" and "1". The empty and zero values are
    // what a run without a push token, position or device id sends.
    expect(sent).toEqual({
      user,
      password: 'Daxo 1234',
      token: '',
      latitude: '0',
      longitude: '0',
      device_id: '',
      isEmail,
    });
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(sent ?? {})).toEqual([
      'user',
      'password',
      'token',
      'latitude',
      'longitude',
      'device_id',
      'isEmail',
    ]);
  });

  it('stores the session, clears nothing else and replaces the stack by home', async () => {
    await openLogin({ login: accepted });
    expect(h.stack()).toEqual(['loading-page', 'login']);
    await submit('member@daxo.test', 'Daxo1234');
    await h.until(() => h.top() === 'home');
    // Login and the loading page are both gone, so Back can't return to them from home.
    expect(h.stack()).toEqual(['home']);
    expect(localStorage.getItem('user_login')).toBe('1');
    expect(h.app.state.globalOpenMenu).toBe(1);
    expect(h.navLog).toContain('reset home');
    // the session lives 14 days
    const session = ['user_token', 'type_member'];
    // One minute before the end the cookies are still there. The next call moves on by two more
    // minutes, to one minute past the end, and both are gone.
    expect(h.cookiesLater(SESSION_MS - MINUTE_MS, session)).toEqual(['login-token', '2']);
    expect(h.cookiesLater(2 * MINUTE_MS, session)).toEqual(['', '']);
  });

  it("logs in from the keyboard's Go key, once per press", async () => {
    await openLogin({ login: accepted });
    await h.type('[data-user]', 'member@daxo.test');
    await h.type('[data-password]', 'Daxo1234');
    h.topEl().querySelector('form')!.requestSubmit();
    await h.until(() => h.top() === 'home');
    expect(h.api.sent('POST', '/login')).toHaveLength(1);
  });

  // Only a zero, as number or text, closes the menu flag; a missing or unreadable value counts as
  // 1.
  it.each([
    ['0', { open_all_menu: 0 }, 0],
    ['"0" as text', { open_all_menu: '0' }, 0],
    ['"1" as text', { open_all_menu: '1' }, 1],
    ['absent', {}, 1],
    ['not a number', { open_all_menu: 'yes' }, 1],
  ])('open_all_menu %s gives globalOpenMenu its value', async (_case, menu, expected) => {
    await openLogin({ login: { success: true, token: 't', data: '3', ...menu } });
    await submit('member@daxo.test', 'Daxo1234');
    await h.until(() => h.top() === 'home');
    expect(h.app.state.globalOpenMenu).toBe(expected);
    expect(h.cookie('type_member')).toBe('3');
  });
});

describe('login failures', () => {
  // An earlier session, there to show that a failed login does not overwrite it.
  const earlier = { user_token: 'old-token', type_member: '1' };

  // The three forms of a refusal the screen must recognise. The answer carries a token on purpose,
  // so storing it by mistake would show in the cookie.
  it.each([0, '0', false])(
    'shows the refusal (success %j) titled "Oops!" and keeps the earlier session',
    async (success) => {
      await openLogin({
        cookies: earlier,
        login: {
          success,
          token: 'not-for-a-refusal',
          message: ['Email / phone or password is wrong', 'second'],
        },
      });
      await submit('member@daxo.test', 'wrong');
      expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Email / phone or password is wrong' });
      expect(h.top()).toBe('login');
      expect([h.cookie('user_token'), h.cookie('type_member')]).toEqual(['old-token', '1']);
      expect(localStorage.getItem('user_login')).toBeNull();
    },
  );

  // A refusal with a `login` member is more than a message: it ends the session, calls `/logout`
  // and leads to the landing screen.
  it('signs out on an answer that carries login', async () => {
    await openLogin({ login: { success: 0, message: 'Session', login: 1 } });
    await submit('member@daxo.test', 'Daxo1234');
    await h.until(() => h.top() === 'landing');
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
  });

  // No connection, no answer in time and a server error with an unreadable body look the same to
  // the member.
  it.each(['network-error', 'timeout', { status: 500, body: 'down' }] as const)(
    'answers a transport failure (%s) with "No Connection" and stays',
    async (reply) => {
      await openLogin({ cookies: earlier, login: reply });
      await submit('member@daxo.test', 'Daxo1234');
      await h.until(() => h.alert() !== null);
      expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'No Connection' });
      expect(h.top()).toBe('login');
      expect(h.cookie('user_token')).toBe('old-token');
    },
  );
});

describe('login screen', () => {
  it('shows the password on the eye, opens forget without a label, and Back sends its label', async () => {
    await openLogin();
    const field = h.$('[data-password]') as HTMLInputElement;
    await h.tap('[data-password-eye]');
    expect(field.type).toBe('text');
    await h.tap('text:Forgot Password?');
    expect(h.top()).toBe('forget');
    // Neither the eye nor the "Forgot Password?" link sends a label, so the list is still empty.
    expect(h.labels()).toEqual([]);
    // Going back from code sends no label either; the one below comes from the tap on the toolbar.
    await h.app.nav.popPage();
    await h.tap('.toolbar__back');
    expect(h.labels()).toEqual(['app_login_back']);
    expect(h.top()).toBe('loading-page');
  });

  it('leaves the floating button hidden', async () => {
    await openLogin();
    expect(document.getElementById('chat-cs')?.hidden).toBe(true);
  });
});
