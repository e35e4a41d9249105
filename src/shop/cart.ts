// The member's cart as the member API keeps it: lines with plus, minus and "Remove", redrawn from
// every answer, and the way on to checkout.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal } from '../core/errors';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { logFailure } from '../core/log';
import { changePage } from '../core/nav';
import { isSuccess, readText } from '../core/read';
import { state } from '../core/state';
import { shellDialog } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows, whileLoading } from '../core/ui/skeleton';
import { tapGuard } from '../core/ui/tap-guard';
import { toast } from '../core/ui/toast';
import { type CartLine, changeCart, getDataShowCart, readCart } from './api';
import './shop.css';
import { confirmActions } from '../core/ui/confirm-actions';

const REMOVE_DIALOG = 'dialogCartRemove';

/**
 * A load draws lines 'with labels'; a redraw after a change draws them 'silent'.
 */
type Labels = 'with labels' | 'silent';

/**
 * In both methods `number` is an amount without direction and `label` gives the sign: true adds,
 * false takes away.
 */
interface CartScreen {
  page: HTMLElement;
  update(productId: unknown, number: number, label: boolean): void;
  remove(productId: unknown, number: number, label: boolean): void;
}

function lineBlock(screen: CartScreen, line: CartLine, labels: Labels) {
  const track = (label: string) => {
    if (labels === 'with labels') ctrSend(label);
  };
  // Text that starts with no number would give NaN, which becomes 0 here: '3' gives 3, '' gives 0.
  // Only "Remove" uses this value; plus and minus step by 1.
  const qty = Number.parseInt(line.qty, 10) || 0;
  return html`<div class="cart-line" data-cart-line=${readText(line.productId)}>
    <img class="cart-line__image" src=${line.image} alt="" loading="lazy" />
    <div class="cart-line__body">
      <div class="cart-line__row">
        <span class="cart-line__name" data-name>${line.name}</span>
        <button type="button" class="cart-line__remove" data-remove
          @click=${() => {
            track('mycart_remove');
            screen.remove(line.productId, qty, false);
          }}>Remove</button>
      </div>
      <span class="cart-line__detail" data-detail>${`Nicotine ${line.detail}`}</span>
      <strong class="cart-line__total" data-line-total>${`Rp. ${line.total}`}</strong>
      <div class="stepper">
        <button type="button" class="stepper__button" data-minus aria-label="Less"
          @click=${() => {
            track('mycart_minus');
            screen.update(line.productId, 1, false);
          }}>−</button>
        <input class="stepper__value" data-qty type="number" readonly .value=${line.qty} aria-label="Quantity" />
        <button type="button" class="stepper__button" data-plus aria-label="More"
          @click=${() => {
            track('mycart_plus');
            screen.update(line.productId, 1, true);
          }}>+</button>
      </div>
    </div>
  </div>`;
}

/**
 * Rendering into the same list replaces what the last render drew and binds the buttons to the new
 * lines and label mode. An empty array leaves the list blank, so load draws "No product" itself.
 */
function drawLines(screen: CartScreen, lines: CartLine[], labels: Labels): void {
  const list = screen.page.querySelector<HTMLElement>('[data-list]');
  if (list)
    render(
      lines.map((line) => lineBlock(screen, line, labels)),
      list,
    );
}

/**
 * The total is the server's own formatted text, such as '200,000'; nothing is added up here.
 */
function writeTotal(page: HTMLElement, total: string): void {
  const el = page.querySelector('[data-total]');
  if (el) el.textContent = `Rp. ${total}`;
}

/**
 * A missing count becomes 0. The state is written before set_header runs, so that anything reading
 * it from there meets the new number.
 */
function takeCount(totalQty: number | undefined): void {
  state.global_user.total_cart = totalQty ?? 0;
  set_header();
}

function overlay(page: HTMLElement, shown: boolean): void {
  const el = page.querySelector<HTMLElement>('[data-cart-overlay]');
  if (el) el.hidden = !shown;
}

/** Redraws the cart from a change's answer; the redrawn controls send no labels. */
function redraw(screen: CartScreen, answer: Envelope): void {
  // Unlike load, this has no case for an empty cart: the list goes blank and Checkout keeps its
  // state. The count for the header is taken here, from a change's answer, and not in load.
  const cart = readCart(answer.data);
  drawLines(screen, cart.lines, 'silent');
  writeTotal(screen.page, cart.total);
  takeCount(cart.totalQty);
}

/**
 * Builds the object that the line buttons call. `remove` names removePerProduct before its
 * declaration, which works because it runs only on a tap, after this function has returned.
 */
