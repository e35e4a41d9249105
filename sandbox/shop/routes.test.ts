// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { get, IGNITER, MEMBER, post, sandbox, signIn } from '../testing';
import { OUT_OF_STOCK, TOO_MANY } from './routes';

describe('GET /api/shop/product', () => {
  it('lists the products in order with their variants, benefits and pictures', async () => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    const { data } = (await get(app, '/api/shop/product', token)).json();
    // The ids have gaps, so this checks which products are listed and in what order, not just how
    // many.
    expect(data.map((p: { id: number }) => p.id)).toEqual([1, 7, 12]);
    expect(data[0]).toMatchObject({
      name: 'DAXO Cool Mint',
      price_format: '55,000',
      strength: 2,
      detailProduct: [
        { id: 1, name: '4 mg' },
        { id: 2, name: '6 mg' },
        { id: 3, name: '8 mg' },
      ],
      image_full: expect.stringMatching(/\/sandbox-assets\/product-cool-mint\.svg$/),
    });
    expect(data[0].detailBenefit).toHaveLength(4);
  });
});

describe('POST /api/shop/product', () => {
  // Reads the cart back through GET /shop, so a test can compare what was stored and not only what
  // the change answered.
  const cartOf = async (app: Awaited<ReturnType<typeof sandbox>>, token: string) =>
    (await get(app, '/api/shop', token)).json().data;

  it('changes a line by the signed quantity and answers the whole cart', async () => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    // The starting cart matters for the sums: 3 units for 165,000, and one more at 60,000 makes 4
    // units for 225,000.
    expect(await cartOf(app, token)).toMatchObject({ total: '165,000', total_qty: 3 });
    const added = (await post(app, '/api/shop/product', { product_id: 4, qty: 1 }, token)).json();
    expect(added).toMatchObject({ success: 1, data: { total_qty: 4, total: '225,000' } });
    // The new line is expected last. Its price is a raw number while its total is formatted text,
    // and product_id is the id of the variant.
    expect(added.data.cart.at(-1)).toEqual({
      product_id: 4,
      product_name: 'DAXO Berry Frost',
      product_detail: '6 mg',
      image_full: expect.any(String),
      qty: 1,
      price: 60000,
      total: '60,000',
    });
  });

  // Each row gives the title, variant id, signed change, expected answer and number of lines left.
  // The cart starts with two lines, so 1 means the line was deleted and 2 that no line was added
  // or removed.
  it.each([
    ['takes the whole quantity away', 2, -2, { success: 1 }, 1],
    ['takes more than there is', 2, -5, { success: 1 }, 1],
    ['adds past the stock', 5, 3, { success: 0, message: OUT_OF_STOCK, no_stock: 1 }, 2],
    ['adds past the line limit', 1, 99, { success: 0, message: TOO_MANY }, 2],
    ['names no variant', 999, 1, { success: 0, message: 'The product could not be found' }, 2],
    [
      'takes away what is not in the cart',
      3,
      -1,
      { success: 0, message: 'This product is not in your cart' },
      2,
    ],
  ])('%s', async (_name, productId, qty, answer, lines) => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    expect(
      (await post(app, '/api/shop/product', { product_id: productId, qty }, token)).json(),
    ).toMatchObject(answer);
    expect((await cartOf(app, token)).cart).toHaveLength(lines);
  });

  // One case for each way to break the body schema: a zero change, a fraction, text as the id and
  // a missing quantity.
  it.each([
    [{ product_id: 1, qty: 0 }],
    [{ product_id: 1, qty: 1.5 }],
    [{ product_id: 'x', qty: 1 }],
    [{ product_id: 1 }],
  ])('refuses %j', async (fields) => {
    const app = await sandbox();
    const token = await signIn(app, MEMBER);
    expect((await post(app, '/api/shop/product', fields, token)).json().success).toBe(0);
  });

  // Both members have variant 1 in their carts, so a change that ignored the member id would show
  // up in the second cart.
  it("one member's change never touches another's cart", async () => {
    const app = await sandbox();
    const member = await signIn(app, MEMBER);
    const igniter = await signIn(app, IGNITER);
    await post(app, '/api/shop/product', { product_id: 1, qty: -1 }, member);
    expect((await cartOf(app, igniter)).cart).toEqual([expect.objectContaining({ product_id: 1, qty: 1 })]);
  });
});
