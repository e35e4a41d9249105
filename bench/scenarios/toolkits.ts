// The same kind of page in well-known mobile UI toolkits, measured beside the app in the same run:
// the cold start to the heading on screen (the page as it stands, and with the app's start-up in
// front of it), and a tap on "Login" to the pushed screen's first frame.
import type { Page } from 'playwright-core';
import { LOOK_BEFORE_TAP_MS, SCENARIO_TIMEOUT_MS, type Scenario } from '../measure';
import { startUpId, TOOLKITS_PATH, TOOLKITS_SERVED, toolkitPages } from '../toolkits/build';
import { TOOLKIT_PAGES } from '../toolkits/pages';

const TOOLKIT_SIGNAL = 'bench:toolkit:';

// A page script (text, so that it runs as written): the first frame in which the heading, and then
// the pushed screen's heading, is visible within the viewport, and the time of the tap. Each moment
// is told on the console as it is recorded, so that nothing of the bench's runs in the page before.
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
    if (times.heading === undefined && onScreen('[data-bench-heading]')) {
      times.heading = now;
      console.debug('${TOOLKIT_SIGNAL}heading');
    }
    if (times.pushed === undefined && onScreen('[data-bench-pushed]')) {
      times.pushed = now;
      console.debug('${TOOLKIT_SIGNAL}pushed');
    }
    if (times.pushed === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type Moment = 'heading' | 'pushed' | 'tapped';

const toolkitTime = (page: Page, moment: Moment): Promise<number> =>
  page.evaluate((name) => (window as any).__benchToolkit[name] as number, moment);

/** Resolves once the page has recorded `moment`; set it up before the action that leads to it. */
async function recorded(page: Page, moment: Exclude<Moment, 'tapped'>): Promise<number> {
  await page.waitForEvent('console', {
    predicate: (message) => message.text() === `${TOOLKIT_SIGNAL}${moment}`,
    timeout: SCENARIO_TIMEOUT_MS,
  });
  return toolkitTime(page, moment);
}

/** Opens the page `id`, served beside the app by the bench's sandbox, up to its heading on screen. */
async function openToolkit(page: Page, id: string, base: string, runIndex: number): Promise<number> {
  await page.addInitScript({ content: WATCH });
  const heading = recorded(page, 'heading');
  await page.goto(`${base}${TOOLKITS_PATH}${id}/?device=android&device_id=bench-toolkit-${id}-${runIndex}`);
  return heading;
}

const prepare = (): Promise<boolean> => toolkitPages();

/** Three scenarios per toolkit page: its cold start, as it stands and with the start-up, and its push. */
export const toolkitScenarios = (): Scenario[] =>
  TOOLKIT_PAGES.flatMap(({ id, packages }): Scenario[] => {
    const made = Object.entries(packages)
      .map(([name, version]) => `${name} ${version}`)
      .join(', ');
    return [
      {
        name: `toolkit ${id}: cold start → heading on screen`,
        note: `${made}: the same kind of first screen (toolbar, heading, a Login button), in the page's markup`,
        budget: {},
        side: { of: 'toolkit', moments: ['first paint', 'first screen JS'] },
        filesDir: TOOLKITS_SERVED,
        prepare,
        run: async (page, base, runIndex) => {
          const heading = await openToolkit(page, id, base, runIndex);
          return { ms: heading, until: heading };
        },
      },
      {
        name: `toolkit ${id}: cold start with the app's start-up → heading on screen`,
        note: `${made}: a loading screen, then on the simulated phone the app's start-up (device-ready, push token, device id and version, /version, /check-login refused, /logout), then its navigator resets to the first screen`,
        budget: {},
        side: { of: 'toolkit', moments: ['first screen'] },
        filesDir: TOOLKITS_SERVED,
        prepare,
        run: async (page, base, runIndex) => {
          const heading = await openToolkit(page, startUpId(id), base, runIndex);
          return { ms: heading, until: heading };
        },
      },
      {
        name: `toolkit ${id}: tap on Login → the pushed screen's first frame`,
        note: `${made}: its own stack navigator's push`,
        budget: {},
        side: { of: 'toolkit', moments: ['push'] },
        filesDir: TOOLKITS_SERVED,
        prepare,
        run: async (page, base, runIndex) => {
          await openToolkit(page, id, base, runIndex);
          await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
          const pushed = recorded(page, 'pushed');
          await page.locator('[data-bench-push]').first().click();
          await pushed;
          const tapped = await toolkitTime(page, 'tapped');
          const pushedAt = await toolkitTime(page, 'pushed');
          return { ms: pushedAt - tapped, from: tapped, until: pushedAt };
        },
      },
    ];
  });