function createCart(page: HTMLElement): CartScreen {
  const dialog = shellDialog(REMOVE_DIALOG);
  // A reference to the shared state object, filled field by field. Replacing state.cart_delete
  // elsewhere would leave this screen with the old object.
  const pending = state.cart_delete;
  const screen: CartScreen = {
    page,
    // Sends a difference, not a new quantity: plus passes 1 and true and sends 1, minus passes 1
    // and false and sends -1. The page's numbers change only when a successful answer is redrawn.
    update(productId, number, label) {
      overlay(page, true);
      changeCart(productId, label ? number : -number)
        .then(
          (answer) => {
            // The overlay comes down before the answer is judged, so a refusal cannot leave it up.
            // The rejection handler does the same for a lost request, while the final catch logs
            // errors thrown in either handler.
            overlay(page, false);
            if (!isSuccess(answer.success)) {
              checkErrorGlobal(answer);
              return;
            }
            dialog.hide();
            toast(label ? 'Product added' : 'Product reduced');
            redraw(screen, answer);
          },
          () => overlay(page, false),
        )
        .catch(logFailure('a cart change'));
    },
    // Sends nothing itself: it stores the choice and opens the dialog. The fields are read when
    // "Yes" is tapped, so a choice dropped with "No" is simply overwritten by the next one.
    remove(productId, number, label) {
      pending.produk_id = readText(productId);
      pending.jumlah = number;
      pending.label = label;
      render(
        html`<div class="confirm-sheet">
          <h2 class="confirm-sheet__title">Are you sure want to remove this item?</h2>
          ${confirmActions(() => dialog.hide(), removePerProduct, { busyYes: true })}
        </div>`,
        dialog.content,
      );
      dialog.show();
    },
  };

  // The dialog stays open until the answer, and "Yes" is busy until then: a second removal would be
  // refused after the first one's success. A lost request leaves the dialog open.
  let removing = false;
  const removePerProduct = (event: Event) => {
    if (removing) return;
    // Taken now because the browser clears currentTarget once the event has been dispatched, and
    // the answer arrives later.
    const yes = event.currentTarget as HTMLElement;
    // The ARIA attributes only announce the state; a button still receives clicks with them, so
    // the `removing` flag is what stops a second request.
    const busy = (on: boolean) => {
      removing = on;
      yes.setAttribute('aria-busy', String(on));
      yes.setAttribute('aria-disabled', String(on));
    };
    busy(true);
    const done = () => busy(false);
    // "Remove" stores label false, so a line of 3 becomes -3 and the whole quantity goes.
    const qty = pending.label ? pending.jumlah : -pending.jumlah;
    changeCart(pending.produk_id, qty)
      .then(
        (answer) => {
          // Released before the answer is judged, so that after a refusal "Yes" can be tapped
          // again.
          done();
          if (!isSuccess(answer.success)) {
            checkErrorGlobal(answer);
            return;
          }
          dialog.hide();
          toast('Product removed');
          set_header();
          redraw(screen, answer);
        },
        (error: unknown) => {
          done();
          logFailure('removing a cart line')(error);
        },
      )
      .catch(logFailure('removing a cart line'));
  };
  return screen;
}

/**
 * show receives only the page, so this finds the object init made for it. Weak keys let a
 * discarded page be collected.
 */
const screens = new WeakMap<HTMLElement, CartScreen>();

/**
 * Asks for the cart and draws it. `again` arrives only when whileLoading starts the run; a run
 * started directly passes no retry.
 */
function load(screen: CartScreen): void {
  const { page } = screen;
  const run = (again?: () => void) =>
    screenLoad(
      getDataShowCart,
      (answer) => {
        const cart = readCart(answer.data);
        // This case returns early, so the total keeps what it showed before: blank on a first
        // showing.
        if (cart.lines.length === 0) {
          const list = page.querySelector<HTMLElement>('[data-list]');
          if (list) render(html`<p class="shop-empty" data-empty>No product</p>`, list);
          page.querySelector<HTMLButtonElement>('[data-checkout]')?.setAttribute('disabled', '');
          return;
        }
        drawLines(screen, cart.lines, 'with labels');
        writeTotal(page, cart.total);
        // The same screen brought back with lines after an empty showing can check out again.
        page.querySelector<HTMLButtonElement>('[data-checkout]')?.removeAttribute('disabled');
      },
      { success: 'exactly1', current: onScreen(page), retry: again, what: 'the cart' },
    );
  // Until a cart has been drawn the list shows loading rows, and says so when a load drew nothing;
  // once drawn, a later showing keeps the lines until its answer.
  const list = page.querySelector<HTMLElement>('[data-list]');
  // A first showing has neither marker and gets the skeleton. So does a showing after a change
  // emptied the list, since that redraw leaves no line and no "No product".
  if (list && !list.querySelector('[data-cart-line], [data-empty]'))
    void whileLoading(list, skeletonRows(), run);
  else void run();
}

export default defineScreen({
  id: 'cart',
  // Checkout starts enabled and the total blank; both stay so until a load or a change says
  // otherwise.
  template: () => html`${toolbar({ back: true, bell: true, cart: 'inert' })}
    <div class="page__content cart">
      <h1 class="cart__heading">My Cart</h1>
      <div class="cart__list" data-list="cart"></div>
    </div>
    <div class="cart__bar">
      <div class="cart__sum"><span class="cart__sum-label">Total</span><strong data-total></strong></div>
      <button type="button" class="button button--primary" data-checkout>Checkout</button>
    </div>
    <div class="cart__overlay" data-cart-overlay hidden><span class="cart__spinner" role="img" aria-label="Loading"></span></div>`,
  // Must run before show, which finds no screen object otherwise and loads nothing.
  init(page) {
    const screen = createCart(page);
    screens.set(page, screen);
    // One guard for the page's lifetime, shared by all taps on Checkout; a new one per tap would
    // not know of the tap before it.
    const guard = tapGuard();
    page.querySelector('[data-checkout]')?.addEventListener('click', () => {
      // Sent outside the guard, so a double tap counts twice but opens checkout once.
      ctrSend('cart_next');
      guard(() => changePage('checkout'));
    });
  },
  // Runs at each showing, so coming back to the cart asks the server again.
  show(page) {
    set_header();
    const screen = screens.get(page);
    if (screen) load(screen);
  },
});
