// The shop's demo catalogue: three products with their nicotine levels, stock (one level nearly
// sold out) and benefits.
import type { Row, Store } from '../core/store';

/**
 * Returns HTML, and the flavour goes in as given, so it must be text that can stand in markup.
 */
const DETAILS = (flavour: string) =>
  `<p>DAXO ${flavour} pouches sit under the lip and release nicotine for up to an hour. No smoke, no smell, no spitting.</p>
<ul><li>20 pouches per can</li><li>Made in Sweden</li><li>For adults 18+ only</li></ul>`;

/**
 * The ids have gaps on purpose to no effect on display order, which has its own position column;
 * VARIANTS refers to these ids. The prices show up in the transaction tests: 113,000 there is one
 * Cool Mint at 55,000 plus one Citrus Zest at 58,000.
 */
const PRODUCTS: Row[] = [
  {
    id: 1,
    position: 1,
    name: 'DAXO Cool Mint',
    price: 55000,
    top_details: 'Fresh spearmint with a cool finish',
    strength: 2,
    weight: '14 g',
    flavor: 'Spearmint',
    details: DETAILS('Cool Mint'),
    image: 'product-cool-mint.svg',
    background: 'product-bg-mint.svg',
  },
  {
    id: 7,
    position: 2,
    name: 'DAXO Berry Frost',
    price: 60000,
    top_details: 'Wild berries on ice',
    strength: 1,
    weight: '14 g',
    flavor: 'Mixed berries',
    details: DETAILS('Berry Frost'),
    image: 'product-berry-frost.svg',
    background: 'product-bg-berry.svg',
  },
  {
    id: 12,
    position: 3,
    name: 'DAXO Citrus Zest',
    price: 58000,
    top_details: 'Lemon and lime, bright and bold',
    strength: 3,
    weight: '15 g',
    flavor: 'Lemon & lime',
    details: DETAILS('Citrus Zest'),
    image: 'product-citrus-zest.svg',
    background: 'product-bg-citrus.svg',
  },
];

/** Variant ids 1 and 2 are the ones the demo carts hold. */
const VARIANTS: Row[] = [
  { id: 1, product_id: 1, position: 1, name: '4 mg', stock: 120 },
  { id: 2, product_id: 1, position: 2, name: '6 mg', stock: 80 },
  { id: 3, product_id: 1, position: 3, name: '8 mg', stock: 40 },
  { id: 4, product_id: 7, position: 1, name: '6 mg', stock: 60 },
  { id: 5, product_id: 7, position: 2, name: '10 mg', stock: 2 },
  { id: 6, product_id: 12, position: 1, name: '4 mg', stock: 50 },
  { id: 7, product_id: 12, position: 2, name: '8 mg', stock: 50 },
  { id: 8, product_id: 12, position: 3, name: '12 mg', stock: 25 },
];

/**
 * Each entry is name, icon file and HTML text, in that order; seedShop unpacks them by place.
 */
const BENEFITS: Array<[string, string, string]> = [
  [
    'Smoke free',
    'benefit-smoke-free.svg',
    '<p>Nothing burns: no smoke, no ash, no smell on your clothes.</p>',
  ],
  ['Discreet', 'benefit-discreet.svg', '<p>A slim pouch under the lip that nobody notices.</p>'],
  ['Long lasting', 'benefit-long-lasting.svg', '<p>Up to sixty minutes of steady flavour and nicotine.</p>'],
  ['No spitting', 'benefit-no-spit.svg', '<p>White pouches: no tobacco, nothing to spit.</p>'],
];

/**
 * Products go in first because variants and benefits refer to them. The carts and the demo orders
 * need the variants, so this has to run before both.
 */
export function seedShop(store: Store): void {
  for (const product of PRODUCTS) store.insert('products', product);
  for (const variant of VARIANTS) store.insert('product_variants', variant);
  for (const product of PRODUCTS) {
    // Each product gets its own copy of the four benefits, twelve rows in all, with positions
    // counting from 1 again for each product.
    BENEFITS.forEach(([name, icon, content], index) => {
      store.insert('product_benefits', {
        product_id: product.id,
        position: index + 1,
        name,
        icon,
        background: 'benefit-bg.svg',
        content,
      });
    });
  }
}

// Checkout: the five payment methods, the points rule and free delivery, vouchers that work, have
// expired, are used up or are worth more than a cart, and for Nadia an address never
// placed on the map (orders to it are refused until it is).
const BANK_ACCOUNT = '0123456789';
const CONFIRM_TEL = '6281100012345';

/**
 * The steps are joined as HTML without escaping, so they may hold tags such as bold, and a
 * greater-than sign has to be written as an entity.
 */
const STEPS = (steps: string[]) => `<ol>${steps.map((step) => `<li>${step}</li>`).join('')}</ol>`;

/**
 * The words in braces are stored as they stand, as places for an order's own code, total and
 * number. Fields left out here, such as account_number for all but the transfer, take the empty
 * text the table gives by default. The demo orders find their method by type_payment, which the
 * table limits to 1 to 5.
 */
