// What every browser journey needs: its own sandbox on a free port with a fresh in-memory store, a new
// phone-sized browser context, helpers to read the app's screens, dialogs and tracking records, and
// screenshots of each screen under test-results/ for a person to look at.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { CONTROL_HEADER } from '../sandbox/core/http';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/seed';
import { buildServer, listenSandbox, type SandboxOptions } from '../sandbox/server';
import { scaleText, watchAccessibility } from './a11y';
import { launchChromium } from './chromium';
import { RESULTS_DIR, STATIC_DIR } from './paths';

/** The seeded members' password, as the sandbox itself reads it. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
export const DEMO_MEMBERS = {
  member: { email: 'member@daxo.id', phone: '81234567801', type: '1' },
  igniter: { email: 'igniter@daxo.id', phone: '81234567802', type: '2' },
  fueler: { email: 'fueler@daxo.id', phone: '81234567803', type: '3' },
  newbie: { email: 'newbie@daxo.id', phone: '81234567804', type: '1' },
} as const;

export const COOKIE_PREFIX = '_DAXO_';
export const TOKEN_COOKIE = `${COOKIE_PREFIX}user_token`;
export const TYPE_COOKIE = `${COOKIE_PREFIX}type_member`;

/** Long enough for the plain browser's four one-second sign-in retries and a slow machine. */
export const SCREEN_TIMEOUT_MS = 15_000;
const POLL_INTERVAL_MS = 100;

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

// Refused requests (a 401 from the member API, a denied position) are part of the journeys; Chromium
// reports them as console errors although the app handles them.
const EXPECTED_CONSOLE_ERRORS = [/^Failed to load resource/, /User denied Geolocation/i];

/**
 * The Chromium a journey file shares between its journeys: launched before the first, closed after the
 * last. Call it at the top of the file; the answer gives the browser once it runs.
 */
export function fileBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser of this file was not launched');
    return browser;
  };
}

export interface Sandbox {
  base: string;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const app = await buildServer({
    db: ':memory:',
    staticDir: STATIC_DIR,
    logger: false,
    demoOrders: true,
    ...options,
  });
  await listenSandbox(app, { host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** The id of the top (visible) screen: the last page in the navigator host, or null before the first. */
export function topScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('#mainNav > section.page');
    return pages.length ? pages[pages.length - 1].getAttribute('data-page') : null;
  });
}

/** The ids of every screen on the navigator's stack, bottom first. */
export function screenStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('#mainNav > section.page'),
      (el) => el.getAttribute('data-page') ?? '',
    ),
  );
}

export interface AlertShown {
  title: string;
  message: string;
  buttons: string[];
}

/** The toolkit's open alert or confirm dialog, or null when none is open. */
export function alertText(page: Page): Promise<AlertShown | null> {
  return page.evaluate(() => {
    const dialog = document.querySelector('#app-alert');
    if (!dialog?.hasAttribute('open')) return null;
    const text = (selector: string) => dialog.querySelector(selector)?.textContent?.trim() ?? '';
    return {
      title: text('.alert-title'),
      message: text('.alert-message'),
      buttons: Array.from(dialog.querySelectorAll('.alert-button'), (b) => b.textContent?.trim() ?? ''),
    };
  });
}

export function screenLocator(page: Page, id: string) {
  return page.locator(`#mainNav > section.page[data-page="${id}"]`).last();
}

/** Taps "Login" on the landing screen. */
export function tapLandingLogin(page: Page): Promise<void> {
  return screenLocator(page, 'landing').getByRole('button', { name: 'Login', exact: true }).click();
}

/** Waits until `id` is the top screen and visible; on a time-out says where the app stands instead. */
export async function waitForScreen(page: Page, id: string, timeout = SCREEN_TIMEOUT_MS): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const pages = document.querySelectorAll('#mainNav > section.page');
        return pages.length > 0 && pages[pages.length - 1].getAttribute('data-page') === wanted;
      },
      id,
      { timeout, polling: POLL_INTERVAL_MS },
    );
    await screenLocator(page, id).waitFor({ state: 'visible', timeout });
  } catch (error) {
    const [stack, alert] = await Promise.all([
      screenStack(page).catch(() => []),
      alertText(page).catch(() => null),
    ]);
    const dialog = alert ? `; alert "${alert.title}": "${alert.message}"` : '';
    throw new Error(
      `screen "${id}" was not shown within ${timeout} ms (stack: [${stack.join(', ')}]${dialog}): ${String(error)}`,
    );
  }
}

export interface CtrRecord {
  data_label: string;
  type: string;
  screen_name: string;
  device_id: string;
  fcm_token: string;
}

export async function ctrRecords(base: string): Promise<CtrRecord[]> {
  return (await sim(base, 'GET', '/ctr')) as CtrRecord[];
}

