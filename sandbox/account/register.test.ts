// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unbalancedMembers } from '../rewards/points';
import { defaultClient, form, get, post, sandbox } from '../testing';
import {
  KTP_IMAGE_LIMIT,
  notAChoice,
  OTP_MAX_ATTEMPTS,
  OTP_WAIT_SECONDS,
  otpWait,
  TEXTS,
  WELCOME_POINTS,
} from './register';

const EMAIL = 'new.member@daxo.id';
/**
 * National form, without the leading 0 or the country code; the code endpoint puts +62 before it
 * in its message.
 */
const PHONE = '81299990001';
const PASSWORD = 'Secret-123';
/**
 * Birth dates below are worked out from this year, so the ages they stand for do not drift as the
 * calendar moves on.
 */
const THIS_YEAR = new Date().getFullYear();
/**
 * A JPEG signature followed by filler. That is enough to pass as a photo, because the picture
 * check looks at the leading bytes and does not decode the image.
 */
const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);
/**
 * The eight-byte PNG signature with the same filler, used both as a valid photo and as one with
 * the wrong label.
 */
const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const KTP_IMAGE = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;

/**
 * A complete, valid set of answers for step 4. Region, city and district belong together (3171030
 * is the third district of city 3171, in province 31), so replacing just one of them produces a
 * mismatch. The birth date is a day no calendar has, and the step still takes it.
 */
const PERSONAL = {
  ktp_image: KTP_IMAGE,
  ktp: '3171012345678901',
  name: 'Dewi Baru',
  date_of_birth: `${THIS_YEAR - 25}-2-31`,
  usership: '2',
  gender: 'Wanita',
  address: 'Jl. Kemang Raya No. 3',
  region_id: '31',
  city_id: '3171',
  district_id: '3171030',
};

type Fields = Record<string, unknown>;

// Puts the real clock back even when a test fails halfway; otherwise a frozen Date would leak into
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends one step and returns the parsed answer. Refusals come with status 200 as well, so callers
 * must look at `success`. `fields` is spread last and can therefore replace the e-mail or even the
 * step number.
 */
