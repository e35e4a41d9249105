import type { CDPSession, Page } from 'playwright-core';
import {
  dismissBanner,
  LOOK_BEFORE_TAP_MS,
  type Member,
  SCENARIO_TIMEOUT_MS,
  type Scenario,
  screenShownAt,
} from '../measure';
import { loginToHome } from './login-home';

/** After the slide, long enough for the screen's reload to be answered and drawn. */
const SETTLE_MS = 700;

/** Main-thread time the page's tasks took since the watch began, in ms (the browser's own total). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const total = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!total) throw new Error('the browser reports no task time');
  return total.value * 1000;
}

/** The main-thread work of a tap on the Back of screen `from` up to screen `to` shown and settled. */
async function backWork(page: Page, cdp: CDPSession, from: string, to: string): Promise<number> {
  const before = await taskTime(cdp);
  await page.locator(`#mainNav > section.page[data-page="${from}"] .toolbar__back`).click();
  await screenShownAt(page, to);
  await page.waitForTimeout(SETTLE_MS);
  return (await taskTime(cdp)) - before;
}

/**
 * Back to the dashboard (its reload, both carousels set up anew) against Back from a reward's
 * detail to the catalogue (its reload, a list drawn anew), each from the tap to the screen settled.
 */
export function homeBack(member: Member): Scenario['run'] {
  const toHome = loginToHome(member, 'bench-home-back');
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    await dismissBanner(page);
    await page.locator('section[data-page="home"] [data-tile="redeem"]').click();
    const card = page.locator('#mainNav > section.page[data-page="reward"] [data-reward-card]').first();
    await card.waitFor({ timeout: SCENARIO_TIMEOUT_MS });
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
    await card.click();
    await screenShownAt(page, 'reward-detail');
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const other = await backWork(page, cdp, 'reward-detail', 'reward');
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
    const home = await backWork(page, cdp, 'reward', 'home');
    await cdp.detach();
    const until = await page.evaluate(() => performance.now());
    return {
      ms: home,
      until,
      from: until,
      parts: { 'Back to the catalogue': other, 'Back to home': home },
      ratio: home / other,
    };
  };
}
