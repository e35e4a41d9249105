/*
 * Exercises the phone and OTP step of registration, from the bare countdown to the final submit.
 * Most tests open the screen through `openPhone` with faked routes, type and tap as a user would,
 * then compare requests, alerts, toasts and visible controls. Time is moved by hand, so countdowns
 * finish at once. The screen under test lives in the shared variable `h`, which is torn down after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { countdown, countdownText } from './otp';
import { openStep, registerSent } from './register-testing';

/**
 * The countdown tests open no screen, so `h` can still be undefined when the teardown runs.
 */
let h: Harness;
afterEach(() => h?.teardown());

// The passion step hands over another e-mail than the registration holds, so a swap shows.
const HANDED_OVER = { email: 'rina.passion@daxo.id', passion: '3', register_from: 'Apps', step: 7 };
const SAVED = JSON.stringify({ email: 'rina@daxo.id', name: 'Rina Ayu', gender: 'Wanita' });
/**
 * The second message is there to show that the first alone is toasted. A time of 75 makes the
 * first tick cross from seconds into minutes and seconds.
 */
const SENT = {
  success: 1,
  message: ['OTP sent to 81234567801', 'second'],
  data: { time: 75, otp_back: '482913' },
};

/**
 * Routes are keyed by method and path, such as "POST /otp", and split at the space. With `phone`
 * set, an Android host answers the two Smartech calls; otherwise the screen runs without a host.
 */
async function openPhone(routes: Record<string, Reply>, phone = false) {
  h = await openStep('register-08', {
    data: HANDED_OVER,
    cookies: { data_temp: SAVED },
    host: phone
      ? { platform: 'Android', answers: { 'Smartech.updateUserProfile': 'OK', 'Smartech.trackEvent': 'OK' } }
      : false,
    routes: (api) => {
      for (const [key, reply] of Object.entries(routes)) {
        const [method, path] = key.split(' ');
        api.on(method!, path!, reply);
      }
    },
  });
  // Set after opening, so the registration's e-mail differs from the handed-over one and a test
  // can tell which of them was used.
  h.app.registration.data_register.email = 'rina@daxo.id';
}

const shown = (selector: string) => !h.$(selector).hidden;
const code = () => (h.$('[name="otp"]') as HTMLInputElement).value;

