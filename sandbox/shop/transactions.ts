// The member's orders after checkout: the paged order list, one order's detail with its payment
// information and how to pay, and the review of a delivered order. A member reaches only their own
// orders: another member's order is answered as not found, whatever is asked of it.
import type { FastifyRequest } from 'fastify';
import { assetUrl } from '../core/assets';
import { authorised } from '../core/auth';
import type { RouteModule, SandboxContext } from '../core/context';
import { ok, refused } from '../core/envelope';
import { formatDateTime, formatRupiah, formatThousands } from '../core/format';
import { PAGING_QUERY, type PagingQuery, watermarkPage } from '../core/paging';
import { fields, text, whole } from '../core/schema';
import type { Store } from '../core/store';
import {
  CARD_PAYMENT_PATH,
  cardPaymentUrl,
  markDelivered,
  ORDER_STATUS,
  type OrderRow,
  orderLines,
  ownOrder,
  PAYMENT_TYPE,
  statusName,
} from './orders';

export const TRANSACTION_PAGE_SIZE = 5;
export const MAX_RATE = 5;
export const REVIEW_COMMENT_MAX = 1000;

export const TRANSACTION_NOT_FOUND = 'The transaction could not be found';
export const NOT_DELIVERED = 'Only a delivered order can be reviewed';
export const REVIEWED_ALREADY = 'This order has been reviewed already';
export const NOT_DELIVERABLE = 'Only an order that is paid or on its way can be delivered';

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface ListRow {
  id: number;
  code: string;
  status: number;
  created_at: number;
}

function orderList(store: Store, request: FastifyRequest, memberId: number, query: PagingQuery) {
  const { rows, paging } = watermarkPage<ListRow>(
    store,
    {
      table: 'orders',
      columns: 'id, code, status, created_at',
      where: 'member_id = ?',
      args: [memberId],
      order: 'id DESC',
    },
    query,
    TRANSACTION_PAGE_SIZE,
  );
  const data = rows.map((row) => ({
    id: row.id,
    code: row.code,
    date: formatDateTime(row.created_at),
    status_name: statusName(row.status),
    details: orderLines(store, row.id).map((line) => ({
      image: assetUrl(request, line.image),
      name_detail: `${line.product_name} ${line.variant_name}`,
      qty: line.qty,
      prize_single: formatThousands(line.unit_price),
      prize: formatThousands(line.amount),
    })),
  }));
  return ok({ data, ...paging });
}

interface MethodRow {
  instructions: string;
}

