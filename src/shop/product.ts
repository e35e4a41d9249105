// The shop's catalogue: every product in a looping carousel, the product under the current slide
// described below it, and one unit of the chosen variant added to the cart or bought at once.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { paintBusy } from '../account/busy';
import { ctrSend, smartechEvent } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { noConnection } from '../core/errors';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { logFailure } from '../core/log';
import { changePage } from '../core/nav';
import { readInteger, readRecord, readText } from '../core/read';
import { richText } from '../core/sanitize';
import { state } from '../core/state';
import { OOPS } from '../core/texts';
import { storeToken } from '../core/token';
import { type Carousel, createCarousel } from '../core/ui/carousel';
import { alert } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { toast } from '../core/ui/toast';
import { addToCartEvent, type Benefit, changeCart, getDataProduct, type Product, readProducts } from './api';
import '../core/rich-text.css';
import './shop.css';

const ADDED = 'Product added to cart';
const OVERLAY_MS = 2000;
/**
 * An absolute scroll position in pixels, not a distance from the current one; the browser stops at
 * the end of shorter content.
 */
const BENEFIT_SCROLL_TOP = 1000;
const BENEFIT_SCROLL_MS = 500;

/** The id the screen was opened with, read as an integer (a link passes it as text). */
export function preselectedId(data: unknown): number | undefined {
  // Undefined means no preselection, and `startIndex` then picks the first product.
  return readInteger(data);
}

/** The index of the product to show first: the last one with the preselected id, else the first. */
export function startIndex(products: Product[], id: number | undefined): number {
  if (id === undefined) return 0;
  // Starting at 0 makes an unknown id fall back to the first product. An empty list gives 0 as
  // well, so the caller must rule that out before it uses the index.
  let found = 0;
  products.forEach((product, index) => {
    if (product.id === id) found = index;
  });
  return found;
}

/**
 * Draws `count` stripes and lights those with an index below `lit`: 3 and 2 give lit, lit, unlit.
 * A `lit` above `count` lights them all, and a `count` of 0 draws none.
 */
function stripes(count: number, lit: number): TemplateResult {
  return html`${Array.from(
    { length: count },
    (_, i) =>
      html`<span class=${i < lit ? 'stripe is-lit' : 'stripe'} data-stripe ?data-lit=${i < lit}></span>`,
  )}`;
}

/**
 * The state of one open screen, created in `init` and changed in place by `loadProducts` and
 * `renderProduct`.
 */
interface ProductScreen {
  page: HTMLElement;
  products: Product[];
  /**
   * An index into the benefits of the product on show. One index for the whole screen means at
   * most one open panel; undefined means none.
   */
  openBenefit: number | undefined;
}

