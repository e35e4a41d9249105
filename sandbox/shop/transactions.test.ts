// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { form, get, IGNITER, MEMBER, post, sandbox, signIn } from '../testing';
import { ALREADY_PAID, PAYMENT_RECEIVED } from './card-page';
import { ORDER_STATUS, PAYMENT_TYPE } from './orders';
import { BUDI, RINA } from './seed-transactions';
import {
  NOT_DELIVERABLE,
  NOT_DELIVERED,
  REVIEWED_ALREADY,
  TRANSACTION_NOT_FOUND,
  TRANSACTION_PAGE_SIZE,
} from './transactions';

/**
 * Just the columns the tests choose orders by or compare afterwards, not the whole row.
 */
interface Order {
  id: number;
  status: number;
  type_payment: number;
  rate: number;
  card_token: string | null;
}

/**
 * Reads the store directly, so that the expected values do not come from the API under test. Ids
 * rise, so the oldest order is first.
 */
const ordersOf = (app: FastifyInstance, member: number) =>
  app.sandbox.store.all<Order>(
    'SELECT id, status, type_payment, rate, card_token FROM orders WHERE member_id = ? ORDER BY id',
    member,
  );

/**
 * Returns the match with the lowest id. It throws when there is none, so a change to the demo
 * orders shows up as a clear message instead of a failure on undefined further on. The tests also
 * call it with an id to read an order again after a request.
 */
const find = (app: FastifyInstance, member: number, test: (order: Order) => boolean) => {
  const order = ordersOf(app, member).find(test);
  if (!order) throw new Error('no such demo order');
  return order;
};

/**
 * For Rina this picks the order placed ten days ago, since the two older delivered ones already
 * have a rate.
 */
const unrated = (order: Order) => order.status === ORDER_STATUS.delivered && order.rate === 0;
/**
 * Rina has one such order: one Cool Mint and one Citrus Zest, 113,000 together.
 */
const unpaidCard = (order: Order) =>
  order.status === ORDER_STATUS.awaitingPayment && order.type_payment === PAYMENT_TYPE.card;

describe('GET /api/list-transaction', () => {
  // Reads the first page, adds an order behind the list's back, then follows the remaining pages
  // and checks that the ids seen are exactly the ones from the start.
  it('pages the member’s own orders newest first under a fixed max_id, with their lines', async () => {
    const app = await sandbox({ demoOrders: true });
    const token = await signIn(app, MEMBER);
    const own = ordersOf(app, RINA).map((order) => order.id);
    const first = (await get(app, '/api/list-transaction', token)).json();
    // The offset in the answer is where the next page starts, so after the first page it equals
    // the page size. max_id is the newest id at that moment and holds the list still.
    expect(first).toMatchObject({
      success: 1,
      limit: TRANSACTION_PAGE_SIZE,
      offset: TRANSACTION_PAGE_SIZE,
      total: own.length,
      max_id: Math.max(...own),
      token: expect.any(String),
    });
    // Matched whole, so an extra or missing field fails the test. The code and date are checked
    // only by pattern because they depend on when the sandbox was seeded.
    expect(first.data[0]).toEqual({
      id: Math.max(...own),
      code: expect.stringMatching(/^DX\d{14}$/),
      date: expect.stringMatching(/^\d{1,2} \w{3} \d{4}, \d{2}:\d{2}$/),
      status_name: 'Waiting for Payment',
      details: [
        {
          image: expect.stringMatching(
            /^http:\/\/127\.0\.0\.1:8080\/sandbox-assets\/product-cool-mint\.svg$/,
          ),
          name_detail: 'DAXO Cool Mint 4 mg',
          qty: 1,
          prize_single: '55,000',
          prize: '55,000',
        },
        expect.objectContaining({ name_detail: 'DAXO Citrus Zest 8 mg' }),
      ],
    });
    // A newer order does not move the pages of the list already shown.
    const { id: _id, ...newer } = app.sandbox.store.one<Record<string, unknown>>(
      'SELECT * FROM orders WHERE id = ?',
      own[0],
    )!;
    // A copy of the oldest order without its id, so the store gives it a new one above max_id.
    // Code, job_id and card_token are unique columns: the code needs a fresh value, while null may
    // repeat.
    app.sandbox.store.insert('orders', { ...newer, code: 'DX-NEWER', job_id: null, card_token: null });
    const seen: number[] = first.data.map((order: { id: number }) => order.id);
    let page = first;
    // Relies on the server moving the offset forward with each page. Sending the first max_id each
    // time keeps the added order out, which is why total stays at the original count.
    while (page.offset < page.total) {
      const query = form({ limit: page.limit, offset: page.offset, max_id: first.max_id });
      page = (await get(app, `/api/list-transaction?${query}`, token)).json();
      expect(page).toMatchObject({ success: 1, max_id: first.max_id, total: own.length });
      seen.push(...page.data.map((order: { id: number }) => order.id));
    }
    // Equality with the full reversed list catches a repeated order, a skipped one and a wrong
    // order all at once.
    expect(seen).toEqual([...own].reverse());
  });

  it('refuses bad paging values and a missing session', async () => {
    const app = await sandbox({ demoOrders: true });
    const token = await signIn(app, MEMBER);
    // A limit below the range, a negative offset, a max_id that is no number and a limit that is
    // too high.
    for (const query of ['limit=0', 'offset=-1', 'max_id=x', 'limit=1000']) {
      expect((await get(app, `/api/list-transaction?${query}`, token)).json()).toMatchObject({ success: 0 });
    }
    // Without a token the answer also carries login: 1, which sets it apart from a refusal of bad
    // values.
    expect((await get(app, '/api/list-transaction')).json()).toMatchObject({ success: 0, login: 1 });
  });
});

