// Boot and answers shared by the rewards screen tests.
import { vi } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { FakeHostOptions } from '../../test/fake-host';
import { bootApp, type Harness } from '../../test/harness';
import { resetSelection } from './selection';

export const PHONE: FakeHostOptions = {
  platform: 'Android',
  answers: { 'Smartech.trackEvent': 'OK', 'Smartech.logout': 'OK', 'Smartech.clearUserIdentity': 'OK' },
};

export interface OpenOptions {
  /** A phone; without one the app runs as in a plain browser. */
  host?: FakeHostOptions;
  /** Runs after the boot, before any screen opens (selection values). */
  prepare?: (h: Harness) => void;
  /** Navigation done before the screen opens (to leave something under it). */
  under?: string[];
}

/**
 * Boots a signed-in app whose start-up does not run (on a phone the host never reports ready), with
 * the given routes (other requests never answer), and opens `screen` on top.
 */
export async function openRewardScreen(
  screen: string,
  routes: (api: FakeApi) => void,
  { host, prepare, under = [] }: OpenOptions = {},
): Promise<Harness> {
  const h = await bootApp({
    host: host ?? false,
    deviceReady: false,
    cookies: { user_token: 'old-token', type_member: '2' },
    routes: (api) => {
      api
        .on('GET', /.*/, 'hang')
        .on('POST', /.*/, 'hang')
        .on('POST', '/check-login', 'hang')
        .on('POST', '/version', 'hang')
        .on('POST', '/ctr', { success: 1 });
      routes(api);
    },
  });
  resetSelection();
  prepare?.(h);
  for (const id of [...under, screen]) {
    await h.app.nav.changePage(id);
    await h.until(() => h.top() === id, id);
  }
  await h.settle();
  return h;
}

/** Keeps the log lines of failures a test provokes on purpose out of the output. */
export function quietLog(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
}
