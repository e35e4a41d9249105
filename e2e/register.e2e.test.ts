// Registration journeys in the simulated Android phone: a new member through every step to the
// first sign-in, a member who comes back after the personal data and finds it prefilled, and a
// referral code the server does not know.
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import { phoneQuery } from './member-phone';
import {
  alertText,
  COOKIE_PREFIX,
  fileBrowser,
  formFields,
  type Journey,
  journey,
  screenLocator,
  screenStack,
  waitForCtr,
} from './support';

/**
 * A path, not the file's content: setInputFiles reads the file itself when the simulated camera
 * asks for one.
 */
const FIXTURE_KTP = join(import.meta.dirname, 'fixtures', 'ktp.jpg');
const SAVED_ANSWERS_COOKIE = `${COOKIE_PREFIX}data_temp`;
/**
 * Counted back from the current year so that the member stays an adult whenever the suite runs; in
 * 2030 it gives 2000. It is a string because select options are matched by text.
 */
const BIRTH_YEAR = String(new Date().getFullYear() - 30);
/**
 * The three bytes that every JPEG file starts with.
 */
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
/**
 * Four base64 characters carry three bytes, so 12,000,000 of them decode to 9,000,000 bytes, more
 * than twice the 4 MB limit.
 */
const LARGE_PHOTO_BASE64_LENGTH = 12_000_000;
const PHOTO_TOO_LARGE = 'The ID card photo is too large (at most 4 MB). Please choose another photo.';

/**
 * The referral code and the referrer's name belong together: the name is what the server answers
 * for that code, so one cannot be changed alone.
 */
const NEW_MEMBER = {
  email: 'dewi.journey@daxo.id',
  password: 'Journey-2024',
  referral: 'BUDI02',
  referralName: 'Budi Igniter',
  ktp: '3171012345678901',
  name: 'Dewi Journey',
  address: 'Jl. Kemang Raya No. 3',
  phone: '81299990077',
};

const browser = fileBrowser();

/**
 * Ties each lookup to one screen by its id. Screens can be stacked in the page, so an unscoped
 * selector such as [data-next] could match a button on another one.
 */
function top(j: Journey, id: string): Locator {
  return screenLocator(j.page, id);
}

/**
 * Matches part of a toast's text and takes the first hit, since several toasts may be showing. It
 * fails after five seconds.
 */
async function toastShown(j: Journey, text: string): Promise<void> {
  await j.page.locator('#toasts .toast', { hasText: text }).first().waitFor({ timeout: 5000 });
}

/** A screenshot once the screen has slid fully into place. */
async function settledShot(j: Journey, id: string, label: string): Promise<void> {
  // A screen still sliding in has a left edge other than 0, and one without a box gives undefined,
  // so both keep the poll going.
  await expect.poll(async () => (await top(j, id).boundingBox())?.x).toBe(0);
  await j.shot(label);
}

/**
 * A missing cookie stays undefined instead of becoming an empty object, so a test can tell answers
 * that were cleared from answers that were never complete.
 */
async function savedAnswers(j: Journey): Promise<Record<string, string> | undefined> {
  const saved = await j.cookie(SAVED_ANSWERS_COOKIE);
  return saved === undefined ? undefined : JSON.parse(saved);
}

