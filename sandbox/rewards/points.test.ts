// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { IGNITER, MEMBER, post, sandbox, signIn } from '../testing';
import { unbalancedMembers } from './points';

/** Posts, then polls the job the answer names until it stops answering 9; answers the last poll. */
async function runJob(
  app: FastifyInstance,
  token: string,
  start: string,
  fields: Record<string, unknown>,
  status: string,
) {
  const started = (await post(app, start, fields, token)).json();
  // The second argument prints the whole answer when the start was refused.
  expect(started, JSON.stringify(started)).toMatchObject({ success: 1 });
  // The loop sets no limit of its own; a job that stayed at 9 would end at the test's time limit.
  for (;;) {
    const answer = (await post(app, status, { job_id: started.data.job }, token)).json();
    if (answer.success !== 9) return answer;
  }
}

describe('the point history', () => {
  it.each([
    ['without', false],
    ['with', true],
  ])('of every seeded member adds up to the balance, %s the demo orders', async (_, demoOrders) => {
    const app = await sandbox({ demoOrders });
    // An empty list means that for each member the sum of the history lines equals the stored
    // points.
    expect(unbalancedMembers(app.sandbox.store)).toEqual([]);
    // Each seeded history begins with the welcome points, which are never a loss.
    expect(
      app.sandbox.store.all("SELECT member_id FROM point_changes WHERE module = 'welcome' AND point < 0"),
    ).toEqual([]);
  });

  it('adds up after an order paid partly with points and a reward redemption', async () => {
    const app = await sandbox({ rewardJobPolls: 0 });
    // Order jobs are set through this endpoint, reward jobs through the option above.
    await post(app, '/sim/order-job-polls', { polls: 0 });
    const rina = await signIn(app, MEMBER);
    const order = { payment_id: 2, address_id: 1, latitude: '-6.2', longitude: '106.8', point: 500 };
    const placed = await runJob(app, rina, '/api/shop/checkout', order, '/api/shop/checkout-status');
    expect(placed).toMatchObject({ success: 1 });
    const budi = await signIn(app, IGNITER);
    // A second member spends in the same store, which is why the query below filters on member 1.
    expect(await runJob(app, budi, '/api/rewards/1', {}, '/api/rewards-status')).toMatchObject({
      success: 1,
    });

    expect(unbalancedMembers(app.sandbox.store)).toEqual([]);
    const lastLine = app.sandbox.store.one(
      'SELECT module, message, point FROM point_changes WHERE member_id = 1 ORDER BY id DESC LIMIT 1',
    );
    // Points enter the order as 500 and the history as -500: a spend is stored negative, so that a
    // plain sum gives the balance.
    expect(lastLine).toEqual({
      module: 'transaction',
      message: `Points used for order ${placed.data.code}`,
      point: -500,
    });
  });
});
