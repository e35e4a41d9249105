// Demo order histories: Rina has orders in every status and of every payment type, more than two
// pages of them (unpaid ones to copy a number of or pay by card, delivered ones to review, a rated
// one, a failed one); Budi has a few of his own, which Rina must never see.
import type { AddressRow } from '../account/members';
import { DAY_MS } from '../content/seed';
import type { Store } from '../core/store';
import { MODULE_TRANSACTION, pointsUsedText } from '../rewards/points';
import { newCardToken, ORDER_STATUS, orderAddress, orderCode, PAYMENT_TYPE } from './orders';

/**
 * Used twice below: to spread the demo orders over different hours of the day, and to put the
 * payment one hour after the order.
 */
const HOUR_MS = 60 * 60 * 1000;
/**
 * Used for a transfer order when no payment method row of that type is found or the row's account
 * number is empty. It has the same digits as the bank account in seed.ts, which the detail test
 * expects to see.
 */
const DEMO_ACCOUNT = '0123456789';
/**
 * Stored on the order but not part of the sum that gives total, so the two agree as long as the
 * fee is zero.
 */
const DELIVERY_FEE = 0;

/** The names the orders carry when the store has no payment method of that type. */
const PAYMENT_NAMES: Record<number, string> = {
  [PAYMENT_TYPE.transfer]: 'Bank Transfer',
  [PAYMENT_TYPE.bcaVirtualAccount]: 'BCA Virtual Account',
  [PAYMENT_TYPE.permataVirtualAccount]: 'Permata Virtual Account',
  [PAYMENT_TYPE.card]: 'Credit Card',
  [PAYMENT_TYPE.cashOnDelivery]: 'Cash on Delivery',
};

/**
 * One order line before prices are known: placeOrder looks up the price and the names.
 */
interface DemoLine {
  /**
   * An id from product_variants, not a product id. placeOrder throws if it does not exist.
   */
  variant: number;
  qty: number;
}

/**
 * The optional fields may be left out: placeOrder stores 0 or an empty text for them.
 */
interface DemoOrder {
  member: number;
  /** Days before the seed that the order was placed. */
  daysAgo: number;
  /**
   * Also decides which of the paid, shipped and delivered times placeOrder fills in.
   */
  status: number;
  /**
   * Decides whether the order gets a bank account number or a virtual account number, and is the
   * key by which placeOrder finds the payment method row.
   */
  payment: number;
  lines: DemoLine[];
  discount?: number;
  /**
   * Points come off the price one for one, and also produce a negative row in point_changes.
   */
  points?: number;
  /**
   * From 1 to 5. Leaving it out stores 0, which means not yet reviewed, and leaves reviewed_at
   * null.
   */
  rate?: number;
  comment?: string;
  /**
   * Meant for the failed order. The detail test looks for the words "payment time" in it.
   */
  reason?: string;
}

/**
 * Member ids, which must match the seeded members. The tests use them to pick whose orders to
 * read.
 */
export const RINA = 1;
export const BUDI = 2;

