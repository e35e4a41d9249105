// The toolbar every screen uses: back, title or logo, and the bell and cart icons with their dots.
import { html, nothing, type TemplateResult } from 'lit-html';
import { BELL_NAME, CART_NAME } from './header';
import { runHooks } from './hooks';
import { changePage, popPage } from './nav';
import { type TapGuard, tapGuard } from './ui/tap-guard';

export interface ToolbarOptions {
  title?: string;
  /** Tracking label sent by Back; `false` for no Back control. */
  back?: string | boolean;
  onBack?: () => void;
  /** Runs before Back, the bell or the cart navigates. */
  beforeNavigate?: () => void;
  logo?: boolean;
  bell?: boolean | 'inert' | 'silent';
  cart?: boolean | 'inert' | 'silent';
  /** The cart icon is a global-menu item on this screen. */
  cartGlobal?: boolean;
  /** The toolbar turns white once the content is scrolled. */
  scroll?: boolean;
  /** A control of the screen's own at the right end, after the icons (a "Save" button). */
  end?: TemplateResult;
  /** Extra content below the title row (a segmented control). */
  extra?: TemplateResult;
}

function backTap(options: ToolbarOptions): void {
  if (typeof options.back === 'string') runHooks('tapped', options.back);
  options.beforeNavigate?.();
  if (options.onBack) options.onBack();
  else void popPage();
}

function bellTap(options: ToolbarOptions, guard: TapGuard): void {
  if (options.bell === 'inert') return;
  if (options.bell !== 'silent') runHooks('tapped', 'app_notif');
  options.beforeNavigate?.();
  guard(() => changePage('notification'));
}

function cartTap(options: ToolbarOptions, guard: TapGuard): void {
  if (options.cart === 'inert') return;
  if (options.cart !== 'silent') runHooks('tapped', 'app_add_to_cart');
  options.beforeNavigate?.();
  guard(() => changePage('cart'));
}

export function toolbar(options: ToolbarOptions): TemplateResult {
  // The bell and the cart of one toolbar share its guard: a double tap opens the inbox or the cart once.
  const guard = tapGuard();
  const back =
    options.back === false || options.back === undefined
      ? nothing
      : html`<button type="button" class="toolbar__back" aria-label="Back" @click=${() => backTap(options)}>
          <span class="icon icon--back" aria-hidden="true"></span><span class="toolbar__back-text">Back</span>
        </button>`;
  // The title is the screen's heading; a screen without one has its heading in its content.
  const center = options.logo
    ? html`<img class="toolbar__logo" src="asset/logo.svg" alt="DAXO" />`
    : options.title === undefined
      ? nothing
      : html`<h1 class="toolbar__title">${options.title}</h1>`;
  const bell = options.bell
    ? html`<button type="button" class="toolbar__icon" data-bell aria-label=${BELL_NAME} @click=${() => bellTap(options, guard)}>
        <span class="icon icon--bell" aria-hidden="true"></span><span class="dot" data-bell-dot hidden></span>
      </button>`
    : nothing;
  const cart = options.cart
    ? html`<button type="button" class="toolbar__icon" data-cart ?data-global-menu=${options.cartGlobal === true}
        aria-label=${CART_NAME} @click=${() => cartTap(options, guard)}>
        <span class="icon icon--cart" aria-hidden="true"></span><span class="dot" data-cart-dot hidden></span>
      </button>`
    : nothing;
  return html`<header class="toolbar" ?data-scroll-toolbar=${options.scroll === true}>
    <div class="toolbar__row">
      <div class="toolbar__left">${back}</div>
      <div class="toolbar__center">${center}</div>
      <div class="toolbar__right">${bell}${cart}${options.end ?? nothing}</div>
    </div>
    ${options.extra ?? nothing}
  </header>`;
}
