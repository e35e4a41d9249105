// The second checkout step: the payment method, the order summary, and the order placed as a
// server-side job polled until it ends. The poll outlives the screen; a logout ends it.
import { html, nothing, render } from 'lit-html';
import { ctrSend, smartechEvent } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, messageText, noConnection, reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { passes, screenLoad, showings } from '../core/loader';
import { logFailure } from '../core/log';
import { readInteger, readRecord } from '../core/read';
import { signInEnded } from '../core/sign-in';
import { onErrorGeolocation, onSuccessGeolocation } from '../core/startup';
import { state } from '../core/state';
import { OOPS } from '../core/texts';
import { alert, shellDialog } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { nothingLoaded, skeletonRows, whileLoading } from '../core/ui/skeleton';
import { getCurrentPosition } from '../platform/geolocation';
import {
  type CheckoutData,
  checkCheckoutStatus,
  checkoutEvent,
  getDataCheckoutPay,
  readCheckout,
  readOutcome,
  setCheckout,
} from './api';
import { checkoutTotal, checkoutTotalText } from './checkout-total';
import { hideOutcomeNumbers, SUCCESS_DIALOG, showOutcome } from './payment-outcome';
import './shop.css';
import './checkout.css';

export const PAY_TEXTS = {
  paymentRequired: 'Payment is required',
  process: 'Process',
} as const;

const DETAIL_DIALOG = 'dialogCheckoutDetail';
/** Time before the first poll of an order job and between polls. */
export const JOB_POLL_MS = 1000;
const JOB_RUNNING = 9;

/** From "Process" until the order is refused, lost, or its job has ended. */
let orderUnderWay = false;

interface PayScreen {
  page: HTMLElement;
  /** Each showing loads the order as it is now: the cart may have changed since the last one. */
  showing: ReturnType<typeof showings>;
  /** The whole GET /shop answer, for the "Checkout" event. */
  data_checkout: Envelope | undefined;
  payments: CheckoutData['payments'];
}

/** The picture of a payment method: its name without white space. */
export function paymentPicture(name: string): string {
  return `asset/${encodeURIComponent(name.replace(/\s+/g, ''))}.svg`;
}

function selected(screen: PayScreen): { id: string; name: string } | undefined {
  const checked = screen.page.querySelector<HTMLInputElement>('input[name="payment"]:checked');
  return checked ? screen.payments.find((payment) => payment.id === checked.value) : undefined;
}

function detailDialog() {
  const dialog = shellDialog(DETAIL_DIALOG);
  dialog.el.setAttribute('data-modal', '');
  return dialog;
}

function processButton(): HTMLButtonElement | null {
  return detailDialog().content.querySelector<HTMLButtonElement>('[data-process]');
}

function paintProcess(busy: boolean): void {
  const button = processButton();
  if (!button) return;
  button.setAttribute('aria-busy', String(busy));
  render(
    busy ? html`<span class="spinner" role="img" aria-label="Sending"></span>` : PAY_TEXTS.process,
    button,
  );
}

function row(label: unknown, value: string, key: string) {
  return html`<div class="summary-row" data-row=${key}><span>${label}</span><span>${value}</span></div>`;
}

