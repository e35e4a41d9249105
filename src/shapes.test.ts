// Every screen of the registry opened (and pulled and paged where it can be) while every request it
// makes gets the same hostile answer. The app must keep working: no uncaught error, no unhandled
// rejection, no failure a handler caught and logged, no loading state left under a drawn answer, no
// lost-request reaction to an answered request, no server text made live markup, and no value that
// is no text shown or sent as "undefined", "NaN" or "[object Object]".
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi, Reply } from '../test/fake-api';
import { bootApp, type Harness } from '../test/harness';
import { openSignedIn } from '../test/signed-in';
import { TEXT_MESSAGE } from './chat/room';
import { selection as communitySelection } from './community/selection';
import { selection as contentSelection } from './content/selection';
import { pullDown, scrollToEnd } from './content/testing';
import { readRecord } from './core/read';
import { CHECK_LOGIN_ATTEMPTS, CHECK_LOGIN_RETRY_MS, PUSH_TOKEN_WAIT_MS } from './core/startup';
import { NO_CONNECTION, RELOAD_PAGE } from './core/texts';
import { missionState } from './missions/selection';
import { addressBook } from './profile/address-state';
import { selection as rewardSelection } from './rewards/selection';
import { registeredScreens } from './screen-table';
import { resolveScreen } from './screens';

// The sanitiser still runs on every value, but what it returns stays off the page: its output is
// proven in its own tests (happy-dom lets handlers through it), so a handler found here came in
// through some other door.
vi.mock('./core/sanitize', async (original) => {
  const real = await original<typeof import('./core/sanitize')>();
  return {
    ...real,
    richText: (value: unknown) => {
      real.richText(value);
      return '';
    },
    chatText: (value: unknown) => {
      real.chatText(value);
      return '';
    },
  };
});

let chatPayload: unknown;
vi.mock('./chat/socket', () => ({
  openChatLink: (_url: string, handlers: import('./chat/socket').ChatLinkHandlers) => {
    const link = { emit() {}, close() {} };
    queueMicrotask(() => {
      handlers.connect(link);
      handlers.message(chatPayload);
    });
    return link;
  },
}));

const MARKUP = '<img src=x onerror="globalThis.__injected=1">';

const SOURCES = join(process.cwd(), 'src');

function sources(dir = SOURCES): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'simulator' ? [] : sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [readFileSync(path, 'utf8')] : [];
  });
}

function names(pattern: RegExp): string[] {
  const found = new Set(sources().flatMap((text) => Array.from(text.matchAll(pattern), (m) => m[1])));
  // A logout ends every screen before its load; the names every object has are no server's members.
  for (const name of ['login', ...Object.getOwnPropertyNames(Object.prototype)]) found.delete(name);
  return [...found];
}

/** The member names the app's code may read: every property name in its modules. */
const MEMBER_NAMES = names(/\.([a-z][A-Za-z0-9_]*)/g);
/** The members it reads as a list or a record: those hold the nested hostile records. */
const CONTAINERS = names(/(?:readRecords?|Array\.isArray)\([\w?.]*?\.(\w+)\)/g);
/** The members it hands to a reader: a nested record holds those (all names would be too many). */
const READ_NAMES = names(/(?:read\w*|Array\.isArray)\([\w?.]*?\.(\w+)\)/g);

const ENVELOPE = new Set(['success', 'data']);

function membersOf(value: unknown, skip = new Set<string>(), names = MEMBER_NAMES): Record<string, unknown> {
  return Object.fromEntries(names.filter((name) => !skip.has(name)).map((name) => [name, value]));
}

const CONTAINER_FORMS = 3;

/**
 * Every member `value`; each container, by turns, a record of such members, a list of one, or
 * `value` itself (`turn` shifts which container gets which, so each gets each over the shapes).
 */
function nestedMembers(value: unknown, turn: number): Record<string, unknown> {
  const inner = membersOf(value, undefined, READ_NAMES);
  const forms = [inner, [inner, value], value];
  return {
    ...membersOf(value),
    ...Object.fromEntries(CONTAINERS.map((name, i) => [name, forms[(i + turn) % CONTAINER_FORMS]])),
  };
}

function deepJunk(depth: number): unknown {
  return depth === 0 ? [null, 'x', 0] : { a: [deepJunk(depth - 1), {}], b: depth };
}

const VALUES: Array<[string, unknown]> = [
  ['null', null],
  ['markup', MARKUP],
  ['text with a broken character', 'a\ud800b'],
  ['a huge number', 1e21],
  ['numeric text', '-12.50'],
  ['a huge number as text', '123456789012345678901234567890'],
  ['empty text', ''],
  ['true', true],
  ['a list of junk', [null, 'x', 7, [], {}]],
  ['deeply nested junk', deepJunk(12)],
];

/** Paging that says there is more, so the next page is asked for too. */
const PAGING = { offset: '10', limit: '10', total: 1e21 };
const MORE = { ...PAGING, pagination: PAGING };

