import { LOOK_BEFORE_TAP_MS, openOnLanding, type Scenario, tapToFirstFrame } from '../measure';

/**
 * From the tap on "Login" of a landing the member has looked at for a moment to the first frame with
 * the login screen on screen: what a push costs when its code was fetched ahead, or at the tap.
 */
export function landingToLogin(): Scenario['run'] {
  return async (page, base, runIndex) => {
    await openOnLanding(page, base, `bench-login-screen-${runIndex}`);
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
    const times = await tapToFirstFrame(page, 'section[data-page="landing"] [data-login]', 'login');
    return {
      ms: times.reached - times.tapped,
      from: times.tapped,
      until: times.reached,
      steps: { 'tap on Login': times.tapped },
    };
  };
}
