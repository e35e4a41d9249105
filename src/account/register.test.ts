/*
 * Drives the registration wizard from the terms to the closing screen through the test harness,
 * with scripted replies in place of the server. `openStep` opens one screen and gives the harness
 * held in `h`; the tests then type, tap, settle and read the alert, the page stack, the requests,
 * the tracking labels and the cookies. Tests about timing keep a reply's `resolve` and call it
 * after the member has typed on or left. `LOADS` puts four screens through the same load tests.
 * The steps are linked by `h.app.registration` and the `data_temp` cookie, and both are checked
 * along the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { openStep, registerSent } from './register-testing';

let h: Harness;
afterEach(() => h?.teardown());

const TERMS = {
  success: 1,
  data: { title: 'Syarat & Ketentuan', content: '<p>Be <b>18</b></p><img src=x onerror="alert(1)">' },
};

describe('terms', () => {
  it('shows the server heading and terms as sanitised markup', async () => {
    h = await openStep('register-01', { routes: (api) => api.on('GET', '/page/tnc', TERMS) });
    expect(h.text('[data-tnc-title]')).toBe('Syarat & Ketentuan');
    expect(h.$('[data-tnc-content] b').textContent).toBe('18');
    expect(h.topEl().querySelector('[data-loading]')).toBeNull();
  });

  // The first GET fails and the second answers without data, so the default heading has to survive
  // both the lost load and an answer that names none.
  it('keeps the default heading when the answer has none, and offers a reload on a transport failure', async () => {
    h = await openStep('register-01', {
      routes: (api) =>
        api.once('GET', '/page/tnc', 'network-error').on('GET', '/page/tnc', { success: 1, data: null }),
    });
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page', buttons: ['Cancel', 'OK'] });
    expect(h.text('[data-tnc-title]')).toBe('Terms & Conditions');
    await h.answerAlert('OK');
    expect(h.api.sent('GET', '/page/tnc')).toHaveLength(2);
    expect(h.text('[data-tnc-title]')).toBe('Terms & Conditions');
  });

  // The agreement box is checked before the age box: with neither ticked the alert is about the
  // agreement, and the age text appears once that box is ticked.
  it.each([
    [[false, false], 'Please check that I verify my agreement'],
    [[false, true], 'Please check that I verify my agreement'],
    [[true, false], 'Please check that I am 18 years old and above'],
  ])('ticks %j alert %s', async ([terms, age], message) => {
    h = await openStep('register-01', { routes: (api) => api.on('GET', '/page/tnc', TERMS) });
    if (terms) await h.tap('[name="agree_terms"]');
    if (age) await h.tap('[name="agree_age"]');
    await h.tap('text:Agree');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(h.top()).toBe('register-01');
    // One 'tc_checkbox' for each box tapped, then 'agree_tc' even though the tap on Agree was
    // refused. With just the terms ticked that is ['tc_checkbox', 'agree_tc'].
    expect(h.labels()).toEqual([...Array((terms ? 1 : 0) + (age ? 1 : 0)).fill('tc_checkbox'), 'agree_tc']);
  });

  it('opens register-02 with both boxes ticked', async () => {
    h = await openStep('register-01', { routes: (api) => api.on('GET', '/page/tnc', TERMS) });
    await h.tap('[name="agree_terms"]');
    await h.tap('[name="agree_age"]');
    await h.tap('text:Agree');
    expect(h.top()).toBe('register-02');
    expect(h.$('[data-dot][aria-current="step"]').dataset.dot).toBe('1');
  });
});

/**
 * `usership` lies beside `data` in this answer, not inside it. The single region makes two options
 * in the select, the other one not coming from the region list, hence the count of 2 in `LOADS`.
 */
const REGION = { success: 1, data: [{ id: 31, name: 'DKI Jakarta' }], usership: [{ id: 1, name: 'Smoker' }] };
const TILES = {
  success: 1,
  data: [{ id: 11, name: 'Office Worker', image_full: 'https://cdn.test/office.png' }],
};

