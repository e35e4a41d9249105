// The shop's member-API calls, and readers that turn their answers into what the screens show,
// whatever shape an answer has.
import { type Envelope, getDataCall, pathId, postDataCall } from '../core/api';
import { nextPageQuery, type Paging } from '../core/paging';
import { readId, readInteger, readRecord, readRecords, readText } from '../core/read';
import type { CheckoutAddress } from '../core/state';

export function getDataProduct(): Promise<Envelope> {
  return getDataCall('/shop/product');
}

/** Changes a cart line by `qty` units: positive adds, negative takes away. */
export function changeCart(productId: unknown, qty: number): Promise<Envelope> {
  return postDataCall('/shop/product', { product_id: productId, qty });
}

/**
 * Two constants further down refer to this same function, so a change to its path or signature
 * also changes what the checkout steps load.
 */
export function getDataShowCart(): Promise<Envelope> {
  return getDataCall('/shop');
}

export interface Variant {
  /**
   * Null when the answer holds no usable id, so check it before sending it back to the server.
   */
  id: string | number | null;
  name: string;
}

export interface Benefit {
  icon: string;
  name: string;
  background: string;
  /**
   * Handed on as the server sent it, unlike the text fields beside it; code that shows it has to
   * deal with any type.
   */
  content: unknown;
}

export interface Product {
  /**
   * Undefined when the id is no integer. Such a product stays in the list, whereas `readAddresses`
   * drops an address without an id.
   */
  id: number | undefined;
  background: string;
  image: string;
  name: string;
  priceFormat: string;
  topDetails: string;
  variants: Variant[];
  strength: number;
  weight: string;
  flavor: string;
  benefits: Benefit[];
  details: unknown;
}

/**
 * Makes one product per record. The nested variants and benefits pass through `readRecords` too,
 * so a product that lacks them gets empty lists and can be looped over. Strength never falls below
 * zero: 3 stays 3, while -2 or a missing value gives 0.
 */
export function readProducts(data: unknown): Product[] {
  return readRecords(data).map((product) => ({
    id: readInteger(product.id),
    background: readText(product.background_full),
    image: readText(product.image_full),
    name: readText(product.name),
    priceFormat: readText(product.price_format),
    topDetails: readText(product.top_details),
    variants: readRecords(product.detailProduct).map((variant) => ({
      id: readId(variant.id),
      name: readText(variant.name),
    })),
    strength: Math.max(0, readInteger(product.strength) ?? 0),
    weight: readText(product.weight),
    flavor: readText(product.flavor),
    benefits: readRecords(product.detailBenefit).map((benefit) => ({
      icon: readText(benefit.icon_full),
      name: readText(benefit.name),
      background: readText(benefit.background_full),
      content: benefit.content,
    })),
    details: product.details,
  }));
}

export interface CartLine {
  productId: string | number | null;
  name: string;
  detail: string;
  image: string;
  /**
   * Text for showing; the number to count with is the cart's `totalQty`.
   */
  qty: string;
  total: string;
  price: unknown;
}

export interface Cart {
  lines: CartLine[];
  total: string;
  /**
   * Undefined means the answer gave no readable count, which is different from a cart that reports
   * 0.
   */
  totalQty: number | undefined;
}

export function readCart(data: unknown): Cart {
  // Without this fallback, data that is no record would throw at the first property read; with it
  // the result is a cart without lines.
  const cart = readRecord(data) ?? {};
  return {
    lines: readRecords(cart.cart).map((line) => ({
      productId: readId(line.product_id),
      name: readText(line.product_name),
      detail: readText(line.product_detail),
      image: readText(line.image_full),
      qty: readText(line.qty),
      total: readText(line.total),
      price: line.price,
    })),
    total: readText(cart.total),
    totalQty: readInteger(cart.total_qty),
  };
}

/** The "Add to Cart" event's payload: the first line of the cart the server returned, and its total. */
export function addToCartEvent(data: unknown): Record<string, unknown> {
  // Reads the raw records and not the result of `readCart`, so the values keep the types the
  // server gave them. With no lines in the cart the product members are undefined, and the total
  // is still included.
  const cart = readRecord(data) ?? {};
  const first = readRecords(cart.cart)[0] ?? {};
  return {
    product_name: first.product_name,
    product_price: first.price,
    product_qty: first.qty,
    product_image: first.image_full,
    nicotine_level: first.product_detail,
    total_cart_value: cart.total,
  };
}

/** The checkout steps load what they show from the cart's own endpoint. */
export const getDataCheckOut = getDataShowCart;
export const getDataCheckoutPay = getDataShowCart;

