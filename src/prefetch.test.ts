// The code of what a screen's controls open is fetched once that screen is on screen and the main
// thread is idle, never while the start-up is still on its loading page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../test/harness';
import { IDLE_FALLBACK_MS } from './core/idle';
import { chunks } from './screens';

let h: Harness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.teardown();
});

describe('fetching ahead', () => {
  it('fetches what landing, then login, then home open, each once its screen is shown and idle', async () => {
    const load = vi.spyOn(chunks, 'load');
    const fetched = () => load.mock.calls.map(([subsystem]) => subsystem);
    h = await bootApp({
      routes: (api) =>
        api.on('POST', '/check-login', 'hang').on('GET', /.*/, 'hang').on('POST', /.*/, 'hang'),
    });
    // The likely first screen's own code is asked for at start; nothing it opens while the start-up runs.
    await h.advance(10 * IDLE_FALLBACK_MS);
    expect(h.top()).toBe('loading-page');
    expect(fetched()).toEqual(['landing']);

    const openAndIdle = async (open: () => Promise<void>, id: string, before: string[]) => {
      await open();
      await h.until(() => h.top() === id, id);
      expect(fetched()).toEqual(before);
      await h.advance(IDLE_FALLBACK_MS);
      // The table of what each screen opens comes with the first fetch ahead, then the loads start.
      await h.until(
        () => load.mock.calls.length > before.length && load.mock.results.length === load.mock.calls.length,
        'the loads',
      );
    };
    await openAndIdle(() => h.app.nav.resetPage('landing'), 'landing', ['landing']);
    expect(fetched()).toEqual(['landing', 'account', 'registration']);
    await openAndIdle(() => h.app.nav.changePage('login'), 'login', ['landing', 'account', 'registration']);
    expect(fetched()).toEqual(['landing', 'account', 'registration', 'home']);
    await openAndIdle(() => h.app.nav.resetPage('home'), 'home', fetched());
    expect(new Set(fetched().slice(4))).toEqual(
      new Set(['content', 'shop', 'chat', 'missions', 'community', 'rewards', 'profile']),
    );
    // Opening a screen whose code came ahead asks for it no more.
    const asked = fetched().length;
    await h.app.nav.changePage('mission');
    await h.until(() => h.top() === 'mission', 'mission');
    expect(fetched()).toHaveLength(asked);
  });
});