describe('countdown', () => {
  // Seconds are not padded: 65 is one minute and five seconds, shown as "1:5", and 600 as "10:0".
  it.each([
    [65, '1:5'],
    [59, '0:59'],
    [74, '1:14'],
    [600, '10:0'],
    [0, '0:0'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('a new countdown replaces the one running', () => {
    vi.useFakeTimers();
    const display = document.createElement('span');
    const ended = vi.fn();
    const timer = countdown(display, ended);
    timer.start(75);
    vi.advanceTimersByTime(5000);
    expect(display.textContent).toBe('1:10');
    // Restarted while 70 seconds of the first run remain. The display must follow the new run: 10
    // - 1 = 9, shown as "0:9".
    timer.start(10);
    vi.advanceTimersByTime(1000);
    expect(display.textContent).toBe('0:9');
    vi.advanceTimersByTime(9000);
    expect([display.hidden, ended.mock.calls.length]).toEqual([true, 1]);
    // Longer than the first run had left, so a timer surviving the restart would call `ended` a
    // second time here.
    vi.advanceTimersByTime(70_000);
    expect(ended).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('Get OTP', () => {
  // The tap is tracked even though the check then fails, so one label is expected alongside no
  // request.
  it('starts hidden countdown and Resend; without a phone it alerts and sends nothing', async () => {
    await openPhone({ 'POST /otp': SENT });
    expect([shown('[data-get-otp]'), shown('[data-resend]'), shown('[data-countdown]')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(h.$('[data-dot][aria-current="step"]').dataset.dot).toBe('8');
    await h.tap('text:Get OTP');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Phone is required' });
    expect(h.api.sent('POST', '/otp')).toEqual([]);
    expect(h.labels()).toEqual(['registration_phone_OTP']);
  });

  it('fills the code, toasts the first message, keeps the phone and counts 75 s down to "Resend"', async () => {
    await openPhone({ 'POST /otp': SENT });
    await h.type('[name="phone"]', '81234567801');
    await h.tap('text:Get OTP');
    expect(h.api.last('POST', '/otp')?.fields).toEqual({ phone: '81234567801' });
    expect(code()).toBe('482913');
    expect(h.toasts()).toContain('OTP sent to 81234567801');
    expect(h.app.registration.data_register.phone).toBe('81234567801');
    expect([shown('[data-get-otp]'), shown('[data-resend]'), shown('[data-countdown]')]).toEqual([
      false,
      false,
      true,
    ]);
    await h.advance(1000);
    expect(h.text('[data-countdown]')).toBe('1:14');
    // 75 - 1 - 59 leaves 15 seconds. The next 14 leave one, with Resend still hidden, and the last
    // second swaps the countdown for Resend.
    await h.advance(59_000);
    expect(h.text('[data-countdown]')).toBe('0:15');
    await h.advance(14_000);
    expect(shown('[data-resend]')).toBe(false);
    await h.advance(1000);
    expect([shown('[data-resend]'), shown('[data-countdown]'), shown('[data-get-otp]')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Acceptance is strict: the number 1 passes, while true and "1" are refused. A refusal moves the
  // same message from the toast to an alert and stores neither phone nor code.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
  ])('a success of %j is accepted: %s', async (success, accepted) => {
    await openPhone({ 'POST /otp': { ...SENT, success, message: ['OTP sent'] } });
    await h.type('[name="phone"]', '81234567801');
    await h.tap('text:Get OTP');
    expect([h.app.registration.data_register.phone, code(), h.toasts().includes('OTP sent')]).toEqual(
      accepted ? ['81234567801', '482913', true] : ['', '', false],
    );
    expect(h.alert()).toEqual(accepted ? null : expect.objectContaining({ message: 'OTP sent' }));
  });

  // The payload carries the registration's e-mail, not the handed-over one, and the name and
  // gender from the saved answers. The profile update must happen exactly once, while other
  // tracked events are tolerated.
  it('reports "user register" to the engagement service without setting an identity', async () => {
    await openPhone({ 'POST /otp': SENT }, true);
    await h.type('[name="phone"]', '81234567801');
    await h.tap('text:Get OTP');
    const payload = { EMAIL_ID: 'rina@daxo.id', MOBILE: '81234567801', NAME: 'Rina Ayu', GENDER: 'Wanita' };
    expect(h.host!.callsOf('Smartech', 'updateUserProfile').map((c) => c.args)).toEqual([[payload]]);
    expect(h.host!.callsOf('Smartech', 'trackEvent').map((c) => c.args)).toContainEqual([
      'user register',
      payload,
    ]);
    expect(h.host!.callsOf('Smartech', 'setUserIdentity')).toEqual([]);
  });

  // The countdown depends on `data.time`, not on success. The time is a string here, and "30" must
  // still show "0:29" after one second. The returned code must not be filled in.
  it('a refused answer that carries data.time shows the message and still starts the countdown', async () => {
    await openPhone({
      'POST /otp': {
        success: 0,
        message: ['Please wait before asking again'],
        data: { time: '30', otp_back: '1' },
      },
    });
    await h.type('[name="phone"]', '81234567801');
    await h.tap('text:Get OTP');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Please wait before asking again' });
    expect(h.app.registration.data_register.phone).toBe('');
    expect(code()).toBe('');
    await h.advance(1000);
    expect(h.text('[data-countdown]')).toBe('0:29');
    expect(shown('[data-get-otp]')).toBe(false);
  });

  // Without a time there is nothing to count down, whether the answer is a refusal or a success
  // with null data, so the button must remain usable.
  it.each<[string, Reply]>([
    ['a refusal without time', { success: 0, message: 'Phone number is not valid' }],
    ['a null data', { success: 1, message: null, data: null }],
  ])('%s leaves "Get OTP" in place', async (_case, reply) => {
    await openPhone({ 'POST /otp': reply });
    await h.type('[name="phone"]', '8123');
    await h.tap('text:Get OTP');
    expect([shown('[data-get-otp]'), shown('[data-countdown]')]).toEqual([true, false]);
  });

  it('answers a transport failure with "No Connection"', async () => {
    await openPhone({ 'POST /otp': 'network-error' });
    await h.type('[name="phone"]', '81234567801');
    await h.tap('text:Get OTP');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'No Connection' });
    expect(shown('[data-get-otp]')).toBe(true);
  });
});

describe('Resend', () => {
  // Goes through a first request with a two-second countdown to reach the Resend dialog. Routes
  // passed in are spread last, so they can replace the default /otp reply.
  async function untilResend(routes: Record<string, Reply>) {
    await openPhone({ 'POST /otp': { success: 1, message: ['sent'], data: { time: 2 } }, ...routes });
    await h.type('[name="phone"]', '81234567801');
    await h.tap('text:Get OTP');
    await h.advance(2000);
    // A marker in place of the real number, so a later test can see whether resending writes the
    // phone again.
    h.app.registration.data_register.phone = 'kept';
    await h.tap('text:Resend');
    expect(h.dialog('dialogOTP')?.textContent).toContain('Where would you like it sent?');
  }

  it('"Phone Number" asks /otp again, toasts, fills the code and restarts the countdown', async () => {
    await untilResend({});
    // Queued after `untilResend`, because the first /otp request must still get the short default
    // reply.
    h.api.once('POST', '/otp', {
      success: 1,
      message: ['sent again'],
      data: { time: 60, otp_back: '777111' },
    });
    await h.tap('text:Phone Number');
    expect(h.dialog('dialogOTP')).toBeNull();
    expect(h.toasts()).toContain('OTP has been sent');
    expect(code()).toBe('777111');
    expect(shown('[data-resend]')).toBe(false);
    await h.advance(1000);
    expect(h.text('[data-countdown]')).toBe('0:59');
    expect(h.app.registration.data_register.phone).toBe('kept');
    // Opening the dialog is tracked, but picking a channel in it adds no further label.
    expect(h.labels()).toEqual(['registration_phone_OTP', 'registration_phone_OTPresend']);
  });

  it('"Email" asks /email-otp with the phone and the registration e-mail', async () => {
    await untilResend({
      'POST /email-otp': { success: 1, message: ['mailed'], data: { time: 90, otp_back: '' } },
    });
    await h.tap('text:Email');
    // The phone is the typed one, not the "kept" marker, so it is read from the field.
    expect(h.api.last('POST', '/email-otp')?.fields).toEqual({ phone: '81234567801', email: 'rina@daxo.id' });
    expect(h.toasts()).toContain('OTP has been sent via Email');
    await h.advance(1000);
    expect(h.text('[data-countdown]')).toBe('1:29');
  });

  it('a refused resend shows the message', async () => {
    await untilResend({ 'POST /email-otp': { success: 0, message: 'Email is not registered' } });
    await h.tap('text:Email');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Email is not registered' });
    expect(shown('[data-resend]')).toBe(true);
  });
});

describe('step 7', () => {
  // With both fields empty the phone is reported first, and in no case does a request go out.
  it.each([
    ['', '123456', 'Phone is required'],
    ['81234567801', '', 'OTP is required'],
    ['', '', 'Phone is required'],
  ])('phone "%s" and code "%s" alert %s', async (phone, otp, message) => {
    await openPhone({ 'POST /register': { success: 1 } });
    await h.type('[name="phone"]', phone);
    await h.type('[name="otp"]', otp);
    await h.tap('text:Next');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(registerSent(h)).toEqual([]);
  });

  it('sends the handed-over e-mail, deletes the saved answers and opens register-fin with the answer’s data', async () => {
    await openPhone({ 'POST /register': { success: 1, step: 8, data: { name: 'Rina Ayu', point: '100' } } });
    await h.type('[name="phone"]', '81234567801');
    await h.type('[name="otp"]', '482913');
    await h.tap('text:Next');
    // Comparing entries also fixes the order of the fields and shows the step sent as text. The
    // handed-over passion must not be sent again.
    expect(Object.entries(registerSent(h)[0]!)).toEqual([
      ['email', 'rina.passion@daxo.id'],
      ['phone', '81234567801'],
      ['otp', '482913'],
      ['step', '7'],
      ['register_from', 'Apps'],
    ]);
    expect(h.cookie('data_temp')).toBe('');
    expect(h.toasts()).toContain('Submission succeed');
    expect(h.top()).toBe('register-fin');
    expect(h.text('[data-fin-name]')).toBe('Rina Ayu');
    expect(h.text('[data-fin-points]')).toBe("You've earned 100 DAXO Points.");
  });

  // The counterpart of the success case: the saved answers are deleted on acceptance, so after a
  // refusal the user can correct the code and retry.
  it('a wrong code keeps the saved answers and what was typed', async () => {
    await openPhone({ 'POST /register': { success: 0, message: ['OTP is wrong'] } });
    await h.type('[name="phone"]', '81234567801');
    await h.type('[name="otp"]', '000000');
    await h.tap('text:Next');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'OTP is wrong' });
    expect(code()).toBe('000000');
    expect(JSON.parse(h.cookie('data_temp')).name).toBe('Rina Ayu');
    expect(h.top()).toBe('register-08');
  });
});
