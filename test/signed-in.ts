// A signed-in member on a phone whose start-up never runs (so the fake host records what the
// screens hand it), with a screen opened on top: the set-up of the screen tests of every subsystem
// behind the sign-in.
import type { FakeApi } from './fake-api';
import { bootApp, type Harness } from './harness';

/**
 * Boots with the routes (other GETs never answer; click tracking answered) and opens `screen`;
 * `prepare` runs between the boot and the opening (the selection an opener would have made).
 */
export async function openSignedIn(
  type: string,
  screen: string,
  routes: (api: FakeApi) => void,
  data?: unknown,
  prepare?: (h: Harness) => void,
): Promise<Harness> {
  const h = await bootApp({
    host: { platform: 'Android' },
    deviceReady: false,
    cookies: { user_token: 'token-0', type_member: type },
    routes: (api) => {
      api.on('GET', /.*/, 'hang');
      api.on('POST', '/ctr', { success: 1 });
      routes(api);
    },
  });
  prepare?.(h);
  await h.app.nav.changePage(screen, data);
  await h.until(() => h.top() === screen, screen);
  await h.settle();
  return h;
}
