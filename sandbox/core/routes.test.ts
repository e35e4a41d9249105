// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { form, get, IGNITER, MEMBER, post, sandbox, signIn } from '../testing';
import { SUPERSEDED_GRACE_MS, UNPRESENTED_TOKENS } from './auth';
import { SESSION_EXPIRED } from './envelope';
import { OUTDATED } from './routes';
import { DEFAULT_STORE_URL } from './server';

/**
 * Compared with `toEqual`, so an answer that also carried a token or data would fail.
 */
const LOGIN_ENVELOPE = { success: 0, message: SESSION_EXPIRED, login: 1 };

describe('POST /api/version', () => {
  it.each([
    [
      'an older version on android',
      { version: '1.1.9', type: 'android' },
      { success: 0, url: DEFAULT_STORE_URL.android },
    ],
    ['an older version on ios', { version: '0.9', type: 'ios' }, { success: 0, url: DEFAULT_STORE_URL.ios }],
    ['the minimum itself', { version: '1.2.0', type: 'android' }, { success: 1, url: null }],
    ['numbers compared as numbers', { version: '1.10.0', type: 'ios' }, { success: 1, url: null }],
    ['missing parts counted as 0', { version: '1.2', type: 'android' }, { success: 1, url: null }],
    ['a pre-release suffix', { version: '1.2.0-rc1', type: 'android' }, { success: 1, url: null }],
  ])('%s', async (_name, fields, expected) => {
    // With this minimum, 1.10.0 passes because 10 is more than 2, although as text it would sort
    // before 1.2.0. Version 1.2 counts as 1.2.0 and equals the minimum, which is enough.
    const app = await sandbox({ minVersion: '1.2.0' });
    const answer = (await post(app, '/api/version', fields)).json();
    expect(answer).toMatchObject(expected);
    // Only a refusal carries the message, and it comes as a list with one text.
    if (answer.success === 0) expect(answer.message).toEqual([OUTDATED]);
  });

  // A refusal without `url` would block the app, so input the sandbox cannot read refuses with url null.
  it.each([
    ['no fields', {}, 'version is required'],
    ['an unknown platform', { version: '1.0.0', type: 'web' }, 'type must be one of: android, ios'],
    [
      'a version that is no number',
      { version: 'latest', type: 'android' },
      'version must be dotted numbers, like 1.2.0',
    ],
    ['a list as version', { version: ['1', '2'], type: 'android' }, 'version must be a text'],
  ])('%s is refused without blocking the app', async (_name, fields, message) => {
    // The minimum does not matter here. 'latest' satisfies the body schema and is refused by the
    // handler; the other rows already fail the schema, so both ways of refusing are covered.
    const app = await sandbox();
    const answer = (await post(app, '/api/version', fields)).json();
    expect(answer.success).toBe(0);
    // `toBeNull` also fails for a missing `url`, so the key itself has to be in the answer.
    expect(answer.url).toBeNull();
    // The message may be a text or a list of texts; `flat` lets one check read both.
    expect([answer.message].flat()[0]).toBe(message);
  });

  it('follows a minimum changed at run time', async () => {
    const app = await sandbox({ minVersion: '1.0.0' });
    const fields = { version: '1.0.0', type: 'android' };
    expect((await post(app, '/api/version', fields)).json().success).toBe(1);
    // The same app goes on running, so this holds only while the version handler reads the minimum
    // from the settings on each request instead of keeping a copy from start-up.
    expect((await post(app, '/sim/min-version', { version: '2.0.0' })).json().success).toBe(1);
    expect((await post(app, '/api/version', fields)).json()).toMatchObject({
      success: 0,
      url: DEFAULT_STORE_URL.android,
    });
    // A minimum that is no version is refused as well.
    expect((await post(app, '/sim/min-version', { version: 'two' })).json().success).toBe(0);
  });
});

