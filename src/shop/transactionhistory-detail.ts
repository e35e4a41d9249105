// The order detail in the shell's transaction dialog: its rows, and the buttons that fit the
// order's status and payment type, set anew for every order shown; and the how-to-pay text under it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { openCustomerService, openLiveChat, TRANSACTION } from '../chat/open';
import { clipboard_copy } from '../core/clipboard';
import { screenLoad, showings } from '../core/loader';
import { changePage } from '../core/nav';
import { readInteger } from '../core/read';
import { richText } from '../core/sanitize';
import { state } from '../core/state';
import { shellDialog } from '../core/ui/dialogs';
import { tapGuard } from '../core/ui/tap-guard';
import {
  getTransactionDetail,
  ORDER_DELIVERED,
  ORDER_FAILED,
  ORDER_UNPAID,
  type OrderDetail,
  readOrderDetail,
} from './api';
import { PAYMENT_TYPE } from './payment-outcome';
import { stars } from './review-stars';
import '../core/rich-text.css';

const DETAIL_DIALOG = 'dialogTransactionHistory';
const HOW_TO_PAY_DIALOG = 'howToPay2';

/** Texts of one character or less stand for no discount and no points. */
const MIN_AMOUNT_TEXT = 2;

// One guard per showing of the dialog: a navigation of an earlier showing never holds this one's buttons.
let guard = tapGuard();

function closeDetail(): void {
  shellDialog(DETAIL_DIALOG).hide();
}

/**
 * Returns the promise of the page change, so the guard it is handed to can follow the navigation.
 * The "Pay now" button stores `state.redirectUrlCC` before it calls this.
 */
export function sendToPayment(): Promise<void> {
  closeDetail();
  return changePage('payment-cc');
}

/**
 * No order id is passed on: the review screen sends for `state.globalTransactionId`, which
 * `transaction_detail` set when this order was asked for.
 */
export function sendToReview(): Promise<void> {
  closeDetail();
  return changePage('review');
}

/**
 * Loads nothing, because `transaction_detail` has already rendered the text of the second dialog
 * along with the detail. The Back button there hides only that dialog and does not bring the
 * detail back.
 */
function openHowToPay(): void {
  ctrSend('App_profile_trx_history_howtopay');
  closeDetail();
  shellDialog(HOW_TO_PAY_DIALOG).show();
}

/**
 * What varies with status and payment type. `buttonsFor` decides all of it, so `detailView` draws
 * the buttons without looking at the payment type itself.
 */
interface Buttons {
  info: TemplateResult | typeof nothing;
  /**
   * One slot shared by Review, Copy Virtual Account and Pay now, so an order gets one of these at
   * the most.
   */
  second?: { label: string; act: () => void };
  liveChat: boolean;
  /** The live chat copies the transfer account first. */
  chatCopies: boolean;
  confirmation: boolean;
  howToPay: boolean;
}

/**
 * Status decides first, and the payment type counts only for an unpaid order. A delivered order
 * with rate 0 gets Review and no live chat, and one with rate 4 gets neither. A failed order falls
 * through to `plain`, which leaves live chat and Close.
 */
function buttonsFor(order: OrderDetail): Buttons {
  const plain: Buttons = {
    info: nothing,
    liveChat: order.status !== ORDER_DELIVERED,
    chatCopies: false,
    confirmation: false,
    howToPay: false,
  };
  if (order.status === ORDER_DELIVERED) {
    // The arrow reads the module's `guard` when it is tapped, not when the button is built, so it
    // uses the guard that belongs to the current showing.
    return order.rate > 0 ? plain : { ...plain, second: { label: 'Review', act: () => guard(sendToReview) } };
  }
  if (order.status !== ORDER_UNPAID) return plain;
  // `order.info` holds something different for each type: rich text for a transfer, the account
  // number for the two virtual accounts, and the redirect target for a card. A new case has to
  // treat it accordingly.
  switch (order.payment) {
    case PAYMENT_TYPE.transfer:
      return {
        ...plain,
        info: html`<div class="trx-detail__info content-rich" data-info>${richText(order.info)}</div>`,
        chatCopies: true,
        confirmation: true,
      };
    case PAYMENT_TYPE.bca:
    case PAYMENT_TYPE.permata:
      return {
        ...plain,
        info: html`<div class="trx-detail__info content-rich" data-info>${`Payment using ${order.paymentName} No VA: ${order.info}`}</div>`,
        second: { label: 'Copy Virtual Account', act: () => clipboard_copy(order.info) },
        howToPay: true,
      };
    case PAYMENT_TYPE.card:
      return {
        ...plain,
        second: {
          label: 'Pay now',
          act: () => {
            // Has to be stored before the navigation starts, since `sendToPayment` hands nothing
            // to the payment page.
            state.redirectUrlCC = order.info;
            guard(sendToPayment);
          },
        },
        howToPay: true,
      };
    // Other payment types show neither `order.info` nor a second button, only the way to the
    // how-to-pay text.
    default:
      return { ...plain, howToPay: true };
  }
}

/**
 * lit-html inserts `value` as text, so markup inside it would show up as plain characters; only
 * content passed through `richText` is drawn as markup. `name` becomes the `data-row` attribute
 * that tells the rows apart.
 */
function row(label: string, value: string, name: string): TemplateResult {
  return html`<div class="trx-detail__row" data-row=${name}><span>${label}</span><strong>${value}</strong></div>`;
}

/**
 * Amounts are ready-made texts that only get "Rp." in front; nothing is added up here. Discount
 * and points are judged by text length: "0" has one character and gives no row, while "5.000" has
 * five and does. In the live chat and confirmation handlers the account is copied before the guard
 * is entered, so copying does not depend on the guard.
 */
