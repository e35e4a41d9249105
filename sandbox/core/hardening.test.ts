// @vitest-environment node
// What the sandbox does with requests that try to take over, stall or crash it: one table per concern.
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTS } from '../account/register';
import { WRONG_CREDENTIALS } from '../account/routes';
import {
  EVENT_TEXTS,
  MAX_EVENT_BYTES,
  MAX_WAITING_BYTES,
  MAX_WAITING_EVENTS,
  PhoneEvents,
} from '../simulator/phones';
import { Client, form, get, IGNITER, MEMBER, PASSWORD, post, sandbox, signIn } from '../testing';
import { SUPERSEDED_GRACE_MS } from './auth';
import { CONTROL_HEADER, CONTROL_TEXTS, INPUT_TEXTS, MAX_DEPTH, STORE_BUSY } from './http';
import { ACCOUNT_FAILURES, CLIENT_FAILURES, throttledText } from './throttle';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * A configured address only: requests made with inject open no port, so nothing has to listen on
 * 8080.
 */
const ORIGIN = 'http://127.0.0.1:8080';

afterEach(() => {
  // Several tests below freeze Date or setInterval; without this the following tests would run on
  // a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds JSON text, not a value: nested(2) is "[[1]]". Text can be made far deeper than the server
 * accepts without this side having to serialise it.
 */
function nested(depth: number, leaf = '1'): string {
  return '['.repeat(depth) + leaf + ']'.repeat(depth);
}

describe('a registration belongs to the client that began it', () => {
  const EMAIL = 'dewi@daxo.id';
  const STEP2 = { step: 2, password: 'Victim-123', password_confirmation: 'Victim-123' };
  // The fields are spread last, so a test can replace even the address. The Client passed in
  // stands for one browser: calls that should count as the same owner must share the same object.
  const register = (app: FastifyInstance, client: Client, fields: Record<string, unknown>) =>
    post(app, '/api/register', { email: EMAIL, register_from: 'Apps', ...fields }, undefined, client);
  // Returns the step along with the hash. The query has no WHERE, which is enough because each
  // test uses its own sandbox and registers a single address.
  const passwordHash = (app: FastifyInstance) =>
    app.sandbox.store.one<{ password_hash: string | null; step: number }>(
      'SELECT password_hash, step FROM registrations',
    );

  // The last column is applied after STEP2 and the row's fields, so it decides which step the
  // other client tries. The capitals and spaces in the second row must still lead to the same
  // registration, and so to the same refusal.
  it.each([
    ['step 2 with the same address', { email: EMAIL }, 2],
    ['step 2 with the address in capitals', { email: ' DEWI@DAXO.ID ' }, 2],
    ['step 3', { email: EMAIL, reference_code: 'BUDI02' }, 3],
    ['step 7', { email: EMAIL, phone: '81299990001', otp: '123456' }, 7],
  ])('another client is refused %s, and the owner carries on', async (_name, fields, step) => {
    const app = await sandbox();
    const owner = new Client();
    await register(app, owner, { step: 1 });
    await register(app, owner, STEP2);
    const answer = (await register(app, new Client(), { ...STEP2, ...fields, step })).json();
    expect(answer).toEqual({ success: 0, message: TEXTS.otherClient });
    // The refused attempt must leave the row as it was: still at the owner's step 2, neither
    // advanced nor reset.
    expect(passwordHash(app)?.step).toBe(2);
    expect((await register(app, owner, { step: 3, reference_code: 'BUDI02' })).json()).toMatchObject({
      success: 1,
      step: 3,
    });
  });

  // Step 1 is open to everyone, since it is how a registration begins. What differs is what
  // remains: the owner keeps step 2 and the password hash, while another client takes over a row
  // set back to step 1 with no hash.
  it.each([
    ['the same client goes back and redoes a step', 'owner', 2],
    ['another client starts afresh, the password dropped', 'other', 1],
  ])('step 1 again: %s', async (_name, who, stepAfter) => {
    const app = await sandbox();
    const owner = new Client();
    const other = new Client();
    await register(app, owner, { step: 1 });
    await register(app, owner, STEP2);
    const again = await register(app, who === 'owner' ? owner : other, { step: 1, email: 'Dewi@Daxo.id' });
    expect(again.json()).toMatchObject({ success: 1, step: 1, data: { email: EMAIL } });
    expect(passwordHash(app)?.step).toBe(stepAfter);
    expect(passwordHash(app)?.password_hash === null).toBe(who === 'other');
    // Whoever began it last is the one who goes on.
    const loser = who === 'owner' ? other : owner;
    const winner = who === 'owner' ? owner : other;
    expect((await register(app, loser, STEP2)).json().success).toBe(0);
    expect((await register(app, winner, STEP2)).json().success).toBe(1);
  });

  // Each address looks the same as the member's own on screen but differs as a string.
  // Registration and login have to reduce it in the same way; otherwise a second account could be
  // opened under a look-alike address, or the member could not sign in with it.
  it.each([
    ['a zero-width space', 'member@daxo.id\u200b'],
    ['a soft hyphen', 'mem\u00adber@daxo.id'],
    ['a word joiner', 'member@\u2060daxo.id'],
    ['a byte-order mark', '\ufeffmember@daxo.id'],
    ['a variation selector', 'member@daxo.id\ufe0f'],
  ])("takes a member's e-mail with %s for the member's own", async (_name, email) => {
    const app = await sandbox();
    const taken = (await register(app, new Client(), { step: 1, email })).json();
    expect(taken).toEqual({ success: 0, message: TEXTS.emailTaken });
    const login = (await post(app, '/api/login', { user: email, password: PASSWORD, isEmail: 1 })).json();
    expect(login.success).toBe(1);
  });

  it('gives a password whose hash is still being made nothing once another client has started again', async () => {
    const app = await sandbox();
    const first = new Client();
    const second = new Client();
    await register(app, first, { step: 1 });
    // Deliberately not awaited: the second client's step 1 has to arrive while this password is
    // still being hashed. Ownership must therefore be checked when the hash is stored and not only
    // when the request comes in, or the old hash would land in the new owner's row.
    const hashing = register(app, first, STEP2);
    const restarted = await register(app, second, { step: 1 });
    expect(restarted.json().success).toBe(1);
    expect((await hashing).json()).toEqual({ success: 0, message: TEXTS.otherClient });
    expect(passwordHash(app)).toEqual({ password_hash: null, step: 1 });
  });

  it('keeps the owner in an HttpOnly, SameSite=Strict cookie for the member API, and asks it for the code by e-mail', async () => {
    const app = await sandbox();
    const owner = new Client();
    const started = await register(app, owner, { step: 1 });
    const cookie = String(started.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/api\//);
    // Six digits or more means at least 100000 seconds, a little under 28 hours, so the cookie
    // outlives a registration that is interrupted and taken up again later the same day.
    expect(cookie).toMatch(/Max-Age=\d{6,}/);
    // The address goes out in capitals to show that this endpoint finds the registration
    // regardless of case, as the register steps do. Its refusal is a list holding the text, where
    // /api/register answers with the bare text.
    const otp = (client: Client) =>
      post(app, '/api/email-otp', { phone: '81299990001', email: EMAIL.toUpperCase() }, undefined, client);
    expect((await otp(new Client())).json()).toEqual({ success: 0, message: [TEXTS.otherClient] });
    expect((await otp(owner)).json().success).toBe(1);
  });
});

describe('controls take no simple cross-origin request', () => {
  const push = { device_id: 'phone-1', message: { title: 'Hi' } };

  // The refused rows are requests a browser sends without a preflight, or ones whose origin is not
  // the sandbox's own. A missing Origin header counts as a tool and is let through, provided the
  // body is JSON or the control header is present.
  it.each<[string, InjectOptions, number]>([
    ['a form POST', { headers: FORM, payload: form(push) }, 403],
    ['a text/plain POST', { headers: { 'content-type': 'text/plain' }, payload: JSON.stringify(push) }, 403],
    ['a POST without a body', {}, 403],
    [
      'JSON from another loopback origin',
      { headers: { ...JSON_TYPE, origin: 'http://127.0.0.1:5173' } },
      403,
    ],
    [
      'JSON from a foreign name on loopback',
      { headers: { ...JSON_TYPE, origin: 'http://evil.test:8080', host: 'evil.test:8080' } },
      403,
    ],
    [
      'a form with the control header from another origin',
      { headers: { ...FORM, [CONTROL_HEADER]: '1', origin: 'http://localhost:3000' }, payload: form(push) },
      403,
    ],
    ['JSON from a tool (no origin)', { headers: JSON_TYPE }, 200],
    ['JSON from the app itself', { headers: { ...JSON_TYPE, origin: ORIGIN } }, 200],
    [
      'JSON from the app reached as localhost',
      { headers: { ...JSON_TYPE, origin: 'http://localhost:8080', host: 'localhost:8080' } },
      200,
    ],
    [
      'a form with the control header',
      { headers: { ...FORM, [CONTROL_HEADER]: '1' }, payload: form(push) },
      200,
    ],
  ])('%s', async (_name, options, status) => {
    const app = await sandbox({ origin: ORIGIN });
    // Rows that declare JSON but bring no payload get the push object; the row without a body has
    // no content type either, so it stays empty. Payload is set after the spread of options so
    // that this choice wins.
    const payload =
      options.payload ?? (options.headers?.['content-type'] === 'application/json' ? push : undefined);
    const response = await app.inject({ method: 'POST', url: '/sim/push', ...options, payload });
    expect(response.statusCode).toBe(status);
    if (status === 403) {
      expect([CONTROL_TEXTS.foreignOrigin, CONTROL_TEXTS.simpleRequest]).toContain(response.json().message);
    }
  });

  // The last column is the expected allow-origin header; undefined means the header must be
  // missing, which makes the browser give up before sending the real request. The member API
  // answers another loopback origin, while the controls answer only the configured one, even for a
  // GET.
  it.each([
    ['a control from another loopback origin', 'POST', '/sim/reset', 'http://127.0.0.1:5173', undefined],
    [
      'a record of device ids from another loopback origin',
      'GET',
      '/sim/engagement',
      'http://127.0.0.1:5173',
      undefined,
    ],
    ['a control from the app', 'POST', '/sim/reset', ORIGIN, ORIGIN],
    [
      'the member API from another loopback origin',
      'POST',
      '/api/login',
      'http://127.0.0.1:5173',
      'http://127.0.0.1:5173',
    ],
  ])('answers the preflight of %s for that origin only', async (_name, method, url, origin, allowed) => {
    const app = await sandbox({ origin: ORIGIN });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': method },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
  });

  // A browser preflights a cross-origin DELETE by itself; the origin check is what refuses it.
  it.each([
    ['another loopback origin', { origin: 'http://127.0.0.1:5173' }, 403],
    ['a tool (no origin)', {}, 200],
    ['the app itself', { origin: ORIGIN }, 200],
  ])('takes a DELETE from %s as the origin rule says', async (_name, headers, status) => {
    // The requests carry neither a body nor the control header, so the origin alone decides
    // between the rows.
    const app = await sandbox({ origin: ORIGIN });
    const response = await app.inject({ method: 'DELETE', url: '/sim/ctr', headers });
    expect(response.statusCode).toBe(status);
  });

  it('opens the event stream, which cannot send headers, with the key its registration gave', async () => {
    const app = await sandbox({ origin: ORIGIN });
    // A real connection is needed because the stream's response stays open. The port is chosen by
    // the system and differs from ORIGIN, so the origin header sent below matches the configured
    // address and not the one listened on.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const key = (await post(app, '/sim/phone', { device_id: 'phone-1' })).json().key;
    const abort = new AbortController();
    const stream = await fetch(`${base}/sim/events?device_id=phone-1&key=${key}`, {
      headers: { origin: ORIGIN },
      signal: abort.signal,
    });
    expect(stream.status).toBe(200);
    // The stream does not end by itself; aborting it closes the connection so that it does not
    // outlive the test.
    abort.abort();
  });
});

describe('events for a phone', () => {
  const stream = () => {
    const writes: string[] = [];
    const fake = Object.assign(new EventEmitter(), {
      write: (text: string) => {
        if (text.includes('"broken"')) throw new Error('the socket is gone');
        writes.push(text);
        return true;
      },
    });
    return { fake: fake as unknown as ServerResponse, writes };
  };
  const push = (title: string) => ({ kind: 'push' as const, message: { title, wasTapped: false } });

  // In the first row the title alone already has MAX_EVENT_BYTES characters, so the JSON around it
  // takes the event over the limit. The second row uses small events, so only their number can be
  // the reason for the refusal.
  it.each([
    ['one event too large', [push('x'.repeat(MAX_EVENT_BYTES))], 413, EVENT_TEXTS.tooLarge],
    [
      `event ${MAX_WAITING_EVENTS + 1} for a phone that never connects`,
      Array.from({ length: MAX_WAITING_EVENTS + 1 }, (_, i) => push(`n${i}`)),
      429,
      EVENT_TEXTS.queueFull,
    ],
  ])('refuses %s', async (_name, events, status, message) => {
    const app = await sandbox();
    // The id "silent" never opens a stream, so events sent to it can only wait. Only the answer to
    // the last push is compared with the table.
    let last = await app.inject({
      method: 'POST',
      url: '/sim/push',
      payload: { device_id: 'silent', message: {} },
    });
    for (const event of events) {
      last = await app.inject({
        method: 'POST',
        url: '/sim/push',
        payload: { device_id: 'silent', message: event.message },
      });
    }
    expect(last.statusCode).toBe(status);
    expect(last.json()).toEqual({ success: 0, message });
  });

  it('refuses events past the bytes all silent phones may have waiting, whatever ids they use, and takes them again once one connects', () => {
    const phones = new PhoneEvents();
    // The 100 bytes left free make room for the JSON around the title, so each event passes the
    // limit for a single one while being as large as practical.
    const big = push('x'.repeat(MAX_EVENT_BYTES - 100));
    const fit = Math.floor(MAX_WAITING_BYTES / Buffer.byteLength(JSON.stringify(big)));
    // Every event goes to a different id, so no single phone's queue fills up and only the total
    // shared by all phones can be reached. fit is the number of whole events that go into that
    // total.
    for (let i = 0; i < fit; i++) phones.send(`phone-${i}`, big);
    expect(() => phones.send('one-more', big)).toThrow(EVENT_TEXTS.allFull);
    const { fake } = stream();
    // Connecting hands phone-0 its waiting event and so frees the space of exactly one, which is
    // what the refused event needs.
    phones.connect('phone-0', fake);
    // The event is accepted now, but "one-more" has no stream open, so the result is 0.
    expect(phones.send('one-more', big)).toBe(0);
    fake.emit('close');
  });

  it('drops and logs an event that cannot be written, and still delivers the ones after it, once', () => {
    const log = vi.fn();
    const phones = new PhoneEvents(log);
    for (const title of ['first', 'broken', 'last']) phones.send('phone-1', push(title));
    const { fake, writes } = stream();
    phones.connect('phone-1', fake);
    // Each write is a server-sent event; cutting off the "data: " prefix leaves the JSON, and the
    // line breaks after it do not disturb the parser.
    expect(writes.map((text) => JSON.parse(text.slice('data: '.length)).message.title)).toEqual([
      'first',
      'last',
    ]);
    expect(log).toHaveBeenCalledTimes(1);
    // A second connection for the same phone receives nothing: the delivered events and the
    // dropped one have all left the queue, so reconnecting neither repeats them nor tries the
    // broken one again.
    const again = stream();
    phones.connect('phone-1', again.fake);
    expect(again.writes).toEqual([]);
    fake.emit('close');
    again.fake.emit('close');
  });
});

describe('bad numbers and deep input', () => {
  // Refusals under /api come with status 200 and success 0, those under /sim with status 400. The
  // number 1e309 is valid JSON but too large for a double and parses to Infinity, so it must be
  // caught after parsing. The bodies are written as text because JSON.stringify would turn
  // Infinity into null.
  it.each<[string, InjectOptions, number, string]>([
    [
      'limit=Infinity on /news',
      { method: 'GET', url: '/api/news?limit=Infinity' },
      200,
      'limit must be a finite number',
    ],
    [
      'offset=-Infinity on /events',
      { method: 'GET', url: '/api/events?offset=-Infinity' },
      200,
      'offset must be a finite number',
    ],
    [
      'offset=1e309 on /list-notifications',
      { method: 'GET', url: '/api/list-notifications?offset=1e309' },
      200,
      'offset must be a finite number',
    ],
    [
      'a form nested too deep',
      { method: 'POST', url: '/api/login', headers: FORM, payload: `user${'[a]'.repeat(MAX_DEPTH + 1)}=1` },
      200,
      INPUT_TEXTS.tooDeep,
    ],
    [
      'a query nested too deep',
      { method: 'GET', url: `/api/news?x${'[a]'.repeat(MAX_DEPTH + 1)}=1` },
      200,
      INPUT_TEXTS.tooDeep,
    ],
    [
      'engagement args 10 000 deep',
      {
        method: 'POST',
        url: '/sim/engagement',
        headers: JSON_TYPE,
        payload: `{"action":"a","args":${nested(10000)}}`,
      },
      400,
      INPUT_TEXTS.tooDeep,
    ],
    [
      'a push 10 000 deep',
      {
        method: 'POST',
        url: '/sim/push',
        headers: JSON_TYPE,
        payload: `{"message":{"data":${nested(10000)}}}`,
      },
      400,
      INPUT_TEXTS.tooDeep,
    ],
    [
      'a JSON number past the largest',
      {
        method: 'POST',
        url: '/sim/engagement',
        headers: JSON_TYPE,
        payload: '{"action":"a","args":[1e309]}',
      },
      400,
      INPUT_TEXTS.badNumber,
    ],
  ])('%s', async (_name, options, status, message) => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    // The token is added to the row's own headers instead of replacing them, so the content type
    // survives and no /api row is turned away for lacking a session.
    const response = await app.inject({
      ...options,
      headers: { ...options.headers, authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: 0, message });
  });

  it('still takes the nesting the app sends, and numbers it can hold', async () => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    expect((await get(app, '/api/news?limit=5&offset=0', token)).json().success).toBe(1);
    // The object around args takes up depth as well, so the arrays go only to MAX_DEPTH - 2 to
    // stay within the limit.
    const args = JSON.stringify({ action: 'a', args: JSON.parse(nested(MAX_DEPTH - 2)) });
    expect(
      (await app.inject({ method: 'POST', url: '/sim/engagement', headers: JSON_TYPE, payload: args }))
        .statusCode,
    ).toBe(200);
  });
});

describe('form values that cannot be read as sent', () => {
  // The bytes ED A0 80 would encode U+D800, half of a surrogate pair, which UTF-8 does not allow,
  // whether escaped or raw. In the JSON row the escape is valid syntax and parses without error,
  // so the text has to be checked after parsing. Replacing such input silently would change a user
  // name or password.
  it.each<[string, Buffer | string, string, string]>([
    [
      'an invalid percent-escape',
      'user=a%ZZb&password=x&isEmail=1',
      FORM['content-type'],
      INPUT_TEXTS.badEscape,
    ],
    [
      'the escape of a lone surrogate',
      'user=a%ED%A0%80&password=x&isEmail=1',
      FORM['content-type'],
      INPUT_TEXTS.badEscape,
    ],
    [
      'a lone surrogate as raw bytes',
      Buffer.concat([
        Buffer.from('user=a'),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('&password=x&isEmail=1'),
      ]),
      FORM['content-type'],
      INPUT_TEXTS.badText,
    ],
    [
      'a lone surrogate in JSON',
      '{"user":"a\\ud800","password":"x","isEmail":1}',
      JSON_TYPE['content-type'],
      INPUT_TEXTS.badText,
    ],
  ])('refuses %s', async (_name, payload, type, message) => {
    const app = await sandbox();
    const response = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.json()).toEqual({ success: 0, message });
  });

  // The emoji is stored in a string as two surrogates that belong together, so the check must
  // refuse only unpaired ones.
  it('keeps characters outside the basic plane as they were sent', async () => {
    const app = await sandbox();
    const answer = (await post(app, '/api/register', { step: 1, email: 'nadia😀@daxo.id' })).json();
    expect(answer.data.email).toBe('nadia😀@daxo.id');
  });
});

describe('bodies over the limit', () => {
  // Ten characters more than 1 MiB. The registration row sends eight times as much, because that
  // endpoint takes photos and has its own refusal text.
  const OVER = 'x'.repeat(1024 * 1024 + 10);

  it.each([
    ['/api/login, chunked', '/api/login', 'chunked', 'The request is too large'],
    ['/api/login, with a Content-Length', '/api/login', 'length', 'The request is too large'],
    ['/api/register, chunked', '/api/register', 'chunked', TEXTS.photoTooLarge],
  ])('%s gets the refusal', async (_name, path, framing, message) => {
    const app = await sandbox();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const body = `user=${path === '/api/register' ? OVER.repeat(8) : OVER}`;
    // A real socket is used because the framing matters: Node sends the body chunked when no
    // Content-Length is given, so the server learns the size only as the data arrives.
    const answer = await new Promise<{ status?: number; text: string }>((resolve, reject) => {
      const sent = httpRequest(
        {
          port,
          host: '127.0.0.1',
          path,
          method: 'POST',
          headers: framing === 'length' ? { ...FORM, 'content-length': Buffer.byteLength(body) } : FORM,
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => {
            text += chunk;
          });
          response.on('end', () => resolve({ status: response.statusCode, text }));
        },
      );
      // If the server cut the connection instead of answering, the request would end here and fail
      // the test; the client must be able to read the refusal although it is still sending.
      sent.on('error', reject);
      // Sends the body in pieces of 64 KiB. It is plain ASCII, so cutting by characters is the
      // same as cutting by bytes.
      for (let at = 0; at < body.length; at += 64 * 1024) sent.write(body.slice(at, at + 64 * 1024));
      sent.end();
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ success: 0, message });
  });
});