/** Each load of the wizard, what its answer draws, and whether a loading state shows until then. */
const LOADS = [
  {
    screen: 'register-01',
    path: '/page/tnc',
    answer: TERMS,
    spins: true,
    // The default for `root` is worked out at each call, so `drawn()` reads the screen on top at
    // that moment. A test can pass a page that has left the stack instead, to show that a late
    // answer did not paint it.
    drawn: (root = h.topEl()) => root.querySelector('[data-tnc-title]')?.textContent === 'Syarat & Ketentuan',
  },
  {
    screen: 'register-05',
    path: '/region',
    answer: REGION,
    spins: false,
    drawn: (root = h.topEl()) => root.querySelectorAll('select[name="region_id"] option').length === 2,
  },
  {
    screen: 'register-06',
    path: '/segmentation',
    answer: TILES,
    spins: true,
    drawn: (root = h.topEl()) => root.querySelectorAll('[data-tile]').length === 1,
  },
  {
    screen: 'register-07',
    path: '/passion',
    answer: TILES,
    spins: true,
    drawn: (root = h.topEl()) => root.querySelectorAll('[data-tile]').length === 1,
  },
];

describe.each(LOADS)('the load of $screen', (load) => {
  let release: (reply: Reply) => void = () => {};
  // Each request answered by `held` puts its own `resolve` in `release`, so `release` answers the
  // latest one. A test has to let the request start before it calls it, or the call reaches no
  // waiting request.
  const held = () => new Promise<Reply>((resolve) => (release = resolve));
  const open = (first: Reply | (() => Promise<Reply>), then: Reply | (() => Promise<Reply>) = 'hang') =>
    openStep(load.screen, {
      data: { email: 'rina@daxo.id' },
      routes: (api) => api.on('GET', /./, 'hang').once('GET', load.path, first).on('GET', load.path, then),
    });
  // A spinner inside a hidden element does not count, so a screen may keep its spinner in the page
  // and hide it.
  const loading = () =>
    Array.from(h.topEl().querySelectorAll('.spinner, [data-loading]')).some((el) => !el.closest('[hidden]'));

  it('shows its loading state until the answer, which draws without storing a token', async () => {
    h = await open(held);
    expect(loading()).toBe(load.spins);
    // The answer carries a token on purpose: these loads must draw their data and still leave the
    // `user_token` cookie empty.
    release({ ...load.answer, token: 'fresh-token' });
    await h.settle();
    expect([load.drawn(), loading(), h.cookie('user_token')]).toEqual([true, false, '']);
  });

  it('a refusal shows the message and leaves no loading state turning', async () => {
    h = await open({ success: 0, message: 'Closed for now' });
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Closed for now' });
    expect([load.drawn(), loading()]).toEqual([false, false]);
  });

  it('a lost load offers a reload whose OK shows the loading state again until the answer', async () => {
    // The first load fails at once and the reload is held, which leaves time to see the loading
    // state gone behind the question and back after OK. On register-05 `spins` is false, so there
    // it must stay away both times.
    h = await open('network-error', held);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    expect(loading()).toBe(false);
    await h.answerAlert('OK');
    expect(loading()).toBe(load.spins);
    release(load.answer);
    await h.settle();
    expect([load.drawn(), loading()]).toEqual([true, false]);
  });

  it('an answer after the member left draws and asks nothing; one that carries login still logs out', async () => {
    // Three visits share this route: the first argument holds the load of the first visit, the
    // second those of the next two.
    h = await open(held, held);
    const late = async (reply: Reply) => {
      // The page is kept before the pop, because `topEl()` afterwards gives another screen. The
      // pop settles before the reply is released, so the answer meets a page that has gone.
      const left = h.topEl();
      await h.app.nav.popPage();
      await h.settle();
      release(reply);
      await h.settle();
      return left;
    };
    const left = await late(load.answer);
    expect(load.drawn(left)).toBe(false);
    await h.app.nav.changePage(load.screen, { email: 'rina@daxo.id' });
    await h.settle();
    await late({ success: 0, message: 'Closed for now' });
    expect(h.alert()).toBeNull();
    await h.app.nav.changePage(load.screen, { email: 'rina@daxo.id' });
    await h.settle();
    // Leaving a screen silences a refusal but not `login`: this third answer must still log out,
    // and exactly once over the three visits.
    await late({ success: 0, message: 'Expired', login: 1 });
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
  });
});

