// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FUELER, get, IGNITER, MEMBER, NEWBIE, post, sandbox, signIn } from '../testing';
import { TEXTS } from './checkout';

// Rina's cart: 4 mg × 1 and 6 mg × 2 of DAXO Cool Mint (55,000 each); her main address is id 1.
const ORDER = { payment_id: 2, address_id: 1, latitude: '-6.2', longitude: '106.8', point: 0, voucher_id: 0 };

/**
 * Sends ORDER with `fields` laid over it and fails the test unless the checkout is accepted. What
 * comes back is only a job: no order exists until `poll` has carried that job to its end, so a
 * test can change the store in between.
 */
async function placeJob(app: FastifyInstance, token: string, fields: Record<string, unknown> = {}) {
  const answer = (await post(app, '/api/shop/checkout', { ...ORDER, ...fields }, token)).json();
  expect(answer).toMatchObject({ success: 1, data: { job: expect.any(Number) } });
  return answer.data.job as number;
}

/**
 * Not a plain read: each call uses up one of the job's waiting polls, and the call after the last
 * of them places the order or reports why it could not.
 */
const poll = async (app: FastifyInstance, token: string, job: number) =>
  (await post(app, '/api/shop/checkout-status', { job_id: job }, token)).json();

const stock = (app: FastifyInstance, id: number) =>
  app.sandbox.store.one<{ stock: number }>('SELECT stock FROM product_variants WHERE id = ?', id)!.stock;
const points = (app: FastifyInstance, id: number) =>
  app.sandbox.store.one<{ points: number }>('SELECT points FROM members WHERE id = ?', id)!.points;

/**
 * With no waiting polls the first `poll` of a job already gives its outcome. The setting has to be
 * made before the job is placed and polled.
 */
async function instant() {
  const app = await sandbox();
  await post(app, '/sim/order-job-polls', { polls: 0 });
  return app;
}

describe('GET /api/shop for checkout', () => {
  it('carries the addresses, the points rule, the payment methods and the delivery fee', async () => {
    const app = await sandbox();
    const { data } = (await get(app, '/api/shop', await signIn(app, MEMBER))).json();
    // The raw total is the cart's three packs at 55,000 each, 3 × 55,000 = 165,000, with no
    // delivery fee in it.
    expect(data).toMatchObject({
      total_raw: 165000,
      enable_daxo_point: 1,
      user_point: 2450,
      point_per_add: 100,
      limit_point: 1000,
      delivery_fee_raw: 0,
      delivery_fee: '0',
      list_payment: {
        1: 'Bank Transfer',
        2: 'BCA Virtual Account',
        3: 'Permata Virtual Account',
        4: 'Credit Card',
        5: 'Cash on Delivery',
      },
    });
    // The array must match in length and order, so the main address has to come first and no other
    // member's address may appear; fields not named here are free to differ.
    expect(data.address).toEqual([
      expect.objectContaining({
        id: 1,
        title: 'Home',
        main_address: 1,
        address_details: 'White gate, next to the bakery',
      }),
      expect.objectContaining({ id: 2, title: 'Office', main_address: 0, address_details: null }),
    ]);
    expect(Number(data.address[0].latitude)).not.toBe(0);
  });
});

describe('POST /api/shop/redeem-code', () => {
  // The lower-case code must find the voucher stored as DAXO10K. The unknown code carries a quote
  // and SQL words, and must be looked up as plain text and simply not be found.
  it.each([
    [
      'a valid code, in any case',
      'daxo10k',
      { success: 1, data: { discount: 10000, discount_format: '10,000', name: 'New member treat' } },
    ],
    ['an expired code', 'LEBARAN24', { success: 0, message: TEXTS.voucherExpired }],
    ['a used-up code', 'SOLDOUT', { success: 0, message: TEXTS.voucherUsedUp }],
    ['an unknown code', "X' OR 1=1 --", { success: 0, message: TEXTS.voucherUnknown }],
  ])('%s', async (_case, code, expected) => {
    const app = await sandbox();
    expect(
      (await post(app, '/api/shop/redeem-code', { code }, await signIn(app, MEMBER))).json(),
    ).toMatchObject(expected);
  });
});

