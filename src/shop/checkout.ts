// The first checkout step: the delivery address chosen from the address book, one voucher code, the
// points to spend, and the total the app computes after every change.
import { html, nothing, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, noConnection } from '../core/errors';
import { set_header } from '../core/header';
import { onScreen, passes, screenLoad } from '../core/loader';
import { logFailure } from '../core/log';
import { changePage } from '../core/nav';
import { readInteger, readRecord, readText } from '../core/read';
import { type CheckoutAddress, state } from '../core/state';
import { OOPS } from '../core/texts';
import { storeToken } from '../core/token';
import { alert, shellDialog } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import { toast } from '../core/ui/toast';
import { type CheckoutLine, getDataCheckOut, readCheckout, redeemCode } from './api';
import { checkoutTotalText } from './checkout-total';
import './shop.css';
import './checkout.css';

/**
 * The tests compare these texts literally, so a changed word here needs the same change there.
 */
export const CHECKOUT_TEXTS = {
  needAddress: 'Need to Choose Address',
  needLocation: 'Please set your location in Profile Menu -> Manage Address -> Edit Location',
  notEnoughPoints: "Oops! You don't have enough points",
  pointLimit: 'Your have reach limit point for this transaction',
  voucherEmpty: 'Voucher Code is empty',
  voucherSuccess: 'Voucher Success',
  noAddress: 'No Address, create new address?',
  addressNote: 'If you want to change the address, go to My Profile - Manage Address',
} as const;

/**
 * Drawing, opening and closing the chooser all find the dialog by this one name.
 */
const ADDRESS_DIALOG = 'listAddress';
const VOUCHER_TOAST_MS = 2000;

/**
 * Kept only in the button's `data-status` attribute, not in the shared state. A check goes from
 * "spinner" to "tick" or "cross", and typing a different code leads back to "ready".
 */
export type VoucherStatus = 'ready' | 'spinner' | 'tick' | 'cross';

interface CheckoutScreen {
  page: HTMLElement;
  /** The code last sent for checking; typing anything else returns the status to "ready". */
  lastSent: string | undefined;
}

/**
 * Links a page to its record: `init` stores it and `show` looks it up. The keys are weak, so a
 * page that is gone can be collected along with its record.
 */
const screens = new WeakMap<HTMLElement, CheckoutScreen>();

/**
 * Finds an element by its `data-` attribute inside this page only, so another page with the same
 * attributes is not touched. Null when the template has no such element; most writers then skip
 * their work.
 */
function slot(page: HTMLElement, name: string): HTMLElement | null {
  return page.querySelector<HTMLElement>(`[data-${name}]`);
}

function setVoucherStatus(page: HTMLElement, status: VoucherStatus): void {
  const button = slot(page, 'voucher-status');
  if (button) button.dataset.status = status;
}

function writeTotal(page: HTMLElement, text: string): void {
  const el = slot(page, 'total');
  if (el) el.textContent = text;
}

/**
 * Copies the state into the field, never the other way round: the input is readonly and
 * `usedPoint` in the state is what counts.
 */
function writePoints(page: HTMLElement): void {
  const box = slot(page, 'used-point') as HTMLInputElement | null;
  if (box) box.value = String(state.checkout.usedPoint);
}

/**
 * Without an address it renders `nothing`, which empties the box, so an address drawn earlier does
 * not linger.
 */
function writeAddress(page: HTMLElement, address: CheckoutAddress | undefined): void {
  const el = slot(page, 'address');
  if (!el) return;
  render(
    address
      ? html`<strong class="checkout-address__title" data-address-title>${address.title}</strong>
          <span data-address-text>${address.address}</span>
          <span class="checkout-address__details" data-address-details>${address.address_details}</span>`
      : nothing,
    el,
  );
}

/**
 * Changes the state and the page together, so the address shown is the one checked by
 * `validationCheckOut`. Both the automatic choice in `draw` and a tap in the chooser come through
 * here.
 */