/** Answers the request layer fails like a lost request. */
const LOST_SHAPES: Array<[string, Reply]> = [
  ['network error', 'network-error'],
  ['a body that is no JSON', { status: 200, body: '<html><body>Bad gateway</body></html>' }],
  ['JSON that is no envelope', { status: 200, body: 'null' }],
];
const LOST = new Set(LOST_SHAPES.map(([name]) => name));

const SHAPES: Array<[string, Reply]> = [
  ['no data', { success: 1 }],
  ['data null', { success: 1, data: null }],
  ['data an empty record', { success: 1, data: {} }],
  ['data a text', { success: 1, data: 'x' }],
  ['data an empty list', { success: 1, data: [] }],
  ['an odd envelope', { success: '1', data: 42, token: 7, message: {} }],
  ['a token no header can carry', { success: 1, data: {}, token: 'tøken ✓\r\n' }],
  ['a refusal whose message is a list of junk', { success: 0, message: [{ a: 1 }, 'x'], token: {} }],
  ['a refusal whose message is markup', { success: false, message: MARKUP, data: MARKUP }],
  ['a refusal whose message is a number', { success: '0', message: 1e21, token: [] }],
  ['a logout with an odd message', { success: 0, login: {}, message: [null] }],
  ...VALUES.flatMap(
    ([name, value], turn): Array<[string, Reply]> => [
      [
        `every member ${name}`,
        { ...membersOf(value, ENVELOPE), success: 1, data: nestedMembers(value, turn) },
      ],
      [
        `a list of records whose every member is ${name}`,
        {
          ...membersOf(value, ENVELOPE),
          ...MORE,
          success: 1,
          data: [nestedMembers(value, turn + 1), nestedMembers(value, turn + 2), value],
        },
      ],
    ],
  ),
  ...LOST_SHAPES,
];

/** The member types take turns over the shapes: screens differ by type. */
const MEMBER_TYPES = ['1', '2', '3'];

const START = 'loading-page';
/** Long enough for every sign-in attempt of the start-up. */
const START_UP_MS = PUSH_TOKEN_WAIT_MS + CHECK_LOGIN_ATTEMPTS * CHECK_LOGIN_RETRY_MS;

const SIGNED_OUT = /^(stuck|landing|onboarding-\d+|login|forget|register-.*)$/;

/** Tab page → its host and its place there: a tab page opens through its host, then its tab. */
const tabHosts = new Map<string, [host: string, index: number]>();
for (const id of registeredScreens()) {
  for (const [index, page] of ((await resolveScreen(id)).tabs?.pages ?? []).entries())
    tabHosts.set(page, [id, index]);
}
/** The first tab page opens with its host: sweeping the host sweeps it. */
const SWEPT = registeredScreens().filter((id) => tabHosts.get(id)?.[1] !== 0);

/** What an opener hands the screens that take navigation data. */
const NAV_DATA: Record<string, unknown> = {
  product: 1,
  'register-08': { email: 'rina@daxo.id' },
  'register-fin': { name: 'Rina', point: '100' },
};

/** The choice an opener makes before it opens a detail screen: entry 1 of everything. */
function chooseEverything(h: Harness): void {
  const { state } = h.app;
  state.rewardsId = 1;
  state.articleId = 1;
  state.articleTypeUrl = '/news/1';
  state.dataMissionId = 1;
  state.globalTransactionId = 1;
  state.globalMemberID = 1;
  contentSelection.faqsId = 1;
  contentSelection.notificationId = 1;
  rewardSelection.myRewardsId = 1;
  communitySelection.downlineId = 1;
  missionState.missionId = 1;
  addressBook.addressId = 1;
}

const faults: string[] = [];
const record =
  (kind: string) =>
  (...args: unknown[]) => {
    faults.push(
      `${kind}: ${args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ')}`,
    );
  };
const onWindowError = (event: ErrorEvent) => record('uncaught')(event.error ?? event.message);
const onRejection = (event: PromiseRejectionEvent) => record('unhandled rejection')(event.reason);
const onProcessRejection = record('unhandled rejection');
const onProcessError = record('uncaught');

beforeAll(() => {
  process.on('unhandledRejection', onProcessRejection);
  process.on('uncaughtException', onProcessError);
});
afterAll(() => {
  process.off('unhandledRejection', onProcessRejection);
  process.off('uncaughtException', onProcessError);
});

let h: Harness | undefined;
beforeEach(() => {
  faults.length = 0;
  vi.spyOn(console, 'error').mockImplementation(record('console.error'));
  // A failure a handler caught and logged is a fault here, unless it is a lost request.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    if (args.some((a) => a instanceof Error && a.name !== 'RequestError')) record('logged')(...args);
  });
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onRejection);
});
afterEach(() => {
  window.removeEventListener('error', onWindowError);
  window.removeEventListener('unhandledrejection', onRejection);
  h?.teardown();
  h = undefined;
  delete (globalThis as { __injected?: unknown }).__injected;
});