export function redeemCode(code: string): Promise<Envelope> {
  return postDataCall('/shop/redeem-code', { code });
}

/**
 * The member names are the keys of the request body, because `setCheckout` passes them on
 * unchanged. Renaming one here changes what the server receives.
 */
export interface CheckoutFields {
  payment_id: string;
  address_id: number;
  address: string;
  address_detail: string;
  latitude: number;
  longitude: number;
  point: number;
  voucher_id: number;
  voucher_code: string;
  device_id: string;
}

export function setCheckout(fields: CheckoutFields): Promise<Envelope> {
  return postDataCall('/shop/checkout', { ...fields });
}

/**
 * Asks once for the state of one job; asking again until the job is finished is up to the caller.
 */
export function checkCheckoutStatus(job: number): Promise<Envelope> {
  return postDataCall('/shop/checkout-status', { job_id: job });
}

/** A whole number of an answer, or 0. */
function amount(value: unknown): number {
  // Makes a missing value and a real 0 look alike. Fields where that difference matters, such as
  // `status` or `typePayment`, call `readInteger` directly and stay undefined.
  return readInteger(value) ?? 0;
}

/**
 * Drops entries without an integer id, because a checkout refers to its address by a numeric
 * `address_id`. The callback returns an empty list to drop an entry and a list of one to keep it:
 * entries with ids 5, none and 8 give two addresses, in the same order.
 */
export function readAddresses(value: unknown): CheckoutAddress[] {
  return readRecords(value).flatMap((entry) => {
    const id = readInteger(entry.id);
    // Compared with undefined and not tested for truthiness, so an address whose id is 0 is kept.
    if (id === undefined) return [];
    return [
      {
        id,
        title: readText(entry.title),
        name: readText(entry.name),
        address: readText(entry.address),
        address_details: readText(entry.address_details),
        phone: readText(entry.phone),
        main_address: amount(entry.main_address),
        latitude: entry.latitude,
        longitude: entry.longitude,
      },
    ];
  });
}

export interface CheckoutLine {
  name: string;
  detail: string;
  image: string;
  qty: string;
  price: string;
  total: string;
}

export interface CheckoutData {
  /**
   * True only when the flag reads as the integer 1; 0, 2 or a missing flag gives false.
   */
  enablePoint: boolean;
  addresses: CheckoutAddress[];
  lines: CheckoutLine[];
  /**
   * The number to calculate with, 0 when unreadable. `total` is the server's own text for the same
   * screen, and nothing here checks that the two agree; the delivery fee comes as such a pair too.
   */
  totalRaw: number;
  total: string;
  userPoint: number;
  pointPerAdd: number;
  limitPoint: number;
  /**
   * The ids are object keys and therefore always strings, as `payment_id` expects. Integer-like
   * keys come out in ascending order whatever order the server wrote them in: keys "2" and "1"
   * give "1" first.
   */
  payments: Array<{ id: string; name: string }>;
  deliveryFeeRaw: number;
  deliveryFee: string;
}

export function readCheckout(data: unknown): CheckoutData {
  const shop = readRecord(data) ?? {};
  const payments = readRecord(shop.list_payment) ?? {};
  return {
    enablePoint: readInteger(shop.enable_daxo_point) === 1,
    addresses: readAddresses(shop.address),
    lines: readRecords(shop.cart).map((line) => ({
      name: readText(line.product_name),
      detail: readText(line.product_detail),
      image: readText(line.image_full),
      qty: readText(line.qty),
      price: readText(line.price),
      total: readText(line.total),
    })),
    totalRaw: amount(shop.total_raw),
    total: readText(shop.total),
    userPoint: amount(shop.user_point),
    pointPerAdd: amount(shop.point_per_add),
    limitPoint: amount(shop.limit_point),
    payments: Object.entries(payments).map(([id, name]) => ({ id, name: readText(name) })),
    deliveryFeeRaw: amount(shop.delivery_fee_raw),
    deliveryFee: readText(shop.delivery_fee),
  };
}

export interface PaymentOutcome {
  typePayment: number | undefined;
  /**
   * Not converted, so its type must be checked where it is used.
   */
  pagePreview: unknown;
  virtualAccount: string;
  redirectUrl: string;
  bankName: string;
  bankTel: string;
}

export function readOutcome(data: unknown): PaymentOutcome {
  const outcome = readRecord(data) ?? {};
  // The bank details are an optional nested record; the empty fallback lets both bank fields be
  // read without a throw when it is absent.
  const bank = readRecord(outcome.bank_confirm_call_data) ?? {};
  return {
    typePayment: readInteger(outcome.type_payment),
    pagePreview: outcome.page_preview,
    virtualAccount: readText(outcome.virtual_account),
    redirectUrl: readText(outcome.redirect_url),
    bankName: readText(bank.name),
    bankTel: readText(bank.tel),
  };
}