/** Holds the next request to `url` until the returned release is called, so its loading state shows. */
async function holdNext(j: Journey, url: string): Promise<() => void> {
  let release = () => {};
  // The executor of a Promise runs at once, so release already holds the real resolver when it is
  // returned; the empty function only satisfies the type checker until then.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the tap that triggers the request. It applies once, so
  // later requests to the same URL are not delayed.
  await j.page.route(
    url,
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

/** Waits for the loading state of a held load, takes its screenshot and lets the answer through. */
async function loadingShot(j: Journey, id: string, release: () => void): Promise<void> {
  await top(j, id).locator('[data-loading]').waitFor();
  await settledShot(j, id, `${id} loading`);
  // Released only after the screenshot; the other way round, the answer could replace the loading
  // state before it was captured.
  release();
  await top(j, id).locator('[data-loading]').waitFor({ state: 'detached' });
}

/** From the landing screen through the terms to the e-mail step. */
async function throughTerms(j: Journey, whileLoading?: () => Promise<void>): Promise<void> {
  await j.expectScreen('landing');
  await top(j, 'landing').locator('[data-register]').click();
  await j.expectScreen('onboarding-01');
  await top(j, 'onboarding-01').locator('[data-skip]').click();
  await j.expectScreen('register-01');
  // Runs while the terms may still be held back. A caller that holds their request must release it
  // in here, or the polls below wait for a text that cannot arrive.
  await whileLoading?.();
  const terms = top(j, 'register-01');
  await expect.poll(() => terms.locator('[data-tnc-title]').innerText()).toBe('Terms & Conditions');
  await expect.poll(() => terms.locator('[data-tnc-content]').innerText()).toContain('18 years');
  await terms.locator('input[name="agree_terms"]').check();
  await terms.locator('input[name="agree_age"]').check();
  await terms.locator('[data-agree]').click();
  await j.expectScreen('register-02');
}

/**
 * For steps that move on through a Next button and are expected to succeed. A refused step needs a
 * plain click instead, because this waits for the new screen.
 */
async function next(j: Journey, id: string, to: string): Promise<void> {
  await top(j, id).locator('[data-next]').click();
  await j.expectScreen(to);
}

/**
 * Stops with the code typed but not sent, so the caller decides whether the step should pass or be
 * refused.
 */
async function emailPasswordReferral(j: Journey, referral = NEW_MEMBER.referral): Promise<void> {
  const email = top(j, 'register-02');
  await email.locator('input[name="email"]').fill(NEW_MEMBER.email);
  await next(j, 'register-02', 'register-03');
  const password = top(j, 'register-03');
  await password.locator('input[name="password"]').fill(NEW_MEMBER.password);
  await password.locator('input[name="password_confirmation"]').fill(NEW_MEMBER.password);
  await next(j, 'register-03', 'register-04');
  await top(j, 'register-04').locator('input[name="reference_code"]').fill(referral);
}

/** "Upload", "Camera", and the fixture picked in the simulated phone's camera. */
async function takeKtpPhoto(j: Journey): Promise<void> {
  await top(j, 'register-05a').locator('[data-upload]').click();
  const sheet = j.page.locator('#changeKtpAsset');
  await sheet.locator('[data-ktp-camera]').click();
  // The file is put straight into the simulated camera's input, so no system file dialog has to be
  // handled.
  await j.page.locator('.sim-picker input[type="file"]').setInputFiles(FIXTURE_KTP);
  await j.expectScreen('register-05');
}

async function fillPersonalData(j: Journey): Promise<void> {
  const form = top(j, 'register-05');
  await form.locator('input[name="ktp"]').fill(NEW_MEMBER.ktp);
  await form.locator('input[name="name"]').fill(NEW_MEMBER.name);
  // The three selects are independent, so day 31 can stand beside month 2. The parts are later
  // sent joined by hyphens and without padding: with the year 2000 that is 2000-2-31.
  await form.locator('select[name="date"]').selectOption('31');
  await form.locator('select[name="month"]').selectOption('2');
  await form.locator('select[name="year"]').selectOption(BIRTH_YEAR);
  // The choices arrive after the screen opens. More than one option means that there is something
  // beyond a single placeholder to choose from.
  await expect.poll(() => form.locator('select[name="usership"] option').count()).toBeGreaterThan(1);
  await form.locator('select[name="usership"]').selectOption({ label: 'Weekend user' });
  await form.locator('input[name="gender"][value="Wanita"]').check();
  await expect.poll(() => form.locator('select[name="region_id"] option').count()).toBeGreaterThan(1);
  await form.locator('select[name="region_id"]').selectOption({ label: 'DKI Jakarta' });
  // The first city and its first district are picked without further taps.
  await expect.poll(() => form.locator('select[name="district_id"]').inputValue()).not.toBe('0');
  // Reads the label of the chosen option, because the select's own value is an id.
  await expect
    .poll(() => form.locator('select[name="city_id"] option:checked').innerText())
    .toBe('Kota Jakarta Barat');
  await expect
    .poll(() => form.locator('select[name="district_id"] option:checked').innerText())
    .toBe('Cengkareng');
  await form.locator('textarea[name="address"]').fill(NEW_MEMBER.address);
}

test('a new member registers through every step, then signs in and lands on home', () =>
  journey(browser(), 'register a new member', async (j) => {
    await j.open(phoneQuery('android', 'e2e-register-new'));
    // Set up before the walk to the terms screen, which is what sends this request.
    const terms = await holdNext(j, '**/api/page/tnc');
    await throughTerms(j, () => loadingShot(j, 'register-01', terms));
    await emailPasswordReferral(j);
    await next(j, 'register-04', 'register-05a');
    await toastShown(j, `Referral code by ${NEW_MEMBER.referralName}`);

    await takeKtpPhoto(j);
    const preview = top(j, 'register-05').locator('img[data-ktp-preview]');
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await fillPersonalData(j);
    await settledShot(j, 'register-05', 'register-05 filled');
    const options = await holdNext(j, '**/api/segmentation');
    await next(j, 'register-05', 'register-06');
    await loadingShot(j, 'register-06', options);

    // Several steps post to the same path, so the request with the personal data is picked out by
    // its step field.
    const [step4] = j.requestsTo('/register').filter((request) => formFields(request).step === '4');
    const sent = formFields(step4);
    // Choices made by label travel as ids: "Weekend user" becomes 2, DKI Jakarta 31, Kota Jakarta
    // Barat 3174 and Cengkareng 3174010.
    expect(sent).toMatchObject({
      email: NEW_MEMBER.email,
      ktp: NEW_MEMBER.ktp,
      name: NEW_MEMBER.name,
      date_of_birth: `${BIRTH_YEAR}-2-31`,
      usership: '2',
      gender: 'Wanita',
      address: NEW_MEMBER.address,
      region_id: '31',
      city_id: '3174',
      district_id: '3174010',
    });
    // The label in a data URL proves nothing about its content, so the prefix is cut off, the rest
    // decoded and the first bytes compared. They are spread into a plain array to match the type
    // of the expected one.
    const photo = Buffer.from(sent.ktp_image.replace('data:image/jpeg;base64,', ''), 'base64');
    expect([...photo.subarray(0, JPEG_SIGNATURE.length)]).toEqual(JPEG_SIGNATURE);
    expect(await savedAnswers(j)).toMatchObject({
      email: NEW_MEMBER.email,
      name: NEW_MEMBER.name,
      date: '31',
      month: '2',
    });

    const segments = top(j, 'register-06');
    await expect.poll(() => segments.locator('button[data-tile]').count()).toBe(4);
    await settledShot(j, 'register-06', 'register-06 tiles');
    await segments.locator('button[data-tile]', { hasText: 'Creative Worker' }).click();
    await j.expectScreen('register-07');
    // The tap is reported with the tile's label stripped of its space, and under the screen it was
    // made on, not the one it leads to.
    await waitForCtr(
      j.base,
      (r) => r.data_label === 'segmentation_CreativeWorker' && r.screen_name === 'register-06',
    );
    const passions = top(j, 'register-07');
    await passions.locator('button[data-tile]', { hasText: 'Live Music' }).click();
    await j.expectScreen('register-08');
    await waitForCtr(
      j.base,
      (r) => r.data_label === 'Passion_point_LiveMusic' && r.screen_name === 'register-07',
    );

    const otpStep = top(j, 'register-08');
    await otpStep.locator('input[name="phone"]').fill(NEW_MEMBER.phone);
    await otpStep.locator('[data-get-otp]').click();
    await expect.poll(() => j.requestsTo('/otp').length).toBe(1);
    // response() yields null when a request failed, hence the optional call. The sandbox's answer
    // contains the code itself, which gives the next check something to compare with.
    const otpAnswer = await (await j.requestsTo('/otp')[0].response())?.json();
    expect(otpAnswer.data.otp_back).toMatch(/^\d{6}$/);
    // The test never types the code; the screen has to fill it in from the answer.
    await expect.poll(() => otpStep.locator('input[name="otp"]').inputValue()).toBe(otpAnswer.data.otp_back);
    // Seconds may have one digit or two, so 1:59 and 0:5 both pass, while 2:00 does not.
    await expect.poll(() => otpStep.locator('[data-countdown]').innerText()).toMatch(/^[01]:\d{1,2}$/);
    expect(await otpStep.locator('[data-get-otp]').isHidden()).toBe(true);
    await settledShot(j, 'register-08', 'register-08 code filled');
    await next(j, 'register-08', 'register-fin');

    const fin = top(j, 'register-fin');
    expect(await fin.locator('[data-fin-name]').innerText()).toBe(NEW_MEMBER.name);
    expect(await fin.locator('[data-fin-point]').innerText()).toBe('100');
    expect(await fin.locator('[data-fin-points]').isVisible()).toBe(true);
    // The saved answers serve only an unfinished registration and have to be gone once it is
    // complete.
    expect(await savedAnswers(j)).toBeUndefined();
    await settledShot(j, 'register-fin', 'register-fin settled');

    await fin.locator('[data-start]').click();
    await j.expectScreen('login');
    // Login is the only screen left on the stack, so no registration step remains underneath to go
    // back to.
    expect(await screenStack(j.page)).toEqual(['login']);
    const login = top(j, 'login');
    await login.locator('[data-user]').fill(NEW_MEMBER.email);
    await login.locator('[data-password]').fill(NEW_MEMBER.password);
    await login.locator('[data-login]').click();
    await j.expectScreen('home');
    await expect.poll(() => top(j, 'home').innerText()).toContain(NEW_MEMBER.name);
  }));

test('a member who leaves after the personal data finds the answers prefilled after a reload', () =>
  journey(browser(), 'register, leave and come back', async (j) => {
    await j.open(phoneQuery('android', 'e2e-register-again'));
    await throughTerms(j);
    await emailPasswordReferral(j);
    await next(j, 'register-04', 'register-05a');
    await takeKtpPhoto(j);
    await fillPersonalData(j);
    await next(j, 'register-05', 'register-06');

    // A reload discards everything the page held in memory, so whatever is prefilled from here on
    // must come from what the browser stored.
    await j.page.reload();
    await throughTerms(j);
    expect(await top(j, 'register-02').locator('input[name="email"]').inputValue()).toBe(NEW_MEMBER.email);
    await next(j, 'register-02', 'register-03');
    // The password is never kept.
    const password = top(j, 'register-03');
    expect(await password.locator('input[name="password"]').inputValue()).toBe('');
    await password.locator('input[name="password"]').fill(NEW_MEMBER.password);
    await password.locator('input[name="password_confirmation"]').fill(NEW_MEMBER.password);
    await next(j, 'register-03', 'register-04');
    expect(await top(j, 'register-04').locator('input[name="reference_code"]').inputValue()).toBe(
      NEW_MEMBER.referral,
    );
    await next(j, 'register-04', 'register-05a');
    // The photo is taken again in this second pass, because the personal-data form is reached
    // through that step.
    await takeKtpPhoto(j);

    const form = top(j, 'register-05');
    await expect.poll(() => form.locator('input[name="name"]').inputValue()).toBe(NEW_MEMBER.name);
    expect(await form.locator('input[name="ktp"]').inputValue()).toBe(NEW_MEMBER.ktp);
    expect(await form.locator('textarea[name="address"]').inputValue()).toBe(NEW_MEMBER.address);
    await settledShot(j, 'register-05', 'register-05 prefilled');
  }));

test('a wrong referral code shows the server message and stays on the step with the code kept', () =>
  journey(browser(), 'register with a wrong referral code', async (j) => {
    await j.open(phoneQuery('android', 'e2e-register-wrong-code'));
    await throughTerms(j);
    await emailPasswordReferral(j, 'NOPE42');
    // A plain click, since next() would wait for a screen that a refused code must not open.
    await top(j, 'register-04').locator('[data-next]').click();
    await expect
      .poll(() => alertText(j.page))
      .toMatchObject({ title: 'Oops!', message: 'Referral code is not valid' });
    await j.shot('wrong referral code');
    expect(await screenStack(j.page)).toContain('register-04');
    // The last entry of the stack is the screen in front.
    expect((await screenStack(j.page)).at(-1)).toBe('register-04');
    await j.page.locator('#app-alert .alert-button', { hasText: 'OK' }).click();
    const field = top(j, 'register-04').locator('input[name="reference_code"]');
    expect(await field.inputValue()).toBe('NOPE42');
    expect(await top(j, 'register-04').locator('[data-next]').innerText()).toBe('Next');

    // Corrected, the step goes through.
    await field.fill(NEW_MEMBER.referral.toLowerCase());
    await next(j, 'register-04', 'register-05a');
    await toastShown(j, `Referral code by ${NEW_MEMBER.referralName}`);
  }));

test('an ID-card photo over the limit is refused with its reason, and another photo goes through', () =>
  journey(browser(), 'register with a photo too large', async (j) => {
    await j.open(phoneQuery('android', 'e2e-register-large-photo'));
    await throughTerms(j);
    await emailPasswordReferral(j);
    await next(j, 'register-04', 'register-05a');
    // Past the sandbox's 4 MB for the photo and past what it keeps of a request: Chromium is still
    // sending when the answer is ready, and gets it only if the sandbox reads the body to its end.
    await j.page.evaluate(
      (size) => (window as any).__simulator.setNextPicture(`/9j/${'A'.repeat(size)}`),
      LARGE_PHOTO_BASE64_LENGTH,
    );
    await top(j, 'register-05a').locator('[data-upload]').click();
    // No file is handed over here, unlike in takeKtpPhoto: the picture queued in the simulator is
    // used and the form opens directly.
    await j.page.locator('#changeKtpAsset [data-ktp-camera]').click();
    await j.expectScreen('register-05');
    await fillPersonalData(j);
    await top(j, 'register-05').locator('[data-next]').click();
    await expect.poll(() => alertText(j.page)).toMatchObject({ title: 'Oops!', message: PHOTO_TOO_LARGE });
    await j.shot('photo too large');
    await j.page.locator('#app-alert .alert-button', { hasText: 'OK' }).click();

    const form = top(j, 'register-05');
    await form.locator('[data-ktp-change]').click();
    await j.page.locator('#changeKtpAsset [data-ktp-camera]').click();
    // The queued picture was used up by the first photo, so this time the picker appears and needs
    // a file.
    await j.page.locator('.sim-picker input[type="file"]').setInputFiles(FIXTURE_KTP);
    // The old preview is longer than this constant, as it holds that many characters plus its
    // beginning. A shorter src therefore means that the new photo has replaced it; a missing one
    // keeps the poll waiting.
    await expect
      .poll(async () => (await form.locator('img[data-ktp-preview]').getAttribute('src'))?.length)
      .toBeLessThan(LARGE_PHOTO_BASE64_LENGTH);
    expect(await form.locator('input[name="name"]').inputValue()).toBe(NEW_MEMBER.name);
    // The district depends on lists loaded after the region was chosen, so it is checked
    // separately: 0 would mean that the choice was lost with the refusal.
    expect(await form.locator('select[name="district_id"]').inputValue()).not.toBe('0');
    await next(j, 'register-05', 'register-06');
  }));
