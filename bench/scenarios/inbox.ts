import { dismissBanner, LOOK_BEFORE_TAP_MS, type Member, type Scenario, tapUntil } from '../measure';
import { loginToHome } from './login-home';

/**
 * From the tap on the dashboard's bell to the inbox's first row: the inbox loads at every showing, so
 * its request is what the slide in can hide.
 */
export function bellToInbox(member: Member): Scenario['run'] {
  const toHome = loginToHome(member, 'bench-inbox');
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    await dismissBanner(page);
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
    const times = await tapUntil(page, 'section[data-page="home"] [data-bell]', {
      selector: '#mainNav > section.page[data-page="notification"] [data-inbox-row]',
    });
    return {
      ms: times.reached - times.tapped,
      from: times.tapped,
      until: times.reached,
      steps: { 'tap on the bell': times.tapped },
    };
  };
}