/** The payment method's instructions with the order's own values in place. */
function howToPay(store: Store, order: OrderRow): string {
  const method = store.one<MethodRow>(
    'SELECT instructions FROM payment_methods WHERE id = ?',
    order.payment_method_id,
  );
  const values: Record<string, string> = {
    code: escapeHtml(order.code),
    total: escapeHtml(formatRupiah(order.total)),
    number: escapeHtml(order.virtual_account || order.account_number),
    method: escapeHtml(order.payment_name),
  };
  return (method?.instructions ?? '').replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

/** What the order detail says of the payment: markup, a number or the card page, by payment type. */
function paymentInfo(ctx: SandboxContext, order: OrderRow): string {
  if (order.status !== ORDER_STATUS.awaitingPayment) return '';
  switch (order.type_payment) {
    case PAYMENT_TYPE.transfer:
      return `<p>Please transfer <b>${escapeHtml(formatRupiah(order.total))}</b> to ${escapeHtml(order.payment_name)} account <b>${escapeHtml(order.account_number)}</b>, then confirm the payment.</p>`;
    case PAYMENT_TYPE.bcaVirtualAccount:
    case PAYMENT_TYPE.permataVirtualAccount:
      return order.virtual_account;
    case PAYMENT_TYPE.card:
      return order.card_token ? cardPaymentUrl(ctx.cardPage.origin(), order.card_token) : '';
    default:
      return '';
  }
}

/** An amount that may be none: "0" then, which the app reads as no row. */
const optionalAmount = (amount: number) => (amount > 0 ? formatThousands(amount) : '0');

/**
 * The delivery fee the member paid: what the total holds beyond the cart less the voucher and the
 * points. The shop's own fee is borne by the shop, so the detail's rows add up to its total.
 */
const chargedFee = (order: OrderRow) =>
  Math.max(0, order.total - (order.subtotal - order.discount - order.points_used));

function orderDetail(ctx: SandboxContext, order: OrderRow) {
  const address = [order.address, order.address_details].filter((part) => part !== '').join(', ');
  return ok({
    page: howToPay(ctx.store, order),
    data: {
      id: order.id,
      code: order.code,
      date: formatDateTime(order.created_at),
      address_name: order.address_name,
      address,
      total_qty: order.total_qty,
      total_prize: formatThousands(order.subtotal),
      delivery_fee: formatThousands(chargedFee(order)),
      discount: optionalAmount(order.discount),
      point: optionalAmount(order.points_used),
      total: formatThousands(order.total),
      status: order.status,
      status_name: statusName(order.status),
      rate: order.rate,
      comment: order.comment,
      reason: order.status === ORDER_STATUS.failed ? order.reason : '',
      payment: order.type_payment,
      payment_name: order.payment_name,
      info: paymentInfo(ctx, order),
      rekening: order.type_payment === PAYMENT_TYPE.transfer ? order.account_number : '',
    },
  });
}

/** Rates a delivered, unrated order of this member; the checks and the change are one transaction. */
function review(store: Store, memberId: number, orderId: number, rate: number, comment: string) {
  return store.transaction(() => {
    const order = ownOrder(store, memberId, orderId);
    if (!order) return refused(TRANSACTION_NOT_FOUND);
    if (order.status !== ORDER_STATUS.delivered) return refused(NOT_DELIVERED);
    if (order.rate > 0) return refused(REVIEWED_ALREADY);
    store.run(
      'UPDATE orders SET rate = ?, comment = ?, reviewed_at = ? WHERE id = ? AND member_id = ?',
      rate,
      comment.trim(),
      Date.now(),
      orderId,
      memberId,
    );
    return ok({ message: 'Thank you for your review' });
  });
}

const ID_PARAMS = fields({ id: whole(1) }, ['id']);

interface IdRoute {
  Params: { id: number };
}

interface ReviewRoute extends IdRoute {
  Body: { rate: number; comment?: string };
}

export const transactionRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  app.get<{ Querystring: PagingQuery }>(
    '/list-transaction',
    authorised<{ Querystring: PagingQuery }>(
      ctx,
      { schema: { querystring: fields(PAGING_QUERY) } },
      (request, { member }) => orderList(store, request, member.id, request.query),
    ),
  );

  app.get<IdRoute>(
    '/list-transaction/:id',
    authorised<IdRoute>(ctx, { schema: { params: ID_PARAMS } }, (request, { member }) => {
      const order = ownOrder(store, member.id, request.params.id);
      return order ? orderDetail(ctx, order) : refused(TRANSACTION_NOT_FOUND);
    }),
  );

  app.post<ReviewRoute>(
    '/list-transaction/:id',
    authorised<ReviewRoute>(
      ctx,
      {
        schema: {
          params: ID_PARAMS,
          body: fields(
            {
              rate: { type: 'integer', minimum: 1, maximum: MAX_RATE },
              comment: text(REVIEW_COMMENT_MAX),
            },
            ['rate'],
          ),
        },
      },
      (request, { member }) =>
        review(store, member.id, request.params.id, request.body.rate, request.body.comment ?? ''),
    ),
  );
};

interface TokenRoute {
  Params: { token: string };
}

const HTTP_FOUND = 302;

/**
 * Controls of the sandbox: an order is delivered when the courier would bring it. And a card page
 * address on the app's own origin leads to the card page's own server.
 */
export const transactionControls: RouteModule = (app, ctx) => {
  app.post<IdRoute>('/sim/orders/:id/delivered', { schema: { params: ID_PARAMS } }, (request) => {
    const { store } = ctx;
    return store.transaction(() => {
      const order = store.one<{ id: number }>('SELECT id FROM orders WHERE id = ?', request.params.id);
      if (!order) return refused(TRANSACTION_NOT_FOUND);
      if (!markDelivered(store, order.id)) return refused(NOT_DELIVERABLE);
      return ok({ data: { id: order.id, status: ORDER_STATUS.delivered } });
    });
  });

  app.get<TokenRoute>(`${CARD_PAYMENT_PATH}:token`, (request, reply) =>
    reply
      .code(HTTP_FOUND)
      .header('location', cardPaymentUrl(ctx.cardPage.origin(), request.params.token))
      .send(),
  );
};