function detailView(order: OrderDetail): TemplateResult {
  const buttons = buttonsFor(order);
  // The counterpart of the Review condition in `buttonsFor`: a delivered order shows either its
  // stars or the button, never both. Change the two together.
  const rated = order.status === ORDER_DELIVERED && order.rate > 0;
  return html`<div class="trx-detail" data-dialog-label="Order details">
    <button type="button" class="trx-detail__close" aria-label="Close the order details" data-close-icon @click=${closeDetail}>×</button>
    <div class="trx-detail__scroll" tabindex="0" role="region" aria-label="Order details">
      <div class="trx-detail__head">
        <div><span class="trx-detail__label">Order no.</span><strong data-code>${order.code}</strong></div>
        <div><span class="trx-detail__label">Purchased date</span><strong data-date>${order.date}</strong></div>
      </div>
      <section class="trx-detail__section">
        <div class="trx-detail__address-name" data-address-name>${`Package sent to: ${order.addressName}`}</div>
        <div class="trx-detail__address" data-address>${order.address}</div>
      </section>
      <section class="trx-detail__section">
        <h3 class="trx-detail__title">Order summary</h3>
        ${row(`Sub Total (${order.totalQty} item)`, `Rp.${order.totalPrize}`, 'subtotal')}
        ${row('Delivery fee', `Rp.${order.deliveryFee}`, 'delivery')}
        ${order.discount.length >= MIN_AMOUNT_TEXT ? row('Discount', `Rp.${order.discount}`, 'discount') : nothing}
        ${order.point.length >= MIN_AMOUNT_TEXT ? row('Used Point', `Rp.${order.point}`, 'point') : nothing}
        <div class="trx-detail__row trx-detail__row--total" data-row="total"><span>Total</span><strong>${`Rp.${order.total}`}</strong></div>
      </section>
      <section class="trx-detail__section">
        ${row('Status', order.statusName, 'status')}
        ${
          rated
            ? html`<div class="trx-detail__rating" data-rating>
                <div class="trx-detail__row"><span>Rate</span>${stars(order.rate)}</div>
                <div class="trx-detail__comment"><span class="trx-detail__label">Comment</span><p data-comment>${order.comment}</p></div>
              </div>`
            : nothing
        }
        ${order.status === ORDER_FAILED ? html`<p class="trx-detail__reason" data-reason>${order.reason}</p>` : nothing}
        ${buttons.info}
      </section>
    </div>
    <div class="trx-detail__actions">
      ${
        buttons.liveChat
          ? html`<button type="button" class="button button--outline" data-live-chat
              @click=${() => {
                if (buttons.chatCopies) clipboard_copy(order.rekening);
                guard(() => openLiveChat(TRANSACTION));
              }}>Contact MOPPY through Live Chat</button>`
          : nothing
      }
      ${
        buttons.second
          ? html`<button type="button" class="button button--primary" data-second @click=${buttons.second.act}>${buttons.second.label}</button>`
          : nothing
      }
      ${
        buttons.confirmation
          ? html`<button type="button" class="button button--primary" data-confirmation
              @click=${() => {
                clipboard_copy(order.rekening);
                closeDetail();
                guard(openCustomerService);
              }}>Payment Confirmation</button>`
          : nothing
      }
      ${
        buttons.howToPay
          ? html`<button type="button" class="button button--outline" data-how-to-pay @click=${openHowToPay}>How To Pay</button>`
          : nothing
      }
      <button type="button" class="button button--quiet" data-close
        @click=${() => {
          ctrSend('App_profile_trx_history_close');
          closeDetail();
        }}>Close</button>
    </div>
  </div>`;
}

/**
 * `page` comes from the answer unchecked, hence the `unknown` type and the pass through `richText`
 * before it is drawn.
 */
function howToPayView(page: unknown): TemplateResult {
  const dialog = shellDialog(HOW_TO_PAY_DIALOG);
  return html`<div class="how-to-pay" data-dialog-label="How to pay">
    <div class="how-to-pay__text content-rich" data-how-to-pay-text>${richText(page)}</div>
    <button type="button" class="button button--primary button--block" data-back @click=${() => dialog.hide()}>Back</button>
  </div>`;
}

/**
 * Shared by all calls, which is what lets a later request outdate an earlier one. If order 11 is
 * tapped and then order 12 before the first answer arrives, the answer for 11 is dropped even if
 * it comes last.
 */
const requests = showings();

/**
 * Loads an order and shows it in the dialog. Only the order asked for last is shown, so the dialog
 * always belongs to `globalTransactionId`, the order a review is sent for.
 */
export function transaction_detail(id: unknown, onScreen: () => boolean): Promise<void> {
  // An id that cannot be read as an integer is stored as 0, while the request below still gets the
  // id as it came.
  state.globalTransactionId = readInteger(id) ?? 0;
  const latest = requests.next();
  return screenLoad(
    () => getTransactionDetail(id),
    (answer) => {
      // The order of steps matters: the guard is renewed first, then both dialogs are filled, and
      // the detail is shown last, so it does not open with the rows of the order before it.
      guard = tapGuard();
      render(detailView(readOrderDetail(answer.data)), shellDialog(DETAIL_DIALOG).content);
      render(howToPayView(answer.page), shellDialog(HOW_TO_PAY_DIALOG).content);
      shellDialog(DETAIL_DIALOG).show();
    },
    {
      token: 'never',
      success: 'integer1',
      failure: 'silent',
      // Both have to hold: no later order was asked for, and the list that asked is still on
      // screen. Otherwise a slow answer would open the dialog over another page.
      current: () => latest() && onScreen(),
      what: 'the order detail',
    },
  );
}