function choose(page: HTMLElement, address: CheckoutAddress): void {
  state.checkout.checkoutAddressId = address.id;
  state.checkout.checkoutAddressData = {
    address: address.address,
    address_details: address.address_details,
  };
  writeAddress(page, address);
}

/**
 * The id is looked up in the list kept in the state. An unknown id leaves the present choice
 * alone, but the dialog closes either way.
 */
export function changeCheckoutAddress(page: HTMLElement, id: number): void {
  const address = state.checkout.checkoutListAddress.find((entry) => entry.id === id);
  if (address) choose(page, address);
  shellDialog(ADDRESS_DIALOG).hide();
}

/**
 * The dialog is closed before leaving, so it does not stay open over the address screen.
 */
function movetoAddress(): void {
  shellDialog(ADDRESS_DIALOG).hide();
  void changePage('address');
}

/**
 * Fills the dialog without opening it; the Edit button does that. It runs on every accepted load,
 * so the entries match the latest address list and their handlers act on the page given here. An
 * empty list gets the offer to add an address instead.
 */
function drawChooser(page: HTMLElement, addresses: CheckoutAddress[]): void {
  const dialog = shellDialog(ADDRESS_DIALOG);
  const entries =
    addresses.length > 0
      ? addresses.map(
          (address) => html`<button type="button" class="address-choice" data-choice=${address.id}
            @click=${() => changeCheckoutAddress(page, address.id)}>
            <span class="address-choice__title">${address.title}</span>
            <strong>${address.name}</strong>
            <span>${address.address}</span>
            <span>${address.address_details}</span>
            <span>${`+62 ${address.phone}`}</span>
          </button>`,
        )
      : html`<p class="address-chooser__empty" data-no-address>${CHECKOUT_TEXTS.noAddress}</p>
          <button type="button" class="button button--primary button--block" data-add-address
            @click=${movetoAddress}>Add Address</button>`;
  render(
    html`<div class="address-chooser">
      <div class="address-chooser__head">
        <h2 class="address-chooser__title">Send package to</h2>
        <button type="button" class="dialog-close" aria-label="Close" data-close @click=${() => dialog.hide()}>×</button>
      </div>
      <div class="address-chooser__list">${entries}</div>
      <p class="address-chooser__note">${CHECKOUT_TEXTS.addressNote}</p>
    </div>`,
    dialog.content,
  );
}

/** The last address marked main, else the first. */
export function chosenAddress(addresses: CheckoutAddress[]): CheckoutAddress | undefined {
  // `reverse` works in place, so it runs on a copy; otherwise the list kept for the chooser would
  // be turned round. For an empty list the result is undefined.
  return [...addresses].reverse().find((address) => address.main_address === 1) ?? addresses[0];
}

/**
 * The price is that of one piece, printed as it came and not multiplied: two pieces at 50000 read
 * "2 x Rp 50000".
 */
function lineBlock(line: CheckoutLine) {
  return html`<div class="cart-line checkout-line">
    <img class="cart-line__image" src=${line.image} alt="" loading="lazy" />
    <div class="cart-line__body">
      <span class="cart-line__name" data-name>${line.name}</span>
      <span class="cart-line__detail">${`Nicotine ${line.detail}`}</span>
      <span data-qty-price><strong>${line.qty}</strong>${` x Rp ${line.price}`}</span>
    </div>
  </div>`;
}

/**
 * Moves an accepted answer into the shared state and onto the page, on every showing and not just
 * the first. The order counts: the cart total and the points are set before the total is written,
 * because `checkoutTotalText` reads them from the state.
 */
