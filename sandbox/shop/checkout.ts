// Checkout: what GET /shop adds for it (addresses, points, payment methods, delivery fee), the
// voucher check, and order placement as a job the app polls. The job places the order in one
// transaction that takes the stock, the points and the voucher only if each is still there, so a
// job that runs twice or two checkouts at once never sell more than there is or spend anything twice.
import type { FastifyRequest } from 'fastify';
import type { AddressRow } from '../account/members';
import { authorised } from '../core/auth';
import type { RouteModule } from '../core/context';
import { type Envelope, ok, refused } from '../core/envelope';
import { formatRupiah, formatThousands, memberDay } from '../core/format';
import { mayStartJob, purgeJobs, TOO_MANY_JOBS } from '../core/jobs';
import { fields, ID_TEXT, SHORT_TEXT, text, whole } from '../core/schema';
import type { Row, Store } from '../core/store';
import { changePoints, MODULE_TRANSACTION, pointsUsedText } from '../rewards/points';
import { cartRows } from './cart';
import {
  cardPaymentUrl,
  newCardToken,
  ORDER_STATUS,
  type OrderRow,
  orderAddress,
  orderCode,
  ownOrder,
  PAYMENT_TYPE,
} from './orders';

/**
 * Refusals travel as plain strings from this table. The {limit}, {name} and {variant} marks are
 * filled with String.replace where the text is used, which replaces the first match only, so each
 * mark may stand once in a text.
 */
export const TEXTS = {
  voucherUnknown: 'Voucher code not found',
  voucherExpired: 'This voucher has expired',
  voucherUsedUp: 'This voucher has been fully used',
  voucherUsedBefore: 'You have already used this voucher',
  emptyCart: 'Your cart is empty',
  noPayment: 'Please choose a payment method',
  noAddress: 'Please choose a delivery address',
  noLocation: 'Please set the location of this address',
  addressChanged: 'The delivery address has changed, please check it again',
  pointsOff: 'DAXO Points cannot be used at the moment',
  notEnoughPoints: "You don't have enough points",
  overLimit: 'You can use at most {limit} points in one order',
  jobUnknown: 'This order could not be found',
  running: 'Your order is being processed',
  soldOut: 'Sorry, {name} {variant} is out of stock',
} as const;

/**
 * Length of a whole virtual account number, prefix included: a 5-digit prefix leaves 11 digits for
 * the member and order, a 4-digit one leaves 12.
 */
const VA_DIGITS = 16;
/**
 * A payment type without an entry here gets an empty virtual account, and outcome then shows the
 * account number of the payment method instead.
 */
const VA_PREFIX: Record<number, string> = {
  [PAYMENT_TYPE.bcaVirtualAccount]: '39358',
  [PAYMENT_TYPE.permataVirtualAccount]: '8625',
};
/** States of an order job, as the app reads them from `success`. */
const JOB = { running: 9, done: 1, failed: 0 } as const;
const COORDINATE_TEXT = 40;
const MAX_POLLS = 1000;
/**
 * Bound of the request schema only. The limit a member meets is limit_point of the settings, which
 * checkRequest compares.
 */
const MAX_POINTS = 100_000_000;

/**
 * enable_points is a flag where 0 means off. job_polls is copied into each job when it is created,
 * so a change affects later jobs and not those already waiting.
 */
interface Settings {
  enable_points: number;
  point_per_add: number;
  limit_point: number;
  delivery_fee: number;
  job_polls: number;
}

/**
 * instructions is an HTML template whose {code}, {total}, {number} and {method} marks are filled
 * by outcome. The confirm fields reach the app only for transfer orders.
 */
interface PaymentMethod {
  id: number;
  name: string;
  type_payment: number;
  account_number: string;
  instructions: string;
  confirm_name: string;
  confirm_tel: string;
}

/**
 * discount is an amount in the currency of the prices, not a percentage. valid_until_on is
 * compared as text with memberDay, so both must keep the same year-month-day form.
 */
interface Voucher {
  id: number;
  code: string;
  name: string;
  discount: number;
  valid_until_on: string;
  uses_left: number;
}

