// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { sandbox } from '../testing';
import { ORDER_STATUS } from './orders';

const APP_ORIGIN = 'http://127.0.0.1:8080';

/**
 * Needs a sandbox built with `demoOrders: true`: without the seeded order histories no order
 * exists, the query finds no row and the destructuring throws.
 */
function unpaidCardUrl(app: FastifyInstance): string {
  const { card_token } = app.sandbox.store.one<{ card_token: string }>(
    'SELECT card_token FROM orders WHERE card_token IS NOT NULL AND status = ? ORDER BY id LIMIT 1',
    ORDER_STATUS.awaitingPayment,
  )!;
  return `/card-payment/${card_token}`;
}

describe('the card page', () => {
  it('may be framed by the app alone', async () => {
    const app = await sandbox({ demoOrders: true, origin: APP_ORIGIN });
    const shown = await app.sandbox.cardPage.app.inject({ method: 'GET', url: unpaidCardUrl(app) });
    expect(shown.statusCode).toBe(200);
    // `frame-ancestors` ends the policy, so the `$` leaves no room for a second origin after the
    // app's.
    expect(shown.headers['content-security-policy']).toMatch(new RegExp(`frame-ancestors ${APP_ORIGIN}$`));
  });

  // Fastify raises both errors before the route's handler runs: 415 because no parser takes XML,
  // 413 because 2 MiB is over its default body limit of 1 MiB. The page's error handler keeps a
  // 4xx status as it is.
  it.each([
    ['a content type it does not take', { 'content-type': 'application/xml' }, '<card/>', 415],
    [
      'a form over the size limit',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `cvv=${'1'.repeat(2 * 1024 * 1024)}`,
      413,
    ],
  ])('answers %s with a client error and takes no payment', async (_name, headers, payload, status) => {
    const app = await sandbox({ demoOrders: true });
    const url = unpaidCardUrl(app);
    const answer = await app.sandbox.cardPage.app.inject({ method: 'POST', url, headers, payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain('The payment form could not be read');
    expect(answer.headers['content-security-policy']).toContain('frame-ancestors');
    // The form is drawn only while the order awaits payment, so the button shows the order is
    // still unpaid.
    expect((await app.sandbox.cardPage.app.inject({ method: 'GET', url })).body).toContain('>Pay</button>');
  });
});