async function open(screen: string, reply: Reply, memberType: string): Promise<Harness> {
  const [target, tab] = tabHosts.get(screen) ?? [screen, 0];
  // As raw text: an envelope with `status` and `body` members would pass for a raw answer.
  const raw: Reply =
    typeof reply === 'string' || typeof reply.body === 'string'
      ? reply
      : { status: 200, body: JSON.stringify(reply) };
  // The chat's history file and its socket carry the answer's records as they are.
  const data = typeof reply === 'object' && !('body' in reply) ? reply.data : undefined;
  const first = readRecord(Array.isArray(data) ? data[0] : data);
  chatPayload = first && { ...first, type: TEXT_MESSAGE };
  const answerAll = (api: FakeApi) => {
    if (data !== undefined) api.on('GET', /^\/download\//, { status: 200, body: JSON.stringify(data) });
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) api.on(method, /.*/, raw);
  };
  if (target === START) {
    // The first screen as the app opens it: the start-up sends the version and signs the device in.
    h = await bootApp({
      host: { platform: 'Android' },
      cookies: { user_token: 'token-0', type_member: memberType },
      routes: answerAll,
    });
    await h.advance(START_UP_MS);
  } else if (SIGNED_OUT.test(target)) {
    h = await bootApp({ host: { platform: 'Android' }, deviceReady: false, routes: answerAll });
    chooseEverything(h);
    await h.app.nav.changePage(target, NAV_DATA[target]);
    await h.until(() => h?.top() === target, target);
  } else {
    h = await openSignedIn(memberType, target, answerAll, NAV_DATA[target], chooseEverything);
  }
  await h.settle();
  if (tab > 0) {
    h.topEl().querySelectorAll<HTMLElement>('[role="tab"]')[tab]?.click();
    await h.settle();
  }
  return h;
}

async function pullAndPage(harness: Harness): Promise<void> {
  const visible = harness.visibleEl();
  if (!visible.querySelector('.page__content')) return;
  if (visible.querySelector('.pull-hook')) await pullDown(harness);
  await scrollToEnd(harness);
  for (const button of visible.querySelectorAll<HTMLElement>('[data-load-more]:not([hidden])'))
    button.click();
  await harness.settle();
}

const GARBLED = /\[object |\bundefined\b|\bNaN\b|\bInfinity\b/;
const GARBLED_AROUND = new RegExp(`.{0,40}(${GARBLED.source}).{0,40}`);

/** Text or an attribute of the page in which a value that is no text was turned into text. */
function garbled(root: HTMLElement): string | undefined {
  const text = (root.textContent ?? '').replace(/\s+/g, ' ');
  if (GARBLED.test(text)) return text.match(GARBLED_AROUND)?.[0];
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes)
      if (GARBLED.test(attr.value)) return `${el.tagName} ${attr.name}="${attr.value}"`;
  }
  return undefined;
}

/** What is wrong once a screen has taken the answers of `shape` (besides what the log caught). */
function inspect(harness: Harness, shape: string, reply: Reply): string[] {
  const found: string[] = [];
  if (document.querySelector('[onerror]') || (globalThis as { __injected?: unknown }).__injected)
    found.push('markup made live');
  const lost = harness.alert()?.message;
  if (!LOST.has(shape) && (lost === RELOAD_PAGE || lost === NO_CONNECTION))
    found.push(`"${lost}" with every request answered`);
  const drawn = typeof reply === 'object' && (reply as { success?: unknown }).success === 1;
  if (drawn && harness.visibleEl().querySelector('[data-loading]'))
    found.push('loading state left on a drawn answer');
  const shown = garbled(document.body);
  if (shown) found.push(`a value no text shown as text: ${shown}`);
  for (const request of harness.api.refused) found.push(`a request no browser sends: ${request}`);
  for (const request of harness.api.requests) {
    const sent = decodeURIComponent(`${request.url} ${request.body}`);
    if (GARBLED.test(sent)) found.push(`a value no text sent: ${request.method} ${sent}`);
  }
  return found;
}

const SWEEP_TIMEOUT_MS = 120_000;
const CTR_PATH = '/ctr';

describe('every screen against hostile answers', () => {
  it.each(SWEPT)(
    '%s',
    async (screen) => {
      const found: string[] = [];
      let asked = false;
      for (const [index, [shape, reply]] of SHAPES.entries()) {
        // A screen that asked the member API nothing as any member type takes no answer at all.
        if (index === MEMBER_TYPES.length && !asked) break;
        faults.length = 0;
        try {
          const harness = await open(screen, reply, MEMBER_TYPES[index % MEMBER_TYPES.length]);
          await pullAndPage(harness);
          faults.push(...inspect(harness, shape, reply));
          asked ||= harness.api.requests.some((request) => request.path !== CTR_PATH);
        } catch (error) {
          faults.push(`sweep: ${error instanceof Error ? error.message : String(error)}`);
        }
        found.push(...faults.map((fault) => `${shape}: ${fault.split('\n').slice(0, 4).join(' | ')}`));
        h?.teardown();
        h = undefined;
      }
      expect(found).toEqual([]);
    },
    SWEEP_TIMEOUT_MS,
  );
});