/** What the app sent with "Process", kept by the job until it runs. */
export interface CheckoutRequest {
  /**
   * The request carries choices but no prices: amounts are worked out from the cart when the job
   * runs. A point or voucher_id of 0 means that none is used.
   */
  payment_id: number;
  address_id: number;
  latitude?: string;
  longitude?: string;
  point: number;
  voucher_id: number;
  voucher_code?: string;
  device_id?: string;
}

/**
 * Everything is read from the single row with id 1. Without it the shop cannot price or start an
 * order, so this throws instead of falling back to defaults.
 */
export function shopSettings(store: Store): Settings {
  const found = store.one<Settings>('SELECT * FROM shop_settings WHERE id = 1');
  if (!found) throw new Error('the shop has no settings');
  return found;
}

/**
 * A member without a row counts as having 0 points, so a request to spend any is refused.
 */
function memberPoints(store: Store, memberId: number): number {
  return store.one<{ points: number }>('SELECT points FROM members WHERE id = ?', memberId)?.points ?? 0;
}

/**
 * Both the early check and the job choose from this active list, so a method switched off between
 * the two refuses the order.
 */
function paymentMethods(store: Store): PaymentMethod[] {
  return store.all<PaymentMethod>('SELECT * FROM payment_methods WHERE active = 1 ORDER BY position, id');
}

/**
 * Limiting the rows to the member is what makes another member's address id end in the noAddress
 * refusal.
 */
function addresses(store: Store, memberId: number): AddressRow[] {
  return store.all<AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY id', memberId);
}

/**
 * A 0 in either coordinate stands for a location that has not been set.
 */
const located = (address: AddressRow) => address.latitude !== 0 && address.longitude !== 0;

/** The members GET /shop carries for the checkout steps, beside the cart. */
export function checkoutData(store: Store, memberId: number): Row {
  // GET /shop spreads this object over the result of cartData, so a key named cart, total or
  // total_qty here would replace the one of the cart.
  const settings = shopSettings(store);
  const total = cartRows(store, memberId).reduce((sum, row) => sum + row.price * row.qty, 0);
  return {
    total_raw: total,
    enable_daxo_point: settings.enable_points,
    user_point: memberPoints(store, memberId),
    point_per_add: settings.point_per_add,
    limit_point: settings.limit_point,
    address: addresses(store, memberId).map((address) => ({
      id: address.id,
      title: address.title,
      name: address.name,
      address: address.address,
      address_details: address.address_details,
      phone: address.phone,
      main_address: address.main_address,
      latitude: String(address.latitude),
      longitude: String(address.longitude),
    })),
    list_payment: Object.fromEntries(paymentMethods(store).map((method) => [method.id, method.name])),
    delivery_fee_raw: settings.delivery_fee,
    delivery_fee: formatThousands(settings.delivery_fee),
  };
}

/** The voucher of `code` when this member may use it now, else the reason why not. */
function usableVoucher(store: Store, memberId: number, code: string, now: number): Voucher | string {
  const voucher = store.one<Voucher>('SELECT * FROM vouchers WHERE code = ?', code.trim());
  if (!voucher) return TEXTS.voucherUnknown;
  // The comparison is strict, so the last day still counts: a voucher valid until 2026-12-24 works
  // on that day and is refused from 2026-12-25.
  if (voucher.valid_until_on < memberDay(now)) return TEXTS.voucherExpired;
  if (voucher.uses_left <= 0) return TEXTS.voucherUsedUp;
  // One use per member and voucher. The row looked for here is the one placeOrder inserts together
  // with the order.
  const used = store.one(
    'SELECT 1 FROM voucher_uses WHERE voucher_id = ? AND member_id = ?',
    voucher.id,
    memberId,
  );
  return used ? TEXTS.voucherUsedBefore : voucher;
}

