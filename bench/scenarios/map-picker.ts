import { dismissBanner, type Member, type Scenario, screenShownAt, tapUntil } from '../measure';
import { loginToHome } from './login-home';

/**
 * From the tap on "Add location" to the first map tile drawn, after a password login and the way a
 * member takes to it: the profile, the address book and a new address. The map's code loads only here.
 */
export function addressToMap(member: Member): Scenario['run'] {
  const toHome = loginToHome(member, 'bench-map');
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    await dismissBanner(page);
    const way: [string, string][] = [
      ['section[data-page="home"] [data-tile="profile"]', 'profile'],
      ['section[data-page="profile"] [data-entry="address"]', 'address'],
      ['section[data-page="address"] [data-add]', 'add-address'],
    ];
    for (const [control, screen] of way) {
      await page.locator(control).click();
      await screenShownAt(page, screen);
    }
    const times = await tapUntil(page, 'section[data-page="add-address"] [data-locate]', {
      selector: 'section[data-page="add-location"] .leaflet-tile-loaded',
    });
    return {
      ms: times.reached - times.tapped,
      from: times.tapped,
      until: times.reached,
      steps: { 'tap on Add location': times.tapped },
    };
  };
}