describe('checks of the steps', () => {
  // The first failing check decides the alert: an empty password with the confirmation 'x' is
  // reported as missing, not as different. Blanks alone count as empty for the e-mail and the
  // referral code.
  it.each([
    ['register-02', { email: '' }, 'Email is required'],
    ['register-02', { email: '   ' }, 'Email is required'],
    ['register-02', { email: 'rina@daxo' }, 'Email is invalid'],
    ['register-03', { password: '', password_confirmation: 'x' }, 'Password is required'],
    ['register-03', { password: 'Daxo1234', password_confirmation: '' }, 'Password confirmation is required'],
    [
      'register-03',
      { password: 'Daxo1234', password_confirmation: 'Daxo12345' },
      'Passwords must be the same',
    ],
    ['register-04', { reference_code: '' }, 'Referral code is required'],
    ['register-04', { reference_code: ' ' }, 'Referral code is required'],
  ])('%s with %j alerts %s and sends nothing', async (id, fields, message) => {
    // The server would accept the step, so staying on the screen with no request sent shows that
    // the checks stopped it.
    h = await openStep(id, { routes: (api) => api.on('POST', '/register', { success: 1 }) });
    for (const [name, value] of Object.entries(fields)) await h.type(`[name="${name}"]`, value);
    await h.tap('text:Next');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(registerSent(h)).toEqual([]);
    expect(h.top()).toBe(id);
  });
});

