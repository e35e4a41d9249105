// The accessibility check every journey runs: whenever the app settles on a screen or opens a dialog, sheet
// or alert, the page takes a copy of its document (scripts left out) and hands it over; the copy is loaded
// in a side page of its own at each checked screen size and scanned with axe-core there, so the journey
// itself is never resized or slowed. Each state (page id, open dialogs, text size) at each size is scanned
// once per run, across journey files: the result is kept under test-results/a11y/ and a later journey that
// reaches the same state reads nothing again. Serious and critical violations fail the journey that found them.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { RESULTS_DIR } from './paths';

export const A11Y_DIR = join(RESULTS_DIR, 'a11y');

/** The screen sizes every state is checked at: a common phone and the smallest one served. */
export const CHECKED_VIEWPORTS = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
] as const;

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);
// While a state lasts, the page copies its document again at most this often (its content arriving).
const COPY_GAP_MS = 150;
const SNAPSHOT_PATH = '/__a11y-snapshot';
const BINDING = '__a11ySnapshot';

/**
 * `E2E_AXE=report` scans and records without failing a journey (to see the whole picture while known
 * violations are being mended elsewhere); `E2E_AXE=off` skips the scans.
 */
const MODE = process.env.E2E_AXE ?? 'fail';

export interface Snapshot {
  key: string;
  page: string;
  dialogs: string[];
  textScale: number;
  html: string;
}

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe says of each node (for contrast: the colours and the ratio it read). */
  details?: string[];
}

export interface ScanResult {
  key: string;
  page: string;
  dialogs: string[];
  textScale: number;
  viewport: string;
  journey: string;
  violations: Violation[];
}

/**
 * Scales every font size of the document's style sheets (and the root size that rem and em follow) by
 * `factor`, as a phone's text-size setting scales the text of a web view whatever unit its style uses
 * (the simulated phone's own bar, its status bar, stays as it is).
 * Runs in the page; later style sheets (a subsystem's chunk) are scaled when they load.
 */
export function scaleText(factor: number): void {
  const scaled = new WeakSet<CSSStyleSheet>();
  const px = /(-?\d*\.?\d+)px/g;
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      const style = (rule as CSSStyleRule).style;
      const size = style?.getPropertyValue('font-size');
      if (size) {
        const value = size.replace(px, (_all, n) => `${Number(n) * factor}px`);
        style.setProperty('font-size', value, style.getPropertyPriority('font-size'));
      }
      const nested = (rule as CSSGroupingRule).cssRules;
      if (nested) scaleRules(nested);
    }
  };
  const scaleAll = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      // The simulated phone's own bar stands for the phone's status bar, which the app's text size leaves.
      if (scaled.has(sheet) || (sheet.ownerNode as Element | null)?.closest?.('[data-simulator]')) continue;
      try {
        scaleRules(sheet.cssRules);
        scaled.add(sheet);
      } catch {
        // A sheet still loading has no rules yet; its load event comes back here.
      }
    }
  };
  const start = () => {
    const root = document.documentElement;
    root.dataset.textScale = String(factor);
    root.style.fontSize = `${factor * 100}%`;
    document.addEventListener('load', scaleAll, true);
    new MutationObserver(scaleAll).observe(root, { childList: true, subtree: true });
    scaleAll();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * Runs in the page: keeps a copy of the document for the state it is in (taken when the state is first
 * seen, taken again as the DOM changes) and hands it over when the state changes, or when the journey
 * asks at its end.
 */
function watchStates({ binding, gapMs }: { binding: string; gapMs: number }): void {
  const sent = new Set<string>();
  let held: { key: string; page: string; dialogs: string[]; textScale: number; html: string } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const state = () => {
    const pages = document.querySelectorAll('#mainNav > section.page');
    const page = pages.length ? pages[pages.length - 1].getAttribute('data-page') : null;
    const dialogs = Array.from(
      document.querySelectorAll('.dialog[open], .sheet[open], #app-alert[open]'),
      (el) => el.id,
    );
    const textScale = Number(document.documentElement.dataset.textScale ?? 1);
    const key = [page, ...dialogs, ...(textScale === 1 ? [] : [`text${textScale * 100}`])].join('+');
    return page ? { key, page, dialogs, textScale } : null;
  };
  const copy = () => {
    const now = state();
    if (!now || sent.has(now.key)) return undefined;
    // A screen sliding away shows what is below it once the slide ends: it is not copied.
    const pages = document.querySelectorAll('#mainNav > section.page');
    if (pages[pages.length - 1]?.classList.contains('page--leave')) return undefined;
    const clone = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of Array.from(clone.querySelectorAll('script'))) script.remove();
    // Copied mid-slide, the screen below still shows; once the slide ends the navigator hides it.
    const stack = clone.querySelectorAll('#mainNav > section.page');
    for (const below of Array.from(stack).slice(0, -1)) below.setAttribute('hidden', '');
    // A frame keeps its title but loads nothing: a copy must not ask a payment page or a player again.
    for (const frame of Array.from(clone.querySelectorAll('iframe'))) frame.removeAttribute('src');
    // The simulated phone's heads-up notes cover the app's toolbar for a few seconds, as a phone's do.
    clone.querySelector('.sim-shade')?.classList.add('sim-folded');
    return { ...now, html: `<!doctype html>${clone.outerHTML}` };
  };
  // Answers once the journey's side has queued the copy.
  const handOver = (): Promise<void> | undefined => {
    if (!held) return undefined;
    sent.add(held.key);
    const handed = (window as any)[binding](held);
    held = undefined;
    return handed;
  };
  let copiedAt = 0;
  const refresh = () => {
    held = copy() ?? held;
    copiedAt = Date.now();
  };
  // Copied as soon as the task that changed the DOM has run (a navigation it began has started its slide by
  // then), at most once per gap: a screen left right after its content arrived is still copied with it.
  const changed = () => {
    if (held && state()?.key !== held.key) handOver();
    clearTimeout(timer);
    const key = state()?.key;
    const wait = Math.max(0, gapMs - (Date.now() - copiedAt));
    timer = setTimeout(
      () => {
        if (state()?.key !== key) return;
        if (held && held.key !== key) handOver();
        refresh();
      },
      held ? wait : 0,
    );
  };
  (window as any)[`${binding}Flush`] = handOver;
  const start = () =>
    new MutationObserver(changed).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

function fileFor(key: string, viewport: string): string {
  return join(A11Y_DIR, `${key.replace(/[^a-z0-9+.-]+/gi, '_')}@${viewport}.json`);
}

function failing(result: ScanResult): string[] {
  return result.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact))
    .map(
      (v) =>
        `${result.key} at ${result.viewport}: ${v.impact} ${v.rule} (${v.help}) on ${v.targets.join(', ')}`,
    );
}

