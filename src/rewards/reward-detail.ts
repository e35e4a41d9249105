// One reward: its picture with the price, name and description, the terms of an e-gift reward, and
// "Redeem Voucher", which confirms and then runs the redemption.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { richText } from '../core/sanitize';
import { state } from '../core/state';
import { defineScreen } from '../core/ui/navigator';
import { getDataRewardDetail, readRewardDetail } from './api';
import { loadScreen } from './load';
import { dialogRewardRedeem, dialogTncReward, type RedeemControl } from './redemption';
import './rewards.css';

const REDEEM_LABEL = 'Redeem Voucher';

function buttonLabel(busy: boolean): TemplateResult | string {
  return busy
    ? html`<span class="spinner" data-spinner role="img" aria-label="Redeeming"></span>`
    : REDEEM_LABEL;
}

/**
 * Each opened detail runs this once, so the answer, terms and flags below belong to one page; two
 * details stacked on each other do not share them.
 */
function createDetail(page: HTMLElement): void {
  const redeemButton = page.querySelector<HTMLButtonElement>('[data-redeem]');
  const termsButton = page.querySelector<HTMLButtonElement>('[data-terms-button]');
  const body = page.querySelector<HTMLElement>('[data-detail]');
  // Read once, at creation: the shared id may change when another reward is opened above, but this
  // page keeps loading and redeeming its own.
  const rewardId = state.rewardsId;
  let loaded: Envelope | undefined;
  let terms: unknown;
  // The first tap reports "app_redeem_voucher"; once a redemption was tried, the button only confirms.
  let tried = false;
  let busy = false;

  const paint = () => {
    if (!redeemButton) return;
    render(buttonLabel(busy), redeemButton);
    redeemButton.toggleAttribute('data-busy', busy);
    redeemButton.setAttribute('aria-busy', String(busy));
  };
  const control: RedeemControl = {
    rewardId,
    // A function rather than a value, because no answer has come when this object is built; it
    // gives undefined until a load succeeds.
    voucher: () => loaded,
    busy() {
      busy = true;
      paint();
    },
    restore() {
      busy = false;
      paint();
    },
  };

  redeemButton?.addEventListener('click', () => {
    // The button is only marked busy, not disabled, so taps still arrive and have to be ignored
    // here, or a second confirmation could open during a redemption.
    if (busy) return;
    if (!tried) ctrSend('app_redeem_voucher');
    dialogRewardRedeem(control, () => {
      tried = true;
    });
  });
  // The arrow reads the terms at the tap, so it passes what the load below has set rather than the
  // undefined of this moment.
  termsButton?.addEventListener('click', () => dialogTncReward(terms));
  // The template leaves the button empty; its label comes from this first paint.
  paint();
  if (termsButton) termsButton.hidden = true;

  loadScreen(
    page,
    body,
    () => getDataRewardDetail(rewardId),
    (answer) => {
      loaded = answer;
      const detail = readRewardDetail(answer);
      if (body) {
        // lit-html escapes the name and the price as text, while the description holds markup and
        // needs richText to render as elements.
        render(
          html`<div class="reward-detail__picture">
              ${detail.image === null ? nothing : html`<img class="reward-detail__image" src=${detail.image} alt="" data-image />`}
              <span class="reward-detail__price" data-point>${`${detail.point} pts`}</span>
            </div>
            <h1 class="reward-detail__name" data-name>${detail.name}</h1>
            <div class="reward-detail__content content-rich" data-content>${richText(detail.content)}</div>`,
          body,
        );
      }
      terms = detail.terms;
      // Only undefined hides the button; an empty string would still show it.
      if (termsButton) termsButton.hidden = terms === undefined;
    },
    { token: 'never', success: 'exactly1', what: 'reward detail', loading: 'spinner' },
  );
}

export default defineScreen({
  id: 'reward-detail',
  template: () => html`${toolbar({ title: 'Reward', back: true, bell: true, cart: true })}
    <div class="page__content reward-detail">
      <div class="reward-detail__body" data-detail></div>
      <div class="reward-detail__actions">
        <button type="button" class="button button--outline button--block" data-terms-button hidden>Terms &amp; Condition</button>
        <button type="button" class="button button--primary button--block" data-redeem></button>
      </div>
    </div>`,
  init(page) {
    set_header();
    createDetail(page);
  },
});