describe('steps 1 to 3', () => {
  it('walks e-mail, password and referral code with their fields, toasts, hand-over and labels', async () => {
    h = await openStep('register-02', {
      routes: (api) =>
        api
          .on('POST', '/register', (r) => {
            // Fields arrive as text, so the step is compared with '1' and not with 1.
            const step = r.fields.step;
            if (step === '1') return { success: 1, step: 2, data: { email: 'rina@daxo.id' } };
            // No e-mail in this answer, so the one step 1 answered with goes on to step 3.
            if (step === '2') return { success: 1, step: 3, data: {} };
            return { success: 1, step: 4, data: { email: 'rina.ref@daxo.id', reference_name: 'Budi <b>' } };
          })
          .on('GET', '/region', 'hang'),
    });
    await h.type('[name="email"]', 'Rina@Daxo.id');
    await h.tap('text:Next');
    expect(h.toasts()).toContain('Email submitted');
    expect(h.top()).toBe('register-03');
    await h.type('[name="password"]', 'Daxo1234');
    await h.type('[name="password_confirmation"]', 'Daxo1234');
    await h.tap('[data-password-eye="password_confirmation"]');
    expect((h.$('[name="password_confirmation"]') as HTMLInputElement).type).toBe('text');
    await h.tap('text:Next');
    expect(h.toasts()).toContain('Password submitted');
    expect(h.top()).toBe('register-04');
    await h.type('[name="reference_code"]', 'DAXO123');
    await h.tap('text:Next');
    expect(h.toasts()).toContain('Referral code by Budi <b>');
    expect(h.top()).toBe('register-05a');

    const sent = registerSent(h);
    expect(sent[0]).toEqual({ email: 'Rina@Daxo.id', step: '1', register_from: 'Apps' });
    // The first pass has no phone yet: it goes out empty.
    expect(Object.entries(sent[1]!)).toEqual([
      ['email', 'rina@daxo.id'],
      ['phone', ''],
      ['step', '2'],
      ['password', 'Daxo1234'],
      ['password_confirmation', 'Daxo1234'],
      ['register_from', 'Apps'],
    ]);
    expect(sent[2]).toEqual({
      email: 'rina@daxo.id',
      step: '3',
      reference_code: 'DAXO123',
      register_from: 'Apps',
    });
    // the e-mail step 3 answers with is the one the next steps send
    expect(h.app.registration.data_register).toEqual({ email: 'rina.ref@daxo.id', phone: '' });
    const handedOver = h.app.nav.mainNav!.stack.map((p) => [p.id, p.data]);
    expect(handedOver).toContainEqual(['register-03', { email: 'rina@daxo.id', phone: '' }]);
    expect(handedOver).toContainEqual(['register-04', { email: 'rina@daxo.id', step: 3 }]);
    expect(h.labels()).toEqual([
      'registration_email_next',
      'registration_password_next',
      'registration_referralcode_next',
    ]);
    expect(JSON.parse(h.cookie('data_temp'))).toEqual({ email: 'rina@daxo.id', reference_code: 'DAXO123' });
  });

  it('sends the phone and e-mail held by the registration on a later pass of step 2', async () => {
    h = await openStep('register-03', { routes: (api) => api.on('POST', '/register', 'hang') });
    // Both are set after the screen has opened, so the step has to read them when it sends and not
    // when it first draws.
    h.app.registration.data_register.email = 'rina.ayu@daxo.id';
    h.app.registration.data_register.phone = '81234567801';
    await h.type('[name="password"]', 'Daxo1234');
    await h.type('[name="password_confirmation"]', 'Daxo1234');
    await h.tap('text:Next');
    expect(registerSent(h)[0]).toMatchObject({ email: 'rina.ayu@daxo.id', phone: '81234567801', step: '2' });
  });

  // `acceptedStrictly` compares with the number 1 without conversion, so `true` and '1' take the
  // refusal path, which neither opens the next screen nor saves the e-mail.
  it.each([
    ['a success of true', { success: true, data: { email: 'x@daxo.id' } }],
    ['a success of "1"', { success: '1', data: { email: 'x@daxo.id' } }],
  ])('treats %s as refused on the strict steps', async (_case, answer) => {
    h = await openStep('register-02', { routes: (api) => api.on('POST', '/register', answer) });
    await h.type('[name="email"]', 'rina@daxo.id');
    await h.tap('text:Next');
    expect(h.top()).toBe('register-02');
    expect(h.cookie('data_temp')).toBe('');
  });

  it('does not carry on to the next step when the member left with Back before the answer came', async () => {
    let answer: (reply: Reply) => void = () => {};
    h = await openStep('register-02', {
      routes: (api) => api.on('POST', '/register', () => new Promise<Reply>((resolve) => (answer = resolve))),
    });
    await h.type('[name="email"]', 'rina@daxo.id');
    await h.tap('text:Next');
    await h.app.nav.popPage();
    // The pop has to finish first: `nextButton` knows that the member left by its button being out
    // of the document, and an earlier answer could still find it there.
    await h.settle();
    answer({ success: 1, step: 2, data: { email: 'rina@daxo.id' } });
    await h.settle();
    expect(h.stack()).not.toContain('register-03');
  });

  it('saves the code it sent, not one typed while the answer was under way', async () => {
    let answer: (reply: Reply) => void = () => {};
    h = await openStep('register-04', {
      routes: (api) => api.on('POST', '/register', () => new Promise<Reply>((resolve) => (answer = resolve))),
    });
    await h.type('[name="reference_code"]', 'DAXO123');
    await h.tap('text:Next');
    // `nextButton` reads the form once per tap and gives that reading to both the request and
    // `onAccepted`, so this second code must reach neither.
    await h.type('[name="reference_code"]', 'OTHER9');
    answer({ success: 1, step: 4, data: { email: 'rina@daxo.id', reference_name: 'Budi' } });
    await h.settle();
    expect(registerSent(h).map((fields) => fields.reference_code)).toEqual(['DAXO123']);
    expect(JSON.parse(h.cookie('data_temp'))).toMatchObject({ reference_code: 'DAXO123' });
  });

  it('keeps what was typed and the button usable when a step is refused or the network fails', async () => {
    h = await openStep('register-04', {
      routes: (api) =>
        api.on('POST', '/register', () => {
          const replies: Reply[] = [{ success: 0, message: ['Referral code not found'] }, 'network-error'];
          // The request being answered is already in the log, so its count less one picks the
          // reply: the first is refused, the second loses the network, and the third finds no
          // entry and hangs.
          return replies[registerSent(h).length - 1] ?? 'hang';
        }),
    });
    await h.type('[name="reference_code"]', 'NOPE1');
    await h.tap('text:Next');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Referral code not found' });
    await h.answerAlert();
    expect((h.$('[name="reference_code"]') as HTMLInputElement).value).toBe('NOPE1');
    await h.tap('text:Next');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'No Connection' });
    await h.answerAlert();
    expect(h.text('[data-next]')).toBe('Next');
    expect((h.$('[name="reference_code"]') as HTMLInputElement).value).toBe('NOPE1');
    expect(h.cookie('data_temp')).toBe('');
    // Under way: the caption is a spinner and a second tap sends nothing, but still its label.
    await h.tap('[data-next]');
    expect(h.$('[data-next] .spinner')).toBeTruthy();
    await h.tap('[data-next]');
    expect(registerSent(h)).toHaveLength(3);
    // Four taps, three requests: the label goes out before the busy check, so the tap made while
    // the third request hangs is still tracked.
    expect(h.labels().filter((l) => l === 'registration_referralcode_next')).toHaveLength(4);
  });

  it.each<[string, Record<string, string>, Reply, string]>([
    [
      'register-02',
      { email: 'rina@daxo.id' },
      { success: 0, message: 'Email is already registered' },
      'Email is already registered',
    ],
    ['register-02', { email: 'rina@daxo.id' }, 'network-error', 'No Connection'],
    [
      'register-03',
      { password: 'Daxo1234', password_confirmation: 'Daxo1234' },
      { success: 0, message: ['Too weak'] },
      'Too weak',
    ],
    ['register-03', { password: 'Daxo1234', password_confirmation: 'Daxo1234' }, 'timeout', 'No Connection'],
    [
      'register-08',
      { phone: '81234567801', otp: '482913' },
      { success: 0, message: ['OTP is wrong'] },
      'OTP is wrong',
    ],
    ['register-08', { phone: '81234567801', otp: '482913' }, 'network-error', 'No Connection'],
  ])('%s keeps what was typed after %j gives %j', async (id, fields, reply, message) => {
    h = await openStep(id, { routes: (api) => api.on('POST', '/register', reply) });
    for (const [name, value] of Object.entries(fields)) await h.type(`[name="${name}"]`, value);
    await h.tap('text:Next');
    await h.advance(10_000);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    await h.answerAlert();
    for (const [name, value] of Object.entries(fields)) {
      expect((h.$(`[name="${name}"]`) as HTMLInputElement).value).toBe(value);
    }
    expect([h.top(), h.text('[data-next]')]).toEqual([id, 'Next']);
  });

  // `nextButton` passes this answer to `checkErrorGlobal`, as its success is not 1. The `login`
  // member in it must then end the session and lead to the landing screen.
  it('logs out on an answer that carries login', async () => {
    h = await openStep('register-02', {
      routes: (api) =>
        api.on('POST', '/register', { success: 0, login: 1 }).on('POST', '/logout', { success: 1 }),
    });
    await h.type('[name="email"]', 'rina@daxo.id');
    await h.tap('text:Next');
    await h.until(() => h.top() === 'landing');
  });
});

