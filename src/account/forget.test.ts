/*
 * Drives the password-reset screen through a booted app with a fake API, covering the e-mail form
 * first and the customer-service contacts after it. `openForget` boots the app with the routes a
 * test supplies and opens the screen, which loads the contacts at once; `submit` then fills in the
 * form and taps the button. The running app is kept in `h` for the helpers and is torn down after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi, Reply } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * One contact of each kind: "wa" becomes a chat link, and the other type a `tel:` link.
 */
const CONTACTS = {
  success: 1,
  data: [
    { type: 'wa', tel: '6281100000001', format: '+62 811-0000-0001 (WhatsApp)' },
    { type: 'phone', tel: '0211500123', format: '(021) 1500-123' },
  ],
};

/**
 * With `phone` set the app gets an Android host, whose recorded calls show which links were
 * opened; otherwise it runs without a host.
 */
async function openForget(routes: (api: FakeApi) => void, phone = false) {
  h = await bootApp({
    host: phone ? { platform: 'Android' } : false,
    routes: (api) => {
      // Left unanswered so that the start-up calls can't move the app or raise an alert while a
      // test looks at this screen.
      api.on('POST', '/version', 'hang').on('POST', '/check-login', 'hang');
      routes(api);
    },
  });
  await h.app.nav.changePage('forget');
  await h.settle();
}

async function submit(email: string) {
  await h.type('[data-email]', email);
  await h.tap('[data-submit]');
}

describe('password reset', () => {
  // Two spaces count as empty, "rina@daxo" lacks a dot in its domain, and the last address has a
  // space before the @.
  it.each([
    ['', 'Email is required'],
    ['  ', 'Email is required'],
    ['rina@daxo', 'Email is invalid'],
    ['rina daxo@daxo.com', 'Email is invalid'],
  ])('"%s" alerts %s, sends no request and still sends the label', async (email, message) => {
    await openForget((api) => api.on('GET', '/get-cs', CONTACTS).on('POST', '/forgot', { success: 1 }));
    await submit(email);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(h.api.sent('POST', '/forgot')).toHaveLength(0);
    // The label marks the tap and not the request, so a rejected address sends it too.
    expect(h.labels()).toEqual(['login_forgotpass']);
  });

  it("sends from the keyboard's Go key as from the button", async () => {
    await openForget((api) =>
      api.on('GET', '/get-cs', CONTACTS).on('POST', '/forgot', { success: 1, message: 'Sent' }),
    );
    await h.type('[data-email]', 'rina@daxo.co.id');
    // `requestSubmit` fires the form's submit event, as the Go key does; `form.submit()` would
    // skip the listener.
    h.topEl().querySelector('form')!.requestSubmit();
    await h.settle();
    expect(h.api.sent('POST', '/forgot').map((r) => r.fields)).toEqual([{ email: 'rina@daxo.co.id' }]);
    expect(h.labels()).toEqual(['login_forgotpass']);
  });

  it('is busy until the answer: a second tap only sends the label; then "Success" with the first message', async () => {
    // Replaced by the promise's own `resolve` once the request reaches the fake route, so the test
    // decides when the answer comes.
    let answer: (reply: Reply) => void = () => {};
    await openForget((api) =>
      api
        .on('GET', '/get-cs', CONTACTS)
        .on('POST', '/forgot', () => new Promise<Reply>((resolve) => (answer = resolve))),
    );
    await submit('rina@daxo.co.id');
    expect(h.$('[data-submit] .spinner')).toBeTruthy();
    await h.tap('[data-submit]');
    // Still one request after two taps, although both taps sent their label.
    expect(h.api.sent('POST', '/forgot').map((r) => r.fields)).toEqual([{ email: 'rina@daxo.co.id' }]);
    expect(h.labels()).toEqual(['login_forgotpass', 'login_forgotpass']);

    // A message may be a list; the alert shows its first entry.
    answer({ success: true, message: ['We have sent you an email', 'ignored'] });
    await h.settle();
    expect(h.alert()).toMatchObject({ title: 'Success', message: 'We have sent you an email' });
    expect(h.text('[data-submit]')).toBe('Submit');
    expect(h.top()).toBe('forget');
    await h.answerAlert('OK');
    // Shows that the screen accepts a new request after the answer. This one stays pending, as
    // nothing resolves it.
    await h.tap('[data-submit]');
    expect(h.api.sent('POST', '/forgot')).toHaveLength(2);
  });

  // A refusal shows the server's own text, while a lost connection shows a fixed one. Both must
  // bring the caption back in place of the spinner.
  it.each([
    ['refused', { success: 0, message: 'Email is not registered' } as Reply, 'Email is not registered'],
    ['unreachable', 'network-error' as Reply, 'No Connection'],
  ])('%s: alerts its text titled "Oops!" and restores the button', async (_case, reply, message) => {
    await openForget((api) => api.on('GET', '/get-cs', CONTACTS).on('POST', '/forgot', reply));
    await submit('rina@daxo.co.id');
    await h.until(() => h.alert() !== null);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(h.text('[data-submit]')).toBe('Submit');
  });
});

