// The same kind of page in well-known mobile UI toolkits, measured beside the app in the same run:
// the cold start to the heading on screen, and a tap on "Login" to the pushed screen's first frame.
import type { Page } from 'playwright-core';
import { LOOK_BEFORE_TAP_MS, SCENARIO_TIMEOUT_MS, type Scenario } from '../measure';
import { TOOLKITS_DIST, type ToolkitServer, toolkitPages } from '../toolkits/build';
import { TOOLKIT_PAGES } from '../toolkits/pages';

let server: ToolkitServer | undefined;

// A page script (text, so that it runs as written): the first frame in which the heading, and then
// the pushed screen's heading, is visible within the viewport, and the time of the tap.
const WATCH = `(() => {
  const times = (window.__benchToolkit = {});
  document.addEventListener('click', () => { times.tapped ??= performance.now(); }, true);
  const onScreen = (selector) => {
    const el = document.querySelector(selector);
    if (!el || (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0 && box.top < innerHeight;
  };
  const frame = () => {
    const now = performance.now();
    if (times.heading === undefined && onScreen('[data-bench-heading]')) times.heading = now;
    if (times.pushed === undefined && onScreen('[data-bench-pushed]')) times.pushed = now;
    if (times.pushed === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function toolkitTime(page: Page, moment: 'heading' | 'pushed' | 'tapped'): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as any).__benchToolkit?.[name] as number | undefined,
    moment,
    { timeout: SCENARIO_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function openToolkit(page: Page, id: string): Promise<number> {
  if (!server) throw new Error('the toolkit pages are not served');
  await page.addInitScript({ content: WATCH });
  await page.goto(`${server.base}/${id}/`);
  return toolkitTime(page, 'heading');
}

async function prepare(): Promise<boolean> {
  server = await toolkitPages();
  return server !== undefined;
}

/** Two scenarios per toolkit page: its cold start and its push. */
export const toolkitScenarios = (): Scenario[] =>
  TOOLKIT_PAGES.flatMap(({ id, packages }): Scenario[] => {
    const made = Object.entries(packages)
      .map(([name, version]) => `${name} ${version}`)
      .join(', ');
    return [
      {
        name: `toolkit ${id}: cold start → heading on screen`,
        note: `${made}: the same kind of first screen (toolbar, heading, a Login button)`,
        budget: {},
        side: { of: 'toolkit', moments: ['first screen', 'first screen JS'] },
        filesDir: TOOLKITS_DIST,
        prepare,
        run: async (page) => {
          const heading = await openToolkit(page, id);
          return { ms: heading, until: heading };
        },
      },
      {
        name: `toolkit ${id}: tap on Login → the pushed screen's first frame`,
        note: `${made}: its own stack navigator's push`,
        budget: {},
        side: { of: 'toolkit', moments: ['push'] },
        filesDir: TOOLKITS_DIST,
        prepare,
        run: async (page) => {
          await openToolkit(page, id);
          await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
          await page.locator('[data-bench-push]').first().click();
          const pushed = await toolkitTime(page, 'pushed');
          const tapped = await toolkitTime(page, 'tapped');
          return { ms: pushed - tapped, from: tapped, until: pushed };
        },
      },
    ];
  });