function fillDetail(screen: PayScreen, shop: CheckoutData): void {
  const checkout = state.checkout;
  const address = shop.addresses.find((entry) => entry.id === checkout.checkoutAddressId);
  const dialog = detailDialog();
  render(nothing, dialog.content);
  render(
    html`<div class="checkout-detail">
      <div class="address-chooser__head">
        <h2 class="payment-dialog__title">Confirm your order</h2>
        <button type="button" class="dialog-close" aria-label="Close" data-close @click=${() => dialog.hide()}>×</button>
      </div>
      <section class="checkout-detail__section">
        <h3 class="checkout-detail__caption">Package sent to</h3>
        <div class="checkout-address" data-detail-address>
          <strong>${address?.title ?? ''}</strong>
          <span>${address?.address ?? ''}</span>
          <span class="checkout-address__details">${address?.address_details ?? ''}</span>
        </div>
      </section>
      <section class="checkout-detail__section">
        <h3 class="checkout-detail__caption">Order summary</h3>
        ${shop.lines.map((line, index) => row(`${line.name} ${line.detail} ( ${line.qty} item)`, `Rp. ${line.total}`, `line-${index}`))}
        ${shop.deliveryFeeRaw > 0 ? row('Delivery fee', `Rp. ${shop.deliveryFee}`, 'delivery') : nothing}
        ${
          checkout.useVoucherId > 0
            ? html`${row('Voucher', `Rp. ${checkout.useVoucherDiscount}`, 'voucher')}
                <div class="summary-row__note" data-voucher-code>${checkout.useVoucherCode}</div>`
            : nothing
        }
        ${checkout.usedPoint > 0 ? row('DAXO Points', `Rp. ${checkout.usedPoint}`, 'points') : nothing}
        <div class="summary-row summary-row--total" data-row="total"><span>Total</span><strong>${`Rp. ${checkoutTotal()}`}</strong></div>
      </section>
      <p class="checkout-detail__payment" data-using-payment></p>
      <button type="button" class="button button--primary button--block" data-process
        @click=${() => setCheckoutFunction(screen)}></button>
    </div>`,
    dialog.content,
  );
  paintProcess(state.ProcessTransaction !== 1);
}

function drawPayments(screen: PayScreen): void {
  const list = screen.page.querySelector<HTMLElement>('[data-payments]');
  if (!list) return;
  render(
    screen.payments.map((payment) => {
      const bare = payment.name.replace(/\s+/g, '');
      return html`<label class="payment-option" data-payment=${payment.id}>
        <input type="radio" name="payment" .value=${payment.id} @click=${() => ctrSend(`payment_${bare}`)} />
        <img class="payment-option__picture" src=${paymentPicture(payment.name)} alt=${payment.name}
          @error=${(event: Event) => ((event.target as HTMLElement).hidden = true)} />
        <span class="payment-option__name">${payment.name}</span>
      </label>`;
    }),
    list,
  );
}

function load(screen: PayScreen): void {
  const { page } = screen;
  getCurrentPosition(onSuccessGeolocation, onErrorGeolocation);
  screen.payments = [];
  const list = page.querySelector<HTMLElement>('[data-payments]');
  const request = () =>
    screenLoad(
      getDataCheckoutPay,
      (answer) => {
        const shop = readCheckout(answer.data);
        screen.payments = shop.payments;
        drawPayments(screen);
        screen.data_checkout = answer;
        fillDetail(screen, shop);
        const total = page.querySelector('[data-total]');
        if (total) total.textContent = checkoutTotalText();
      },
      {
        current: screen.showing.next(),
        failure: () => reloadPrompt(() => load(screen), page),
        what: 'the payment step',
      },
    );
  // Loading rows until the methods are drawn; a load that drew none says so, and trying again asks
  // for the position too, as the reload prompt's OK does.
  if (list) void whileLoading(list, skeletonRows(), request, () => nothingLoaded(() => load(screen)));
  else void request();
}

function payNow(screen: PayScreen): void {
  ctrSend('payment_paynow');
  const payment = selected(screen);
  if (!payment) {
    alert(PAY_TEXTS.paymentRequired, { title: OOPS });
    return;
  }
  const using = detailDialog().content.querySelector('[data-using-payment]');
  if (using) using.textContent = `Using Payment: ${payment.name}`;
  if (state.ProcessTransaction === 1) paintProcess(false);
  detailDialog().show();
}

function setCheckoutFunction(screen: PayScreen): void {
  const payment = selected(screen);
  if (!payment) alert(PAY_TEXTS.paymentRequired, { title: OOPS });
  else if (state.ProcessTransaction === 1) placeOrder(screen, payment.id);
  ctrSend('checkout_confirmation');
}