describe('customer-service contacts', () => {
  it('lists the contacts in order and opens WhatsApp or the dialler through the host', async () => {
    await openForget((api) => api.on('GET', '/get-cs', CONTACTS), true);
    const lines = Array.from(h.topEl().querySelectorAll('[data-contacts] button')).map((b) => b.textContent);
    expect(lines).toEqual(['+62 811-0000-0001 (WhatsApp)', '(021) 1500-123']);
    await h.tap('text:+62 811-0000-0001 (WhatsApp)');
    await h.tap('text:(021) 1500-123');
    // The link is built from `tel`, while the button shows `format`: "(021) 1500-123" on screen
    // dials 0211500123.
    expect(h.host!.callsOf('Plugin', 'webAction').map((c) => c.args[0])).toEqual([
      'https://wa.me/6281100000001',
      'tel:0211500123',
    ]);
  });

  // None of the three entries yields a contact: null and "x" are not records, and the "wa" entry
  // has no number. The sentence around the area stays.
  it('leaves the area empty for an empty list or entries it cannot use', async () => {
    await openForget((api) =>
      api.on('GET', '/get-cs', { success: 1, data: [null, { type: 'wa' }, 'x'] }).on('POST', '/x', {}),
    );
    expect(h.$('[data-contacts]').children).toHaveLength(0);
    expect(h.text('.forget__admin')).toBe("Don't even remember your email? Call our admin");
  });

  it('offers to load again after a transport failure, and shows a refusal', async () => {
    // The one-time failure is used up by the first load, so the reload after OK gets the contacts.
    await openForget((api) => api.once('GET', '/get-cs', 'network-error').on('GET', '/get-cs', CONTACTS));
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page', buttons: ['Cancel', 'OK'] });
    await h.answerAlert('OK');
    expect(h.api.sent('GET', '/get-cs')).toHaveLength(2);
    expect(h.$('[data-contacts]').children).toHaveLength(2);

    // The first app is closed by hand, because `openForget` overwrites `h` and the hook would then
    // only reach the second one.
    h.teardown();
    await openForget((api) => api.on('GET', '/get-cs', { success: 0, message: 'Contacts are offline' }));
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Contacts are offline' });
  });

  it('asks for no reload once the member has gone back before the load was lost', async () => {
    // Filled in just below, where the promise is made, so the test can fail the load at a moment
    // of its choosing.
    let lose = () => {};
    const lost = new Promise<Reply>((done) => {
      lose = () => done('network-error');
    });
    await openForget((api) => api.on('GET', '/get-cs', () => lost));
    // The load is still pending here, so the failure arrives when its screen is no longer on top.
    // A prompt now would interrupt an unrelated screen.
    await h.tap('.toolbar__back');
    await h.until(() => h.top() !== 'forget');
    lose();
    await h.settle();
    expect(h.alert()).toBeNull();
  });
});
