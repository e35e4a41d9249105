// @vitest-environment node
// Walks every route the server registers with malformed, mistyped, oversized and hostile input,
// signed in and signed out, and checks that each answer stays one the app can handle.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { expect, it } from 'vitest';
import { memberByEmail } from '../account/members';
import { buildServer } from '../server';
import { form, MEMBER, sandbox } from '../testing';
import { FORM_BODY_LIMIT, MEMBER_API_PREFIX } from './http';
import type { JsonSchema } from './schema';

/**
 * One registered method and URL with just what the cases need: the schemas name the fields to
 * spoil, and the limit sizes the body that has to overshoot it.
 */
interface Route {
  method: string;
  url: string;
  schema: Partial<Record<'body' | 'querystring' | 'params', JsonSchema>>;
  bodyLimit: number;
}

/**
 * One request to try, described without regard to the route's method. `body` wins over `form` in
 * `request`, and a case with neither sends its path alone.
 */
interface Case {
  name: string;
  /** Raw (already percent-encoded) text of each path parameter. */
  params?: Record<string, string>;
  /** Raw form text: the query of a reading request, the body of a writing one. */
  form?: string;
  /** A body of its own, sent as it stands. */
  body?: { payload?: string; type?: string };
  /** The path cannot even be routed, so whether the route needs a session is not known yet. */
  unrouted?: boolean;
}

const STATIC_DIR = join(mkdtempSync(join(tmpdir(), 'daxo-robust-')), 'dist-sandbox');
mkdirSync(STATIC_DIR, { recursive: true });
writeFileSync(join(STATIC_DIR, 'index.html'), '<!doctype html><title>DAXO</title>');

/**
 * Builds a server only to listen to its `onRoute` hook, then closes it. The list follows what is
 * really registered, so a new route is tested without an entry here.
 */
async function registeredRoutes(): Promise<Route[]> {
  const found = new Map<string, Route>();
  const app = await buildServer({
    staticDir: STATIC_DIR,
    onRoute: (route: RouteOptions) => {
      // Fastify gives a single method as a text and several as a list; `flat` turns both into a
      // list.
      for (const method of [route.method].flat()) {
        found.set(`${method} ${route.url}`, {
          method,
          url: route.url,
          schema: (route.schema ?? {}) as Route['schema'],
          bodyLimit: route.bodyLimit ?? FORM_BODY_LIMIT,
        });
      }
    },
  });
  await app.close();
  return [...found.values()];
}

/**
 * Awaited at the top level because `it.each` below needs the whole list while the tests are being
 * collected.
 */
const ROUTES = await registeredRoutes();
/**
 * Methods whose fields travel in the query. DELETE counts among them, so its `querystring` schema
 * supplies the field names and its form text goes behind the `?`.
 */
const READS = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS']);
// An event stream that opens stays open; the test ends open streams at this pace, to read what they sent.
const STREAM_WAIT_MS = 100;
const enc = encodeURIComponent;

const SQL_TEXTS = [
  "' OR '1'='1' --",
  '1; DROP TABLE members; --',
  '1) UNION SELECT password_hash FROM members --',
];

// Bad values of one field, as form text for the field `f`.
const FIELD_VALUES: Array<[string, (f: string) => string]> = [
  ['a list', (f) => `${f}[]=1&${f}[]=2`],
  ['a record', (f) => `${f}[b]=1`],
  ['a deep record', (f) => `${f}[a][b][c][d]=1`],
  ['a number', (f) => `${f}=12345`],
  ['a text', (f) => `${f}=abc`],
  ['an empty value', (f) => `${f}=`],
  ['a negative number', (f) => `${f}=-1`],
  ['a huge number', (f) => `${f}=${'9'.repeat(40)}`],
  ['the largest exact number', (f) => `${f}=${Number.MAX_SAFE_INTEGER}`],
  ['10 000 characters', (f) => `${f}=${'x'.repeat(10000)}`],
  ['NUL bytes', (f) => `${f}=a%00b%00`],
  ['invalid UTF-8 escapes', (f) => `${f}=%C3%28%FF%E2%82`],
  ['a broken escape', (f) => `${f}=%E0%A4%A`],
  ...SQL_TEXTS.map((sql, i): [string, (f: string) => string] => [
    `SQL text ${i + 1}`,
    (f) => `${f}=${enc(sql)}`,
  ]),
];

