// Boot and answers shared by the registration screen tests.
import type { FakeApi, Reply } from '../../test/fake-api';
import type { FakeHostOptions } from '../../test/fake-host';
import { bootApp, type Harness } from '../../test/harness';

export interface StepOptions {
  /**
   * Called after the two start-up routes are set, with the same fake API.
   */
  routes?: (api: FakeApi) => void;
  /**
   * Left out or false, the app boots without a phone host; the camera and back-key tests pass an
   * Android one.
   */
  host?: FakeHostOptions | false;
  cookies?: Record<string, string>;
  /**
   * Handed to the screen as its page data, as the previous step would do.
   */
  data?: unknown;
}

/** Boots the app with start-up kept waiting and opens the registration screen `id`. */
export async function openStep(id: string, options: StepOptions = {}): Promise<Harness> {
  const h = await bootApp({
    host: options.host ?? false,
    cookies: options.cookies,
    routes: (api) => {
      api.on('POST', '/version', 'hang').on('POST', '/check-login', 'hang');
      options.routes?.(api);
    },
  });
  // The screen is opened directly, so values that earlier steps leave in the registration must be
  // set by the test itself.
  await h.app.nav.changePage(id, options.data);
  await h.settle();
  return h;
}

/** Fields of the /register requests sent so far. */
export function registerSent(h: Harness): Array<Record<string, string>> {
  // Values are text, as sent: step 1 reads as '1'.
  return h.api.sent('POST', '/register').map((r) => r.fields as Record<string, string>);
}

/**
 * `usership` sits beside `data`, not inside it.
 */
const REGION = {
  success: 1,
  data: [
    { id: 31, name: 'DKI Jakarta' },
    { id: 32, name: 'Jawa Barat' },
  ],
  usership: [
    { id: 1, name: 'Smoker' },
    { id: 2, name: 'Vaper' },
  ],
};

/**
 * Keyed by the id in the path: `/city/31` splits into '', 'city' and '31', so index 2 picks the
 * key.
 */
const CITIES: Record<string, Reply> = {
  '31': {
    success: 1,
    data: [
      { id: 3171, name: 'Jakarta Selatan' },
      { id: 3172, name: 'Jakarta Timur' },
    ],
  },
  '32': { success: 1, data: [{ id: 3273, name: 'Bandung' }] },
};

/**
 * Keyed by city id in the same way.
 */
const DISTRICTS: Record<string, Reply> = {
  '3171': {
    success: 1,
    data: [
      { id: 317101, name: 'Tebet' },
      { id: 317102, name: 'Setiabudi' },
    ],
  },
  '3172': { success: 1, data: [{ id: 317201, name: 'Matraman' }] },
  '3273': { success: 1, data: [{ id: 327301, name: 'Coblong' }] },
};

/** Region, city and district answers of the fixtures above. */
export function regionRoutes(api: FakeApi): void {
  // An id without an entry gets a refusal.
  api
    .on('GET', '/region', REGION)
    .on(
      'GET',
      /^\/city\//,
      (r) => CITIES[r.path.split('/')[2] ?? ''] ?? { success: 0, message: 'Unknown province' },
    )
    .on(
      'GET',
      /^\/district\//,
      (r) => DISTRICTS[r.path.split('/')[2] ?? ''] ?? { success: 0, message: 'Unknown city' },
    );
}