/** Refuses what can be told before the job runs; the job checks everything again when it does. */
function checkRequest(
  store: Store,
  memberId: number,
  body: CheckoutRequest,
  now: number,
): string | undefined {
  // The first failing check decides the message, so the order runs from the cart through payment
  // and address to points and voucher.
  if (cartRows(store, memberId).length === 0) return TEXTS.emptyCart;
  if (!paymentMethods(store).some((method) => method.id === body.payment_id)) return TEXTS.noPayment;
  const address = addresses(store, memberId).find((entry) => entry.id === body.address_id);
  if (!address) return TEXTS.noAddress;
  if (!located(address)) return TEXTS.noLocation;
  // The switch comes first, then the limit per order, then the balance. With a limit of 10,000 and
  // a balance of 4,000, a request for 12,000 gets overLimit and one for 5,000 gets
  // notEnoughPoints.
  if (body.point > 0) {
    const settings = shopSettings(store);
    if (!settings.enable_points) return TEXTS.pointsOff;
    if (body.point > settings.limit_point)
      return TEXTS.overLimit.replace('{limit}', formatThousands(settings.limit_point));
    if (body.point > memberPoints(store, memberId)) return TEXTS.notEnoughPoints;
  }
  if (body.voucher_id > 0) {
    const voucher = usableVoucher(store, memberId, body.voucher_code ?? '', now);
    if (typeof voucher === 'string') return voucher;
    // The id and the code arrive separately and must name the same voucher, or the order could use
    // a different voucher from the one the member saw.
    if (voucher.id !== body.voucher_id) return TEXTS.voucherUnknown;
  }
  return undefined;
}

/**
 * Marks a refusal meant for the member. Throwing it inside the transaction undoes the order, and
 * runJob tells it from a real failure by this class.
 */
class OrderRefused extends Error {}

/**
 * Empty text needs its own test because Number('') is 0, which would pass as a coordinate. "-6.2"
 * gives -6.2, while "abc" and a missing value give null.
 */
function coordinate(value: string | undefined): number | null {
  const number = Number(value);
  return value === undefined || value === '' || !Number.isFinite(number) ? null : number;
}

/**
 * Builds the number from the prefix and the end of phone digits plus order id. For prefix 39358,
 * phone 0812345678 and order 42, the digits 081234567842 are cut to the last 11, 81234567842,
 * giving 3935881234567842.
 */
function virtualAccount(type: number, orderId: number, phone: string): string {
  const prefix = VA_PREFIX[type];
  if (!prefix) return '';
  const digits = `${phone.replace(/\D/g, '')}${String(orderId)}`;
  // Cutting from the left keeps the order id, which is what tells two orders of one phone apart.
  // Too few digits are padded with zeros on the left.
  return `${prefix}${digits.slice(-(VA_DIGITS - prefix.length)).padStart(VA_DIGITS - prefix.length, '0')}`;
}

/**
 * Places the order of a job, all or nothing. Only a job still running is placed, and every stock,
 * point and voucher change is conditional on what is left, so repeating it changes nothing more.
 */