function placeOrder(screen: PayScreen, paymentId: string): void {
  state.ProcessTransaction = 0;
  orderUnderWay = true;
  paintProcess(true);
  const ended = signInEnded();
  const checkout = state.checkout;
  setCheckout({
    payment_id: paymentId,
    address_id: checkout.checkoutAddressId,
    address: checkout.checkoutAddressData.address,
    address_detail: checkout.checkoutAddressData.address_details,
    latitude: state.myLocation.lat,
    longitude: state.myLocation.lng,
    point: checkout.usedPoint,
    voucher_id: checkout.useVoucherId,
    voucher_code: checkout.useVoucherCode,
    device_id: state.getGlobalDeviceMobile ?? '',
  })
    .then(
      (answer) => {
        if (ended()) {
          orderUnderWay = false;
          return;
        }
        if (passes('integer1', answer.success)) {
          smartechEvent('Checkout', checkoutEvent(screen.data_checkout, checkout.useVoucherCode));
          checkCheckoutPay(readInteger(readRecord(answer.data)?.job) ?? 0, ended);
          return;
        }
        smartechEvent('Payment Confirmation', { payment_method: paymentId });
        orderUnderWay = false;
        state.ProcessTransaction = 1;
        paintProcess(false);
        checkErrorGlobal(answer);
      },
      // The spinner stays: whether the order reached the server is unknown, so none is sent again from
      // here until the screen is shown again.
      () => {
        orderUnderWay = false;
        noConnection();
      },
    )
    .catch(logFailure('placing the order'));
}

/**
 * Polls the order job after `JOB_POLL_MS`, and again after every answer that it is still running;
 * `ended` tells when the sign-in the order was placed under has ended, which ends the poll.
 */
export function checkCheckoutPay(job: number, ended: () => boolean = signInEnded()): void {
  const poll = () => {
    if (ended()) {
      orderUnderWay = false;
      return;
    }
    hideOutcomeNumbers();
    checkCheckoutStatus(job)
      .then(
        (answer) => {
          const status = readInteger(answer.success);
          if (status !== JOB_RUNNING || ended()) orderUnderWay = false;
          if (ended()) return;
          if (status === JOB_RUNNING) {
            setTimeout(poll, JOB_POLL_MS);
            return;
          }
          detailDialog().hide();
          if (status === 1) {
            state.global_user.total_cart = 0;
            set_header();
            showOutcome(readOutcome(answer.data), messageText(answer.message) ?? '');
            return;
          }
          shellDialog(SUCCESS_DIALOG).hide();
          checkErrorGlobal(answer);
        },
        () => {
          orderUnderWay = false;
          if (!ended()) detailDialog().hide();
        },
      )
      .catch(logFailure('the order job'));
  };
  setTimeout(poll, JOB_POLL_MS);
}

const screens = new WeakMap<HTMLElement, PayScreen>();

export default defineScreen({
  id: 'checkout-pay',
  template: () => html`${toolbar({ back: true, bell: true, cart: true })}
    <div class="page__content checkout">
      <h1 class="cart__heading">Checkout</h1>
      <h2 class="checkout-card__title">Select Payment</h2>
      <div class="payment-list" data-payments role="radiogroup" aria-label="Select Payment"></div>
    </div>
    <div class="cart__bar">
      <div class="cart__sum"><span class="cart__sum-label">Total</span><strong data-total></strong></div>
      <button type="button" class="button button--primary" data-pay-now>Pay Now</button>
    </div>`,
  init(page) {
    set_header();
    state.ProcessTransaction = 1;
    const screen: PayScreen = { page, showing: showings(page), data_checkout: undefined, payments: [] };
    screens.set(page, screen);
    page.querySelector('[data-pay-now]')?.addEventListener('click', () => payNow(screen));
  },
  show(page) {
    const screen = screens.get(page);
    if (!screen) return;
    // Brought back after an order has ended, the screen can place the cart as it is now.
    if (!orderUnderWay) state.ProcessTransaction = 1;
    load(screen);
  },
});