function draw(screen: CheckoutScreen, answer: { data?: unknown }): void {
  const { page } = screen;
  const shop = readCheckout(answer.data);
  const checkout = state.checkout;
  const pointsRow = slot(page, 'points');
  if (pointsRow) pointsRow.hidden = !shop.enablePoint;

  // 0 means that no address is chosen, and `validationCheckOut` relies on it. `choose` sets the
  // real id again below when the answer has an address.
  checkout.checkoutAddressId = 0;
  // With no addresses the earlier list stays in the state, but the id of 0 stops the checkout
  // before that list is searched.
  if (shop.addresses.length > 0) checkout.checkoutListAddress = shop.addresses;
  drawChooser(page, shop.addresses);
  const chosen = chosenAddress(shop.addresses);
  if (chosen) choose(page, chosen);
  else writeAddress(page, undefined);

  const list = slot(page, 'lines');
  checkout.totalTransaction = shop.totalRaw;
  // Points in use are dropped on every showing, before the total is written.
  checkout.usedPoint = 0;
  if (list) {
    if (shop.lines.length === 0) {
      render(html`<p class="shop-empty" data-empty>No product</p>`, list);
    } else {
      render(shop.lines.map(lineBlock), list);
      // Without a voucher the server's formatted total is right as it stands. A voucher kept from
      // an earlier showing is not part of that text, so the total is computed: 200000 less 20000
      // gives "Rp. 180,000.00".
      writeTotal(page, checkout.useVoucherId > 0 ? checkoutTotalText() : `Rp. ${shop.total}`);
    }
  }

  const balance = slot(page, 'balance');
  if (balance) balance.textContent = `Your Point ${shop.userPoint}`;
  const step = slot(page, 'step');
  if (step) step.textContent = `Max. ${shop.pointPerAdd}`;
  // The stepper works from these three values, so `addPoint` and `reducePoint` have no effect on
  // the points until an answer has been drawn.
  checkout.userPoint = shop.userPoint;
  checkout.perPoint = shop.pointPerAdd;
  checkout.limitPoint = shop.limitPoint;
  checkout.usedPoint = 0;
  writePoints(page);
}

/**
 * `draw` runs only for an accepted answer. A lost request offers a reload and a refused one shows
 * the server's message, and in both cases the page is not redrawn.
 */
function load(screen: CheckoutScreen): void {
  void screenLoad(getDataCheckOut, (answer) => draw(screen, answer), {
    success: 'integer1',
    current: onScreen(screen.page),
    what: 'the checkout',
  });
}

/**
 * Tests the new amount before storing it, so a refused step leaves points and total as they were.
 * Reaching the balance or the limit exactly is allowed: with 200 points and steps of 100 the
 * second tap passes and the third is refused. The balance is tested first, so it is the one named
 * when both are exceeded.
 */
export function addPoint(page: HTMLElement): void {
  const checkout = state.checkout;
  const next = checkout.usedPoint + checkout.perPoint;
  if (next > checkout.userPoint) alert(CHECKOUT_TEXTS.notEnoughPoints, { title: OOPS });
  else if (next > checkout.limitPoint) alert(CHECKOUT_TEXTS.pointLimit, { title: OOPS });
  else {
    checkout.usedPoint = next;
    writeTotal(page, checkoutTotalText());
  }
  writePoints(page);
}

/**
 * Stops at 0 when the step is larger than the points in use. The total is written again even if
 * nothing changed, now in the computed form with decimals.
 */
export function reducePoint(page: HTMLElement): void {
  const checkout = state.checkout;
  checkout.usedPoint = Math.max(0, checkout.usedPoint - checkout.perPoint);
  writeTotal(page, checkoutTotalText());
  writePoints(page);
}

/**
 * Sends the typed code and puts the voucher in force only when the server accepts it. Until then,
 * and after a refusal or a lost request, the earlier voucher stays in the state and in the total.
 * An empty field ends with a cross and an alert, without a request.
 */