const PAYMENT_METHODS: Row[] = [
  {
    id: 1,
    position: 1,
    name: 'Bank Transfer',
    type_payment: 1,
    account_number: BANK_ACCOUNT,
    instructions: `<p>Order <b>{code}</b>: please transfer <b>{total}</b> to</p><p>Bank BCA, account <b>{number}</b>, PT DAXO Indonesia.</p><p>Then send us the transfer receipt so that we can ship your order.</p>`,
    confirm_name: 'Confirm via WhatsApp',
    confirm_tel: CONFIRM_TEL,
  },
  {
    id: 2,
    position: 2,
    name: 'BCA Virtual Account',
    type_payment: 2,
    instructions: STEPS([
      'Open BCA mobile and choose <b>m-Transfer</b> &gt; <b>BCA Virtual Account</b>.',
      'Enter the virtual account number <b>{number}</b>.',
      'Check that the amount is <b>{total}</b> and confirm with your PIN.',
    ]),
  },
  {
    id: 3,
    position: 3,
    name: 'Permata Virtual Account',
    type_payment: 3,
    instructions: STEPS([
      'Open PermataMobile X and choose <b>Pay</b> &gt; <b>Virtual Account</b>.',
      'Enter the virtual account number <b>{number}</b>.',
      'Check that the amount is <b>{total}</b> and confirm.',
    ]),
  },
  {
    id: 4,
    position: 4,
    name: 'Credit Card',
    type_payment: 4,
    instructions: '<p>Pay <b>{total}</b> for order <b>{code}</b> with your card on the next page.</p>',
  },
  {
    id: 5,
    position: 5,
    name: 'Cash on Delivery',
    type_payment: 5,
    instructions: STEPS([
      'Our courier brings order <b>{code}</b> to your address.',
      'Pay <b>{total}</b> in cash when it arrives.',
    ]),
  },
];

/**
 * The two vouchers that must fail do so for one reason each: LEBARAN24 has uses left but a past
 * date, SOLDOUT has a distant date but no uses. BIGDEAL exceeds Rina's demo cart, which comes to
 * 55,000 + 2 × 55,000 = 165,000. Codes must differ in more than upper and lower case, because the
 * column is unique without regard to case.
 */
const VOUCHERS: Row[] = [
  {
    code: 'DAXO10K',
    name: 'New member treat',
    discount: 10000,
    valid_until_on: '2099-12-31',
    uses_left: 1000,
  },
  { code: 'HEMAT25', name: 'Weekend saver', discount: 25000, valid_until_on: '2099-12-31', uses_left: 1000 },
  {
    code: 'BIGDEAL',
    name: 'Lucky draw prize',
    discount: 500000,
    valid_until_on: '2099-12-31',
    uses_left: 50,
  },
  { code: 'LEBARAN24', name: 'Lebaran 2024', discount: 20000, valid_until_on: '2024-04-30', uses_left: 100 },
  { code: 'SOLDOUT', name: 'First hundred', discount: 15000, valid_until_on: '2099-12-31', uses_left: 0 },
];

/**
 * Must be the id of a seeded member, since the address below refers to it. The same member has an
 * empty cart in CART_LINES.
 */
const NEWBIE_ID = 4;

/** Runs after the address books are seeded, so that theirs keep the first ids. */
export function seedCheckout(store: Store): void {
  // If the demo orders are seeded before this, they find no method and fall back to the fixed
  // payment names.
  for (const method of PAYMENT_METHODS) store.insert('payment_methods', method);
  // The table accepts only id 1, so there is one settings row and a second insert fails. The
  // delivery fee of 0 agrees with the one the demo orders carry.
  store.insert('shop_settings', {
    id: 1,
    enable_points: 1,
    point_per_add: 100,
    limit_point: 1000,
    delivery_fee: 0,
    job_polls: 3,
  });
  for (const voucher of VOUCHERS) store.insert('vouchers', voucher);
  // The zero coordinates stand for a place not yet set on the map. It is marked as the main
  // address, so a lookup that prefers the main one finds it first.
  store.insert('addresses', {
    member_id: NEWBIE_ID,
    title: 'Kost',
    name: 'Nadia Newbie',
    phone: '81234567804',
    address: 'Jl. Kebon Kacang IX No. 7, Tanah Abang',
    address_details: 'Room 12',
    google_address: '',
    latitude: 0,
    longitude: 0,
    main_address: 1,
    created_at: 0,
  });
}

// Per member: cart lines of [product, quantity].
const CART_LINES: Record<number, [number, number][]> = {
  1: [
    [1, 1],
    [2, 2],
  ],
  2: [[1, 1]],
  3: [],
  4: [],
};

/**
 * Members with an empty list get no rows. A variant may appear once per member, because the table
 * keeps member and product unique together; a larger amount goes into the quantity.
 */
export function seedCarts(store: Store): void {
  for (const [memberId, lines] of Object.entries(CART_LINES)) {
    for (const [productId, qty] of lines) {
      // Object keys are always strings, so the member id is turned back into a number. Despite its
      // name, product_id refers to product_variants: [2, 2] for member 1 means two cans of Cool
      // Mint 6 mg, not two of a product with id 2.
      store.insert('cart_lines', { member_id: Number(memberId), product_id: productId, qty });
    }
  }
}
