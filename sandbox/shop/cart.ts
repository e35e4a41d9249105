// The member's cart lines, read by the cart's answers and by the checkout steps alike.
import type { Store } from '../core/store';

export interface CartRow {
  product_id: number;
  qty: number;
  variant: string;
  name: string;
  price: number;
  image: string;
}

export function cartRows(store: Store, memberId: number): CartRow[] {
  return store.all<CartRow>(
    `SELECT cart_lines.product_id, cart_lines.qty, product_variants.name AS variant, products.name,
       products.price, products.image
     FROM cart_lines
     JOIN product_variants ON product_variants.id = cart_lines.product_id
     JOIN products ON products.id = product_variants.product_id
     WHERE cart_lines.member_id = ? ORDER BY cart_lines.id`,
    memberId,
  );
}