function placeOrder(store: Store, jobId: number, now: number): void {
  const job = store.one<{ member_id: number; state: number; request: string }>(
    'SELECT member_id, state, request FROM order_jobs WHERE id = ?',
    jobId,
  );
  // The state is read inside the transaction, so a second run finds the job done or failed and
  // leaves before touching stock. An unknown job ends here too.
  if (job?.state !== JOB.running) return;
  const memberId = job.member_id;
  const body = JSON.parse(job.request) as CheckoutRequest;
  // The cart, address, points and voucher may all have changed since the app pressed "Process", so
  // the early answer cannot be relied on.
  const refusal = checkRequest(store, memberId, body, now);
  if (refusal) throw new OrderRefused(refusal);
  // The `!` here and on the address holds because checkRequest has just found both in the same
  // transaction.
  const method = paymentMethods(store).find((entry) => entry.id === body.payment_id)!;
  const address = addresses(store, memberId).find((entry) => entry.id === body.address_id)!;
  const settings = shopSettings(store);
  const lines = cartRows(store, memberId);
  const subtotal = lines.reduce((sum, row) => sum + row.price * row.qty, 0);
  // The cast holds for the same reason: checkRequest has already refused any voucher that comes
  // back as a string, using the same `now`.
  const voucher =
    body.voucher_id > 0
      ? (usableVoucher(store, memberId, body.voucher_code ?? '', now) as Voucher)
      : undefined;
  // The cap keeps the total from going below 0. With a subtotal of 165,000, a discount of 20,000
  // and 150,000 points asked for, only 145,000 points are taken and the total is 0; a discount of
  // 200,000 would count as 165,000 and take no points.
  const discount = Math.min(voucher?.discount ?? 0, subtotal);
  // Points beyond what is left to pay are not taken.
  const points = Math.min(body.point, subtotal - discount);
  // The amount to pay is the total the app shows, which never adds the delivery fee: the fee is
  // listed with the order and borne by the shop.
  const total = subtotal - discount - points;

  // Each line takes its own stock, so a later line that is sold out must throw: that puts back
  // what the earlier lines took. product_id of a cart line is the id of a variant.
  for (const line of lines) {
    // The test and the subtraction are one statement, so stock cannot fall below 0. With 2 left
    // and 3 wanted no row changes, and the order is refused.
    const taken = store.run(
      'UPDATE product_variants SET stock = stock - ? WHERE id = ? AND stock >= ?',
      line.qty,
      line.product_id,
      line.qty,
    );
    if (taken.changes !== 1)
      throw new OrderRefused(TEXTS.soldOut.replace('{name}', line.name).replace('{variant}', line.variant));
  }
  if (voucher) {
    const used = store.run(
      'UPDATE vouchers SET uses_left = uses_left - 1 WHERE id = ? AND uses_left > 0',
      voucher.id,
    );
    if (used.changes !== 1) throw new OrderRefused(TEXTS.voucherUsedUp);
  }
  // Chooses the first status only: cash orders go straight to processing, others wait for payment.
  // paid_at is not set here.
  const paid = method.type_payment === PAYMENT_TYPE.cashOnDelivery;
  // The final code contains the order id, which exists only after the insert, so a placeholder
  // built from the job id holds its place until the update below. Address, payment name and
  // account number are copied, so later edits leave the order as it was.
  const orderId = store.insert('orders', {
    member_id: memberId,
    job_id: jobId,
    code: `pending-${jobId}`,
    status: paid ? ORDER_STATUS.processing : ORDER_STATUS.awaitingPayment,
    payment_method_id: method.id,
    type_payment: method.type_payment,
    payment_name: method.name,
    account_number: method.account_number,
    card_token: newCardToken(method.type_payment === PAYMENT_TYPE.card),
    ...orderAddress(address),
    device_latitude: coordinate(body.latitude),
    device_longitude: coordinate(body.longitude),
    device_id: body.device_id || null,
    total_qty: lines.reduce((sum, row) => sum + row.qty, 0),
    subtotal,
    delivery_fee: settings.delivery_fee,
    voucher_id: voucher?.id ?? null,
    voucher_code: voucher?.code ?? '',
    discount,
    points_used: points,
    total,
    created_at: now,
  });
  const code = orderCode(orderId, now);
  store.run(
    'UPDATE orders SET code = ?, virtual_account = ? WHERE id = ?',
    code,
    virtualAccount(method.type_payment, orderId, address.phone),
    orderId,
  );
  // This waits for the code because the points message quotes it. The change is negative, and a
  // false answer throws, which also undoes the order row, the stock and the voucher.
  if (points > 0) {
    const change = { module: MODULE_TRANSACTION, message: pointsUsedText(code), point: -points };
    if (!changePoints(store, memberId, change, now)) throw new OrderRefused(TEXTS.notEnoughPoints);
  }
  // Names, image and price are copied from the cart rows, so a later change in the catalogue does
  // not alter an order already placed.
  for (const line of lines)
    store.insert('order_lines', {
      order_id: orderId,
      variant_id: line.product_id,
      product_name: line.name,
      variant_name: line.variant,
      image: line.image,
      qty: line.qty,
      unit_price: line.price,
      amount: line.price * line.qty,
    });
  if (voucher)
    store.insert('voucher_uses', { voucher_id: voucher.id, member_id: memberId, order_id: orderId });
  // The cart is emptied in the same transaction, so a refused order leaves the member's cart as it
  // was.
  store.run('DELETE FROM cart_lines WHERE member_id = ?', memberId);
  store.run(
    'UPDATE order_jobs SET state = ?, finished_at = ? WHERE id = ? AND state = ?',
    JOB.done,
    now,
    jobId,
    JOB.running,
  );
}

