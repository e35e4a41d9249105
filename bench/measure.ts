// What every scenario shares: its shape, the screen times the page records, and the tap-to-moment watch.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, waitForScreen } from '../e2e/support';
import type { BenchSandbox } from './sandbox';

export const CPU_SLOWDOWN = 4;
export const KB = 1000;
export const SCENARIO_TIMEOUT_MS = 30_000;
/** How long a member looks at a screen before the measured tap: long enough for its idle work. */
export const LOOK_BEFORE_TAP_MS = 1500;

export interface Budget {
  /** Median milliseconds of the scenario's own measure. */
  ms?: number;
  /** Gzip bytes of the JS loaded by the scenario's end. */
  jsGzip?: number;
  /** Median of the scenario's ratio (a late cost against an early one). */
  ratio?: number;
}

export interface Measured {
  ms: number;
  /** Page time (ms since navigation start) up to which loaded files count. */
  until: number;
  /** Page time from which loaded files count (from navigation start unless given). */
  from?: number;
  /** Page times of moments on the way, reported as medians beside the figures. */
  steps?: Record<string, number>;
  /** Durations of parts of the scenario, reported as medians beside the figures. */
  parts?: Record<string, number>;
  /** A late cost against an early one, for scenarios whose cost must not grow. */
  ratio?: number;
}

export interface Scenario {
  name: string;
  note: string;
  budget: Budget;
  /**
   * Sets the sandbox up once before the scenario's first run; answering false (or a promise of it)
   * skips the scenario.
   */
  prepare?(sandbox: BenchSandbox): unknown;
  /** Where the files the page loads are built, when not the app's build. */
  filesDir?: string;
  /** The app's or a toolkit page's figures of the moments the two are compared at, side by side. */
  side?: { of: 'app' | 'toolkit'; moments: SideMoment[] };
  run(page: Page, base: string, runIndex: number): Promise<Measured>;
}

/**
 * What the app is compared with the toolkits at: the first screen's time (the app's landing against
 * a toolkit page making the same start-up), the first paint (the app's loading page against a
 * toolkit's first screen in its markup), the first screen's JavaScript (the app's without the
 * simulated phone) and a push.
 */
export type SideMoment = 'first screen' | 'first paint' | 'first screen JS' | 'push';

/** The browser's first contentful paint, a step of the app's cold start. */
export const FIRST_PAINT_STEP = 'first contentful paint';
/** The step of the app's cold start compared with the toolkits' first screen in their markup. */
export const FIRST_FRAME_STEP = 'loading page on screen';

export interface Member {
  user: string;
  name: string;
}

/** Time of the first showing of screen `id` since navigation start: the app's mark, else the DOM watch. */
export function screenMark(page: Page, id: string): Promise<number | undefined> {
  return page.evaluate((screen) => {
    const mark = performance.getEntriesByName(`screen:${screen}`)[0];
    return mark ? mark.startTime : (window as any).__benchScreens?.[screen];
  }, id);
}

export async function screenShownAt(page: Page, id: string): Promise<number> {
  await waitForScreen(page, id, SCENARIO_TIMEOUT_MS);
  const shown = await screenMark(page, id);
  if (shown === undefined) throw new Error(`no time was recorded for screen "${id}"`);
  return shown;
}

/** What the page's watch writes to the console when a screen's first frame is painted. */
export const PAINTED_SIGNAL = 'bench:painted:';

