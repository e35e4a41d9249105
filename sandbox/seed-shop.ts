// The shop's demo catalogue: three products with their nicotine levels, stock (one level nearly
// sold out) and benefits.
import type { Row, Store } from './store';

/**
 * Fills the products, product_variants and product_benefits tables from fixed lists, with this
 * helper writing the shared description around each flavour. Variants point to products by id, and
 * every product receives the same benefits.
 */
const DETAILS = (flavour: string) =>
  `<p>DAXO ${flavour} pouches sit under the lip and release nicotine for up to an hour. No smoke, no smell, no spitting.</p>
<ul><li>20 pouches per can</li><li>Made in Sweden</li><li>For adults 18+ only</li></ul>`;

/**
 * The ids are fixed and have gaps, so the display order comes from position. VARIANTS repeats
 * these ids in product_id, so a change here has to be made there too.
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
 * Each entry is a title, an icon file and the HTML text, in the order seedShop unpacks them.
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
 * Products go in before the variants and benefits, so the rows those refer to already exist.
 */
export function seedShop(store: Store): void {
  for (const product of PRODUCTS) store.insert('products', product);
  for (const variant of VARIANTS) store.insert('product_variants', variant);
  // Each product gets its own copy of the benefits: three products with four benefits make twelve
  // rows.
  for (const product of PRODUCTS) {
    // The position comes from the place in the list and starts again at 1 for each product, so
    // reordering BENEFITS reorders them for every product.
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