/** Runs the job once its polls are over; a refused order ends the job failed, with nothing changed. */
function runJob(store: Store, jobId: number, now: number): void {
  // The catch stands outside the transaction on purpose: a failed state written inside it would be
  // rolled back with the order.
  try {
    store.transaction(() => placeOrder(store, jobId, now));
  } catch (error) {
    // Any other error goes up to the caller and the job stays running with no polls left, so the
    // next status request tries it again.
    if (!(error instanceof OrderRefused)) throw error;
    store.run(
      'UPDATE order_jobs SET state = ?, message = ?, finished_at = ? WHERE id = ? AND state = ?',
      JOB.failed,
      error.message,
      now,
      jobId,
      JOB.running,
    );
  }
}

/**
 * A mark with no value stays in the text as it is. The replacement is a function, so a "$" in a
 * value is not read as a replacement pattern.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

/**
 * Replaces the characters that matter in HTML with numeric references, so "<" becomes "&#60;".
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The name and number come from the order's own copies, while the instructions and confirmation
 * contact are read from the method as it is now, even when it is no longer active. If the row is
 * gone those parts are empty.
 */
function outcome(request: FastifyRequest, store: Store, order: OrderRow): Envelope {
  const method = store.one<PaymentMethod>(
    'SELECT * FROM payment_methods WHERE id = ?',
    order.payment_method_id,
  );
  const number = order.virtual_account || order.account_number;
  // The values are escaped because they go into the HTML of page_preview. The message below is
  // plain text and uses them unescaped.
  const values = {
    code: escapeHtml(order.code),
    total: escapeHtml(formatRupiah(order.total)),
    number: escapeHtml(number),
    method: escapeHtml(order.payment_name),
  };
  const pagePreview = fill(method?.instructions ?? '', values);
  const message =
    order.type_payment === PAYMENT_TYPE.cashOnDelivery
      ? `Order ${order.code} is placed. Please pay ${formatRupiah(order.total)} in cash when it arrives.`
      : `Order ${order.code} is placed. Please pay ${formatRupiah(order.total)} to ${order.payment_name} ${number}.`;
  const { origin } = request.server.sandbox.settings;
  return ok({
    message,
    data: {
      order_id: order.id,
      code: order.code,
      type_payment: order.type_payment,
      page_preview: pagePreview,
      virtual_account: number,
      redirect_url: order.card_token ? cardPaymentUrl(origin, order.card_token) : '',
      bank_confirm_call_data:
        order.type_payment === PAYMENT_TYPE.transfer
          ? { name: method?.confirm_name ?? '', tel: method?.confirm_tel ?? '' }
          : null,
    },
  });
}

interface RedeemRoute {
  Body: { code: string };
}

interface CheckoutRoute {
  Body: CheckoutRequest;
}

interface StatusRoute {
  Body: { job_id: number };
}