// Bad values of one field inside a JSON body.
const JSON_VALUES: Array<[string, unknown]> = [
  ['a JSON number', 12345],
  ['a JSON text', 'abc'],
  ['a JSON null', null],
  ['a JSON boolean', true],
  ['a JSON list', [1, 'two', { three: 3 }]],
  ['a JSON record', { $gt: '' }],
  ['a JSON fraction', 1.5],
  ['a JSON huge number', 1e308],
];

/**
 * The byte C3 opens a two-byte UTF-8 sequence that 28 cannot continue, so a path holding this
 * cannot be decoded. `cases` compares against it to mark the case as `unrouted`.
 */
const UNROUTABLE = '%C3%28';
const PATH_VALUES: Array<[string, string]> = [
  ['a huge id', '9'.repeat(30)],
  ['a very long id', '9'.repeat(1000)],
  ['a negative id', '-1'],
  ['id 0', '0'],
  ['a fraction', '1.5'],
  ['a hexadecimal id', '0x10'],
  ['a non-numeric id', 'abc'],
  ['an id with a NUL byte', '1%00'],
  ['an id with an invalid UTF-8 escape', UNROUTABLE],
  ['an id that climbs out', '..%2F..%2Fstore.db'],
  ...SQL_TEXTS.map((sql, i): [string, string] => [`percent-encoded SQL ${i + 1}`, enc(sql)]),
];

function properties(route: Route): Record<string, JsonSchema> {
  const place = READS.has(route.method) ? route.schema.querystring : route.schema.body;
  return (place?.properties as Record<string, JsonSchema> | undefined) ?? {};
}

function paramNames(route: Route): string[] {
  // '/api/news/:id' gives ['id']. A bare `*` matches without filling the group and is named '*',
  // the same key `pathOf` looks up.
  return [...route.url.matchAll(/:(\w+)|\*/g)].map((match) => match[1] ?? '*');
}

/** A value the field's schema takes, so that the handler runs with only one field bad. */
function plausible(schema: JsonSchema): string | number {
  // An enum gets its first value, since a plain 'a' would fail the check and the handler would not
  // run.
  if (Array.isArray(schema.enum)) return schema.enum[0] as string | number;
  return schema.type === 'integer' || schema.type === 'number' ? 1 : 'a';
}

function baseFields(route: Route, without?: string): Record<string, string | number> {
  const base: Record<string, string | number> = {};
  for (const [name, schema] of Object.entries(properties(route))) {
    // The field under test is left out, or its plausible value would be sent beside the bad one.
    if (name !== without) base[name] = plausible(schema);
  }
  return base;
}

function cases(route: Route): Case[] {
  // A field no schema names, so that routes without fields get their input too.
  const names = [...Object.keys(properties(route)), 'extra'];
  // For /api/version and the field `version` this can give `type=android&version=-1`. `filter`
  // drops an empty base, so a route without fields gets no leading `&`.
  const withBase = (name: string, text: string) =>
    [form(baseFields(route, name)), text].filter(Boolean).join('&');
  const json = (payload: unknown) => ({ payload: JSON.stringify(payload), type: 'application/json' });
  // The plausible case has to stay first, because the test takes `cases(route)[0]` as its
  // baseline. The oversized body is `a=` plus limit + 1 characters, which puts it 3 bytes over the
  // limit.
  const list: Case[] = [
    { name: 'plausible fields', form: form(baseFields(route)) },
    { name: 'no body', body: {} },
    { name: 'an empty form body', body: { payload: '', type: 'application/x-www-form-urlencoded' } },
    { name: 'an empty JSON body', body: { payload: '', type: 'application/json' } },
    { name: 'a JSON body', body: json(baseFields(route)) },
    { name: 'a JSON list as body', body: json([1, 2]) },
    { name: 'a JSON text as body', body: json('text') },
    { name: 'a JSON null as body', body: { payload: 'null', type: 'application/json' } },
    {
      name: 'a JSON body with prototype keys',
      body: { payload: '{"__proto__": {"admin": 1}}', type: 'application/json' },
    },
    { name: 'malformed JSON', body: { payload: '{"user": ', type: 'application/json' } },
    { name: 'an unknown content type', body: { payload: '<a/>', type: 'application/xml' } },
    {
      name: 'a multipart body',
      body: {
        payload:
          '--b\r\ncontent-disposition: form-data; name="file"; filename="a.txt"\r\n\r\nhello\r\n--b--\r\n',
        type: 'multipart/form-data; boundary=b',
      },
    },
    {
      name: 'a broken multipart body',
      body: { payload: '--b\r\nnonsense', type: 'multipart/form-data; boundary=b' },
    },
    {
      name: 'a body past the size limit',
      body: { payload: `a=${'x'.repeat(route.bodyLimit + 1)}`, type: 'application/x-www-form-urlencoded' },
    },
    { name: 'prototype keys', form: withBase('', '__proto__[admin]=1&constructor[prototype][admin]=1') },
    {
      name: 'a thousand fields',
      form: withBase('', Array.from({ length: 1000 }, (_, i) => `f${i}=1`).join('&')),
    },
  ];
  // Each name gets 16 form texts and 8 JSON values, so /api/version with `version`, `type` and
  // `extra` adds 72 cases to the 16 above.
  for (const name of names) {
    for (const [kind, value] of FIELD_VALUES)
      list.push({ name: `${name} as ${kind}`, form: withBase(name, value(name)) });
    for (const [kind, value] of JSON_VALUES) {
      list.push({ name: `${name} as ${kind}`, body: json({ ...baseFields(route, name), [name]: value }) });
    }
  }
  for (const param of paramNames(route)) {
    for (const [kind, value] of PATH_VALUES) {
      // One parameter is spoiled at a time; `pathOf` fills the others with '1'.
      list.push({ name: `${param} as ${kind}`, params: { [param]: value }, unrouted: value === UNROUTABLE });
    }
  }
  return list;
}

