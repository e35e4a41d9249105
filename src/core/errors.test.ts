/*
 * Checks how a failed answer reaches the user: as an alert, as a forced logout, or not at all. It
 * then follows the logout from its request to the landing screen, and tries the reload prompt.
 * Each test boots the whole app with its own routes and cookies, and the outcome is read from the
 * visible alert, the screen stack, the cookies and the recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';
import { checkErrorGlobal, gotoLogout, reloadPrompt } from './errors';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * A logged-in member. Logout empties the first two cookies and must leave data_temp alone.
 */
const session = { user_token: 'tk', type_member: '2', data_temp: '{"email":"a@b.co"}' };

describe('checkErrorGlobal', () => {
  // The last column is the expected alert text, with null for no alert. Only the first item of a
  // list counts, and it must be a plain value: 404 shows as '404', a record shows nothing.
  it.each([
    ['a text message', { success: 0, message: 'Wrong password' }, 'Wrong password'],
    ['the first of a list', { success: 0, message: ['First', 'Second'] }, 'First'],
    ['nothing for an empty list', { success: 0, message: [] }, null],
    ['nothing for a list that starts with a record', { success: 0, message: [{ email: 'taken' }] }, null],
    ['a number as text', { success: 0, message: [404] }, '404'],
    ['nothing without a message', { success: 0 }, null],
    ['nothing for a null answer', null, null],
  ])('shows %s', async (_name, answer, shown) => {
    h = await bootApp({ routes: (api) => api.on('POST', '/check-login', 'hang') });
    checkErrorGlobal(answer);
    expect(h.alert()?.message ?? null).toBe(shown);
    if (shown) expect(h.alert()?.title).toBe('Oops!');
  });

  it('logs out on a login member whatever its value', async () => {
    h = await bootApp({
      cookies: session,
      routes: (api) => api.on('POST', '/check-login', 'hang').on('POST', '/logout', { success: 0 }),
    });
    // The login member is null on purpose: its presence alone ends the session, and the message
    // beside it must not be shown.
    checkErrorGlobal({ success: 0, message: 'ignored', login: null });
    await h.until(() => h.top() === 'landing');
    expect(h.alert()).toBeNull();
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
  });
});

describe('gotoLogout', () => {
  it('sends the device fields, ends the session, keeps the other keys and tells the engagement service', async () => {
    h = await bootApp({
      host: { platform: 'Android', answers: { 'Smartech.logout': 'OK', 'Smartech.clearUserIdentity': 'OK' } },
      cookies: session,
      local: { user_login: '1' },
      routes: (api) => api.on('POST', '/version', 'hang').on('POST', '/logout', { success: 1 }),
    });
    // The false comes back at once, while the logout itself is still running, hence the wait for
    // landing.
    expect(gotoLogout()).toBe(false);
    await h.until(() => h.top() === 'landing');
    expect(h.api.last('POST', '/logout')?.fields).toEqual({
      latitude: '-6.2',
      longitude: '106.8',
      token: 'push-token-0001',
      device_id: 'device-0001',
    });
    // The request still carries the token, so the cookie may be emptied only after the header has
    // been built.
    expect(h.api.last('POST', '/logout')?.headers.authorization).toBe('Bearer tk');
    expect([h.cookie('user_token'), h.cookie('type_member'), h.cookie('data_temp')]).toEqual([
      '',
      '',
      '{"email":"a@b.co"}',
    ]);
    expect(localStorage.getItem('user_login')).toBe('1');
    expect(localStorage.getItem('fcmToken')).toBe('push-token-0001');
    await h.settle();
    // Tracking events go through the same native service and are left out, so that only the
    // identity calls and their order are compared.
    const identity = h.host!.calls.filter((c) => c.service === 'Smartech' && c.action !== 'trackEvent');
    expect(identity.map((c) => c.action)).toEqual(['logout', 'clearUserIdentity']);
  });

  it('ends on landing without telling the engagement service when the request fails', async () => {
    h = await bootApp({
      host: { platform: 'Android' },
      cookies: session,
      routes: (api) => api.on('POST', '/version', 'hang').on('POST', '/logout', 'network-error'),
    });
    gotoLogout();
    await h.until(() => h.top() === 'landing');
    // The session ends on the phone even though the server never answered.
    expect(h.cookie('user_token')).toBe('');
    expect(h.host!.calls.filter((c) => c.service === 'Smartech' && c.action !== 'trackEvent')).toEqual([]);
  });

  it('sends empty fields when nothing is known yet', async () => {
    h = await bootApp({
      routes: (api) => api.on('POST', '/check-login', 'hang').on('POST', '/logout', { success: 1 }),
    });
    gotoLogout();
    await h.until(() => h.top() === 'landing');
    // Comparing the raw body shows that unknown values are still sent, as 0 or empty, and in this
    // order.
    expect(h.api.last('POST', '/logout')?.body).toBe('latitude=0&longitude=0&token=&device_id=');
  });
});

describe('reload prompt', () => {
  it('runs the loader again on OK only', async () => {
    h = await bootApp({ routes: (api) => api.on('POST', '/check-login', 'hang') });
    let runs = 0;
    reloadPrompt(() => runs++);
    expect(h.alert()).toEqual({ title: 'Oops!', message: 'Reload Page', buttons: ['Cancel', 'OK'] });
    // Cancel must leave the count at 0, so the final 1 can come only from the OK of the second
    // prompt.
    await h.answerAlert('Cancel');
    reloadPrompt(() => runs++);
    await h.answerAlert('OK');
    expect(runs).toBe(1);
  });
});