describe('POST /api/check-login', () => {
  // `token` is a form field of the phone here, not the bearer token that proves the session.
  const PHONE = { device_id: 'phone-1', token: 'push', latitude: '-6.2', longitude: '106.8' };

  // Each row pairs the form fields with the state of the bearer token: not sent, live, logged out
  // or expired. A device id alone never signs in, and a live token fails when the device it was
  // bound to is not named.
  it.each([
    ['an unknown device', { ...PHONE, device_id: 'never-seen' }, 'none'],
    ['the id of a signed-in phone without its token', PHONE, 'none'],
    ['an empty device id', { device_id: '', token: '', latitude: '0', longitude: '0' }, 'none'],
    ['no fields at all', undefined, 'none'],
    ["the phone's token on another device", { ...PHONE, device_id: 'phone-2' }, 'live'],
    [
      "the phone's token without a device id",
      { token: 'push', latitude: '-6.2', longitude: '106.8' },
      'live',
    ],
    ["the phone's token with an empty device id", { ...PHONE, device_id: '' }, 'live'],
    ["the phone's token without any fields", undefined, 'live'],
    ['a token of a session that logged out', PHONE, 'logged out'],
    ['a token past its lifetime', PHONE, 'expired'],
  ] as const)('answers the sign-out envelope for %s', async (_name, fields, bearer) => {
    const ttl = 60_000;
    const app = await sandbox({ tokenTtlMs: ttl });
    const token = await signIn(app, MEMBER, { device_id: 'phone-1' });
    if (bearer === 'logged out') await post(app, '/api/logout', PHONE, token);
    // The inner `Date.now()` still reads the real clock, because a fresh spy calls through until
    // it is given a value. The clock then stands at least 1 ms past the lifetime of the token
    // issued above.
    if (bearer === 'expired') vi.spyOn(Date, 'now').mockReturnValue(Date.now() + ttl + 1);
    const headers = bearer === 'none' ? {} : { authorization: `Bearer ${token}` };
    // Without fields the request has neither a body nor a content type, which differs from sending
    // an empty form.
    const response = fields
      ? await app.inject({
          method: 'POST',
          url: '/api/check-login',
          payload: form(fields),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        })
      : await app.inject({ method: 'POST', url: '/api/check-login', headers });
    // Restored before the assertions, so that a failing one cannot leave the clock frozen for the
    // tests that follow.
    vi.restoreAllMocks();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(LOGIN_ENVELOPE);
  });

  // The last two columns are the device at sign-in and the device sent to check-login. A session
  // that began without a device accepts a check without one, and also a check that names one for
  // the first time.
  it.each([
    ['on the phone it signed in on', 'phone-1', 'phone-1'],
    ['in a plain browser, without a device', null, undefined],
    ['on a phone, with a session that had no device yet', null, 'phone-3'],
  ])('signs a live session in again %s, with a working token', async (_name, signedInOn, checkedOn) => {
    const app = await sandbox();
    const token = await signIn(app, IGNITER, signedInOn ? { device_id: signedInOn } : {});
    const fields = checkedOn === undefined ? {} : { ...PHONE, device_id: checkedOn };
    const answer = (await post(app, '/api/check-login', fields, token)).json();
    // `type_member` goes out as the text '2', though the seed holds it as a number.
    expect(answer).toEqual({
      success: 1,
      token: expect.any(String),
      data: { type_member: '2', open_all_menu: 1 },
    });
    // The new token is put to use, since a token in the answer proves nothing about whether it is
    // accepted.
    expect((await get(app, '/api/user', answer.token)).json().data.user.email).toBe(IGNITER);
  });

  it("ends the binding of the member who used a device before another member's password sign-in on it", async () => {
    const app = await sandbox();
    const before = await signIn(app, MEMBER, { device_id: 'shared' });
    // A second session of the same member on another device; it shows that the later sign-in ends
    // the binding to the shared device and not everything that member has open.
    const elsewhere = await signIn(app, MEMBER, { device_id: 'own-phone' });
    const after = await signIn(app, IGNITER, { device_id: 'shared' });
    expect((await post(app, '/api/check-login', { device_id: 'shared' }, before)).json()).toEqual(
      LOGIN_ENVELOPE,
    );
    // The older token is refused on ordinary endpoints too, not just by check-login.
    expect((await get(app, '/api/user', before)).json()).toEqual(LOGIN_ENVELOPE);
    expect((await post(app, '/api/check-login', { device_id: 'own-phone' }, elsewhere)).json().success).toBe(
      1,
    );
    expect(
      (await post(app, '/api/check-login', { device_id: 'shared' }, after)).json().data.type_member,
    ).toBe('2');
  });
});