/** The "Checkout" event's payload: the first line of the loaded cart, its total and the voucher code. */
export function checkoutEvent(dataCheckout: unknown, voucherCode: string): Record<string, unknown> {
  // Takes the whole answer and unwraps `data` itself, while `addToCartEvent` expects the data
  // alone. Passing the data here would leave the product and total members undefined unless it had
  // a `data` record of its own.
  const shop = readRecord(readRecord(dataCheckout)?.data) ?? {};
  const first = readRecords(shop.cart)[0] ?? {};
  return {
    product_name: first.product_name,
    product_price: first.price,
    product_qty: first.qty,
    product_image: first.image_full,
    nicotine_level: first.product_detail,
    total_checkout_value: shop.total,
    voucher_code: voucherCode,
  };
}

export function getDataTransactionHistory(): Promise<Envelope> {
  return getDataCall('/list-transaction');
}

export function getTransactionHistoryPage(paging: Paging): Promise<Envelope> {
  // Nothing is put between path and query, so `nextPageQuery` has to supply the question mark
  // itself.
  return getDataCall(`/list-transaction${nextPageQuery(paging)}`);
}

export function getTransactionDetail(id: unknown): Promise<Envelope> {
  return getDataCall(`/list-transaction/${pathId(id)}`);
}

/**
 * Posts to the same path that `getTransactionDetail` reads; only the method tells the two apart.
 */
export function sendReview(id: unknown, rate: number, comment: string): Promise<Envelope> {
  return postDataCall(`/list-transaction/${pathId(id)}`, { rate, comment });
}

export interface OrderLine {
  image: string;
  name: string;
  qty: string;
  prizeSingle: string;
  prize: string;
}

export interface OrderCard {
  /**
   * Filled from `readId`, so it can be null: an order without a usable id still gets its card.
   */
  id: unknown;
  code: string;
  date: string;
  statusName: string;
  lines: OrderLine[];
}

/**
 * Takes the whole envelope, unlike the readers that are given its `data`.
 */
export function readOrders(answer: Envelope): OrderCard[] {
  return readRecords(answer.data).map((order) => ({
    id: readId(order.id),
    code: readText(order.code),
    date: readText(order.date),
    statusName: readText(order.status_name),
    lines: readRecords(order.details).map((line) => ({
      image: readText(line.image),
      name: readText(line.name_detail),
      qty: readText(line.qty),
      prizeSingle: readText(line.prize_single),
      prize: readText(line.prize),
    })),
  }));
}

/** Order statuses the order detail treats apart. */
export const ORDER_UNPAID = 1;
/**
 * Compared with a status that went through `readInteger`, so text from the server does not matter
 * as long as it reads as an integer, and an undefined status matches none of these constants.
 */
export const ORDER_DELIVERED = 4;
export const ORDER_FAILED = 8;

export interface OrderDetail {
  code: string;
  date: string;
  addressName: string;
  address: string;
  totalQty: string;
  totalPrize: string;
  deliveryFee: string;
  total: string;
  discount: string;
  point: string;
  status: number | undefined;
  statusName: string;
  /**
   * Zero or more, with no upper limit applied: 4 stays 4, -1 becomes 0, and a missing rating is
   * also 0, so 0 cannot show whether a rating was sent.
   */
  rate: number;
  comment: string;
  reason: string;
  payment: number | undefined;
  paymentName: string;
  /** Markup for a transfer, the virtual-account number, or the card-payment address, by payment type. */
  info: string;
  rekening: string;
}

/**
 * Amounts stay text as the server wrote them and are not added up or compared here. Data that is
 * no record still gives a complete object, with an undefined status and a rate of 0.
 */
export function readOrderDetail(data: unknown): OrderDetail {
  const order = readRecord(data) ?? {};
  return {
    code: readText(order.code),
    date: readText(order.date),
    addressName: readText(order.address_name),
    address: readText(order.address),
    totalQty: readText(order.total_qty),
    totalPrize: readText(order.total_prize),
    deliveryFee: readText(order.delivery_fee),
    total: readText(order.total),
    discount: readText(order.discount),
    point: readText(order.point),
    status: readInteger(order.status),
    statusName: readText(order.status_name),
    rate: Math.max(0, readInteger(order.rate) ?? 0),
    comment: readText(order.comment),
    reason: readText(order.reason),
    payment: readInteger(order.payment),
    paymentName: readText(order.payment_name),
    info: readText(order.info),
    rekening: readText(order.rekening),
  };
}