describe('POST /api/shop/checkout and /checkout-status', () => {
  it('answers 9 for the set number of polls, then places the order: stock, points, voucher and cart change', async () => {
    const app = await sandbox();
    // Two waiting polls: the first and second answer 9, the third places the order.
    await post(app, '/sim/order-job-polls', { polls: 2 });
    const token = await signIn(app, MEMBER);
    const voucher = (await post(app, '/api/shop/redeem-code', { code: 'DAXO10K' }, token)).json().data;
    // The voucher goes in as both id and code, and the two have to belong together; a mismatched
    // pair is refused.
    const job = await placeJob(app, token, { point: 300, voucher_id: voucher.id, voucher_code: 'DAXO10K' });
    expect(await poll(app, token, job)).toMatchObject({ success: 9 });
    expect(await poll(app, token, job)).toMatchObject({ success: 9 });
    const done = await poll(app, token, job);
    expect(done).toMatchObject({
      success: 1,
      data: { type_payment: 2, virtual_account: expect.stringMatching(/^39358\d{11}$/), redirect_url: '' },
    });
    // 165,000 less the 10,000 voucher less 300 points is 154,700, so one point pays one rupiah.
    expect(done.message).toContain('Rp. 154,700');
    expect(done.data.page_preview).toContain(done.data.virtual_account);
    // One pack of variant 1 takes its stock from 120 to 119, two packs of variant 2 take it from
    // 80 to 78.
    expect([stock(app, 1), stock(app, 2)]).toEqual([119, 78]);
    expect(points(app, 1)).toBe(2150);
    const order = app.sandbox.store.one('SELECT * FROM orders WHERE job_id = ?', job);
    expect(order).toMatchObject({
      status: 1,
      subtotal: 165000,
      discount: 10000,
      points_used: 300,
      total: 154700,
      total_qty: 3,
    });
    expect((await get(app, '/api/shop', token)).json().data.cart).toEqual([]);
    // The voucher itself is still valid, but this member has now spent it, which has a message of
    // its own, apart from the used-up one.
    expect((await post(app, '/api/shop/redeem-code', { code: 'DAXO10K' }, token)).json()).toMatchObject({
      message: TEXTS.voucherUsedBefore,
    });
    // Polling a finished job repeats its outcome with the same order code. The single row below
    // shows that the repeat placed no second order; the count works because demo orders are not
    // seeded here.
    expect(await poll(app, token, job)).toMatchObject({ success: 1, data: { code: done.data.code } });
    expect(app.sandbox.store.all('SELECT id FROM orders')).toHaveLength(1);
  });

  it('asks to be paid the total the app shows, which leaves a delivery fee out', async () => {
    const app = await instant();
    // The seeded fee is 0, which would hide whether it is charged, so the test sets one.
    app.sandbox.store.run('UPDATE shop_settings SET delivery_fee = 9000');
    const token = await signIn(app, MEMBER);
    const shop = (await get(app, '/api/shop', token)).json().data;
    expect([shop.total_raw, shop.delivery_fee_raw]).toEqual([165000, 9000]);
    // 165,000 − 300 = 164,700; with the fee added the message would ask for 173,700.
    const done = await poll(app, token, await placeJob(app, token, { point: 300 }));
    // What the payment step shows: the cart total less the points.
    expect(done.message).toContain('Please pay Rp. 164,700 to');
    const order = app.sandbox.store.one<{ id: number }>('SELECT id, delivery_fee, total FROM orders')!;
    // The row records the shop's fee of 9,000 although the total leaves it out.
    expect(order).toEqual({ id: expect.any(Number), delivery_fee: 9000, total: 164700 });
    // The order's detail adds up to what was paid: the shop's fee was not charged, so it lists none.
    const detail = (await get(app, `/api/list-transaction/${order.id}`, token)).json().data;
    // 165,000 + 0 − 300 = 164,700. Listing the recorded 9,000 here would give a sum that differs
    // from the amount paid.
    expect(detail).toMatchObject({
      total_prize: '165,000',
      delivery_fee: '0',
      point: '300',
      total: '164,700',
    });
  });

  // The last column is the order's status once placed: 1 for the methods paid afterwards, 2 for
  // cash on delivery. The card token's 48 hexadecimal digits fit the 16 to 128 that the card
  // page's route accepts.
  it.each([
    [
      1,
      {
        virtual_account: '0123456789',
        bank_confirm_call_data: { name: 'Confirm via WhatsApp', tel: '6281100012345' },
      },
      1,
    ],
    [3, { virtual_account: expect.stringMatching(/^8625\d{12}$/), bank_confirm_call_data: null }, 1],
    [4, { virtual_account: '', redirect_url: expect.stringMatching(/\/card-payment\/[0-9a-f]{48}$/) }, 1],
    [5, { virtual_account: '', bank_confirm_call_data: null }, 2],
  ])('payment %i gives its outcome', async (payment, data, status) => {
    const app = await instant();
    const token = await signIn(app, MEMBER);
    const answer = await poll(app, token, await placeJob(app, token, { payment_id: payment }));
    expect(answer).toMatchObject({ success: 1, data: { type_payment: payment, ...data } });
    expect(app.sandbox.store.one('SELECT status FROM orders')).toEqual({ status });
  });

  // Both jobs are accepted because the cart is emptied when an order is placed, not at checkout.
  // The second job must therefore look at the cart again when it runs. Points go from 2,450 to
  // 1,450; spending them twice would leave 450.
  it('two checkouts of one cart at once place one order and spend the points once', async () => {
    const app = await instant();
    const token = await signIn(app, MEMBER);
    const first = await placeJob(app, token, { point: 1000 });
    const second = await placeJob(app, token, { point: 1000 });
    expect(await poll(app, token, first)).toMatchObject({ success: 1 });
    expect(await poll(app, token, second)).toEqual(
      expect.objectContaining({ success: 0, message: TEXTS.emptyCart }),
    );
    expect(points(app, 1)).toBe(1450);
    expect(stock(app, 2)).toBe(78);
  });

  it('a job that finds the stock gone fails and changes nothing', async () => {
    const app = await instant();
    const token = await signIn(app, MEMBER);
    const job = await placeJob(app, token, { point: 500 });
    // The stock drops after the checkout was accepted, so only a check made while the job runs can
    // notice that the cart's two packs exceed the one left.
    app.sandbox.store.run('UPDATE product_variants SET stock = 1 WHERE id = 2');
    expect(await poll(app, token, job)).toMatchObject({
      success: 0,
      message: 'Sorry, DAXO Cool Mint 6 mg is out of stock',
    });
    // Variant 1 had stock enough, yet it stays at 120: a failure on one line must leave the other
    // line, the points and the cart as they were.
    expect([stock(app, 1), stock(app, 2), points(app, 1)]).toEqual([120, 1, 2450]);
    expect(app.sandbox.store.all('SELECT id FROM orders')).toEqual([]);
    expect((await get(app, '/api/shop', token)).json().data.cart).toHaveLength(2);
  });

  it('takes no more points than there is left to pay, and a voucher larger than the cart makes it 0', async () => {
    const app = await instant();
    const token = await signIn(app, MEMBER);
    const big = (await post(app, '/api/shop/redeem-code', { code: 'BIGDEAL' }, token)).json().data;
    const job = await placeJob(app, token, { point: 1000, voucher_id: big.id, voucher_code: 'BIGDEAL' });
    expect(await poll(app, token, job)).toMatchObject({ success: 1 });
    // The discount is cut to the cart's 165,000, which leaves nothing to pay, so none of the 1,000
    // offered points are taken and the balance stays at 2,450.
    expect(app.sandbox.store.one('SELECT discount, points_used, total FROM orders')).toEqual({
      discount: 165000,
      points_used: 0,
      total: 0,
    });
    expect(points(app, 1)).toBe(2450);
  });

  // These are refused by the checkout request itself, before there is a job, so the test posts
  // directly instead of through `placeJob`, which expects success. 1,100 is over the limit of
  // 1,000 but still a multiple of the 100-point step, so the limit is what it tests.
  it.each([
    ['an empty cart', FUELER, {}, TEXTS.emptyCart],
    ['an unknown payment method', MEMBER, { payment_id: 9 }, TEXTS.noPayment],
    ["another member's address", MEMBER, { address_id: 3 }, TEXTS.noAddress],
    ['more points than the limit', MEMBER, { point: 1100 }, 'You can use at most 1,000 points in one order'],
    [
      'a voucher id that is not the code',
      MEMBER,
      { voucher_id: 2, voucher_code: 'DAXO10K' },
      TEXTS.voucherUnknown,
    ],
    ['a negative number of points', MEMBER, { point: -100 }, 'point is out of range'],
  ])('refuses %s', async (_case, who, fields, message) => {
    const app = await sandbox();
    const token = await signIn(app, who);
    const answer = (await post(app, '/api/shop/checkout', { ...ORDER, ...fields }, token)).json();
    expect(answer).toMatchObject({ success: 0, message });
  });

  it('refuses an address never placed on the map, and another member cannot poll the job', async () => {
    const app = await instant();
    const nadia = await signIn(app, NEWBIE);
    // Makes sure the cart is not empty, so that the refusal can only be about the address.
    await post(app, '/api/shop/product', { product_id: 6, qty: 1 }, nadia);
    const address = (await get(app, '/api/shop', nadia)).json().data.address[0].id;
    const refused = (await post(app, '/api/shop/checkout', { ...ORDER, address_id: address }, nadia)).json();
    expect(refused).toMatchObject({ success: 0, message: TEXTS.noLocation });

    const token = await signIn(app, MEMBER);
    const job = await placeJob(app, token);
    // With no waiting polls, a poll by the job's owner would place the order at once. The empty
    // table below shows that another member's poll did not set the job going.
    expect(await poll(app, await signIn(app, IGNITER), job)).toMatchObject({
      success: 0,
      message: TEXTS.jobUnknown,
    });
    expect(app.sandbox.store.all('SELECT id FROM orders')).toEqual([]);
  });
});