/** Scrolls the screen's content to `top` in an animation of `ms`. */
function scrollContent(page: HTMLElement, top: number, ms: number): void {
  const content = page.querySelector<HTMLElement>('.page__content');
  if (!content) return;
  // The start is read once, so each frame computes its position from fixed ends and rounding does
  // not add up. From 0 to 1000 in 500 ms, the frame at 250 ms sets 500.
  const from = content.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame lands exactly on `top` and ends the loop.
    const progress = Math.min(1, (now - started) / ms);
    content.scrollTop = from + (top - from) * progress;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Describes one product, and keeps the chosen variant in this call's closures. Each call starts
 * afresh, with the first variant chosen and no panel open, so a slide change drops the choices
 * made on the product before.
 */
function renderProduct(screen: ProductScreen, product: Product): void {
  const { page } = screen;
  const area = page.querySelector<HTMLElement>('[data-product]');
  if (!area) return;
  screen.openBenefit = undefined;
  // The first variant counts as chosen without a tap, so the cart buttons work at once if the
  // product has variants.
  let selected = 0;
  // The stripes show `strength` until a variant is tapped, then the tapped variant's position.
  let tapped = false;

  // A strength of 0 hides the stripes even after a tap. Otherwise there is one stripe per variant:
  // with three variants and strength 2, two are lit; after a tap on the third, `selected + 1`
  // lights three.
  const facts = () => {
    const nicotine = product.variants[selected]?.name ?? '';
    return html`<div class="fact"><span class="fact__icon fact__icon--strength" aria-hidden="true"></span>
        <span class="fact__label">Strength</span>
        <span class="fact__value stripes" data-strength>${
          product.strength > 0
            ? stripes(product.variants.length, tapped ? selected + 1 : product.strength)
            : nothing
        }</span></div>
      <div class="fact"><span class="fact__icon fact__icon--nicotine" aria-hidden="true"></span>
        <span class="fact__label">Nicotine</span><span class="fact__value" data-nicotine>${nicotine}</span></div>
      <div class="fact"><span class="fact__icon fact__icon--weight" aria-hidden="true"></span>
        <span class="fact__label">Weight (Nett)</span><span class="fact__value" data-weight>${product.weight}</span></div>
      <div class="fact"><span class="fact__icon fact__icon--flavor" aria-hidden="true"></span>
        <span class="fact__label">Flavor</span><span class="fact__value" data-flavor>${product.flavor}</span></div>`;
  };

  // Bound to the radio's click rather than its change event, so a tap on the level already chosen
  // is tracked too.
  const chooseVariant = (index: number) => {
    selected = index;
    tapped = true;
    ctrSend(`Shop_${product.name.replace(/\s+/g, '')}_niclevel_${product.variants[index].name}`);
    draw();
  };

  const toggleBenefit = (index: number) => {
    screen.openBenefit = screen.openBenefit === index ? undefined : index;
    // The redraw comes before the scroll, because the opened panel adds the height that is
    // scrolled into. Closing a panel leaves the scroll position to the browser.
    draw();
    if (screen.openBenefit !== undefined) scrollContent(page, BENEFIT_SCROLL_TOP, BENEFIT_SCROLL_MS);
  };

  // `encodeURI` turns a double quote into %22, so an address cannot end the quoted `url("…")`
  // early. The content is markup and goes through `richText`; the name is inserted as plain text.
  const benefitPanel = (benefit: Benefit) =>
    html`<div class="benefit-panel" data-benefit-panel style=${benefit.background ? `background-image: url("${encodeURI(benefit.background)}")` : ''}>
      <h3 class="benefit-panel__title">${benefit.name}</h3>
      <div class="benefit-panel__text content-rich">${richText(benefit.content)}</div>
    </div>`;

  // Renders the whole description into the same area each time; lit-html updates only the parts
  // whose values changed. Whatever changes `selected`, `tapped` or `openBenefit` must call it,
  // since nothing watches them.
  const draw = () => {
    render(
      html`<div class="product__heading">
          <h1 class="product__name" data-name>${product.name}</h1>
          <strong class="product__price" data-price>${`Rp. ${product.priceFormat}`}</strong>
        </div>
        <p class="product__top" data-top-details>${product.topDetails}</p>
        ${
          product.variants.length > 0
            ? html`<fieldset class="variants">
              <legend class="variants__caption"><span>Choose</span> <strong>Nicotine level</strong></legend>
              ${product.variants.map(
                (variant, index) => html`<label class="variant">
                  <input type="radio" name="variant" data-variant=${readText(variant.id)} .checked=${index === selected}
                    @click=${() => chooseVariant(index)} />
                  <span>${variant.name}</span>
                </label>`,
              )}
            </fieldset>`
            : nothing
        }
        <div class="facts">${facts()}</div>
        <h2 class="product__benefit-heading">Benefit</h2>
        <div class="benefits">
          ${product.benefits.map(
            (
              benefit,
              index,
            ) => html`<button type="button" class=${screen.openBenefit === index ? 'benefit is-open' : 'benefit'}
              data-benefit=${index} @click=${() => toggleBenefit(index)}>
              <img class="benefit__icon" src=${benefit.icon} alt="" />
              <span class="benefit__name">${benefit.name}</span>
            </button>`,
          )}
        </div>
        ${screen.openBenefit !== undefined && product.benefits[screen.openBenefit] ? benefitPanel(product.benefits[screen.openBenefit]) : nothing}
        <div class="product__details content-rich" data-details>${richText(product.details)}</div>`,
      area,
    );
  };
  draw();
  // Stores a function, not the variant, so the cart buttons read the choice as it is at the tap.
  // The next product's call replaces it; a product without variants yields undefined.
  selectedVariants.set(page, () => product.variants[selected]);
}

/** The variant chosen on each product screen. */
const selectedVariants = new WeakMap<HTMLElement, () => Product['variants'][number] | undefined>();

/** The pending hide of each screen's overlay: a newer message gets its full time. */
const overlayTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function showOverlay(page: HTMLElement, message: string): void {
  const overlay = page.querySelector<HTMLElement>('[data-modal]');
  if (!overlay) return;
  overlay.textContent = message;
  overlay.hidden = false;
  overlay.classList.add('is-open');
  // For the first message there is no timer yet, and `clearTimeout` ignores undefined. Without
  // this line, an earlier message's timer would hide a later one too soon.
  clearTimeout(overlayTimers.get(page));
  overlayTimers.set(
    page,
    setTimeout(() => {
      overlay.classList.remove('is-open');
      overlay.hidden = true;
    }, OVERLAY_MS),
  );
}

/**
 * Takes a text as it is and the first entry of a list: `['Too many', 'Wait']` gives `Too many`. An
 * empty list or any other value gives an empty text.
 */
function messageOf(answer: Envelope): string {
  return typeof answer.message === 'string'
    ? answer.message
    : Array.isArray(answer.message)
      ? String(answer.message[0] ?? '')
      : '';
}

interface CartButton {
  /**
   * Tracked on each tap, and also names the button in the failure log.
   */
  label: string;
  caption: string;
  /** What follows a unit added: the engagement event, or the checkout. */
  afterAdd: (answer: Envelope) => void;
}

/**
 * Wires one button. The in-flight flag belongs to that button alone, so a pending add does not
 * hold back the other button.
 */
function cartButton(page: HTMLElement, button: HTMLButtonElement, face: CartButton): void {
  let inFlight = false;
  paintBusy(button, face.caption, false);
  button.addEventListener('click', () => {
    // Tracked before the checks below, so taps that send nothing are counted too.
    ctrSend(face.label);
    // Looked up at the tap, because the products arrive after the buttons are wired. Until a
    // product is drawn there is no entry, and the tap ends in the alert.
    const variant = selectedVariants.get(page)?.();
    if (!variant) {
      alert('Please select a product', { title: OOPS });
      return;
    }
    if (inFlight) return;
    // Set before the request starts, so a second tap finds it and stops above.
    inFlight = true;
    paintBusy(button, face.caption, true);
    const done = () => {
      inFlight = false;
      paintBusy(button, face.caption, false);
    };
    // The failure handler is the second argument of `then`, so it answers only a failed
    // `changeCart`. An error thrown while handling an answer goes to the `catch` below and is
    // logged, not shown as a lost connection.
    changeCart(variant.id, 1)
      .then(
        (answer) => {
          // Runs before `success` is looked at, so a refused answer's token is handled too.
          storeToken(answer);
          // Frees the button before the answer is worked through, so an error further down cannot
          // leave it busy.
          done();
          // Only the number 1 is a success; `true` falls through to the refusals.
          if (answer.success === 1) {
            const data = readRecord(answer.data);
            // Takes the server's total instead of adding one, so units added elsewhere are counted
            // as well. An answer without a readable total sets 0. It is set before `set_header` is
            // called.
            state.global_user.total_cart = readInteger(data?.total_qty) ?? 0;
            set_header();
            toast(ADDED);
            face.afterAdd(answer);
          } else if ('no_stock' in answer) {
            // Chosen by the presence of the key `no_stock`, whatever its value, null included.
            toast(messageOf(answer));
          } else {
            showOverlay(page, messageOf(answer));
          }
        },
        () => {
          done();
          noConnection();
        },
      )
      .catch(logFailure(face.label));
  });
}

/**
 * Loads the catalogue and builds the carousel from it. `carouselRef` is a holder shared with the
 * screen's `destroy`, which thereby finds a carousel created long after `init` returned.
 */
function loadProducts(
  screen: ProductScreen,
  preselected: number | undefined,
  carouselRef: { current?: Carousel },
): void {
  const { page } = screen;
  const host = page.querySelector<HTMLElement>('[data-carousel]');
  if (!host) return;
  // The old carousel is destroyed while its elements are still in place; only then is the host
  // emptied.
  carouselRef.current?.destroy();
  carouselRef.current = undefined;
  host.replaceChildren();
  const area = page.querySelector<HTMLElement>('[data-product]');
  // `again` is handed on as the retry of the load, so the reload prompt can start it over.
  const run = (again?: () => void) =>
    screenLoad(
      getDataProduct,
      (answer) => {
        screen.products = readProducts(answer.data);
        // Must come before the lines below, which take `screen.products[index]` for granted. No
        // carousel is made, and the description area is cleared.
        if (screen.products.length === 0) {
          if (area) render(nothing, area);
          return;
        }
        // The slides must be in the host before the carousel is created on it. They follow the
        // order of `screen.products`, so a slide's index is also its product's.
        render(
          screen.products.map(
            (
              product,
            ) => html`<div class="product-slide" style=${product.background ? `background-image: url("${encodeURI(product.background)}")` : ''}>
            <img class="product-slide__image" src=${product.image} alt=${product.name} />
          </div>`,
          ),
          host,
        );
        // If the host has no width yet, the page's is used: 0 and 360 give 360. If both are 0, the
        // option is left out altogether.
        const width = host.clientWidth > 0 ? undefined : page.clientWidth || undefined;
        carouselRef.current = createCarousel(host, {
          loop: true,
          pagination: true,
          numberedDots: true,
          ...(width ? { width } : {}),
          onSlideChange: (index) => {
            // The check skips an index that has no product in the current list.
            const product = screen.products[index];
            if (product) renderProduct(screen, product);
          },
        });
        const index = startIndex(screen.products, preselected);
        carouselRef.current.slideTo(index, true, true);
        // Drawn directly, so the first description does not depend on the move above reporting a
        // slide change.
        renderProduct(screen, screen.products[index]);
      },
      { current: onScreen(page), retry: again, what: 'the products' },
    );
  // The product's area shows a spinner until the catalogue is drawn, and says so when a load drew nothing.
  if (area) void whileLoading(area, loadingSpinner(), run);
  else void run();
}

/**
 * Lets `destroy`, which is given only the page, find what `init` made. The weak keys do not keep a
 * page in memory.
 */
const carousels = new WeakMap<HTMLElement, { current?: Carousel }>();

export default defineScreen({
  id: 'product',
  title: 'Product',
  template: () => html`${toolbar({
    back: 'app_shop_back',
    bell: true,
    cart: true,
    scroll: true,
  })}
    <div class="page__content product">
      <div class="product__carousel" data-carousel></div>
      <div class="product__body" data-product></div>
    </div>
    <div class="product__actions">
      <button type="button" class="button button--outline" data-add></button>
      <button type="button" class="button button--primary" data-buy></button>
    </div>
    <div class="product__modal" data-modal role="status" hidden></div>`,
  init(page, data) {
    set_header();
    const screen: ProductScreen = { page, products: [], openBenefit: undefined };
    const carousel: { current?: Carousel } = {};
    // The holder is registered while still empty, so leaving before the products arrive finds no
    // carousel and destroys nothing.
    carousels.set(page, carousel);
    loadProducts(screen, preselectedId(data), carousel);
    cartButton(page, page.querySelector<HTMLButtonElement>('[data-add]')!, {
      label: 'shop_add_to_cart',
      caption: 'Add to cart',
      // The event is built from the cart in the answer, so it reports the quantity and total after
      // the add.
      afterAdd: (answer) => smartechEvent('Add to Cart', addToCartEvent(answer.data)),
    });
    cartButton(page, page.querySelector<HTMLButtonElement>('[data-buy]')!, {
      label: 'shop_buy',
      caption: 'Buy Now',
      afterAdd: () => void changePage('checkout'),
    });
  },
  destroy(page) {
    // Both `?.` are needed: the page may have no entry, and its holder may have no carousel after
    // a failed or empty load.
    carousels.get(page)?.current?.destroy();
    carousels.delete(page);
  },
});