describe('Back', () => {
  it.each([
    ['register-01', 'tc_back'],
    ['register-02', 'registration_email_back'],
    ['register-03', 'registration_password_back'],
    ['register-04', 'registration_referralcode_back'],
    ['register-05a', 'registration_uploadID_back'],
    ['register-05', 'registration_userdata_back'],
    ['register-08', 'registration_phone_back'],
  ])('%s pops itself and sends %s', async (id, label) => {
    // register-02 lies underneath so that Back has a screen to return to; the GETs hang so that no
    // answer or alert gets in the way.
    h = await openStep('register-02', { routes: (api) => api.on('GET', /./, 'hang') });
    await h.app.nav.changePage(id);
    await h.settle();
    await h.tap('.toolbar__back');
    await h.until(() => h.top() === 'register-02');
    // Labels ending in ' - OnScreen' are left out, so what remains is the Back tap: one label,
    // sent once.
    expect(h.labels().filter((l) => !l.endsWith(' - OnScreen'))).toEqual([label]);
  });

  it.each([
    ['register-01', '/page/tnc'],
    ['register-05', '/region'],
    ['register-06', '/segmentation'],
    ['register-07', '/passion'],
  ])('%s left while %s loads: its lost load asks for no reload on the screen below', async (id, path) => {
    let lose = () => {};
    // The promise is made before the screen opens, so `lose` can fail the load at a chosen moment,
    // here once the member is back on register-02.
    const lost = new Promise<Reply>((done) => {
      lose = () => done('network-error');
    });
    h = await openStep('register-02', { routes: (api) => api.on('GET', path, () => lost) });
    await h.app.nav.changePage(id);
    await h.settle();
    await h.tap('.toolbar__back');
    await h.until(() => h.top() === 'register-02');
    lose();
    await h.settle();
    expect(h.alert()).toBeNull();
    expect(h.api.sent('GET', path)).toHaveLength(1);
  });
});