async function register(app: FastifyInstance, step: number, fields: Fields = {}) {
  const response = await post(app, '/api/register', { email: EMAIL, step, register_from: 'Apps', ...fields });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Valid answers by step. Step 2 accepts an empty phone, since the number is not needed until step
 * 7. Step 7 has no entry because its code has to come from `requestOtp` first.
 */
const STEP_FIELDS: Record<number, Fields> = {
  1: {},
  2: { phone: '', password: PASSWORD, password_confirmation: PASSWORD },
  3: { reference_code: 'BUDI02' },
  4: PERSONAL,
  5: { segmentation: '3' },
  6: { passion: '11' },
};

/** Completes the steps up to `last`, each with valid answers unless `overrides` says otherwise. */
async function completeSteps(app: FastifyInstance, last: number, overrides: Record<number, Fields> = {}) {
  // The steps run one after another because each depends on what the earlier ones stored. With
  // `last` 0 nothing is sent; 6 is the highest step that has prepared answers.
  for (let step = 1; step <= last; step++) {
    // Overrides are merged field by field, so a test can change one answer of a step and keep the
    // others valid.
    const answer = await register(app, step, { ...STEP_FIELDS[step], ...overrides[step] });
    // The step number in the message shows which part of the preparation broke, apart from the
    // case under test.
    expect(answer, `step ${step}`).toMatchObject({ success: 1, step });
  }
}

/**
 * Returns the answer without checking it, so refusals can be tested through it too. On success the
 * code itself is in `data.otp_back`.
 */
async function requestOtp(app: FastifyInstance, phone = PHONE) {
  return (await post(app, '/api/otp', { phone })).json();
}

/**
 * Reads the table directly instead of asking an endpoint; undefined means that no member has been
 * created for the address.
 */
function member(app: FastifyInstance, email = EMAIL) {
  return app.sandbox.store.one<Record<string, unknown>>('SELECT * FROM members WHERE email = ?', email);
}

describe('GET /api/page/tnc', () => {
  it('answers the title and the terms as markup', async () => {
    const app = await sandbox();
    const answer = (await get(app, '/api/page/tnc')).json();
    expect(answer).toMatchObject({ success: 1, data: { title: 'Terms & Conditions' } });
    // The `s` flag lets the dot match line breaks, so the age rule may stand many lines below the
    // first paragraph tag.
    expect(answer.data.content).toMatch(/^<p>.*18 years/s);
  });

  it('refuses a page it does not have', async () => {
    const app = await sandbox();
    expect((await get(app, '/api/page/nope')).json()).toEqual({ success: 0, message: TEXTS.pageUnknown });
  });
});

describe('regions', () => {
  it('lists the provinces by name with the usership categories, then cities and districts in order', async () => {
    const app = await sandbox();
    const region = (await get(app, '/api/region')).json();
    expect(region.success).toBe(1);
    expect(region.data.map((p: { name: string }) => p.name)).toEqual([
      'Bali',
      'Banten',
      'DI Yogyakarta',
      'DKI Jakarta',
      'Jawa Barat',
      'Jawa Timur',
    ]);
    // The categories come beside `data`, not inside it. Registration sends the id, and the member
    // row ends up with the name: '2' becomes 'Weekend user'.
    expect(region.usership).toEqual([
      { id: 1, name: 'Daily user' },
      { id: 2, name: 'Weekend user' },
      { id: 3, name: 'Social user' },
      { id: 4, name: 'New user' },
    ]);

    const cities = (await get(app, '/api/city/31')).json();
    expect(cities.data[0]).toEqual({ id: 3174, name: 'Kota Jakarta Barat' });
    // Sorted by name (Barat, Pusat, Selatan, Timur, Utara), which is why the ids do not ascend.
    expect(cities.data.map((c: { id: number }) => c.id)).toEqual([3174, 3173, 3171, 3172, 3175]);

    const districts = (await get(app, '/api/district/3171')).json();
    expect(districts.data.slice(0, 3)).toEqual([
      { id: 3171010, name: 'Cilandak' },
      { id: 3171020, name: 'Jagakarsa' },
      { id: 3171030, name: 'Kebayoran Baru' },
    ]);
  });

  // Covers an unknown id, a text, the pickers' placeholder 0, and an id with SQL behind it that
  // must not be read as 31. The district address expects a city's id, so the id of a district is
  // unknown there.
  it.each([
    ['/api/city/99', TEXTS.provinceUnknown],
    ['/api/city/abc', TEXTS.provinceUnknown],
    ['/api/city/0', TEXTS.provinceUnknown],
    ['/api/city/31%27%20OR%201%3D1', TEXTS.provinceUnknown],
    ['/api/district/3171010', TEXTS.cityUnknown],
    ['/api/district/-1', TEXTS.cityUnknown],
  ])('refuses %s', async (url, message) => {
    const app = await sandbox();
    const response = await get(app, url);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: 0, message });
  });
});