/** Tracking is fire-and-forget, so a journey polls for the record it expects. */
export async function waitForCtr(
  base: string,
  matches: (record: CtrRecord) => boolean,
  timeout = SCREEN_TIMEOUT_MS,
): Promise<CtrRecord> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const records = await ctrRecords(base);
    const found = records.find(matches);
    if (found) return found;
    if (Date.now() > deadline) {
      throw new Error(
        `no matching click-tracking record within ${timeout} ms; got ${JSON.stringify(records)}`,
      );
    }
    await new Promise((done) => setTimeout(done, POLL_INTERVAL_MS));
  }
}

async function readAnswer(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok && response.status !== 401) {
    throw new Error(`${what} answered ${response.status}: ${text}`);
  }
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    throw new Error(`${what} answered ${response.status} with no JSON: ${text}`);
  }
}

/** A form-encoded member-API call, as the app makes it; answers the parsed envelope. */
export async function api(
  base: string,
  path: string,
  fields: Record<string, string> = {},
  token?: string,
): Promise<any> {
  const response = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return readAnswer(response, `POST /api${path}`);
}

/** A call to the sandbox's control endpoints under /sim. */
export async function sim(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) {
  const response = await fetch(`${base}/sim${path}`, {
    method,
    headers: { [CONTROL_HEADER]: '1', ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return readAnswer(response, `${method} /sim${path}`);
}

/** Decoded form fields of a request the page sent. */
export function formFields(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

class PageErrors extends Error {
  constructor(problems: string[]) {
    super(`The page reported errors:\n${problems.join('\n')}`);
  }
}

export interface Journey {
  base: string;
  page: Page;
  context: BrowserContext;
  /** Every request the page sent to the sandbox's member API, in order. */
  apiRequests: Request[];
  /** Native alert() texts the page raised (they are dismissed). */
  nativeDialogs: string[];
  /** Opens the app at `query` (such as "?device=android") on the journey's sandbox. */
  open(query?: string): Promise<void>;
  /** Waits for the screen and saves its screenshot. */
  expectScreen(id: string, timeout?: number): Promise<void>;
  shot(label: string): Promise<void>;
  requestsTo(path: string): Request[];
  /** The decoded value of the page's cookie with this (full) name, or undefined when it has none. */
  cookie(name: string): Promise<string | undefined>;
}

export interface JourneyOptions {
  minVersion?: string;
  /** Further settings of the journey's sandbox. */
  sandbox?: SandboxOptions;
  /** Console error texts this journey expects, beside refused requests. */
  allowConsoleErrors?: RegExp[];
  /** Scales every text of the app, as a phone's text-size setting does (2 for text at 200 %). */
  textScale?: number;
}

/**
 * Runs `body` with its own sandbox and browser context, then fails when the page raised an uncaught
 * error or logged an unexpected console error; the screenshots go to test-results/<name>/.
 */
export async function journey(
  browser: Browser,
  name: string,
  body: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): Promise<void> {
  const sandbox = await startSandbox({
    ...options.sandbox,
    ...(options.minVersion ? { minVersion: options.minVersion } : {}),
  });
  const context = await browser.newContext(PHONE_CONTEXT);
  if (options.textScale) await context.addInitScript(scaleText, options.textScale);
  const page = await context.newPage();
  const a11y = await watchAccessibility(browser, page, sandbox.base, name);
  const dir = join(RESULTS_DIR, slug(name));
  mkdirSync(dir, { recursive: true });

  const problems: string[] = [];
  const allowed = [...EXPECTED_CONSOLE_ERRORS, ...(options.allowConsoleErrors ?? [])];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!allowed.some((pattern) => pattern.test(text))) problems.push(`console.error: ${text}`);
  });

  const apiPrefix = `${sandbox.base}/api/`;
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(apiPrefix)) apiRequests.push(request);
  });
  const nativeDialogs: string[] = [];
  page.on('dialog', (dialog) => {
    nativeDialogs.push(dialog.message());
    dialog.dismiss().catch(() => {});
  });

  let shots = 0;
  const shot = async (label: string) => {
    shots += 1;
    const file = join(dir, `${String(shots).padStart(2, '0')}-${slug(label)}.png`);
    await page.screenshot({ path: file });
  };

  const j: Journey = {
    base: sandbox.base,
    page,
    context,
    apiRequests,
    nativeDialogs,
    open: async (query = '') => {
      await page.goto(`${sandbox.base}/${query}`);
    },
    expectScreen: async (id, timeout) => {
      await waitForScreen(page, id, timeout);
      await shot(id);
    },
    shot,
    requestsTo: (path) => apiRequests.filter((request) => new URL(request.url()).pathname === `/api${path}`),
    cookie: async (name) => {
      const found = (await context.cookies()).find((c) => c.name === name);
      return found && decodeURIComponent(found.value);
    },
  };

  try {
    await body(j);
    const violations = await a11y.finish();
    if (violations.length) problems.push(`accessibility:\n${violations.join('\n')}`);
    if (problems.length) throw new PageErrors(problems);
  } catch (error) {
    await shot('failure').catch(() => {});
    if (problems.length && error instanceof Error && !(error instanceof PageErrors)) {
      error.message += `\nThe page also reported:\n${problems.join('\n')}`;
    }
    throw error;
  } finally {
    await a11y.close();
    await context.close().catch(() => {});
    await sandbox.close();
  }
}
