// Orders as every shop endpoint sees them: the statuses and payment types, the order number, a
// member's own order and its lines, and the status changes that payment and delivery make.
import { randomBytes } from 'node:crypto';
import type { AddressRow } from '../account/members';
import { memberDay } from '../core/format';
import type { Store } from '../core/store';

export const ORDER_STATUS = {
  awaitingPayment: 1,
  processing: 2,
  shipped: 3,
  delivered: 4,
  failed: 8,
} as const;

const STATUS_NAMES: Record<number, string> = {
  [ORDER_STATUS.awaitingPayment]: 'Waiting for Payment',
  [ORDER_STATUS.processing]: 'Processing',
  [ORDER_STATUS.shipped]: 'On Delivery',
  [ORDER_STATUS.delivered]: 'Delivered',
  [ORDER_STATUS.failed]: 'Failed',
};

const CARD_TOKEN_BYTES = 24;

/** The token of an order's card-payment page; orders of other methods have none. */
export function newCardToken(isCard: boolean): string | null {
  return isCard ? randomBytes(CARD_TOKEN_BYTES).toString('hex') : null;
}

/** The delivery address as an order keeps it: a copy, so that a later edit of the address leaves the order alone. */
export function orderAddress(
  address: Pick<
    AddressRow,
    'title' | 'name' | 'phone' | 'address' | 'address_details' | 'latitude' | 'longitude'
  > & {
    id: number | null;
  },
) {
  return {
    address_id: address.id,
    address_title: address.title,
    address_name: address.name,
    address_phone: address.phone,
    address: address.address,
    address_details: address.address_details ?? '',
    address_latitude: address.latitude,
    address_longitude: address.longitude,
  };
}

export function statusName(status: number): string {
  return STATUS_NAMES[status] ?? 'Unknown';
}

export const PAYMENT_TYPE = {
  transfer: 1,
  bcaVirtualAccount: 2,
  permataVirtualAccount: 3,
  card: 4,
  cashOnDelivery: 5,
} as const;

/** Where the card-payment page of an order is served; the one place its address is made. */
export const CARD_PAYMENT_PATH = '/card-payment/';

export function cardPaymentUrl(origin: string, cardToken: string): string {
  return `${origin}${CARD_PAYMENT_PATH}${encodeURIComponent(cardToken)}`;
}

const CODE_DIGITS = 6;

/** Order 42 placed on 24 December 2026 → "DX20261224000042". */
export function orderCode(id: number, placedAt: number): string {
  const day = memberDay(placedAt).replaceAll('-', '');
  return `DX${day}${String(id).padStart(CODE_DIGITS, '0')}`;
}

export interface OrderRow {
  id: number;
  member_id: number;
  job_id: number | null;
  code: string;
  status: number;
  reason: string;
  payment_method_id: number | null;
  type_payment: number;
  payment_name: string;
  account_number: string;
  virtual_account: string;
  card_token: string | null;
  address_id: number | null;
  address_title: string;
  address_name: string;
  address_phone: string;
  address: string;
  address_details: string;
  address_latitude: number;
  address_longitude: number;
  device_latitude: number | null;
  device_longitude: number | null;
  device_id: string | null;
  total_qty: number;
  subtotal: number;
  delivery_fee: number;
  voucher_id: number | null;
  voucher_code: string;
  discount: number;
  points_used: number;
  total: number;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  delivered_at: number | null;
  tracking_number: string;
  rate: number;
  comment: string;
  reviewed_at: number | null;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  variant_id: number | null;
  product_name: string;
  variant_name: string;
  image: string;
  qty: number;
  unit_price: number;
  amount: number;
}

/** The order, when it belongs to the member; another member's order is not found. */
export function ownOrder(store: Store, memberId: number, orderId: number): OrderRow | undefined {
  return store.one<OrderRow>('SELECT * FROM orders WHERE id = ? AND member_id = ?', orderId, memberId);
}

export function orderLines(store: Store, orderId: number): OrderLineRow[] {
  return store.all<OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id', orderId);
}

/** Marks the unpaid card order of this card token paid; false when there is none (unknown, paid already). */
export function markCardPaid(store: Store, cardToken: string, now = Date.now()): boolean {
  const changed = store.run(
    'UPDATE orders SET status = ?, paid_at = ? WHERE card_token = ? AND status = ? AND type_payment = ?',
    ORDER_STATUS.processing,
    now,
    cardToken,
    ORDER_STATUS.awaitingPayment,
    PAYMENT_TYPE.card,
  );
  return changed.changes === 1;
}

/** Marks an order on its way or being processed delivered; false when it is in no such state. */
export function markDelivered(store: Store, orderId: number, now = Date.now()): boolean {
  const changed = store.run(
    'UPDATE orders SET status = ?, delivered_at = ? WHERE id = ? AND status IN (?, ?)',
    ORDER_STATUS.delivered,
    now,
    orderId,
    ORDER_STATUS.processing,
    ORDER_STATUS.shipped,
  );
  return changed.changes === 1;
}
