// The signed-out screens a member walks before the dashboard: the password eye on login, and the
// password reset with the customer-service contacts opened outside the app.
import { expect, test } from 'vitest';
import { RESET_SENT } from '../sandbox/routes/account';
import { phoneQuery } from './member-phone';
import {
  alertText,
  DEMO_MEMBERS,
  fileBrowser,
  formFields,
  journey,
  screenLocator,
  tapLandingLogin,
  waitForCtr,
} from './support';

/**
 * Passes the form's format check, so it reaches the server and is refused there as not registered.
 */
const UNKNOWN_EMAIL = 'nobody@daxo.co.id';

const browser = fileBrowser();

// Walks one page through the whole flow. The three submits build on each other: the request check
// near the end covers them together, so adding or reordering a submit means changing that list
// too.
test('forgot password: the eye on login, contacts opened through the host, the checks, a reset and a refusal', () =>
  journey(browser(), 'forgot password', async (j) => {
    await j.open(phoneQuery('android', 'e2e-forgot-password'));
    await j.expectScreen('landing');
    await tapLandingLogin(j.page);
    await j.expectScreen('login');
    const login = screenLocator(j.page, 'login');
    await login.locator('[data-password]').fill('Daxo1234');
    // The first tap turns the field into plain text and the second must turn it back, so both
    // directions of the toggle are covered.
    await login.locator('[data-password-eye]').click();
    expect(await login.locator('[data-password]').getAttribute('type')).toBe('text');
    await login.locator('[data-password-eye]').click();
    expect(await login.locator('[data-password]').getAttribute('type')).toBe('password');

    await login.getByText('Forgot Password?').click();
    await j.expectScreen('forget');
    const forget = screenLocator(j.page, 'forget');
    const contacts = forget.locator('[data-contacts] button');
    // Retries until the list is filled, since the screen can be shown before its contacts are
    // there.
    await expect
      .poll(() => contacts.allInnerTexts())
      .toEqual(['+62 811-0000-0001 (WhatsApp)', '(021) 1500-123']);
    await j.page.waitForTimeout(300);
    await j.shot('forget with the contacts');
    await contacts.nth(0).click();
    await contacts.nth(1).click();
    // Nothing really opens: the simulated host keeps a list of the URLs it was given. The order
    // follows the two taps, WhatsApp first and then the phone call.
    await expect
      .poll(() => j.page.evaluate(() => (window as any).__simulator.openedUrls as string[]))
      .toEqual(['https://wa.me/6281100000001', 'tel:0211500123']);

    // Lacks a top-level domain, so the form answers with its own alert and sends nothing.
    await forget.locator('[data-email]').fill('rina@daxo');
    await forget.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => alertText(j.page)).toMatchObject({ title: 'Oops!', message: 'Email is invalid' });
    // The alert has to go before the form can be used again.
    await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();

    await forget.locator('[data-email]').fill(DEMO_MEMBERS.member.email);
    await forget.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => alertText(j.page)).toMatchObject({ title: 'Success', message: RESET_SENT });
    await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();

    await forget.locator('[data-email]').fill(UNKNOWN_EMAIL);
    await forget.getByRole('button', { name: 'Submit' }).click();
    // An exact match, buttons included, where the two earlier alerts were checked by title and
    // message only.
    await expect
      .poll(() => alertText(j.page))
      .toEqual({
        title: 'Oops!',
        message: 'Email is not registered',
        buttons: ['OK'],
      });
    // Three submits but two requests, because the malformed address stopped at the form.
    expect(j.requestsTo('/forgot').map(formFields)).toEqual([
      { email: DEMO_MEMBERS.member.email },
      { email: UNKNOWN_EMAIL },
    ]);
    // After a refusal the member stays on the form and can try again.
    expect(await forget.getByRole('button', { name: 'Submit' }).isVisible()).toBe(true);
    await j.shot('reset refused');
    await waitForCtr(j.base, (r) => r.data_label === 'login_forgotpass' && r.screen_name === 'forget');
  }));