describe('saved answers', () => {
  // The password is put in on purpose: `onlySaved` copies just the members named in `SAVED_KEYS`,
  // so register-03 must open with both fields empty.
  const saved = JSON.stringify({
    email: 'rina@daxo.id',
    reference_code: 'DAXO123',
    name: 'Rina',
    ktp: '3172000011112222',
    address: 'Jl. ABC No. 3',
    password: 'must-not-show',
  });

  it.each([
    ['register-02', { email: 'rina@daxo.id' }],
    ['register-03', { password: '', password_confirmation: '' }],
    ['register-04', { reference_code: 'DAXO123' }],
  ])('%s is prefilled from the cookie after a reload', async (id, expected) => {
    h = await openStep(id, {
      cookies: { data_temp: saved },
      routes: (api) => api.on('GET', '/region', 'hang'),
    });
    for (const [name, value] of Object.entries(expected)) {
      expect((h.$(`[name="${name}"]`) as HTMLInputElement).value).toBe(value);
    }
  });

  // Three ways to be damaged: 'not json' makes `JSON.parse` throw, 'null' parses but is no object,
  // and '[1,2]' is an object without any of the saved keys.
  it.each(['not json', '[1,2]', 'null'])('a damaged cookie (%s) prefills nothing', async (cookie) => {
    h = await openStep('register-02', { cookies: { data_temp: cookie } });
    expect((h.$('[name="email"]') as HTMLInputElement).value).toBe('');
  });
});

