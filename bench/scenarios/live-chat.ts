import {
  dismissBanner,
  type Member,
  SCENARIO_TIMEOUT_MS,
  type Scenario,
  screenMark,
  screenShownAt,
} from '../measure';
import { loginToHome } from './login-home';

/**
 * From the tap on the floating customer-service button of a filled dashboard, through `cs` and its
 * live-chat button, to the greeting on screen: what the chat's own chunks (its screens and the
 * socket client) cost when it is first opened.
 */
export function homeToLiveChat(member: Member): Scenario['run'] {
  const toHome = loginToHome(member, 'bench-chat');
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    await dismissBanner(page);
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('#chat-cs').click();
    await screenShownAt(page, 'cs');
    const csShown = await screenMark(page, 'cs');
    await page.locator('section[data-page="cs"] [data-live-chat]').click();
    await page
      .locator('section[data-page="livechat"] [data-greeting]')
      .waitFor({ timeout: SCENARIO_TIMEOUT_MS });
    const shown = await page.evaluate(() => performance.now());
    const steps: Record<string, number> = { 'tap on the button': tapped };
    if (csShown !== undefined) steps['cs shown'] = csShown;
    return { ms: shown - tapped, from: tapped, until: shown, steps };
  };
}