describe('segmentation and passion options', () => {
  it.each([
    ['/api/segmentation', ['Office Worker', 'Entrepreneur', 'Creative Worker', 'Student']],
    ['/api/passion', ['Live Music', 'Street Food', 'Sports', 'Travel']],
  ])('%s lists its tiles with pictures the sandbox serves', async (url, names) => {
    const app = await sandbox();
    const answer = (await get(app, url)).json();
    expect(answer.success).toBe(1);
    expect(answer.data.map((o: { name: string }) => o.name)).toEqual(names);
    // The answer holds an absolute URL. `inject` calls the app without a network connection, so
    // the path alone is enough to fetch the picture.
    const picture = new URL(answer.data[0].image_full);
    expect(picture.pathname).toMatch(/^\/sandbox-assets\/.+\.svg$/);
    const served = await app.inject({ method: 'GET', url: picture.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/svg/);
  });
});

describe('POST /api/register, the whole way', () => {
  it('creates the member below the referral parent, with welcome points, who can then sign in', async () => {
    const app = await sandbox();
    // The address is sent with blanks and in capitals and comes back trimmed and in lower case.
    // The later steps send the plain form and must find the same registration.
    expect(await register(app, 1, { email: `  ${EMAIL.toUpperCase()} ` })).toEqual({
      success: 1,
      message: 'Email submitted',
      step: 1,
      data: { email: EMAIL },
    });
    // Sends step 1 a second time, which is allowed and continues the registration already begun.
    await completeSteps(app, 2);
    // The referral code is found whatever its case: 'budi02' stands for BUDI02. The answer names
    // its owner.
    expect(await register(app, 3, { reference_code: 'budi02' })).toMatchObject({
      success: 1,
      step: 3,
      data: { email: EMAIL, reference_name: 'Budi Igniter' },
    });
    await completeSteps(app, 6);
    const otp = await requestOtp(app);
    // Up to here the answers live in `registrations`; the member row does not exist until step 7
    // succeeds.
    expect(member(app)).toBeUndefined();

    const done = await register(app, 7, { phone: PHONE, otp: otp.data.otp_back });
    // `point` is a text in this answer, whereas the home data read further down gives the same
    // amount as a number.
    expect(done).toEqual({
      success: 1,
      message: 'Submission succeed',
      step: 7,
      data: {
        email: EMAIL,
        name: 'Dewi Baru',
        point: String(WELCOME_POINTS),
        reference_code: expect.any(String),
      },
    });
    // The new member's own code starts with the first five letters of the name in capitals without
    // the blank, 'Dewi Baru' giving DEWIB, followed by four digits.
    expect(done.data.reference_code).toMatch(/^DEWIB\d{4}$/);

    expect(member(app)).toMatchObject({
      type_member: 3,
      parent_id: 2,
      name: 'Dewi Baru',
      phone: PHONE,
      points: WELCOME_POINTS,
      gender: 'Wanita',
      usership: 'Weekend user',
      // 31 February counts as passed once March has begun.
      age: new Date().getMonth() + 1 > 2 ? 25 : 24,
      open_all_menu: 1,
    });
    const { store } = app.sandbox;
    // Granting the welcome points must leave no member for the balance check to report.
    expect(unbalancedMembers(store)).toEqual([]);
    const details = store.one<Record<string, unknown>>('SELECT * FROM member_registrations');
    // The birth date is kept exactly as sent, without padding zeros, while the picked ids, sent as
    // texts, are stored as numbers.
    expect(details).toMatchObject({
      referrer_id: 2,
      ktp: PERSONAL.ktp,
      birth_date: `${THIS_YEAR - 25}-2-31`,
      district_id: 3171030,
      segmentation_id: 3,
      passion_id: 11,
      ktp_image_type: 'image/jpeg',
    });
    // The photo is stored as the decoded bytes, without the data URL around them; `Buffer.compare`
    // gives 0 for equal content.
    expect(Buffer.compare(details?.ktp_image as Buffer, JPEG_BYTES)).toBe(0);
    // Finishing clears both the draft and the code, so the same code cannot confirm a second
    // registration.
    expect(store.all('SELECT * FROM registrations')).toEqual([]);
    expect(store.all('SELECT * FROM otp_codes')).toEqual([]);

    // Signing in shows that the password from step 2 reached the member, and that the phone works
    // as the user name.
    const login = (await post(app, '/api/login', { user: PHONE, password: PASSWORD, isEmail: 0 })).json();
    expect(login).toMatchObject({ success: 1, data: 3 });
    const home = (await get(app, '/api/user', login.token)).json();
    expect(home.data.user).toMatchObject({ name: 'Dewi Baru', point: WELCOME_POINTS });
    expect(home.data.parent).toMatchObject({ name: 'Budi Igniter' });
    // The address is taken now, and so is the phone.
    expect(await register(app, 1)).toEqual({ success: 0, message: TEXTS.emailTaken });
    // The code endpoint wraps its message in a list, while the registration steps answer a plain
    // text.
    expect(await requestOtp(app)).toEqual({ success: 0, message: [TEXTS.phoneTaken] });
  });

  // The owner of the code decides the place. A member of type 1 gets an Igniter directly below,
  // and an Igniter gets a Fueler. A Fueler's code does not make that Fueler the parent: the new
  // member goes below the same Igniter, 2.
  it.each([
    ['a member of type 1 makes an Igniter', 'RINA01', { type_member: 2, parent_id: 1, category: 'Bronze' }],
    ['an Igniter makes a Fueler of the tribe', 'BUDI02', { type_member: 3, parent_id: 2, category: null }],
    ['a Fueler adds a Fueler to the same tribe', 'SARI03', { type_member: 3, parent_id: 2, category: null }],
  ])('places the new member in the tree: %s', async (_name, code, expected) => {
    const app = await sandbox();
    await completeSteps(app, 6, { 3: { reference_code: code } });
    const otp = await requestOtp(app);
    expect((await register(app, 7, { phone: PHONE, otp: otp.data.otp_back })).success).toBe(1);
    expect(member(app)).toMatchObject(expected);
  });

  it('keeps what was given when the member starts again with the same address', async () => {
    const app = await sandbox();
    await completeSteps(app, 4);
    // Starting over must not wipe the draft, or the next line would be refused with
    // `earlierSteps`.
    expect((await register(app, 1)).success).toBe(1);
    // Straight on to the segmentation question: the earlier steps still count.
    expect((await register(app, 5, STEP_FIELDS[5])).success).toBe(1);
    expect(app.sandbox.store.one('SELECT name, step FROM registrations')).toEqual({
      name: 'Dewi Baru',
      step: 5,
    });
  });

  // The two numbers are the steps completed and the step then tried. Without step 1 there is no
  // draft at all, hence `notStarted`; a draft with a gap gives `earlierSteps`.
  it.each([
    ['a step before the e-mail', 0, 2, TEXTS.notStarted],
    ['the data before the referral code', 2, 4, TEXTS.earlierSteps],
    ['the last step before the passion question', 5, 7, TEXTS.earlierSteps],
  ])('refuses %s', async (_name, done, step, message) => {
    const app = await sandbox();
    await completeSteps(app, done);
    // Phone and code are sent along so that step 7 has its fields and is refused for its order.
    // For step 7 the lookup in `STEP_FIELDS` is undefined, which spreads to nothing.
    expect(await register(app, step, { ...STEP_FIELDS[step], phone: PHONE, otp: '123456' })).toEqual({
      success: 0,
      message,
    });
  });
});

describe('POST /api/register, refused steps', () => {
  // Each row replaces one field of an otherwise valid first step. A value of the wrong kind is
  // answered with a message naming the field instead of one from `TEXTS`.
  it.each([
    ['no e-mail', { email: undefined }, TEXTS.emailRequired],
    ['a blank e-mail', { email: '   ' }, TEXTS.emailRequired],
    ['a malformed e-mail', { email: 'new-at-daxo' }, TEXTS.emailInvalid],
    ["a member's e-mail in capitals", { email: 'MEMBER@daxo.id' }, TEXTS.emailTaken],
    ['a list of e-mails', { email: [EMAIL, 'b@daxo.id'] }, 'email must be a text'],
    ['no step', { step: undefined }, 'step is required'],
    ['a step that is no number', { step: 'one' }, 'step must be a whole number'],
    ['a step past the last', { step: 8 }, 'step must be one of: 1, 2, 3, 4, 5, 6, 7'],
  ])('step 1 with %s', async (_name, fields, message) => {
    const app = await sandbox();
    expect(await register(app, 1, fields)).toEqual({ success: 0, message });
    // A refused first step must not leave a draft behind.
    expect(app.sandbox.store.all('SELECT * FROM registrations')).toEqual([]);
  });

  // Blanks alone count as no password, yet blanks are not trimmed when the two are compared: a
  // confirmation with one extra blank at the end differs.
  it.each([
    ['no password', { password: '' }, TEXTS.passwordRequired],
    [
      'a password of blanks only',
      { password: ' \t ', password_confirmation: ' \t ' },
      TEXTS.passwordRequired,
    ],
    ['no confirmation', { password_confirmation: undefined }, TEXTS.confirmationRequired],
    ['a confirmation of blanks only', { password_confirmation: '   ' }, TEXTS.confirmationRequired],
    ['a different confirmation', { password_confirmation: `${PASSWORD} ` }, TEXTS.passwordsDiffer],
    ['a record as password', { password: { a: 1 } }, 'password must be a text'],
  ])('step 2 with %s', async (_name, fields, message) => {
    const app = await sandbox();
    await completeSteps(app, 1);
    expect(await register(app, 2, { ...STEP_FIELDS[2], ...fields })).toEqual({ success: 0, message });
  });

  // The code with quotes in it must be looked up as plain text and so be merely unknown.
  it.each([
    ['no code', '  ', TEXTS.referralRequired],
    ['an unknown code', 'NOPE99', TEXTS.referralUnknown],
    ['a code that looks like SQL', "' OR '1'='1", TEXTS.referralUnknown],
  ])('step 3 with %s', async (_name, code, message) => {
    const app = await sandbox();
    await completeSteps(app, 2);
    expect(await register(app, 3, { reference_code: code })).toEqual({ success: 0, message });
  });

  // Base64 turns 3 bytes into 4 characters, so this many characters decode to at least the limit,
  // and the prefix '/9j/' adds 3 bytes more. That prefix decodes to FF D8 FF, the JPEG signature,
  // so the photo fails for its size and not for its type.
  const tooLarge = `data:image/jpeg;base64,/9j/${'A'.repeat(Math.ceil((KTP_IMAGE_LIMIT * 4) / 3))}`;
  // 9 * 1024 * 1024 = 9437184 characters, meant to exceed the request size the server reads. If
  // that limit is raised, this has to grow with it, or the case tests the ordinary photo limit
  // again.
  const pastBodyLimit = `data:image/jpeg;base64,/9j/${'A'.repeat(9 * 1024 * 1024)}`;

  // Every row spoils one answer of a valid form, so the message can be traced to that field. An
  // empty pick or the placeholder 0 asks for a choice, while an id not on offer is `notAChoice`.
  // City 3273 and district 3172010 exist, but under another province and another city. The number
  // with letters has a capital O in place of a zero.
  it.each([
    ['no photo', { ktp_image: '' }, TEXTS.photoRequired],
    ['a photo that is no data URL', { ktp_image: 'https://example.test/ktp.jpg' }, TEXTS.photoNotPicture],
    [
      'a PNG labelled as JPEG',
      { ktp_image: `data:image/jpeg;base64,${PNG_BYTES.toString('base64')}` },
      TEXTS.photoNotPicture,
    ],
    [
      'a text labelled as a picture',
      { ktp_image: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}` },
      TEXTS.photoNotPicture,
    ],
    ['a photo over the limit', { ktp_image: tooLarge }, TEXTS.photoTooLarge],
    ['a photo past what the server reads', { ktp_image: pastBodyLimit }, TEXTS.photoTooLarge],
    ['no ID-card number', { ktp: '' }, TEXTS.ktpRequired],
    ['an ID-card number with letters', { ktp: '3171O12345678901' }, TEXTS.ktpInvalid],
    ['no name', { name: ' ' }, TEXTS.nameRequired],
    ['the usership placeholder', { usership: '0' }, TEXTS.usershipRequired],
    ['an unknown usership', { usership: '99' }, notAChoice('Usership')],
    ['no birth date', { date_of_birth: '' }, TEXTS.birthDateRequired],
    ['a birth date with slashes', { date_of_birth: '1990/3/7' }, TEXTS.birthDateInvalid],
    ['day 32', { date_of_birth: '1990-3-32' }, TEXTS.dateInvalid],
    ['month 13', { date_of_birth: '1990-13-7' }, TEXTS.monthInvalid],
    ['a year before 1900', { date_of_birth: '1899-3-7' }, TEXTS.yearInvalid],
    ['a member under 18', { date_of_birth: `${THIS_YEAR - 17}-1-1` }, TEXTS.underAge],
    ['no gender', { gender: undefined }, TEXTS.genderRequired],
    ['another gender value', { gender: 'Male' }, TEXTS.genderInvalid],
    ['no address', { address: '' }, TEXTS.addressRequired],
    ['the province placeholder', { region_id: '0' }, TEXTS.regionRequired],
    ['an unknown province', { region_id: '99' }, notAChoice('Region')],
    ['no city', { city_id: '' }, TEXTS.cityRequired],
    ['a city of another province', { city_id: '3273' }, TEXTS.cityElsewhere],
    ['the district placeholder', { district_id: '0' }, TEXTS.districtRequired],
    ['a district of another city', { district_id: '3172010' }, TEXTS.districtElsewhere],
    ['a district id that is no number', { district_id: '1 OR 1=1' }, notAChoice('District')],
  ])('step 4 with %s', async (_name, fields, message) => {
    const app = await sandbox();
    await completeSteps(app, 3);
    expect(await register(app, 4, { ...PERSONAL, ...fields })).toEqual({ success: 0, message });
    // The refused step writes nothing, not even the valid fields: the draft stays at step 3
    // without a name.
    expect(app.sandbox.store.one('SELECT step, name FROM registrations')).toEqual({ step: 3, name: null });
  });

  // A browser that is still sending when the server closes the connection gets no answer at all:
  // the server has to read such a body to its end before it answers.
  it('answers a photo past what the server reads over a connection it keeps open', async () => {
    const app = await sandbox();
    await completeSteps(app, 3);
    // This test needs a real connection, which `inject` does not open. Port 0 lets the system pick
    // a free one, which can be read once listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const send = (fields: Fields) =>
      fetch(`http://127.0.0.1:${port}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...defaultClient(app).headers() },
        body: form({ email: EMAIL, step: 4, register_from: 'Apps', ...PERSONAL, ...fields }),
      });
    const refusal = await send({ ktp_image: pastBodyLimit });
    // A `close` header would mean the server is giving up the connection while the browser may
    // still be sending.
    expect(refusal.headers.get('connection')).not.toBe('close');
    expect(await refusal.json()).toEqual({ success: 0, message: TEXTS.photoTooLarge });
    // The same form with an acceptable photo goes through afterwards, so the oversized one has
    // neither blocked the server nor spoiled the draft.
    expect(await (await send({})).json()).toMatchObject({ success: 1, step: 4 });
  });

  it('step 4 checks the fields in the order of the form, and takes an 18th birthday today', async () => {
    const app = await sandbox();
    await completeSteps(app, 3);
    // With the photo alone, the first complaint is about the next field of the form, the ID-card
    // number.
    expect(await register(app, 4, { ktp_image: KTP_IMAGE })).toEqual({
      success: 0,
      message: TEXTS.ktpRequired,
    });
    // Name, usership and address are all unusable here, and the answer mentions just the one that
    // comes first.
    expect(await register(app, 4, { ...PERSONAL, name: '', usership: '0', address: '' })).toEqual({
      success: 0,
      message: TEXTS.nameRequired,
    });
    const today = new Date();
    // `getMonth` counts from 0, hence the 1 added. Someone who turns 18 today is old enough; the
    // limit includes the day itself.
    const birthday = `${THIS_YEAR - 18}-${today.getMonth() + 1}-${today.getDate()}`;
    expect((await register(app, 4, { ...PERSONAL, date_of_birth: birthday })).success).toBe(1);
  });

  it('takes a PNG photo too', async () => {
    const app = await sandbox();
    await completeSteps(app, 3);
    const png = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;
    expect((await register(app, 4, { ...PERSONAL, ktp_image: png })).success).toBe(1);
  });

  // The lists do not share ids: 11 is a passion and 3 a segmentation, so each is refused in the
  // other's step.
  it.each([
    [5, { segmentation: '' }, TEXTS.segmentationRequired],
    [5, { segmentation: '11' }, notAChoice('Segmentation')],
    [5, { segmentation: 'x' }, notAChoice('Segmentation')],
    [6, { passion: '0' }, TEXTS.passionRequired],
    [6, { passion: '3' }, notAChoice('Passion')],
  ])('step %i with %o', async (step, fields, message) => {
    const app = await sandbox();
    await completeSteps(app, step - 1);
    expect(await register(app, step, fields)).toEqual({ success: 0, message });
  });
});

