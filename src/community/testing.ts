// Set-up shared by the referral network's screen tests.
import type { FakeApi } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';

/**
 * Boots a signed-in member of the given type on a phone whose start-up never runs (so the host
 * records the links the screens open), with the given routes (other GETs never answer), and
 * opens `screen` on top.
 */
export async function openAs(
  type: string,
  screen: string,
  routes: (api: FakeApi) => void,
  data?: unknown,
): Promise<Harness> {
  const h = await bootApp({
    host: { platform: 'Android' },
    deviceReady: false,
    cookies: { user_token: 'token-0', type_member: type },
    routes: (api) => {
      api.on('POST', '/ctr', { success: 1 });
      routes(api);
      api.on('GET', /.*/, 'hang');
    },
  });
  await h.app.nav.changePage(screen, data);
  await h.until(() => h.top() === screen, screen);
  await h.settle();
  return h;
}

/** The texts of the elements matching the selector on the visible screen, in order. */
export function texts(h: Harness, selector: string): string[] {
  return Array.from(h.visibleEl().querySelectorAll(selector), (el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

/** The URLs the screens handed to the host to open outside the app. */
export function opened(h: Harness): string[] {
  return h.host!.callsOf('Plugin', 'webAction').map((call) => String(call.args[0]));
}