// Records when each screen first becomes the top one, for builds that make no performance marks,
// and the first frame painted with each screen's page on screen: a reset reveals the new page under
// the leaving one, so it is seen before its show event at the end of the transition. That frame is
// also told on the console, so that a start-up can be waited for from outside the page: Playwright's
// own waits put a script of its own into the page, about 25 ms of work at 4x, on the very path the
// start-up's figure measures.
export function watchScreens(): void {
  const seen: Record<string, number> = {};
  const painted: Record<string, number> = {};
  (window as any).__benchScreens = seen;
  (window as any).__benchPainted = painted;
  new MutationObserver(() => {
    const pages = document.querySelectorAll<HTMLElement>('#mainNav > section.page');
    const top = pages[pages.length - 1]?.getAttribute('data-page');
    if (top && !(top in seen)) seen[top] = performance.now();
    for (const page of pages) {
      const id = page.getAttribute('data-page');
      if (!id || id in painted || page.hidden) continue;
      painted[id] = Number.NaN;
      requestAnimationFrame(() => {
        painted[id] = performance.now();
        // PAINTED_SIGNAL, written out: the page gets this function as text.
        console.debug(`bench:painted:${id}`);
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Resolves once the page has painted its first frame with screen `id` (see `watchScreens`), without
 * running anything in the page; set it up before the navigation.
 */
export async function waitForPainted(page: Page, id: string): Promise<void> {
  await page.waitForEvent('console', {
    predicate: (message) => message.text() === `${PAINTED_SIGNAL}${id}`,
    timeout: SCENARIO_TIMEOUT_MS,
  });
}

export function paintedAt(page: Page, id: string): Promise<number | undefined> {
  return page.evaluate((screen) => {
    const time = (window as any).__benchPainted?.[screen];
    return typeof time === 'number' && !Number.isNaN(time) ? time : undefined;
  }, id);
}

/** Opens the simulated phone on `device` (one per run: a device that signed in before is signed in again). */
export async function openOnLanding(page: Page, base: string, device: string, query = ''): Promise<void> {
  await page.goto(`${base}/?device=android&device_id=${device}${query}`);
  await screenShownAt(page, 'landing');
}

/** From landing through the login form, filled in with `user`, up to (not including) the tap on "Login". */
export async function fillLogin(page: Page, user: string): Promise<void> {
  await page.locator('section[data-page="landing"] [data-login]').click();
  await screenShownAt(page, 'login');
  const form = page.locator('section[data-page="login"]');
  await form.locator('[data-user]').fill(user);
  await form.locator('[data-password]').fill(DEMO_PASSWORD);
}

/** Closes the dashboard's welcome banner, which covers the tiles. */
export function dismissBanner(page: Page): Promise<void> {
  return page.locator('#dialogBanner[open] [data-maybe-later]').click({ timeout: SCENARIO_TIMEOUT_MS });
}

export interface TapTimes {
  tapped: number;
  reached: number;
}

/**
 * Page times of the tap on `tap` (seen before the app's own handler) and of the first moment `reached`
 * matches an element (with `text` as its text, when given), while `act` taps and goes on.
 */
export async function tapUntil(
  page: Page,
  tap: string,
  reached: { selector: string; text?: string },
  act: () => Promise<void> = () => page.locator(tap).click(),
): Promise<TapTimes> {
  await page.evaluate(
    ([tapSelector, wanted]) => {
      const times: Record<string, number> = {};
      (window as any).__benchTap = times;
      document.querySelector(tapSelector)?.addEventListener(
        'click',
        () => {
          times.tapped = performance.now();
        },
        { capture: true, once: true },
      );
      new MutationObserver((_, observer) => {
        const found = document.querySelector(wanted.selector);
        if (found && (wanted.text === undefined || found.textContent === wanted.text)) {
          times.reached = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    },
    [tap, reached] as const,
  );
  await act();
  return page
    .waitForFunction(
      () => {
        const found = (window as any).__benchTap;
        return found?.reached !== undefined && found;
      },
      undefined,
      { timeout: SCENARIO_TIMEOUT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<TapTimes>);
}

/** Page times of the tap on `tap` and of the first frame painted with screen `id` on screen. */
export async function tapToFirstFrame(page: Page, tap: string, id: string): Promise<TapTimes> {
  await page.evaluate((tapSelector) => {
    document.querySelector(tapSelector)?.addEventListener(
      'click',
      () => {
        (window as any).__benchTapped = performance.now();
      },
      { capture: true, once: true },
    );
  }, tap);
  await page.locator(tap).click();
  await screenShownAt(page, id);
  const painted = await page.waitForFunction(
    (screen) => {
      const time = (window as any).__benchPainted?.[screen];
      return typeof time === 'number' && !Number.isNaN(time) && time;
    },
    id,
    { timeout: SCENARIO_TIMEOUT_MS },
  );
  return {
    tapped: await page.evaluate(() => (window as any).__benchTapped as number),
    reached: (await painted.jsonValue()) as number,
  };
}