describe('ID-card photo', () => {
  // The camera gives bare base64; the wizard puts `data:image/jpeg;base64,` in front before it
  // stores and previews the photo.
  const PICTURE = '/9j/4AAQSkZJRg==';
  const taps = () => h.labels().filter((label) => !label.endsWith(' - OnScreen'));

  // Sets what the camera call will answer, then taps Upload, so a test starts with the sheet open
  // and the label 'registration_uploadID_next' already sent.
  async function openUpload(answer: unknown) {
    h = await openStep('register-05a', {
      host: { platform: 'Android', answers: { 'Camera.takePicture': answer } },
      routes: (api) => api.on('GET', '/region', 'hang'),
    });
    await h.tap('text:Upload');
  }

  it.each([
    ['Camera', 'camera', 'registration_uploadID_camera'],
    ['Select photo', 'library', 'registration_uploadID_photogallery'],
  ])(
    '"%s" takes a base64 JPEG at quality 25 and opens register-05 with it',
    async (button, source, label) => {
      await openUpload(PICTURE);
      expect(h.dialog('changeKtpAsset')).not.toBeNull();
      await h.tap(`text:${button}`);
      await h.until(() => h.top() === 'register-05');
      expect(h.host!.callsOf('Camera', 'takePicture')[0]!.args).toEqual([
        { quality: 25, source, result: 'base64' },
      ]);
      expect(h.app.registration.ktpImage).toBe(`data:image/jpeg;base64,${PICTURE}`);
      expect(h.dialog('changeKtpAsset')).toBeNull();
      expect(h.$('[data-ktp-preview]').getAttribute('src')).toBe(`data:image/jpeg;base64,${PICTURE}`);
      expect(taps()).toEqual(['registration_uploadID_next', label]);
    },
  );

  it('a failed or cancelled camera alerts and leaves the sheet open', async () => {
    await openUpload({ fail: 'Camera cancelled.' });
    await h.tap('text:Camera');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Failed to get your ID Card Photo' });
    expect(h.dialog('changeKtpAsset')).not.toBeNull();
    expect(h.top()).toBe('register-05a');
  });

  it('"Cancel" closes the sheet with its label', async () => {
    await openUpload(PICTURE);
    await h.tap('text:Cancel');
    expect(h.dialog('changeKtpAsset')).toBeNull();
    expect(taps()).toEqual(['registration_uploadID_next', 'registration_uploadID_cancel']);
  });

  it('does nothing outside a phone', async () => {
    // No `host` is given here, unlike in `openUpload`, so the Camera tap must end with no new
    // page, no alert and an empty photo.
    h = await openStep('register-05a');
    await h.tap('text:Upload');
    await h.tap('text:Camera');
    expect(h.top()).toBe('register-05a');
    expect(h.alert()).toBeNull();
    expect(h.app.registration.ktpImage).toBe('');
  });
});

describe('register-fin', () => {
  // The points can come as text or as a number, and 250 shows as '250'. '0' hides the line, and so
  // does a missing value, which reads as empty text and parses to no number.
  it.each<[Record<string, unknown>, boolean]>([
    [{ name: 'Rina', point: '100' }, true],
    [{ name: 'Rina', point: 250 }, true],
    [{ name: 'Rina', point: '0' }, false],
    [{ name: 'Rina' }, false],
  ])('%j shows the points line: %s', async (data, shown) => {
    h = await openStep('register-fin', { data });
    expect(h.text('[data-fin-name]')).toBe('Rina');
    expect(h.$('[data-fin-points]').hidden).toBe(!shown);
    if (shown) expect(h.text('[data-fin-points]')).toBe(`You've earned ${String(data.point)} DAXO Points.`);
  });

  it('"Start" resets the stack to login; there is no Back', async () => {
    // With null data the name reads as empty text, so the heading still draws, with nothing where
    // the name would stand.
    h = await openStep('register-fin', { data: null });
    expect(h.topEl().querySelector('.toolbar__back')).toBeNull();
    expect(h.text('h1')).toBe('Congratulations, !');
    await h.tap('text:Start');
    await h.until(() => h.top() === 'login');
    expect(h.stack()).toEqual(['login']);
    expect(h.labels()).toEqual(['registration_done']);
  });

  it('the phone’s back key goes on to login too, not back to the finished code step', async () => {
    h = await openStep('register-08', { host: { platform: 'Android' } });
    // The code step lies underneath, and a plain pop would bring it back. The screen's own `back`
    // resets the stack instead, so login is left alone on it.
    await h.app.nav.changePage('register-fin', { name: 'Rina', point: '100' });
    await h.settle();
    document.dispatchEvent(new Event('backbutton'));
    await h.until(() => h.top() === 'login');
    expect(h.stack()).toEqual(['login']);
  });
});
