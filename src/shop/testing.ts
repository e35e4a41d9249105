// Set-up and answers shared by the shop's screen tests.
import type { FakeApi } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';

/** Boots a signed-in phone whose start-up never runs, with the routes (other GETs never answer), and opens `screen`. */
export async function openShop(
  screen: string,
  routes: (api: FakeApi) => void,
  data?: unknown,
): Promise<Harness> {
  const h = await bootApp({
    host: { platform: 'Android' },
    deviceReady: false,
    cookies: { user_token: 'token-0', type_member: '1' },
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

export function line(productId: number, qty: number, extra: Record<string, unknown> = {}) {
  return {
    product_id: productId,
    product_name: `Pouch ${productId}`,
    product_detail: '6 mg',
    image_full: `https://cdn.test/${productId}.png`,
    qty,
    price: 50000,
    total: `${50 * qty},000`,
    ...extra,
  };
}

export function cartAnswer(lines: unknown[], extra: Record<string, unknown> = {}) {
  return { success: 1, data: { cart: lines, total: '150,000', total_qty: 3 }, ...extra };
}
