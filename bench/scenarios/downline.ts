import { DEMO_MEMBERS } from '../../e2e/support';
import {
  dismissBanner,
  LOOK_BEFORE_TAP_MS,
  type Member,
  SCENARIO_TIMEOUT_MS,
  type Scenario,
} from '../measure';
import type { BenchSandbox } from '../sandbox';
import { loginToHome } from './login-home';

/** Rows of one downline page (the sandbox's page size). */
const PAGE_ROWS = 10;
const LATE_PAGE = 50;
/** Fuelers added below the demo Igniter, so that the list goes on past the late page. */
const ADDED_FUELERS = (LATE_PAGE + 1) * PAGE_ROWS;
const TYPE_FUELER = 3;

/** Adds enough Fuelers below the demo Igniter for the list to reach its late page. */
export function addFuelers({ store }: BenchSandbox): void {
  const igniter = store.one<{ id: number }>(
    'SELECT id FROM members WHERE email = ?',
    DEMO_MEMBERS.igniter.email,
  );
  if (!igniter) throw new Error('the demo Igniter is missing from the sandbox');
  store.transaction(() => {
    for (let i = 0; i < ADDED_FUELERS; i++) {
      const serial = String(i).padStart(5, '0');
      const id = store.insert('members', {
        type_member: TYPE_FUELER,
        name: `Bench Fueler ${serial}`,
        email: `bench-fueler-${serial}@daxo.test`,
        phone: `8177${serial}`,
        password_hash: '!',
        reference_code: `BENCH${serial}`,
        parent_id: igniter.id,
        joined_on: '2026-01-01',
      });
      store.insert('downline_figures', {
        member_id: id,
        total_qty: i,
        total_transaction: i % 60,
        remaining_day: i % 31,
        total_day: 30,
      });
    }
  });
}

/**
 * From the dashboard's downline tile, page after page to the end of the list: the cost of page 2 and
 * of page 50 (from the scroll that asks for it to the first frame with its rows).
 */
export function downlinePages(member: Member): Scenario['run'] {
  const toHome = loginToHome(member, 'bench-downline');
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    await dismissBanner(page);
    await page.locator('section[data-page="home"] [data-tile="downline"]').click();
    const list = page.locator('section[data-page="igniterlist"] [data-downline]');
    await list.first().waitFor({ timeout: SCENARIO_TIMEOUT_MS });
    // The list looked at for a moment first: the work the screen leaves for idle time is done.
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
    const costs: number[] = [];
    for (let shown = 1; shown < LATE_PAGE; shown++) {
      const cost = await page.evaluate(
        ([wanted, timeout]) =>
          // No named function in here: the page gets it as written, without the helpers tsx adds.
          new Promise<number>((resolve, reject) => {
            const screen = document.querySelector('section[data-page="igniterlist"]')!;
            const scroller = screen.querySelector<HTMLElement>('.page__content')!;
            // The rows are counted once here and then only in what each change adds: counting every row
            // drawn at each change would be work of the watch's own that grows with the list.
            let rows = screen.querySelectorAll('[data-downline]').length;
            const started = performance.now();
            const timer = setTimeout(() => reject(new Error(`page of ${wanted} rows never came`)), timeout);
            const observer = new MutationObserver((changes) => {
              for (const change of changes) {
                for (const node of change.addedNodes) {
                  if (!(node instanceof Element)) continue;
                  rows += node.matches('[data-downline]')
                    ? 1
                    : node.querySelectorAll('[data-downline]').length;
                }
              }
              if (rows < wanted) return;
              observer.disconnect();
              requestAnimationFrame(() => {
                clearTimeout(timer);
                resolve(performance.now() - started);
              });
            });
            observer.observe(screen, { childList: true, subtree: true });
            scroller.scrollTop = scroller.scrollHeight;
            scroller.dispatchEvent(new Event('scroll'));
          }),
        [(shown + 1) * PAGE_ROWS, SCENARIO_TIMEOUT_MS] as const,
      );
      costs.push(cost);
    }
    const early = costs[0];
    const late = costs[costs.length - 1];
    const until = await page.evaluate(() => performance.now());
    return {
      ms: late,
      until,
      parts: { 'page 2': early, [`page ${LATE_PAGE}`]: late },
      ratio: late / early,
    };
  };
}
