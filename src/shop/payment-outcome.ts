// What follows a placed order: the outcome dialog by payment type (a number to copy, the bank
// confirmation chat, how to pay), the how-to-pay dialog, and the way on to the card-payment page.
// Both dialogs are the shell's, shared by every order: each outcome draws them whole.
import { html, nothing, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { clipboard_copy } from '../core/clipboard';
import { logFailure } from '../core/log';
import { changePage, resetPage } from '../core/nav';
import { openURL } from '../core/open-url';
import { richText } from '../core/sanitize';
import { state } from '../core/state';
import { shellDialog } from '../core/ui/dialogs';
import type { PaymentOutcome } from './api';
import '../core/rich-text.css';
import './checkout.css';

export const SUCCESS_DIALOG = 'dialogCheckoutSuccess';
export const HOW_TO_PAY_DIALOG = 'howToPay';
const HISTORY_DIALOG = 'dialogTransactionHistory';

export const PAYMENT_TYPE = { transfer: 1, bca: 2, permata: 3, card: 4, cashOnDelivery: 5 } as const;

export const OUTCOME_TEXTS = {
  copyVa: 'Copy Virtual Account',
  copyAccount: 'Copy Account Number',
  howToPay: 'How to Pay',
  backHome: 'Back to home',
} as const;

const WHATSAPP_CHAT = 'https://wa.me/';

/** The number of the last finished order, for `copy_va`. */
let lastVirtualAccount = '';

/** Shown over every screen and closed only by its own buttons. */
function modal(name: string) {
  const dialog = shellDialog(name);
  dialog.el.setAttribute('data-modal', '');
  return dialog;
}

export function copy_va(): void {
  clipboard_copy(lastVirtualAccount);
}

function backHome(name: string): void {
  void resetPage('home');
  shellDialog(name).hide();
}

/** Hides the copy and bank buttons of the outcome dialog, as every poll of an order job does first. */
export function hideOutcomeNumbers(): void {
  for (const el of shellDialog(SUCCESS_DIALOG).content.querySelectorAll<HTMLElement>(
    '[data-copy], [data-bank]',
  ))
    el.hidden = true;
}

export function fillHowToPay(pagePreview: unknown): void {
  const dialog = modal(HOW_TO_PAY_DIALOG);
  render(
    html`<div class="how-to-pay">
      <h2 class="payment-dialog__title">How to Pay</h2>
      <div class="how-to-pay__text content-rich rich-text" data-how-to-pay>${richText(pagePreview)}</div>
      <button type="button" class="button button--primary button--block" data-back-home
        @click=${() => backHome(HOW_TO_PAY_DIALOG)}>${OUTCOME_TEXTS.backHome}</button>
    </div>`,
    dialog.content,
  );
}

interface OutcomeView {
  text: 'message' | 'page_preview';
  copy: string | null;
  bank: boolean;
  howToPay: boolean;
}

/** The outcome table: what the dialog shows for each payment type other than the card. */
export function outcomeView(type: number | undefined): OutcomeView {
  switch (type) {
    case PAYMENT_TYPE.bca:
    case PAYMENT_TYPE.permata:
      return { text: 'message', copy: OUTCOME_TEXTS.copyVa, bank: false, howToPay: true };
    case PAYMENT_TYPE.transfer:
      return { text: 'page_preview', copy: OUTCOME_TEXTS.copyAccount, bank: true, howToPay: false };
    case PAYMENT_TYPE.cashOnDelivery:
      return { text: 'message', copy: null, bank: false, howToPay: true };
    default:
      return { text: 'page_preview', copy: null, bank: false, howToPay: true };
  }
}

function whatsappChat(tel: string): string | undefined {
  const digits = tel.replace(/\D/g, '');
  return digits === '' ? undefined : `${WHATSAPP_CHAT}${digits}`;
}

/** Shows a finished order's outcome: the card-payment page for a card, else the outcome dialog. */
export function showOutcome(outcome: PaymentOutcome, message: string): void {
  fillHowToPay(outcome.pagePreview);
  if (outcome.typePayment === PAYMENT_TYPE.card) {
    state.redirectUrlCC = outcome.redirectUrl;
    changePage('payment-cc').catch(logFailure('opening the card payment'));
    return;
  }
  lastVirtualAccount = outcome.virtualAccount;
  const view = outcomeView(outcome.typePayment);
  const dialog = modal(SUCCESS_DIALOG);
  const bankTap = () => {
    clipboard_copy(outcome.virtualAccount);
    dialog.hide();
    const chat = whatsappChat(outcome.bankTel);
    if (chat) openURL(chat);
  };
  const howToPayTap = () => {
    ctrSend('payment_how_to_pay');
    dialog.hide();
    modal(HOW_TO_PAY_DIALOG).show();
  };
  // A fresh drawing each time: the buttons the polls hid must not keep an earlier outcome's state.
  render(nothing, dialog.content);
  render(
    html`<div class="payment-outcome">
      <span class="payment-outcome__mark" aria-hidden="true">✓</span>
      <div class="payment-outcome__text content-rich rich-text" data-outcome-text data-dialog-title>
        ${view.text === 'message' ? html`<p>${message}</p>` : richText(outcome.pagePreview)}
      </div>
      ${
        view.copy
          ? html`<div class="payment-outcome__number" data-number>${outcome.virtualAccount}</div>`
          : nothing
      }
      <div class="payment-outcome__actions">
        <button type="button" class="button button--outline button--block" data-copy ?hidden=${!view.copy}
          @click=${() => {
            ctrSend('payment_copy_va');
            copy_va();
          }}>${view.copy ?? ''}</button>
        <button type="button" class="button button--outline button--block" data-bank ?hidden=${!view.bank}
          @click=${bankTap}>${view.bank ? outcome.bankName : ''}</button>
        <button type="button" class="button button--outline button--block" data-how-to-pay-open
          ?hidden=${!view.howToPay} @click=${howToPayTap}>${OUTCOME_TEXTS.howToPay}</button>
        <button type="button" class="button button--primary button--block" data-back-home
          @click=${() => {
            ctrSend('payment_backhome');
            backHome(SUCCESS_DIALOG);
          }}>${OUTCOME_TEXTS.backHome}</button>
      </div>
    </div>`,
    dialog.content,
  );
  dialog.show();
}

/** From an unpaid card order's detail to its card-payment page. */
export function sendToPayment(): void {
  shellDialog(HISTORY_DIALOG).hide();
  changePage('payment-cc').catch(logFailure('opening the card payment'));
}
