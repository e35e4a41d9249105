// Attacks a member never sees succeed: someone else redoing the password step of a registration
// under way, and a forced logout that a restart on the same phone must not undo.
import { expect, test } from 'vitest';
import { TEXTS } from '../sandbox/account/register';
import { phoneQuery, signedInPhone } from './member-phone';
import {
  alertText,
  api,
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  fileBrowser,
  type Journey,
  journey,
  screenLocator,
  TOKEN_COOKIE,
} from './support';

const VICTIM = { email: 'sari.baru@daxo.id', password: 'Victim-2024', referral: 'BUDI02' };
const ATTACKER_PASSWORD = 'Attacker-666';
// A token the sandbox never issued, as the app holds one whose session has ended.
const DEAD_TOKEN = 'a-token-whose-session-has-ended';

const browser = fileBrowser();

async function next(j: Journey, id: string, to: string): Promise<void> {
  await screenLocator(j.page, id).locator('[data-next]').click();
  await j.expectScreen(to);
}

async function dismissAlert(j: Journey): Promise<void> {
  await j.page.locator('#app-alert').getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => alertText(j.page)).toBeNull();
}

test('someone who knows the e-mail of a registration under way can neither set its password nor finish it', () =>
  journey(browser(), 'registration takeover', async (j) => {
    await j.open(phoneQuery('android', 'e2e-takeover-victim'));
    await j.expectScreen('landing');
    await screenLocator(j.page, 'landing').locator('[data-register]').click();
    await j.expectScreen('onboarding-01');
    await screenLocator(j.page, 'onboarding-01').locator('[data-skip]').click();
    const terms = screenLocator(j.page, 'register-01');
    await j.expectScreen('register-01');
    await terms.locator('input[name="agree_terms"]').check();
    await terms.locator('input[name="agree_age"]').check();
    await terms.locator('[data-agree]').click();
    await j.expectScreen('register-02');
    await screenLocator(j.page, 'register-02').locator('input[name="email"]').fill(VICTIM.email);
    await next(j, 'register-02', 'register-03');
    const password = screenLocator(j.page, 'register-03');
    await password.locator('input[name="password"]').fill(VICTIM.password);
    await password.locator('input[name="password_confirmation"]').fill(VICTIM.password);
    await next(j, 'register-03', 'register-04');

    // Another client, with the address in other capitals, tries to set its own password.
    const attacker = (fields: Record<string, string>) =>
      api(j.base, '/register', { email: VICTIM.email.toUpperCase(), register_from: 'Apps', ...fields });
    expect(
      await attacker({ step: '2', password: ATTACKER_PASSWORD, password_confirmation: ATTACKER_PASSWORD }),
    ).toEqual({ success: 0, message: TEXTS.otherClient });

    // Starting it afresh from the other client drops the member's password, and the member is told.
    expect(await attacker({ step: '1' })).toMatchObject({ success: 1, step: 1 });
    await screenLocator(j.page, 'register-04').locator('input[name="reference_code"]').fill(VICTIM.referral);
    await screenLocator(j.page, 'register-04').locator('[data-next]').click();
    await expect.poll(() => alertText(j.page)).toMatchObject({ title: 'Oops!', message: TEXTS.otherClient });
    await j.shot('step refused after another client started again');
    await dismissAlert(j);
    expect(await j.cookie('daxo_registration')).toBeDefined();
    expect(await j.page.evaluate(() => document.cookie)).not.toContain('daxo_registration');

    await j.expectScreen('register-04');
    // Neither password signs in: the registration was never finished.
    for (const secret of [VICTIM.password, ATTACKER_PASSWORD]) {
      const login = await api(j.base, '/login', { user: VICTIM.email, password: secret, isEmail: '1' });
      expect(login.success).toBe(0);
    }
  }));

test('after a forced logout the next start of the phone lands on landing, not home', () =>
  journey(browser(), 'forced logout then restart', async (j) => {
    const deviceId = 'e2e-forced-logout';
    await signedInPhone(j, 'android', deviceId);
    // The session ends behind the app's back: what it keeps is dead now.
    await j.context.addCookies([{ name: TOKEN_COOKIE, value: DEAD_TOKEN, url: j.base }]);
    await screenLocator(j.page, 'home').locator('[data-bell]').click();
    await j.expectScreen('landing');
    await expect.poll(() => j.requestsTo('/logout').length).toBe(1);
    expect(await j.cookie(TOKEN_COOKIE)).toBeFalsy();

    await j.open(phoneQuery('android', deviceId));
    await expect.poll(() => j.requestsTo('/check-login').length).toBe(2);
    const answer = await (await j.requestsTo('/check-login')[1].response())?.json();
    expect(answer).toMatchObject({ success: 0, login: 1 });
    await j.expectScreen('landing');
    await j.page.waitForTimeout(1000);
    expect(await screenLocator(j.page, 'home').count()).toBe(0);

    // The member signs in again with the password, on the same phone.
    const login = await api(j.base, '/login', {
      user: DEMO_MEMBERS.member.email,
      password: DEMO_PASSWORD,
      device_id: deviceId,
      isEmail: '1',
    });
    expect(login.success).toBe(1);
  }));