function checkVoucher(screen: CheckoutScreen): void {
  const { page } = screen;
  const field = slot(page, 'voucher') as HTMLInputElement | null;
  const code = field?.value ?? '';
  setVoucherStatus(page, 'spinner');
  if (code === '') {
    setVoucherStatus(page, 'cross');
    alert(CHECKOUT_TEXTS.voucherEmpty, { title: OOPS });
    return;
  }
  // Remembered before the request goes out, so the input listener can already compare against it
  // while the answer is pending.
  screen.lastSent = code;
  redeemCode(code)
    .then(
      (answer) => {
        // Comes before the success test, so a token in a refused answer is handed on too.
        storeToken(answer);
        if (!passes('integer1', answer.success)) {
          setVoucherStatus(page, 'cross');
          checkErrorGlobal(answer);
          return;
        }
        const data = readRecord(answer.data) ?? {};
        const checkout = state.checkout;
        // An id that cannot be read becomes 0, and `checkoutTotal` ignores the discount unless the
        // id is above 0.
        checkout.useVoucherId = readInteger(data.id) ?? 0;
        // Stores the code that was sent, not the field's present text, which may have changed
        // while the answer was on its way.
        checkout.useVoucherCode = code;
        checkout.useVoucherDiscount = readInteger(data.discount) ?? 0;
        // Has to follow the three assignments above, because the total is computed from the state.
        writeTotal(page, checkoutTotalText());
        const info = slot(page, 'voucher-info');
        // Set through `textContent`, so any markup in the voucher's name is shown as plain
        // characters.
        if (info) info.textContent = `${readText(data.name)} - Rp.${readText(data.discount_format)}`;
        toast(CHECKOUT_TEXTS.voucherSuccess, VOUCHER_TOAST_MS);
        setVoucherStatus(page, 'tick');
      },
      () => {
        // As the second argument of `then`, this handles only a failed request. An error thrown
        // while an answer is processed goes to the `catch` below and is logged, not reported as a
        // lost connection.
        setVoucherStatus(page, 'cross');
        noConnection();
      },
    )
    .catch(logFailure('the voucher check'));
}

/**
 * `open` is the page's tap guard. Only a valid order is passed to it, so a tap that ends in an
 * alert does not use it and the user can correct the address and tap again.
 */
function validationCheckOut(open: (go: () => unknown) => void): void {
  const checkout = state.checkout;
  if (checkout.checkoutAddressId === 0) {
    alert(CHECKOUT_TEXTS.needAddress, { title: OOPS });
    return;
  }
  // The full entry is needed here, because `checkoutAddressData` holds no coordinates.
  const address = checkout.checkoutListAddress.find((entry) => entry.id === checkout.checkoutAddressId);
  // A coordinate counts as set when it parses to a finite number other than 0: "-6.2" passes,
  // while "0" gives 0 and "east" gives NaN, and both are refused. Latitude and longitude must each
  // pass.
  const located = (value: unknown) => {
    const number = Number.parseFloat(readText(value));
    return Number.isFinite(number) && number !== 0;
  };
  if (address && located(address.latitude) && located(address.longitude))
    open(() => changePage('checkout-pay'));
  else alert(CHECKOUT_TEXTS.needLocation, { title: OOPS });
}

/**
 * `init` prepares a new page once: it clears the voucher and attaches the listeners. `show` runs
 * on every showing, also on the way back from the pay step, and loads the data afresh. That is why
 * the voucher survives a return while the points start again at 0.
 */