// Oldest first, so that the newest order has the highest id and heads the list.
const ORDERS: DemoOrder[] = [
  {
    member: RINA,
    daysAgo: 40,
    status: ORDER_STATUS.delivered,
    payment: PAYMENT_TYPE.bcaVirtualAccount,
    lines: [{ variant: 1, qty: 2 }],
    rate: 5,
    comment: 'Fast delivery, well packed.',
  },
  {
    member: RINA,
    daysAgo: 33,
    status: ORDER_STATUS.failed,
    payment: PAYMENT_TYPE.permataVirtualAccount,
    lines: [{ variant: 4, qty: 1 }],
    reason: 'The payment time ran out before the transfer arrived.',
  },
  {
    member: RINA,
    daysAgo: 27,
    status: ORDER_STATUS.delivered,
    payment: PAYMENT_TYPE.transfer,
    lines: [
      { variant: 2, qty: 1 },
      { variant: 6, qty: 1 },
    ],
    rate: 3,
    comment: 'The courier came a day late.',
  },
  {
    member: RINA,
    daysAgo: 20,
    status: ORDER_STATUS.shipped,
    payment: PAYMENT_TYPE.card,
    lines: [{ variant: 7, qty: 3 }],
    discount: 10000,
  },
  {
    member: RINA,
    daysAgo: 15,
    status: ORDER_STATUS.processing,
    payment: PAYMENT_TYPE.cashOnDelivery,
    lines: [{ variant: 3, qty: 1 }],
  },
  {
    member: RINA,
    daysAgo: 10,
    status: ORDER_STATUS.delivered,
    payment: PAYMENT_TYPE.bcaVirtualAccount,
    lines: [
      { variant: 1, qty: 1 },
      { variant: 4, qty: 2 },
    ],
    discount: 25000,
    points: 5000,
  },
  {
    member: RINA,
    daysAgo: 7,
    status: ORDER_STATUS.delivered,
    payment: PAYMENT_TYPE.transfer,
    lines: [{ variant: 8, qty: 1 }],
  },
  {
    member: RINA,
    daysAgo: 4,
    status: ORDER_STATUS.awaitingPayment,
    payment: PAYMENT_TYPE.permataVirtualAccount,
    lines: [{ variant: 5, qty: 1 }],
  },
  {
    member: RINA,
    daysAgo: 3,
    status: ORDER_STATUS.awaitingPayment,
    payment: PAYMENT_TYPE.transfer,
    lines: [{ variant: 2, qty: 2 }],
    points: 2000,
  },
  {
    member: RINA,
    daysAgo: 2,
    status: ORDER_STATUS.awaitingPayment,
    payment: PAYMENT_TYPE.bcaVirtualAccount,
    lines: [{ variant: 6, qty: 1 }],
  },
  {
    member: RINA,
    daysAgo: 1,
    status: ORDER_STATUS.awaitingPayment,
    payment: PAYMENT_TYPE.card,
    lines: [
      { variant: 1, qty: 1 },
      { variant: 7, qty: 1 },
    ],
  },
  {
    member: BUDI,
    daysAgo: 12,
    status: ORDER_STATUS.delivered,
    payment: PAYMENT_TYPE.transfer,
    lines: [{ variant: 4, qty: 4 }],
  },
  {
    member: BUDI,
    daysAgo: 2,
    status: ORDER_STATUS.awaitingPayment,
    payment: PAYMENT_TYPE.card,
    lines: [{ variant: 2, qty: 1 }],
  },
];

/**
 * Both tables have a name column, so the query renames the product's. The price belongs to the
 * product: all its variants cost the same.
 */
interface VariantRow {
  name: string;
  product_name: string;
  price: number;
  image: string;
}

interface MethodRow {
  id: number;
  name: string;
  account_number: string;
}

/**
 * Used when a member has no address at all. The id is null because no address row stands behind
 * it, and placeOrder adds the member's name.
 */
const FALLBACK_ADDRESS = {
  id: null,
  title: 'Home',
  phone: '81234567800',
  address: 'Jl. Medan Merdeka Barat No. 1, Gambir',
  address_details: '',
  latitude: -6.1754,
  longitude: 106.8272,
};

/** A virtual-account number of sixteen digits, kept as text: its leading digits are the bank's. */
function virtualAccount(prefix: string, orderIndex: number): string {
  // The sum has eleven digits, so padding to twelve puts one zero in front. With prefix 3901 and
  // index 9 the result is 3901081234567809. The index makes the number differ from order to order.
  return `${prefix}${String(81234567800 + orderIndex).padStart(12, '0')}`;
}

/**
 * Writes one order in three steps: it looks up the variants, address and payment method, inserts
 * the order with its sums and times, then adds the point change and the lines that refer to the
 * order's id.
 */