export interface A11yWatch {
  /** Waits for every scan this journey started; answers the serious and critical violations found. */
  finish(): Promise<string[]>;
  close(): Promise<void>;
}

/** Starts watching `page` of a journey whose sandbox is at `base`; call before the app is opened. */
const SETTLED_STYLE = `*, *::before, *::after {
  animation-duration: 0s !important; animation-delay: 0s !important;
  transition-duration: 0s !important; transition-delay: 0s !important;
}`;

export async function watchAccessibility(
  browser: Browser,
  page: Page,
  base: string,
  journeyName: string,
): Promise<A11yWatch> {
  if (MODE === 'off') return { finish: async () => [], close: async () => {} };
  mkdirSync(A11Y_DIR, { recursive: true });
  let side: { context: BrowserContext; page: Page } | undefined;
  let html = '';
  const found: string[] = [];
  let queue: Promise<void> = Promise.resolve();

  const sidePage = async () => {
    if (side) return side.page;
    const context = await browser.newContext({ isMobile: true, hasTouch: true });
    const p = await context.newPage();
    await p.route(`${base}${SNAPSHOT_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    );
    side = { context, page: p };
    return p;
  };

  const scan = async (snapshot: Snapshot) => {
    const sizes = CHECKED_VIEWPORTS.filter(
      (size) => !existsSync(fileFor(snapshot.key, `${size.width}x${size.height}`)),
    );
    if (!sizes.length) return;
    const p = await sidePage();
    html = snapshot.html;
    await p.setViewportSize(sizes[0]);
    await p.goto(`${base}${SNAPSHOT_PATH}`, { waitUntil: 'load' });
    // The copy starts every animation again (a toast fading in, a dialog sliding up): each is ended at
    // once, so that what is read is what the member sees once it has settled.
    await p.addStyleTag({ content: SETTLED_STYLE });
    if (snapshot.textScale !== 1) await p.evaluate(scaleText, snapshot.textScale);
    for (const size of sizes) {
      const viewport = `${size.width}x${size.height}`;
      await p.setViewportSize(size);
      const results = await new AxeBuilder({ page: p }).withTags(AXE_TAGS).analyze();
      const result: ScanResult = {
        key: snapshot.key,
        page: snapshot.page,
        dialogs: snapshot.dialogs,
        textScale: snapshot.textScale,
        viewport,
        journey: journeyName,
        violations: results.violations.map((v) => ({
          rule: v.id,
          impact: v.impact ?? 'minor',
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ')),
          details: v.nodes.map((n) => n.failureSummary ?? ''),
        })),
      };
      writeFileSync(fileFor(snapshot.key, viewport), JSON.stringify(result, null, 1));
      found.push(...failing(result));
    }
  };

  await page.exposeBinding(BINDING, (_source, snapshot: Snapshot) => {
    queue = queue.then(() =>
      scan(snapshot).catch((error) => {
        // A journey that ends while a copy is still loading closes its sandbox under it.
        if (!String(error).includes('closed')) found.push(`scan of ${snapshot.key} failed: ${String(error)}`);
      }),
    );
  });
  await page.addInitScript(watchStates, { binding: BINDING, gapMs: COPY_GAP_MS });

  return {
    finish: async () => {
      await page.evaluate(`window.${BINDING}Flush?.()`).catch(() => {});
      await queue;
      return MODE === 'fail' ? found : [];
    },
    close: async () => {
      await side?.context.close().catch(() => {});
    },
  };
}

/** Clears the results of an earlier run (the journeys' global set-up). */
export function clearAccessibilityResults(): void {
  rmSync(A11Y_DIR, { recursive: true, force: true });
}

/** Every scan result of the run. */
export function accessibilityResults(): ScanResult[] {
  if (!existsSync(A11Y_DIR)) return [];
  return readdirSync(A11Y_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(A11Y_DIR, name), 'utf8')) as ScanResult);
}
