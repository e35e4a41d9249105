import { fillLogin, type Member, openOnLanding, type Scenario, screenMark, tapUntil } from '../measure';

/**
 * From the tap on "Login" to the dashboard filled with the member's name, after a cold start of the
 * simulated phone on landing and the login form filled in.
 */
export function loginToHome(member: Member, device = 'bench-login'): Scenario['run'] {
  return async (page, base, runIndex) => {
    await openOnLanding(page, base, `${device}-${runIndex}`);
    await fillLogin(page, member.user);
    const times = await tapUntil(page, 'section[data-page="login"] [data-login]', {
      selector: '#mainNav > section.page[data-page="home"] [data-name]',
      text: member.name,
    });
    const steps: Record<string, number> = { 'tap on Login': times.tapped };
    const home = await screenMark(page, 'home');
    if (home !== undefined) steps['home shown'] = home;
    return { ms: times.reached - times.tapped, until: times.reached, steps };
  };
}