describe('GET /api/list-transaction/<id>', () => {
  it('gives the detail of each payment type as the order detail needs it', async () => {
    const app = await sandbox({ demoOrders: true });
    const token = await signIn(app, MEMBER);
    // Finds the order in the store and asks the API for it, so no ids are written into the test.
    const detail = async (test: (order: Order) => boolean) =>
      (await get(app, `/api/list-transaction/${find(app, RINA, test).id}`, token)).json();
    // Rina has one unpaid order for each type asked for here, so type and status together point to
    // a single order.
    const unpaid = (type: number) => (order: Order) =>
      order.status === ORDER_STATUS.awaitingPayment && order.type_payment === type;

    // Two cans at 55,000 make 110,000, and 2,000 points bring the total to 108,000. The points are
    // listed apart from the discount, which stays 0. The account number must appear both in the
    // page and in info.
    const transfer = await detail(unpaid(PAYMENT_TYPE.transfer));
    expect(transfer).toMatchObject({
      success: 1,
      page: expect.stringContaining('<b>0123456789</b>'),
      data: {
        status: 1,
        status_name: 'Waiting for Payment',
        payment: 1,
        rekening: '0123456789',
        info: expect.stringContaining('<b>0123456789</b>'),
        address_name: 'Rina Member',
        address: 'Jl. Taman Suropati No. 12, Menteng, White gate, next to the bakery',
        total_qty: 2,
        total_prize: '110,000',
        delivery_fee: '0',
        discount: '0',
        point: '2,000',
        total: '108,000',
        rate: 0,
        reason: '',
      },
    });
    // The info field changes its meaning with the payment type: for a virtual account it is the
    // bare number, four digits of prefix and twelve more. The bank account field stays empty.
    const va = (await detail(unpaid(PAYMENT_TYPE.bcaVirtualAccount))).data;
    expect(va).toMatchObject({ payment: 2, payment_name: 'BCA Virtual Account', rekening: '' });
    expect(va.info).toMatch(/^3901\d{12}$/);
    const card = find(app, RINA, unpaidCard);
    // For a card order info is a link with the order's token, on the card page's own origin rather
    // than the app's.
    expect((await detail(unpaidCard)).data.info).toBe(
      `${app.sandbox.cardPage.origin()}/card-payment/${card.card_token}`,
    );
    // A failed order offers nothing more to pay, so info is empty and the reason is given instead.
    const failed = (await detail((order) => order.status === ORDER_STATUS.failed)).data;
    expect(failed).toMatchObject({ status: 8, info: '', reason: expect.stringContaining('payment time') });
    // Two of Rina's orders have a rate; find takes the older one, with 5 and not 3.
    const rated = (await detail((order) => order.rate > 0)).data;
    expect(rated).toMatchObject({ status: 4, rate: 5, comment: 'Fast delivery, well packed.', info: '' });
  });

  it('answers another member’s order, an unknown one and a bad id as not found', async () => {
    const app = await sandbox({ demoOrders: true });
    const token = await signIn(app, MEMBER);
    // Any order of Budi's will do, so the test function accepts the first.
    const budis = find(app, BUDI, () => true).id;
    for (const id of [String(budis), '99999', 'abc', '0']) {
      const answer = (await get(app, `/api/list-transaction/${id}`, token)).json();
      expect(answer.success).toBe(0);
      // Besides the refusal, no part of the order may come along in the answer.
      expect(answer.data).toBeUndefined();
    }
    // The message is the one for an order that does not exist, so it does not reveal that the id
    // belongs to somebody else.
    expect((await get(app, `/api/list-transaction/${budis}`, token)).json().message).toBe(
      TRANSACTION_NOT_FOUND,
    );
  });
});