describe('a store another process holds a write lock on', () => {
  it.each([
    ['a read with a session answers at once, with the token it was given', 'GET', '/api/user', 200],
    ['a sign-in answers 503 at once', 'POST', '/api/login', 503],
  ])('%s', async (_name, method, url, status) => {
    // The lock needs a second connection to the same database, which calls for a file; each run
    // gets its own directory.
    const file = join(mkdtempSync(join(tmpdir(), 'daxo-busy-')), 'sandbox.db');
    const app = await sandbox({ db: file });
    // The sign-in comes before the lock is taken, since storing its token is itself a write.
    const token = await signIn(app, MEMBER);
    const other = new Database(file);
    // Takes SQLite's write lock at once, without changing anything: other connections can still
    // read but cannot write until the rollback.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      const response =
        method === 'GET'
          ? await get(app, url, token)
          : await post(app, url, { user: MEMBER, password: PASSWORD, isEmail: 1 });
      // Under one second means the server does not sit waiting for the lock. The read cannot store
      // a fresh token, so it must hand back the one it was given, while a sign-in has nothing to
      // fall back on and answers 503.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(response.statusCode).toBe(status);
      if (status === 503) expect(response.json()).toEqual({ success: 0, message: STORE_BUSY });
      else expect(response.json()).toMatchObject({ success: 1, token });
    } finally {
      // Runs even if an expectation fails, so the lock does not stay behind.
      other.exec('ROLLBACK');
      other.close();
    }
  });
});

