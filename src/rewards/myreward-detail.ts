// One of the member's vouchers: its code, copied with a tap while the voucher is unused, or for an
// e-gift voucher the button that opens the e-gift's page, with its PIN.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { toolbar } from '../core/chrome';
import { clipboard_copy } from '../core/clipboard';
import { set_header } from '../core/header';
import { openURL } from '../core/open-url';
import { richText } from '../core/sanitize';
import { defineScreen } from '../core/ui/navigator';
import { type Egift, getDataMyRewardDetail, type MyRewardDetail, readMyRewardDetail } from './api';
import { loadScreen } from './load';
import { selection } from './selection';
import './rewards.css';

/**
 * The one status that lets the code be copied; an undefined status does not equal it.
 */
const UNUSED = 0;

/**
 * Without an e-gift the area around this stays visible but empty.
 */
function egiftArea(egift: Egift | undefined): TemplateResult | typeof nothing {
  if (!egift) return nothing;
  return html`<button type="button" class="button button--primary button--block" data-use-reward
      @click=${() => openURL(egift.url)}>Use Reward</button>
    <p class="voucher__pin" data-pin>${`PIN : ${egift.pin}`}</p>`;
}

/**
 * Draws both kinds of voucher from one template: the e-gift area and the code button are hidden by
 * opposite values of isEgift, so one of them shows at a time.
 */
function detailTemplate(detail: MyRewardDetail, copy: () => void): TemplateResult {
  // There are three cases, not two: 0 is unused, another number is used and struck through, and
  // undefined is neither struck through nor copyable.
  const used = detail.status !== undefined && detail.status !== UNUSED;
  // The PIN note and the button both depend on this value, so an e-gift voucher that has no
  // generated e-gift shows neither.
  const egift = detail.isEgift ? detail.egift : undefined;
  return html`<div class="voucher__picture">
      ${detail.image === null ? nothing : html`<img class="voucher__image" src=${detail.image} alt="" data-image />`}
    </div>
    <h1 class="voucher__name" data-name>${detail.name}</h1>
    <div class="voucher__content content-rich" data-content>${richText(detail.content)}</div>
    ${
      egift
        ? html`<p class="voucher__pin-note" data-pin-note>${`Your pin is : ${egift.pin}, please use before ${egift.expired}`}</p>`
        : nothing
    }
    <div class="voucher__egift" data-egift-area ?hidden=${!detail.isEgift}>${egiftArea(egift)}</div>
    <button type="button" class=${`voucher__code${detail.status === UNUSED ? '' : ' voucher__code--inert'}`}
      data-code-area ?hidden=${detail.isEgift} @click=${copy}>
      <span class="voucher__code-caption">Voucher code</span>
      <span class=${`voucher__code-text${used ? ' voucher__code-text--used' : ''}`} data-code ?data-used=${used}>${detail.code}</span>
      <span class="voucher__copy-icon" aria-hidden="true"></span>
    </button>`;
}

/**
 * The tap handler and the draw callback share usedFlag and code. The callback sets both before it
 * renders the button, so a tap works with the values of the voucher on show.
 */
function createVoucher(page: HTMLElement): void {
  const body = page.querySelector<HTMLElement>('[data-detail]');
  let usedFlag: number | undefined = UNUSED;
  let code = '';
  // Only an unused voucher copies: a used one, or one whose status is no number, copies nothing.
  const copy_clipboard_reward = () => {
    if (usedFlag === UNUSED) clipboard_copy(code);
  };
  // The detail's own element doubles as the loading slot. The id is read from the selection when
  // the request is made, so it must be stored before this screen opens. Success "exactly1" refuses
  // even a success of true.
  loadScreen(
    page,
    body,
    () => getDataMyRewardDetail(selection.myRewardsId),
    (answer) => {
      const detail = readMyRewardDetail(answer);
      usedFlag = detail.status;
      // An e-gift's code is not kept for copying, in step with the code button being hidden for
      // it.
      code = detail.isEgift ? '' : detail.code;
      if (body) render(detailTemplate(detail, copy_clipboard_reward), body);
    },
    { token: 'never', success: 'exactly1', what: 'voucher detail', loading: 'spinner' },
  );
}

export default defineScreen({
  id: 'myreward-detail',
  template: () => html`${toolbar({ title: 'My Voucher', back: true, bell: 'silent', cart: 'silent' })}
    <div class="page__content voucher"><div class="voucher__body" data-detail></div></div>`,
  init(page) {
    set_header();
    createVoucher(page);
  },
});