describe('one-time codes', () => {
  it('sends a code, refuses another until the wait is over and answers the time left', async () => {
    // Faking Date alone freezes the clock but leaves real timers running, so the app's
    // asynchronous work does not stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await sandbox();
    const first = await requestOtp(app);
    expect(first).toEqual({
      success: 1,
      message: [`OTP has been sent to +62${PHONE}`],
      data: { time: OTP_WAIT_SECONDS, otp_back: expect.stringMatching(/^\d{6}$/) },
    });
    // The clock stands still between calls, so exactly 15 seconds have passed and the time left
    // can be checked to the second.
    vi.setSystemTime(Date.now() + 15_000);
    expect(await requestOtp(app)).toEqual({
      success: 0,
      message: [otpWait(OTP_WAIT_SECONDS - 15)],
      data: { time: OTP_WAIT_SECONDS - 15 },
    });
    // Counts from the faked time, so the second request comes the full wait plus 15 seconds after
    // the first code.
    vi.setSystemTime(Date.now() + OTP_WAIT_SECONDS * 1000);
    const again = await requestOtp(app);
    expect(again.success).toBe(1);

    // Only the newest code counts.
    await completeSteps(app, 6);
    // Two random codes can happen to be equal. The first would then be right, so the check is
    // skipped in that case.
    if (again.data.otp_back !== first.data.otp_back) {
      expect(await register(app, 7, { phone: PHONE, otp: first.data.otp_back })).toEqual({
        success: 0,
        message: TEXTS.otpWrong,
      });
    }
    expect((await register(app, 7, { phone: PHONE, otp: again.data.otp_back })).success).toBe(1);
  });

  it('sends the code by e-mail to a registration under way', async () => {
    const app = await sandbox();
    await completeSteps(app, 1);
    // The address in capitals still finds the draft. The phone is needed even here, because the
    // code confirms the phone whichever way it is sent.
    const answer = (await post(app, '/api/email-otp', { phone: PHONE, email: EMAIL.toUpperCase() })).json();
    expect(answer).toEqual({
      success: 1,
      message: [`OTP has been sent to ${EMAIL}`],
      data: { time: OTP_WAIT_SECONDS, otp_back: expect.stringMatching(/^\d{6}$/) },
    });
    expect(app.sandbox.store.one('SELECT channel FROM otp_codes')).toEqual({ channel: 'email' });
  });

  // Refusals come as a list, except for a value of the wrong kind, which gets a plain text. A
  // leading 0 makes the phone invalid. Step 1 has been done for `EMAIL`, so the other address is
  // the one without a registration.
  it.each([
    ['/api/otp', {}, [TEXTS.phoneRequired]],
    ['/api/otp', { phone: '081299990001' }, [TEXTS.phoneInvalid]],
    ['/api/otp', { phone: '8abc' }, [TEXTS.phoneInvalid]],
    ['/api/otp', { phone: '81234567802' }, [TEXTS.phoneTaken]],
    ['/api/otp', { phone: [PHONE] }, 'phone must be a text'],
    ['/api/email-otp', { phone: PHONE }, [TEXTS.emailRequired]],
    ['/api/email-otp', { phone: PHONE, email: 'nobody@daxo.id' }, [TEXTS.notStarted]],
    ['/api/email-otp', { email: EMAIL }, [TEXTS.phoneRequired]],
  ])('%s refuses %o', async (url, fields, message) => {
    const app = await sandbox();
    await completeSteps(app, 1);
    const answer = (await post(app, url, fields)).json();
    expect(answer).toEqual({ success: 0, message });
    // A refused request must not create a code.
    expect(app.sandbox.store.all('SELECT * FROM otp_codes')).toEqual([]);
  });

  // The rest of the request is valid, including a real code for `PHONE`. The last row shows that a
  // code belongs to the phone it was requested for.
  it.each([
    ['no phone', { phone: '' }, TEXTS.phoneRequired],
    ["a member's phone", { phone: '81234567801' }, TEXTS.phoneTaken],
    ['no code', { otp: '' }, TEXTS.otpRequired],
    ['a phone no code was sent to', { phone: '81299990002' }, TEXTS.otpNotSent],
  ])('step 7 refuses %s', async (_name, fields, message) => {
    const app = await sandbox();
    await completeSteps(app, 6);
    const otp = await requestOtp(app);
    expect(await register(app, 7, { phone: PHONE, otp: otp.data.otp_back, ...fields })).toEqual({
      success: 0,
      message,
    });
    expect(member(app)).toBeUndefined();
  });

  it(`gives up on a code after ${OTP_MAX_ATTEMPTS} wrong tries`, async () => {
    const app = await sandbox();
    await completeSteps(app, 6);
    const { otp_back: code } = (await requestOtp(app)).data;
    // Picks a value sure to differ from the code, even if the code happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) {
      expect((await register(app, 7, { phone: PHONE, otp: wrong })).message).toBe(TEXTS.otpWrong);
    }
    // Once the tries are used up, the right code no longer helps either.
    expect(await register(app, 7, { phone: PHONE, otp: code })).toEqual({
      success: 0,
      message: TEXTS.otpLocked,
    });
    expect(member(app)).toBeUndefined();
  });

  it('refuses a code that has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await sandbox();
    await completeSteps(app, 6);
    const { otp_back: code } = (await requestOtp(app)).data;
    // Exactly ten minutes later, to the millisecond, since the clock is frozen; at that moment the
    // code already counts as expired.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    expect(await register(app, 7, { phone: PHONE, otp: code })).toEqual({
      success: 0,
      message: TEXTS.otpExpired,
    });
  });
});