describe('tokens on a schedule', () => {
  // Added to every wait below so that a run of the purge falls after the tokens have become due.
  const PURGE_MS = 10 * 60 * 1000;
  const count = (app: FastifyInstance) =>
    app.sandbox.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM tokens')!.n;

  const DAY_MS = 24 * 60 * 60 * 1000;

  // Signing in and reading once makes two tokens. In the first row both expire, leaving 0. In the
  // second row the second token is presented, which makes a third and supersedes the first, so 2
  // of 3 remain. In the last row the second is never presented, so the first is not superseded and
  // both stay.
  it.each([
    ['expired tokens', 60_000, false, 60_000, 0],
    ['tokens superseded longer ago than the grace time', DAY_MS, true, SUPERSEDED_GRACE_MS, 2],
    ['no live token', DAY_MS, false, SUPERSEDED_GRACE_MS, 2],
  ])('purges %s, without a sign-in', async (_name, ttl, present, waited, left) => {
    // The clock must be faked before the sandbox is created, because the purge interval is set up
    // then; advancing the time later fires it and moves Date along with it.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    const app = await sandbox({ tokenTtlMs: ttl });
    const first = await signIn(app, MEMBER);
    const second = (await get(app, '/api/user', first)).json().token;
    // Presenting the second supersedes the first, and hands out a third.
    if (present) await get(app, '/api/user', second);
    vi.advanceTimersByTime(waited + PURGE_MS);
    expect(count(app)).toBe(left);
  });

  it('keeps only the newest tokens of a session that are never presented', async () => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    // Every read with the same token hands out another one that is never used, so without a cap
    // this session would hold 61 tokens.
    for (let i = 0; i < 60; i++) await get(app, '/api/user', token);
    // Surplus tokens are not deleted at once but have their lifetime cut to the grace time, so
    // only those that expire later than that count as live. The token being presented must survive
    // the trimming, as the last check shows.
    const live = app.sandbox.store.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM tokens WHERE expires_at > ?',
      Date.now() + SUPERSEDED_GRACE_MS,
    )!.n;
    expect(live).toBeLessThanOrEqual(22);
    expect((await get(app, '/api/user', token)).json().success).toBe(1);
  });

  it('gives a token cut short among the unpresented its lifetime back once it is presented', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    const kept = (await get(app, '/api/user', token)).json().token;
    // Thirty more unpresented tokens push the kept one out of the newest, which shortens its
    // lifetime.
    for (let i = 0; i < 30; i++) await get(app, '/api/user', token);
    expect((await get(app, '/api/user', kept)).json().success).toBe(1);
    // Twice the grace time is well past the shortened expiry, so the last read succeeds only if
    // presenting the token restored its full lifetime.
    vi.advanceTimersByTime(SUPERSEDED_GRACE_MS * 2);
    expect((await get(app, '/api/user', kept)).json().success).toBe(1);
  });
});