export const checkoutRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  ctx.tidy(() => purgeJobs(store, 'order_jobs'));

  app.post<RedeemRoute>(
    '/shop/redeem-code',
    authorised<RedeemRoute>(
      ctx,
      { schema: { body: fields({ code: text(ID_TEXT, { required: true }) }, ['code']) } },
      (request, { member }) => {
        // This only looks the voucher up and reserves nothing. A use is counted when the order is
        // placed, so a voucher accepted here can still be refused then.
        const voucher = usableVoucher(store, member.id, request.body.code, Date.now());
        if (typeof voucher === 'string') return refused(voucher);
        return ok({
          data: {
            id: voucher.id,
            discount: voucher.discount,
            discount_format: formatThousands(voucher.discount),
            name: voucher.name,
          },
        });
      },
    ),
  );

  app.post<CheckoutRoute>(
    '/shop/checkout',
    authorised<CheckoutRoute>(
      ctx,
      {
        schema: {
          body: fields(
            {
              payment_id: whole(0),
              address_id: whole(0),
              address: text(SHORT_TEXT * 4),
              address_detail: text(SHORT_TEXT * 4),
              latitude: text(COORDINATE_TEXT),
              longitude: text(COORDINATE_TEXT),
              point: { type: 'integer', minimum: 0, maximum: MAX_POINTS },
              voucher_id: whole(0),
              voucher_code: text(ID_TEXT),
              device_id: text(ID_TEXT),
            },
            ['payment_id', 'address_id'],
          ),
        },
      },
      (request, { member }) => {
        const now = Date.now();
        // Fixes the defaults before the request is stored, so the early check and the job read the
        // same values.
        const body: CheckoutRequest = {
          payment_id: request.body.payment_id,
          address_id: request.body.address_id,
          latitude: request.body.latitude,
          longitude: request.body.longitude,
          point: request.body.point ?? 0,
          voucher_id: request.body.voucher_id ?? 0,
          voucher_code: request.body.voucher_code ?? '',
          device_id: request.body.device_id,
        };
        // The check comes before the job is created, so a request that cannot succeed leaves no
        // job behind.
        const refusal = checkRequest(store, member.id, body, now);
        if (refusal) return refused(refusal);
        if (!mayStartJob(store, 'order_jobs', member.id, now)) return refused(TOO_MANY_JOBS);
        // Nothing is ordered yet: the row waits until status requests have used up polls_left, and
        // the app polls with the id returned here.
        const job = store.insert('order_jobs', {
          member_id: member.id,
          polls_left: shopSettings(store).job_polls,
          request: JSON.stringify(body),
          created_at: now,
        });
        return ok({ data: { job } });
      },
    ),
  );

  app.post<StatusRoute>(
    '/shop/checkout-status',
    authorised<StatusRoute>(
      ctx,
      { schema: { body: fields({ job_id: whole(1) }, ['job_id']) } },
      (request, { member }) => {
        const jobId = request.body.job_id;
        // Used before and after the run, because runJob changes the row. The member id in the
        // query makes another member's job look unknown.
        const job = () =>
          store.one<{ state: number; polls_left: number; message: string }>(
            'SELECT state, polls_left, message FROM order_jobs WHERE id = ? AND member_id = ?',
            jobId,
            member.id,
          );
        const before = job();
        if (!before) return refused(TEXTS.jobUnknown);
        // With job_polls at 2, the first two requests answer "running" and the third places the
        // order; at 0 the first one does.
        if (before.state === JOB.running && before.polls_left > 0) {
          store.run(
            'UPDATE order_jobs SET polls_left = polls_left - 1 WHERE id = ? AND polls_left > 0',
            jobId,
          );
          return { success: JOB.running, message: TEXTS.running };
        }
        // A job already finished skips this, so repeated requests report the same order or the
        // same refusal without placing anything again.
        if (before.state === JOB.running) runJob(store, jobId, Date.now());
        const after = job()!;
        if (after.state !== JOB.done) return refused(after.message);
        // The order is found through its job id, which is how a later poll reaches an order placed
        // by an earlier one.
        const order = store.one<{ id: number }>('SELECT id FROM orders WHERE job_id = ?', jobId);
        const placed = order && ownOrder(store, member.id, order.id);
        return placed ? outcome(request, store, placed) : refused(TEXTS.jobUnknown);
      },
    ),
  );
};

/** The control of how many polls an order job answers "still running" before it runs (0 for the bench). */
export const checkoutControls: RouteModule = (app, ctx) => {
  app.post<{ Body: { polls: number } }>(
    '/sim/order-job-polls',
    { schema: { body: fields({ polls: { type: 'integer', minimum: 0, maximum: MAX_POLLS } }, ['polls']) } },
    async (request) => {
      // Jobs that already exist keep the polls_left they were created with.
      ctx.store.run('UPDATE shop_settings SET job_polls = ? WHERE id = 1', request.body.polls);
      return ok({ data: { polls: request.body.polls } });
    },
  );
};