function pathOf(route: Route, params: Record<string, string> = {}): string {
  // Values go in as they stand, so they must already be percent-encoded: '1%00' makes
  // /api/news/1%00, and a missing value makes /api/news/1.
  return route.url.replace(/:(\w+)|\*/g, (_all, name: string | undefined) => params[name ?? '*'] ?? '1');
}

function request(route: Route, c: Case, authorization: string | undefined): InjectOptions {
  const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
  const path = pathOf(route, c.params);
  const options: InjectOptions = { method: route.method as InjectOptions['method'], url: path, headers };
  if (c.body) {
    // An absent type or payload is left off the request, while an empty payload is still set. That
    // keeps 'no body' and 'an empty form body' two different requests.
    if (c.body.type) headers['content-type'] = c.body.type;
    if (c.body.payload !== undefined) options.payload = c.body.payload;
  } else if (c.form !== undefined) {
    if (READS.has(route.method)) options.url = c.form ? `${path}?${c.form}` : path;
    else {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      options.payload = c.form;
    }
  }
  return options;
}

async function send(app: FastifyInstance, options: InjectOptions): Promise<LightMyRequestResponse> {
  const pending = app.inject(options);
  // `inject` resolves once the answer has ended, which an open event stream does not do by itself.
  // Repeating the call also ends a stream that opens after the first tick.
  const timer = setInterval(() => app.sandbox.phones.closeAll(), STREAM_WAIT_MS);
  try {
    return await pending;
  } finally {
    // Cleared when the request fails as well, or the interval would go on running after the test.
    clearInterval(timer);
  }
}