describe('asset addresses', () => {
  // The Host headers are chosen by the client, so addresses built from them would send the app to
  // load its images from a foreign server.
  it.each([
    ['a forged Host header', { host: 'evil.test' }],
    ['a forwarded host', { 'x-forwarded-host': 'evil.test', host: 'evil.test:8080' }],
  ])('stay on the configured origin with %s', async (_name, headers) => {
    const app = await sandbox({ origin: 'http://127.0.0.1:9999' });
    const answer = (await app.inject({ method: 'GET', url: '/api/segmentation', headers })).json();
    for (const option of answer.data)
      expect(option.image_full).toMatch(/^http:\/\/127\.0\.0\.1:9999\/sandbox-assets\//);
  });

  it('follows the address the server listens on when none is configured', async () => {
    const app = await sandbox();
    // The port is known only once the server listens, so the origin has to be settled after that
    // and not when the sandbox is created.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const answer = await (await fetch(`${base}/api/passion`, { headers: { host: 'evil.test' } })).json();
    expect(answer.data[0].image_full.startsWith(`${base}/sandbox-assets/`)).toBe(true);
  });
});

describe('failed logins', () => {
  // Has to be larger than ACCOUNT_FAILURES, or the burst would not reach the limit.
  const BURST = 60;
  // The address given as ip becomes the client's address for the throttle, which lets a test
  // separate the count per client from the count per account. A user without "@" is sent as a
  // phone number.
  const login = (app: FastifyInstance, user: string, password: string, ip = '10.0.0.1') =>
    app
      .inject({
        method: 'POST',
        url: '/api/login',
        headers: FORM,
        payload: form({ user, password, isEmail: user.includes('@') ? 1 : 0 }),
        remoteAddress: ip,
      })
      .then((response) => response.json());

  // The failures all come from 10.0.0.1. Rows two and three then sign in from a different address,
  // so only the account's count can refuse them, however the account is written. The spray row
  // uses a new unknown address each time, so no account reaches its limit and only the client's
  // count can refuse the other member.
  it.each([
    [
      'the right password after too many wrong ones for the account',
      ACCOUNT_FAILURES,
      MEMBER,
      MEMBER,
      '10.0.0.1',
    ],
    ['the account in other capitals', ACCOUNT_FAILURES, MEMBER, MEMBER.toUpperCase(), '10.0.0.2'],
    ['the account by its phone number', ACCOUNT_FAILURES, MEMBER, '81234567801', '10.0.0.3'],
    [
      'another account after too many failures from the client',
      CLIENT_FAILURES,
      'spray',
      IGNITER,
      '10.0.0.1',
    ],
  ])('refuses %s, with the wait', async (_name, failures, failedAs, then, ip) => {
    const app = await sandbox();
    for (let i = 0; i < failures; i++) {
      const user = failedAs === 'spray' ? `nobody${i}@daxo.id` : failedAs;
      expect(await login(app, user, 'wrong')).toEqual({ success: 0, message: [WRONG_CREDENTIALS] });
    }
    expect(await login(app, then, PASSWORD, ip)).toEqual({
      success: 0,
      message: [throttledText(15 * 60 * 1000)],
    });
  });

  // Each guess is counted before its password is hashed, so a burst is held to the limit too.
  it.each([
    ['/api/login', (guess: string) => ({ user: MEMBER, password: guess, isEmail: 1 })],
    [
      '/api/user/password',
      (guess: string) => ({ old_password: guess, password: 'Daxo5678', password_confirmation: 'Daxo5678' }),
    ],
  ])('checks no more guesses than allowed when %s gets them all at once', async (path, body) => {
    const app = await sandbox();
    const token = path === '/api/login' ? undefined : await signIn(app, MEMBER);
    // The right password comes last, after the wrong guesses have used up the limit, so it must be
    // refused like the others.
    const guesses = [...Array.from({ length: BURST - 1 }, (_, i) => `wrong${i}`), PASSWORD];
    const answers = await Promise.all(
      guesses.map((guess) => post(app, path, body(guess), token).then((response) => response.json())),
    );
    // Answers that do not begin with "Too many" are guesses that were really compared with the
    // password. String() is applied first because a message may be a text or a list.
    const checked = answers.filter((answer) => !String(answer.message).startsWith('Too many'));
    expect(checked).toHaveLength(ACCOUNT_FAILURES);
    expect(checked.every((answer) => answer.success === 0)).toBe(true);
    expect(answers.at(-1).success).toBe(0);
    expect(String(answers.at(-1).message)).toMatch(/^Too many failed logins/);
  });

  it('lets the account in again once the window has passed, and a success clears its count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await sandbox();
    // One failure short of the limit, so the right password is still accepted afterwards.
    for (let i = 0; i < ACCOUNT_FAILURES - 1; i++) await login(app, MEMBER, 'wrong');
    expect((await login(app, MEMBER, PASSWORD)).success).toBe(1);
    for (let i = 0; i < ACCOUNT_FAILURES; i++) await login(app, MEMBER, 'wrong');
    expect((await login(app, MEMBER, PASSWORD)).success).toBe(0);
    // Date stands still during the failures, so all of them share one instant, and one millisecond
    // more than 15 minutes puts every one outside the window.
    vi.advanceTimersByTime(15 * 60 * 1000 + 1);
    expect((await login(app, MEMBER, PASSWORD)).success).toBe(1);
  });
});