export default defineScreen({
  id: 'checkout',
  // A fixed frame without data: `draw` and the small writers fill it later through the `data-`
  // attributes, so renaming one here breaks its `slot` lookup, and the tests with it.
  template: () => html`${toolbar({ back: true, bell: true, cart: true })}
    <div class="page__content checkout">
      <h1 class="cart__heading">Checkout</h1>
      <section class="checkout-card">
        <div class="checkout-card__head">
          <h2 class="checkout-card__title">Send package to</h2>
          <button type="button" class="checkout-link" data-edit-address>Edit</button>
        </div>
        <div class="checkout-address" data-address></div>
      </section>
      <section class="checkout-card">
        <label class="checkout-card__title" for="checkout-voucher">Voucher code</label>
        <div class="voucher">
          <input id="checkout-voucher" class="field__input voucher__input" data-voucher autocomplete="off"
            autocapitalize="characters" maxlength="100" />
          <button type="button" class="voucher__status" data-voucher-status data-status="ready" aria-label="Check the voucher code">
            <span class="voucher__icon voucher__icon--ready" aria-hidden="true">→</span>
            <span class="voucher__icon voucher__icon--spinner" aria-hidden="true"></span>
            <span class="voucher__icon voucher__icon--tick" aria-hidden="true">✓</span>
            <span class="voucher__icon voucher__icon--cross" aria-hidden="true">✕</span>
          </button>
        </div>
        <p class="voucher__info" data-voucher-info></p>
      </section>
      <section class="checkout-card checkout-points" data-points hidden>
        <div class="checkout-points__text">
          <h2 class="checkout-card__title">Use your DAXO Points</h2>
          <span class="checkout-points__balance" data-balance></span>
        </div>
        <div class="checkout-points__control">
          <div class="stepper">
            <button type="button" class="stepper__button" data-point-minus aria-label="Fewer points">−</button>
            <input class="stepper__value checkout-points__value" data-used-point type="number" readonly value="0" aria-label="Points used" />
            <button type="button" class="stepper__button" data-point-plus aria-label="More points">+</button>
          </div>
          <span class="checkout-points__step" data-step></span>
        </div>
      </section>
      <div class="cart__list" data-lines></div>
    </div>
    <div class="cart__bar">
      <div class="cart__sum"><span class="cart__sum-label">Total</span><strong data-total></strong></div>
      <button type="button" class="button button--primary" data-next>Checkout</button>
    </div>`,
  init(page) {
    const screen: CheckoutScreen = { page, lastSent: undefined };
    screens.set(page, screen);
    const checkout = state.checkout;
    // The checkout state outlives the page, so without this reset a new screen would count the
    // voucher of an earlier one while its own code field is empty.
    checkout.useVoucherId = 0;
    checkout.useVoucherCode = '';
    checkout.useVoucherDiscount = 0;
    setVoucherStatus(page, 'ready');
    const field = slot(page, 'voucher') as HTMLInputElement;
    // Only the icon changes here. After "save5" was accepted, typing "save" shows ready again, but
    // the voucher stays in force until another code is accepted.
    field.addEventListener('input', () => {
      if (screen.lastSent !== undefined && field.value !== screen.lastSent) setVoucherStatus(page, 'ready');
    });
    slot(page, 'voucher-status')?.addEventListener('click', () => {
      checkVoucher(screen);
      // Tracked on every tap, even if the field was empty and nothing was sent.
      ctrSend('checkout_enter_voucher_code');
    });
    slot(page, 'point-plus')?.addEventListener('click', () => addPoint(page));
    slot(page, 'point-minus')?.addEventListener('click', () => reducePoint(page));
    slot(page, 'edit-address')?.addEventListener('click', () => {
      // Only opens the dialog; its entries were drawn by the last accepted load.
      shellDialog(ADDRESS_DIALOG).show();
      ctrSend('checkout_edit_address');
    });
    // Created once per page, outside the listener, so that successive taps on Checkout share the
    // same guard.
    const guard = tapGuard();
    slot(page, 'next')?.addEventListener('click', () => {
      // Sent before the validation, so taps that end in an alert are tracked too.
      ctrSend('checkout_next');
      validationCheckOut(guard);
    });
  },
  show(page) {
    set_header();
    const pointsRow = slot(page, 'points');
    // Hidden again on each showing until `draw` decides from the new answer; if the load fails,
    // the row stays hidden.
    if (pointsRow) pointsRow.hidden = true;
    const screen = screens.get(page);
    if (screen) load(screen);
  },
});
