// The shop: the catalogue, and the cart as the member API keeps it, changed by a signed quantity
// per request. Every change is one transaction that checks the stock of the variant.
import type { FastifyRequest } from 'fastify';
import { assetUrl } from '../core/assets';
import { authorised } from '../core/auth';
import type { RouteModule } from '../core/context';
import { type Envelope, ok, refused } from '../core/envelope';
import { formatThousands } from '../core/format';
import { fields, whole } from '../core/schema';
import type { Store } from '../core/store';
import { cartRows } from './cart';
import { checkoutData } from './checkout';

/** The most units of one variant a cart may hold. */
export const MAX_LINE_QTY = 99;
/**
 * Bounds a single request in either direction. It may exceed MAX_LINE_QTY because changeLine
 * checks the resulting quantity as well.
 */
const MAX_CHANGE = 999;

export const OUT_OF_STOCK = 'Sorry, this product is out of stock';
export const PRODUCT_NOT_FOUND = 'The product could not be found';
export const TOO_MANY = `You can buy at most ${MAX_LINE_QTY} of one product`;
const NOT_IN_CART = 'This product is not in your cart';

interface ProductRow {
  id: number;
  name: string;
  price: number;
  top_details: string;
  strength: number;
  weight: string;
  flavor: string;
  details: string;
  image: string;
  background: string;
}

/**
 * Runs two more queries for each product, one for variants and one for benefits, so three products
 * take seven. The request is passed along because assetUrl needs it to build the picture
 * addresses.
 */
function products(store: Store, request: FastifyRequest) {
  return store.all<ProductRow>('SELECT * FROM products ORDER BY position, id').map((product) => ({
    id: product.id,
    background_full: assetUrl(request, product.background),
    image_full: assetUrl(request, product.image),
    name: product.name,
    price_format: formatThousands(product.price),
    top_details: product.top_details,
    detailProduct: store.all(
      'SELECT id, name FROM product_variants WHERE product_id = ? ORDER BY position, id',
      product.id,
    ),
    strength: product.strength,
    weight: product.weight,
    flavor: product.flavor,
    detailBenefit: store
      .all<{ icon: string; name: string; background: string; content: string }>(
        'SELECT icon, name, background, content FROM product_benefits WHERE product_id = ? ORDER BY position, id',
        product.id,
      )
      .map((benefit) => ({
        icon_full: assetUrl(request, benefit.icon),
        name: benefit.name,
        background_full: assetUrl(request, benefit.background),
        content: benefit.content,
      })),
    details: product.details,
  }));
}

/** The cart as every cart answer carries it. */
export function cartData(store: Store, request: FastifyRequest, memberId: number) {
  const rows = cartRows(store, memberId);
  // Sums raw prices and formats only at the end, since formatted text cannot be added: 3 units at
  // 55,000 give "165,000".
  const total = rows.reduce((sum, row) => sum + row.price * row.qty, 0);
  return {
    cart: rows.map((row) => ({
      product_id: row.product_id,
      product_name: row.name,
      product_detail: row.variant,
      image_full: assetUrl(request, row.image),
      qty: row.qty,
      price: row.price,
      total: formatThousands(row.price * row.qty),
    })),
    total: formatThousands(total),
    total_qty: rows.reduce((sum, row) => sum + row.qty, 0),
  };
}

/** Changes the member's line of a variant by `change` units, within the stock; all or nothing. */
function changeLine(store: Store, memberId: number, variantId: number, change: number): Envelope | undefined {
  // Returns a refusal, or undefined when the change was made. Every refusal comes before the first
  // write, so there is nothing to undo. The product_id column of cart_lines holds a variant id.
  return store.transaction(() => {
    const variant = store.one<{ stock: number }>(
      'SELECT stock FROM product_variants WHERE id = ?',
      variantId,
    );
    if (!variant) return refused(PRODUCT_NOT_FOUND);
    const line = store.one<{ qty: number }>(
      'SELECT qty FROM cart_lines WHERE member_id = ? AND product_id = ?',
      memberId,
      variantId,
    );
    // A missing line counts as 0 units, which lets adding to a line and starting one share the
    // same checks.
    const current = line?.qty ?? 0;
    if (change < 0 && current === 0) return refused(NOT_IN_CART);
    const next = current + change;
    // Tested before the stock, so 1 unit plus 99 more is refused as too many even when the stock
    // would not cover it either.
    if (next > MAX_LINE_QTY) return refused(TOO_MANY);
    // Stock matters only when adding. If it has dropped below what the cart holds, the member can
    // still reduce the line. The cart reserves nothing; stock is taken when the order is placed.
    if (change > 0 && next > variant.stock) return refused(OUT_OF_STOCK, { no_stock: 1 });
    // Taking away more than there is removes the line: 2 units changed by -5 give -3. No line is
    // stored with 0 or fewer units.
    if (next <= 0)
      store.run('DELETE FROM cart_lines WHERE member_id = ? AND product_id = ?', memberId, variantId);
    else if (line)
      store.run(
        'UPDATE cart_lines SET qty = ? WHERE member_id = ? AND product_id = ?',
        next,
        memberId,
        variantId,
      );
    else store.insert('cart_lines', { member_id: memberId, product_id: variantId, qty: next });
    return undefined;
  });
}

/**
 * product_id names a variant, as in the cart lines. The schema allows whole quantities from -999
 * to 999 except 0, so changeLine never gets a change that does nothing.
 */
interface CartChangeRoute {
  Body: { product_id: number; qty: number };
}

export const shopRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  app.get(
    '/shop/product',
    authorised(ctx, {}, (request) => ok({ data: products(store, request) })),
  );

  app.post<CartChangeRoute>(
    '/shop/product',
    authorised<CartChangeRoute>(
      ctx,
      {
        schema: {
          body: fields(
            {
              product_id: whole(1),
              qty: { type: 'integer', minimum: -MAX_CHANGE, maximum: MAX_CHANGE, not: { const: 0 } },
            },
            ['product_id', 'qty'],
          ),
        },
      },
      (request, { member }) => {
        const refusal = changeLine(store, member.id, request.body.product_id, request.body.qty);
        // The cart is read again after the change, so the app gets new totals without a second
        // request.
        return refusal ?? ok({ data: cartData(store, request, member.id) });
      },
    ),
  );

  // One answer serves both the cart page and the checkout steps. total is the formatted cart sum,
  // and total_raw from checkoutData is the same sum as a number.
  app.get(
    '/shop',
    authorised(ctx, {}, (request, { member }) =>
      ok({ data: { ...cartData(store, request, member.id), ...checkoutData(store, member.id) } }),
    ),
  );
};
