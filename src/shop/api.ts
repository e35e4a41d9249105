// The shop's member-API calls, and readers that turn their answers into what the screens show,
// whatever shape an answer has.
import { type Envelope, getDataCall, postDataCall } from '../core/api';
import { readInteger, readRecord, readRecords, readText } from '../core/read';

export function getDataProduct(): Promise<Envelope> {
  return getDataCall('/shop/product');
}

/** Changes a cart line by `qty` units: positive adds, negative takes away. */
export function changeCart(productId: unknown, qty: number): Promise<Envelope> {
  return postDataCall('/shop/product', { product_id: productId, qty });
}

export function getDataShowCart(): Promise<Envelope> {
  return getDataCall('/shop');
}

export interface Variant {
  id: unknown;
  name: string;
}

export interface Benefit {
  icon: string;
  name: string;
  background: string;
  content: unknown;
}

export interface Product {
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

export function readProducts(data: unknown): Product[] {
  return readRecords(data).map((product) => ({
    id: readInteger(product.id),
    background: readText(product.background_full),
    image: readText(product.image_full),
    name: readText(product.name),
    priceFormat: readText(product.price_format),
    topDetails: readText(product.top_details),
    variants: readRecords(product.detailProduct).map((variant) => ({
      id: variant.id,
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
  productId: unknown;
  name: string;
  detail: string;
  image: string;
  qty: string;
  total: string;
  price: unknown;
}

export interface Cart {
  lines: CartLine[];
  total: string;
  totalQty: number | undefined;
}

export function readCart(data: unknown): Cart {
  const cart = readRecord(data) ?? {};
  return {
    lines: readRecords(cart.cart).map((line) => ({
      productId: line.product_id,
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
