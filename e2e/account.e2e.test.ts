// The signed-out screens a member walks before the dashboard: the password login and the session it
// keeps, the password eye on login, and the password reset with the customer-service contacts opened
// outside the app.
import { expect, test } from 'vitest';
import { RESET_SENT } from '../sandbox/account/routes';
import { phoneQuery } from './member-phone';
import {
  alertText,
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  fileBrowser,
  formFields,
  journey,
  screenLocator,
  TOKEN_COOKIE,
  TYPE_COOKIE,
  tapLandingLogin,
  waitForCtr,
} from './support';

/**
 * Well-formed, so it passes the form's own check and is refused only after reaching `/forgot`;
 * `rina@daxo` below is stopped before any request.
 */
const UNKNOWN_EMAIL = 'nobody@daxo.co.id';

const SESSION_DAYS = 14;
/**
 * In seconds, because cookie expiry is counted in seconds: 14 days come to 14 * 86,400 =
 * 1,209,600.
 */
const DAY_S = 24 * 60 * 60;
/** How far a cookie's expiry may sit from the expected one: the journey's own running time. */
const EXPIRY_SLACK_S = 10 * 60;

const browser = fileBrowser();

test('a password login keeps user_token and type_member 14 days and across a restart of the app', () =>
  journey(browser(), 'session across a restart', async (j) => {
    const member = DEMO_MEMBERS.member;
    // Both opens use this one query, so the restart comes from the same simulated phone and device
    // id.
    const query = phoneQuery('android', 'e2e-session-restart');
    await j.open(query);
    await j.expectScreen('landing');
    await tapLandingLogin(j.page);
    await j.expectScreen('login');
    const login = screenLocator(j.page, 'login');
    await login.locator('[data-user]').fill(member.email);
    await login.locator('[data-password]').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await j.expectScreen('home');

    // Reads the cookies afresh on each call and keeps the whole objects, since the check below
    // needs `expires` as well as the name.
    const session = async () =>
      (await j.context.cookies()).filter((c) => c.name === TOKEN_COOKIE || c.name === TYPE_COOKIE);
    const signedIn = await session();
    // `Date.now()` is in milliseconds, hence the division. It is taken after the login, so a
    // correct expiry lies slightly before this value and the slack absorbs the gap. A cookie
    // without an expiry reports -1 and fails.
    const inFourteenDays = Date.now() / 1000 + SESSION_DAYS * DAY_S;
    // Both sides are sorted so that cookie order does not matter. This also guards the loop below,
    // which would assert nothing over an empty list.
    expect(signedIn.map((c) => c.name).sort()).toEqual([TOKEN_COOKIE, TYPE_COOKIE].sort());
    for (const cookie of signedIn)
      expect(Math.abs(cookie.expires - inFourteenDays)).toBeLessThan(EXPIRY_SLACK_S);
    const token = await j.cookie(TOKEN_COOKIE);
    // Without this check, a missing token would turn the header expected after the restart into
    // `Bearer undefined`.
    expect(token).toBeTruthy();
    expect(await j.cookie(TYPE_COOKIE)).toBe(member.type);

    // The web view starts again: the kept session signs the member in with the token it holds.
    const before = j.requestsTo('/check-login').length;
    const logouts = j.requestsTo('/logout').length;
    await j.open(query);
    await j.expectScreen('home');
    // Dropping the first `before` requests leaves only those of the restart; exactly one may
    // remain, so a repeated check fails.
    const restart = j.requestsTo('/check-login').slice(before);
    expect(restart).toHaveLength(1);
    expect(await restart[0].headerValue('authorization')).toBe(`Bearer ${token}`);
    expect((await session()).map((c) => c.name).sort()).toEqual([TOKEN_COOKIE, TYPE_COOKIE].sort());
    expect(await j.cookie(TYPE_COOKIE)).toBe(member.type);
    expect(j.requestsTo('/logout')).toHaveLength(logouts);
  }));

test('forgot password: the eye on login, contacts opened through the host, the checks, a reset and a refusal', () =>
  journey(browser(), 'forgot password', async (j) => {
    await j.open(phoneQuery('android', 'e2e-forgot-password'));
    await j.expectScreen('landing');
    await tapLandingLogin(j.page);
    await j.expectScreen('login');
    const login = screenLocator(j.page, 'login');
    await login.locator('[data-password]').fill('Daxo1234');
    await login.locator('[data-password-eye]').click();
    expect(await login.locator('[data-password]').getAttribute('type')).toBe('text');
    await login.locator('[data-password-eye]').click();
    expect(await login.locator('[data-password]').getAttribute('type')).toBe('password');

    await login.getByText('Forgot Password?').click();
    await j.expectScreen('forget');
    const forget = screenLocator(j.page, 'forget');
    const contacts = forget.locator('[data-contacts] button');
    // Polled because the contacts may arrive after the screen does. Their order matters: the
    // clicks below pick them by position.
    await expect
      .poll(() => contacts.allInnerTexts())
      .toEqual(['+62 811-0000-0001 (WhatsApp)', '(021) 1500-123']);
    await j.page.waitForTimeout(300);
    await j.shot('forget with the contacts');
    await contacts.nth(0).click();
    await contacts.nth(1).click();
    // The links carry digits only: `+62 811-0000-0001` becomes 6281100000001 and `(021) 1500-123`
    // becomes 0211500123. The page itself stays on the form, which the next steps go on using.
    await expect
      .poll(() => j.page.evaluate(() => (window as any).__simulator.openedUrls as string[]))
      .toEqual(['https://wa.me/6281100000001', 'tel:0211500123']);

    await forget.locator('[data-email]').fill('rina@daxo');
    await forget.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => alertText(j.page)).toMatchObject({ title: 'Oops!', message: 'Email is invalid' });
    await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();

    await forget.locator('[data-email]').fill(DEMO_MEMBERS.member.email);
    await forget.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => alertText(j.page)).toMatchObject({ title: 'Success', message: RESET_SENT });
    await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();

    await forget.locator('[data-email]').fill(UNKNOWN_EMAIL);
    await forget.getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => alertText(j.page))
      .toEqual({
        title: 'Oops!',
        message: 'Email is not registered',
        buttons: ['OK'],
      });
    // Three submits but two requests, in order: the malformed address never left the page.
    expect(j.requestsTo('/forgot').map(formFields)).toEqual([
      { email: DEMO_MEMBERS.member.email },
      { email: UNKNOWN_EMAIL },
    ]);
    // `isVisible` answers at once and ignores overlap, so it holds although the refusal alert has
    // not been dismissed.
    expect(await forget.getByRole('button', { name: 'Submit' }).isVisible()).toBe(true);
    await j.shot('reset refused');
    // Both fields must match in the same record, so a click logged under another screen name does
    // not count.
    await waitForCtr(j.base, (r) => r.data_label === 'login_forgotpass' && r.screen_name === 'forget');
  }));
