// The voucher card of the catalogue and of the member's own lists: the picture, the name over its
// bottom when `show_title` reads as 0 (else the name is drawn in the picture, and is its alt text), and the
// price line with the point icon.
import { html, nothing, type TemplateResult } from 'lit-html';
import { type RewardCard, showsCaption } from './api';

export function rewardCard(reward: RewardCard, onTap: () => void, dimmed = false): TemplateResult {
  return html`<button type="button" class=${`card-button reward-card${dimmed ? ' reward-card--dimmed' : ''}`}
    data-reward-card=${reward.id ?? ''} @click=${onTap}>
    <span class="reward-card__picture">
      <img class="reward-card__image" src=${reward.image || nothing} loading="lazy"
        alt=${showsCaption(reward.showTitle) ? '' : reward.name} />
      <span class="reward-card__caption" data-caption>${showsCaption(reward.showTitle) ? reward.name : ''}</span>
    </span>
    <span class="reward-card__price" data-price><img class="reward-card__point-icon" src="asset/point.svg" alt="" />${` ${reward.point} Pts`}</span>
  </button>`;
}

/** The centred line of an empty list. */
export function emptyLine(text: string): TemplateResult {
  return html`<p class="rewards-empty" data-empty>${text}</p>`;
}