describe('bearer tokens', () => {
  it('keeps an older token valid until a newer one has been presented, then for the grace time', async () => {
    const app = await sandbox();
    const first = await signIn(app, MEMBER);
    // An authenticated answer carries a fresh token, which is how this test gets its second one.
    const second = (await get(app, '/api/user', first)).json().token;
    expect(second).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    // An answer whose token the app never keeps leaves the token it does keep working.
    for (let i = 0; i < 3; i++) expect((await get(app, '/api/user', first)).json().success).toBe(1);
    // Read before the second token is presented, because that request starts the grace time of the
    // first. The margins of 1000 ms on both sides absorb the time the requests take.
    const start = Date.now();
    expect((await get(app, '/api/user', second)).json().success).toBe(1);
    vi.spyOn(Date, 'now').mockReturnValue(start + SUPERSEDED_GRACE_MS - 1000);
    expect((await get(app, '/api/user', first)).json().success).toBe(1);
    // Past the grace time only the superseded token ends; the one that replaced it goes on
    // working.
    vi.spyOn(Date, 'now').mockReturnValue(start + SUPERSEDED_GRACE_MS + 1000);
    expect((await get(app, '/api/user', first)).json()).toEqual(LOGIN_ENVELOPE);
    expect((await get(app, '/api/user', second)).json().success).toBe(1);
  });

  // An empty bearer still sends the header, with nothing after the scheme, while `undefined`
  // leaves the header out.
  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', ''],
    ['an unknown token', 'made-up-token'],
  ])('answers the sign-out envelope for %s', async (_name, token) => {
    const app = await sandbox();
    const response = await app.inject({
      method: 'GET',
      url: '/api/user',
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(LOGIN_ENVELOPE);
  });

  it('stops accepting a token once its lifetime has passed', async () => {
    const ttl = 60_000;
    const app = await sandbox({ tokenTtlMs: ttl });
    const token = await signIn(app, MEMBER);
    const start = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(start + ttl - 1000);
    expect((await get(app, '/api/user', token)).json().success).toBe(1);
    // The successful request just before did not prolong this token: its lifetime counts from its
    // issue, and a client stays signed in by moving on to newer tokens.
    vi.spyOn(Date, 'now').mockReturnValue(start + ttl + 1000);
    expect((await get(app, '/api/user', token)).json()).toEqual(LOGIN_ENVELOPE);
  });

  it('keeps a long-running session to its live tokens, so an answer costs the same after any number', async () => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    // Each answer issues another token that is never presented, so without a cap the table would
    // grow with every request.
    for (let i = 0; i < 50; i++) expect((await get(app, '/api/user', token)).json().success).toBe(1);
    // Moves past the grace time, so that tokens cut short during the loop have expired when the
    // next request comes.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + SUPERSEDED_GRACE_MS + 1000);
    const last = (await get(app, '/api/user', token)).json().token;
    // The presented token, the newest unpresented ones and the one just cut short among them: the
    // tokens cut short before and expired since are gone.
    const kept = app.sandbox.store.one<{ n: number }>('SELECT count(*) AS n FROM tokens')!.n;
    expect(kept).toBe(1 + UNPRESENTED_TOKENS + 1);
    // The newest token must be among the kept ones, or a client would be signed out by the very
    // answer it just received.
    expect((await get(app, '/api/user', last)).json().success).toBe(1);
  });

  it('keeps only digests of the tokens in the store', async () => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    const stored = app.sandbox.store.all<{ token_hash: string }>('SELECT token_hash FROM tokens');
    // Without this, an empty table would satisfy the check below and prove nothing.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe('POST /api/logout', () => {
  it('ends the whole session, refreshed tokens included, and forgets the device', async () => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER, { device_id: 'phone-1' });
    const refreshed = (await get(app, '/api/user', token)).json().token;
    // A second member on another phone, to show that the logout reaches no further than its own
    // session.
    const other = await signIn(app, IGNITER, { device_id: 'phone-2' });

    const answer = (
      await post(
        app,
        '/api/logout',
        { latitude: '0', longitude: '0', token: '', device_id: 'phone-1' },
        refreshed,
      )
    ).json();
    expect(answer.success).toBe(1);
    expect(answer).not.toHaveProperty('login');

    // The logout was sent with the refreshed token, yet the older one from the same session has to
    // fail as well.
    for (const stale of [token, refreshed])
      expect((await get(app, '/api/user', stale)).json()).toEqual(LOGIN_ENVELOPE);
    expect((await get(app, '/api/user', other)).json().success).toBe(1);
    expect((await post(app, '/api/check-login', { device_id: 'phone-2' }, other)).json().success).toBe(1);
  });

  it('forgets the device of the session even when the field is sent empty', async () => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER, { device_id: 'phone-1', token: 'push-1' });
    // The field names no device, so the row can only be found through the session behind the
    // token.
    await post(app, '/api/logout', { device_id: '' }, token);
    expect(app.sandbox.store.all('SELECT * FROM devices')).toEqual([]);
  });

  it.each([
    ['an unknown token', 'no-such-token'],
    ['no token', undefined],
  ])('succeeds without `login` for %s and leaves other devices signed in', async (_name, token) => {
    const app = await sandbox();
    const live = await signIn(app, MEMBER, { device_id: 'phone-1' });
    // The request names a device that is signed in but brings no valid token, so it must not be
    // able to sign that device out.
    const answer = (await post(app, '/api/logout', { device_id: 'phone-1' }, token)).json();
    expect(answer.success).toBe(1);
    expect(answer).not.toHaveProperty('login');
    expect((await post(app, '/api/check-login', { device_id: 'phone-1' }, live)).json().success).toBe(1);
  });
});