function placeOrder(store: Store, order: DemoOrder, index: number, now: number): void {
  // The index moves each order back by that many extra hours, so that they do not all share one
  // time of day. The order at index 10, one day ago, lands 34 hours before now, and the one at
  // index 9, two days ago, 57 hours before. One hour per step is less than the day or more between
  // one member's orders, so they stay in date order.
  const createdAt = now - order.daysAgo * DAY_MS - index * HOUR_MS;
  const lines = order.lines.map((line) => {
    const variant = store.one<VariantRow>(
      `SELECT product_variants.name, products.name AS product_name, products.price, products.image
       FROM product_variants JOIN products ON products.id = product_variants.product_id
       WHERE product_variants.id = ?`,
      line.variant,
    );
    // Stops the seed before this order is inserted, rather than storing an order with a line
    // missing.
    if (!variant) throw new Error(`no variant ${line.variant} for the demo orders`);
    // The variant's name, product name, price and image are merged into the line, so the
    // order_lines insert below needs no second lookup.
    return { ...line, ...variant, amount: variant.price * line.qty };
  });
  const member = store.one<{ name: string }>('SELECT name FROM members WHERE id = ?', order.member);
  // The main address comes first, and among equals the one with the lowest id.
  const address = store.one<AddressRow>(
    'SELECT * FROM addresses WHERE member_id = ? ORDER BY main_address DESC, id LIMIT 1',
    order.member,
  ) ?? { ...FALLBACK_ADDRESS, name: member?.name ?? '' };
  // If two methods share a type, the one with the lowest position wins. With none, the order keeps
  // a null method id and takes its name from PAYMENT_NAMES.
  const method = store.one<MethodRow>(
    'SELECT id, name, account_number FROM payment_methods WHERE type_payment = ? ORDER BY position LIMIT 1',
    order.payment,
  );
  const subtotal = lines.reduce((sum, line) => sum + line.amount, 0);
  const discount = order.discount ?? 0;
  const points = order.points ?? 0;
  // Defined by what it excludes: processing, shipped and delivered orders all count as paid.
  const paid = order.status !== ORDER_STATUS.awaitingPayment && order.status !== ORDER_STATUS.failed;
  const delivered = order.status === ORDER_STATUS.delivered;
  const isVa =
    order.payment === PAYMENT_TYPE.bcaVirtualAccount || order.payment === PAYMENT_TYPE.permataVirtualAccount;
  // The final code is built from the id, which exists only after the insert, while the code column
  // must be filled and unique. A temporary code with the index meets both rules until the update
  // below. For the sums, the order at index 5 has 55,000 + 2 × 60,000 = 175,000, less 25,000
  // discount and 5,000 points, so a total of 145,000. The floor of zero matches the table's check
  // on total.
  const orderId = store.insert('orders', {
    member_id: order.member,
    code: `seed-${index}`,
    status: order.status,
    reason: order.reason ?? '',
    payment_method_id: method?.id ?? null,
    type_payment: order.payment,
    payment_name: method?.name ?? PAYMENT_NAMES[order.payment],
    account_number: order.payment === PAYMENT_TYPE.transfer ? method?.account_number || DEMO_ACCOUNT : '',
    virtual_account: isVa
      ? virtualAccount(order.payment === PAYMENT_TYPE.bcaVirtualAccount ? '3901' : '8565', index)
      : '',
    card_token: newCardToken(order.payment === PAYMENT_TYPE.card),
    ...orderAddress(address),
    total_qty: lines.reduce((sum, line) => sum + line.qty, 0),
    subtotal,
    delivery_fee: DELIVERY_FEE,
    discount,
    points_used: points,
    total: Math.max(0, subtotal - discount - points),
    created_at: createdAt,
    paid_at: paid ? createdAt + HOUR_MS : null,
    shipped_at: paid && order.status !== ORDER_STATUS.processing ? createdAt + DAY_MS : null,
    delivered_at: delivered ? createdAt + 2 * DAY_MS : null,
    rate: order.rate ?? 0,
    comment: order.comment ?? '',
    reviewed_at: order.rate ? createdAt + 3 * DAY_MS : null,
  });
  const code = orderCode(orderId, createdAt);
  store.run('UPDATE orders SET code = ? WHERE id = ?', code, orderId);
  // The points were spent from what the member had then: the history shows it, and the welcome
  // line of the last seed keeps the sum at the seeded balance.
  if (points > 0) {
    // Comes after the code is final, because the message quotes it. The order with 2,000 points
    // writes -2000, dated at the moment the order was placed.
    store.insert('point_changes', {
      member_id: order.member,
      module: MODULE_TRANSACTION,
      message: pointsUsedText(code),
      point: -points,
      created_at: createdAt,
    });
  }
  for (const line of lines) {
    store.insert('order_lines', {
      order_id: orderId,
      variant_id: line.variant,
      product_name: line.product_name,
      variant_name: line.name,
      image: line.image,
      qty: line.qty,
      unit_price: line.price,
      amount: line.amount,
    });
  }
}

/** Needs the catalogue, the members and their addresses (and the payment methods, where seeded). */
export function seedTransactions(store: Store, now: number): void {
  // The index feeds the hour shift, the temporary code and the virtual account number, so moving
  // an entry in ORDERS changes all three as well as the order's id.
  ORDERS.forEach((order, index) => {
    placeOrder(store, order, index, now);
  });
}