describe('POST /api/list-transaction/<id>', () => {
  // The comment is stored without the spaces around it, but its tags are kept as typed.
  it('reviews a delivered, unrated order once', async () => {
    const app = await sandbox({ demoOrders: true });
    const token = await signIn(app, MEMBER);
    const order = find(app, RINA, unrated);
    const url = `/api/list-transaction/${order.id}`;
    expect(
      (await post(app, url, { rate: 4, comment: '  Good <b>pouches</b>  ' }, token)).json(),
    ).toMatchObject({
      success: 1,
    });
    expect((await get(app, url, token)).json().data).toMatchObject({
      rate: 4,
      comment: 'Good <b>pouches</b>',
    });
    // The second review has a valid rate, so it can only be refused because the order is already
    // reviewed. The read after it shows that the rate is still 4 and not 1.
    expect((await post(app, url, { rate: 1, comment: 'again' }, token)).json()).toMatchObject({
      success: 0,
      message: REVIEWED_ALREADY,
    });
    expect((await get(app, url, token)).json().data).toMatchObject({ rate: 4 });
  });

  it.each([
    [
      'an order not yet delivered',
      (o: Order) => o.status === ORDER_STATUS.awaitingPayment,
      { rate: 5 },
      NOT_DELIVERED,
    ],
    ['a rate of 0', unrated, { rate: 0 }, 'rate is out of range'],
    ['a rate of 6', unrated, { rate: 6 }, 'rate is out of range'],
    ['no rate', unrated, { comment: 'Nice' }, 'rate is required'],
    ['a rate that is no number', unrated, { rate: 'five' }, 'rate must be a whole number'],
    [
      'a comment too long',
      unrated,
      { rate: 5, comment: 'x'.repeat(1001) },
      'comment is too long (at most 1000 characters)',
    ],
  ])('refuses %s and changes nothing', async (_case, pick, fields, message) => {
    // Each case gets a fresh sandbox, so one case cannot change the order another one picks. The
    // comment of 1001 characters is one over the limit, and the rates 0 and 6 lie just outside 1
    // to 5.
    const app = await sandbox({ demoOrders: true });
    const token = await signIn(app, MEMBER);
    const order = find(app, RINA, pick);
    const answer = (await post(app, `/api/list-transaction/${order.id}`, fields, token)).json();
    expect(answer).toMatchObject({ success: 0, message });
    // Compares all the columns of Order with the row read before the request, not just the rate.
    expect(find(app, RINA, (o) => o.id === order.id)).toEqual(order);
  });

  // The order is delivered and unrated, so its owner could review it: the refusal comes from who
  // is asking. The rate is then read from the store, because this session cannot see the order.
  it('never reviews another member’s order', async () => {
    const app = await sandbox({ demoOrders: true });
    const token = await signIn(app, IGNITER);
    const rinas = find(app, RINA, unrated);
    const answer = (await post(app, `/api/list-transaction/${rinas.id}`, { rate: 1 }, token)).json();
    expect(answer).toMatchObject({ success: 0, message: TRANSACTION_NOT_FOUND });
    expect(find(app, RINA, (o) => o.id === rinas.id).rate).toBe(0);
  });
});