const STACK_TRACE = /\n\s+at |\bat \S+ \(|node_modules|\/work\/|file:\/\/|\w+Error:/;
/**
 * An answer that echoes its input can match too: the UNION text in `SQL_TEXTS` contains SELECT
 * followed by FROM.
 */
const SQL_LEAK =
  /SQLITE|sqlite|no such (table|column)|syntax error|near "|\bSELECT\b[\s\S]*\bFROM\b|\bINSERT INTO\b|\bDELETE FROM\b|\bUPDATE \w+ SET\b/;

/**
 * A message is a text or a list of texts. Only the first entry of a list counts, so [] and [' ']
 * are both unreadable.
 */
function readable(message: unknown): boolean {
  const first = Array.isArray(message) ? message[0] : message;
  return typeof first === 'string' && first.trim() !== '';
}

function parsed(response: LightMyRequestResponse): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(response.body);
    // Only a record passes. Lists, null and plain values become undefined, so callers that have
    // checked for undefined can use `in` without a TypeError.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** What is wrong with one answer, if anything. */
function faultsOf(route: Route, response: LightMyRequestResponse, gate: 'in' | 'out' | null): string[] {
  const faults: string[] = [];
  if (response.statusCode >= 500) faults.push(`status ${response.statusCode}`);
  if (STACK_TRACE.test(response.body)) faults.push('a stack trace or path in the answer');
  if (SQL_LEAK.test(response.body)) faults.push('SQL text in the answer');
  const memberApi = route.url.startsWith(`${MEMBER_API_PREFIX}/`);
  // The checks above hold for every route, those below only for the member API with its JSON
  // envelope. HEAD is let off because its answer has no body to parse.
  if (!memberApi || route.method === 'HEAD' || route.method === 'OPTIONS') return faults;
  // In the member API a refusal also travels with status 200 and is told apart by `success`, so a
  // 404 or a 413 counts as a fault here.
  if (response.statusCode !== 200) faults.push(`status ${response.statusCode}`);
  const answer = parsed(response);
  if (!String(response.headers['content-type']).startsWith('application/json') || !answer) {
    // Returns at once, since the checks below read members of `answer`. The body is cut to keep
    // the report short.
    return [...faults, `not a JSON envelope: ${response.body.slice(0, 120)}`];
  }
  if (![0, 1, true, false].includes(answer.success as number))
    faults.push(`success ${String(answer.success)}`);
  if (!answer.success && !('login' in answer) && !readable(answer.message))
    faults.push('a refusal without a message');
  if (gate === 'out' && !('login' in answer)) faults.push('no login for a request without a session');
  if (gate === 'in' && 'login' in answer) faults.push('login for a request with a valid session');
  return faults;
}

/**
 * Catches a dropped table and a member added, removed or given another email. Other rows are not
 * compared, as plausible requests may rightly write some.
 */
function storeShape(app: FastifyInstance) {
  const { store } = app.sandbox;
  return {
    tables: store.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
    members: store.all('SELECT email FROM members ORDER BY id'),
  };
}

/**
 * An overlong token, one with a space in it, another scheme and percent-encoded SQL text; a gated
 * route has to treat each like no session.
 */
const BAD_TOKENS = [`Bearer ${'x'.repeat(10000)}`, 'Bearer a b', 'Basic YTpi', `Bearer ${enc(SQL_TEXTS[0])}`];

it('finds the endpoints of every subsystem', () => {
  const urls = ROUTES.map((route) => route.url);
  // Guards the tests below: with an empty `ROUTES`, `it.each` would create none and nothing would
  // fail.
  expect(urls).toEqual(
    expect.arrayContaining(['/api/login', '/api/user', '/api/news/:id', '/ctr', '/sim/push']),
  );
});

it.each(ROUTES.map((route): [string, Route] => [`${route.method} ${route.url}`, route]))(
  '%s takes every bad input in its stride',
  async (_name, route) => {
    const app = await sandbox({ staticDir: STATIC_DIR });
    const memberId = memberByEmail(app.sandbox.store, MEMBER)!.id;
    // A function, so that each signed-in request gets a session of its own. With a shared one, the
    // first logout would turn the later cases into signed-out ones.
    const session = () => `Bearer ${app.sandbox.sessions.start(memberId, null)}`;
    const before = storeShape(app);
    const plain: Case = cases(route)[0];
    // Endpoints that need a session refuse a request without one with the sign-out envelope, whatever else it holds.
    const outAnswer = parsed(await send(app, request(route, plain, undefined)));
    const inAnswer = parsed(await send(app, request(route, plain, session())));
    // Gated means that `login` comes back without a session and stays away with one. /api/logout
    // answers without `login` even when no token is sent, so it is not gated.
    const gated = outAnswer !== undefined && 'login' in outAnswer && !(inAnswer && 'login' in inAnswer);

    // Faults are gathered over all cases, so one run lists every failing input of the route
    // instead of stopping at the first.
    const problems: string[] = [];
    const check = async (
      c: Case,
      authorization: string | undefined,
      gate: 'in' | 'out' | null,
      who: string,
    ) => {
      const response = await send(app, request(route, c, authorization));
      for (const fault of faultsOf(route, response, gate)) problems.push(`${c.name} (${who}): ${fault}`);
    };
    for (const c of cases(route)) {
      // An unrouted case still has to pass the general checks; only the expectation about `login`
      // is dropped.
      const gate = gated && !c.unrouted;
      await check(c, undefined, gate ? 'out' : null, 'signed out');
      await check(c, session(), gate ? 'in' : null, 'signed in');
    }
    // Sent with the plausible case, so that the token is the only bad part. Twelve characters are
    // enough to tell the tokens apart without printing the long one.
    for (const token of BAD_TOKENS)
      await check(plain, token, gated ? 'out' : null, `token ${token.slice(0, 12)}`);

    expect(problems).toEqual([]);
    expect(storeShape(app)).toEqual(before);
  },
  120000,
);
