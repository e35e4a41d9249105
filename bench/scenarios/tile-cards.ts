import { dismissBanner, type Member, type Scenario, tapUntil } from '../measure';
import { loginToHome } from './login-home';

/**
 * From the tap on a tile of a filled dashboard to the first card of the screen it opens: what the
 * subsystem's own chunk costs when it is first opened (only the files the tap loads count).
 */
export function tileToCards(member: Member, device: string, tile: string, card: string): Scenario['run'] {
  const toHome = loginToHome(member, device);
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    await dismissBanner(page);
    const times = await tapUntil(page, `section[data-page="home"] [data-tile="${tile}"]`, { selector: card });
    return {
      ms: times.reached - times.tapped,
      from: times.tapped,
      until: times.reached,
      steps: { [`tap on the ${tile} tile`]: times.tapped },
    };
  };
}