describe('the card page and the delivery control', () => {
  // The card page is a separate Fastify app, so its requests are injected there and not into the
  // main one.
  const cardPage = (app: FastifyInstance) => app.sandbox.cardPage.app;

  // The steps build on one another: an expired card leaves the order unpaid, a valid one then pays
  // it, and a second payment finds it paid already.
  it('"Pay" with a valid card marks the order paid once; the page then says so', async () => {
    const app = await sandbox({ demoOrders: true });
    const order = find(app, RINA, unpaidCard);
    const url = `/card-payment/${order.card_token}`;
    const shown = await cardPage(app).inject({ method: 'GET', url });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'");
    expect(shown.body).toContain('Rp. 113,000');
    expect(shown.body).toContain('>Pay</button>');
    // Sends the fields form-encoded, as a browser would from the page's form.
    const pay = (fields: Record<string, string>) =>
      cardPage(app).inject({
        method: 'POST',
        url,
        payload: form(fields),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const card = { card_name: 'RINA', card_number: '4111 1111 1111 1111', expiry: '12/30', cvv: '123' };
    // Only the expiry differs from the card accepted below, so it is the date that is refused. The
    // order must still be awaiting payment afterwards.
    const expired = await pay({ ...card, expiry: '01/20' });
    expect(expired.statusCode).toBe(400);
    expect(find(app, RINA, (o) => o.id === order.id).status).toBe(ORDER_STATUS.awaitingPayment);
    const paid = await pay(card);
    // Status 303 makes the browser load the next page with GET, so a reload does not send the card
    // again.
    expect(paid.statusCode).toBe(303);
    expect(find(app, RINA, (o) => o.id === order.id).status).toBe(ORDER_STATUS.processing);
    expect((await cardPage(app).inject({ method: 'GET', url })).body).toContain(PAYMENT_RECEIVED);
    // The same valid card as before: the answer depends on the order's state, not on the fields.
    const again = await pay(card);
    expect(again.body).toContain(ALREADY_PAID);
  });

  it('knows no token it did not issue, and sends app-origin card links to its own origin', async () => {
    const app = await sandbox({ demoOrders: true });
    // Three tokens with no order behind them. The last is markup, encoded so that it stays one
    // part of the path, and the error page must not repeat it as a tag.
    for (const token of ['0'.repeat(48), 'not-a-token', '<script>']) {
      const answer = await cardPage(app).inject({
        method: 'GET',
        url: `/card-payment/${encodeURIComponent(token)}`,
      });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain('<script>');
    }
    const order = find(app, RINA, unpaidCard);
    // The same path asked of the main app is answered with a redirect. The port is matched by
    // pattern because it is not fixed in the test.
    const moved = await app.inject({
      method: 'GET',
      url: `/card-payment/${order.card_token}`,
      headers: { host: '127.0.0.1:8080' },
    });
    expect(moved.statusCode).toBe(302);
    expect(moved.headers.location).toMatch(
      new RegExp(`^http://localhost:\\d+/card-payment/${order.card_token}$`),
    );
  });

  // The delivery control is called without signing in. Shipped goes to delivered; an unpaid order
  // is refused with a message of its own, apart from the one for an unknown id.
  it('marks a paid or shipped order delivered, and no other', async () => {
    const app = await sandbox({ demoOrders: true });
    const shipped = find(app, RINA, (o) => o.status === ORDER_STATUS.shipped);
    const unpaid = find(app, RINA, unpaidCard);
    const deliver = async (id: number | string) =>
      (await app.inject({ method: 'POST', url: `/sim/orders/${id}/delivered`, payload: {} })).json();
    expect(await deliver(shipped.id)).toMatchObject({ success: 1, data: { status: ORDER_STATUS.delivered } });
    expect(find(app, RINA, (o) => o.id === shipped.id).status).toBe(ORDER_STATUS.delivered);
    expect(await deliver(unpaid.id)).toMatchObject({ success: 0, message: NOT_DELIVERABLE });
    expect(await deliver(99999)).toMatchObject({ success: 0, message: TRANSACTION_NOT_FOUND });
    expect(await deliver('x')).toMatchObject({ success: 0 });
    // Read again at the end to show that the refused request left the unpaid order as it was.
    expect(find(app, RINA, (o) => o.id === unpaid.id).status).toBe(ORDER_STATUS.awaitingPayment);
  });
});
