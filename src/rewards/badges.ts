// The member's badge tier: points against the tier's ceiling, the multiplier, the ladder of tiers
// with those reached marked, and how many points unlock the next tier.
import { html, render, type TemplateResult } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { defineScreen } from '../core/ui/navigator';
import { type Badges, type BadgeTier, getDataBadges, readBadges } from './api';
import { loadScreen } from './load';
import './rewards.css';
import { textSetter } from '../core/ui/text-setter';

/**
 * fill falls back to these two when the answer yields no tier for the member, so the card then
 * reads for example "14,400/0 pts" with a multiplier of 1.
 */
const NO_CEILING = '0';
const NO_MULTIPLIER = '1';

/**
 * Encoding keeps a space or slash in a tier's name from changing the path: "Silver" gives
 * asset/badge_Silver.png.
 */
export function badgePicture(name: string): string {
  return `asset/badge_${encodeURIComponent(name)}.png`;
}

/** A picture the app does not have is left out rather than shown broken. */
function hideBroken(event: Event): void {
  // The handler sits on the img itself, so currentTarget is the picture that failed.
  (event.currentTarget as HTMLElement).hidden = true;
}

/**
 * A reached tier trades its own picture for the shared "ok" one. The highest tier has no upper end
 * to show, so its range is built from its start, as in ">= 30,000".
 */
function ladderItem(tier: BadgeTier): TemplateResult {
  return html`<li class="badge-ladder__item" data-tier ?data-reached=${tier.reached}>
    <img class="badge-ladder__image" src=${badgePicture(tier.reached ? 'ok' : tier.image)} alt="" data-tier-image @error=${hideBroken} />
    <span class="badge-ladder__name" data-tier-name>${tier.name}</span>
    <span class="badge-ladder__range" data-tier-range>${tier.highest ? `>= ${tier.start}` : tier.range}</span>
  </li>`;
}

/**
 * Writes the answer into the elements of the static template. With no tier the info line is left
 * as it stands, and the template starts it hidden.
 */
function fill(page: HTMLElement, badges: Badges): void {
  const set = textSetter(page);
  set('[data-point-all]', badges.pointAll);
  set('[data-category]', badges.category);
  const picture = page.querySelector<HTMLImageElement>('[data-category-image]');
  if (picture) {
    // Unhidden before the source is set, because the template starts the picture hidden and
    // hideBroken may have hidden it since; if the new file is missing, its error event hides it
    // again.
    picture.hidden = false;
    picture.src = badgePicture(badges.category);
  }
  const info = page.querySelector<HTMLElement>('[data-info-line]');
  const { tier } = badges;
  if (tier) {
    set('[data-ceiling]', tier.end);
    set('[data-multiplier]', tier.multiplier);
    // Above the highest tier there is nothing to unlock, so both texts are emptied and the whole
    // sentence is hidden.
    if (tier.highest) {
      set('[data-next-point]', '');
      set('[data-next-badge]', '');
      if (info) info.hidden = true;
    } else {
      set('[data-next-point]', tier.nextPoint);
      set('[data-next-badge]', tier.nextBadge);
      if (info) info.hidden = false;
    }
  } else {
    set('[data-ceiling]', NO_CEILING);
    set('[data-multiplier]', NO_MULTIPLIER);
  }
  const ladder = page.querySelector<HTMLElement>('[data-ladder]');
  // The ladder element belongs to lit-html from here on, which is why the spinner has a slot of
  // its own.
  if (ladder) render(badges.ladder.map(ladderItem), ladder);
}

export default defineScreen({
  id: 'badges',
  template: () => html`${toolbar({ title: 'Badges', back: true, bell: true, cart: true, cartGlobal: true })}
    <div class="page__content badges">
      <section class="badges__card">
        <div class="badges__figures">
          <p class="badges__points"><strong class="badges__point-all" data-point-all></strong><span class="badges__ceiling"><span class="badges__slash">/</span><span data-ceiling></span> pts</span></p>
          <p class="badges__benefit"><span class="badges__benefit-label">BENEFIT</span>
            <span class="badges__multiplier">POIN MULTIPLIER <span data-multiplier></span></span></p>
        </div>
        <div class="badges__tier">
          <img class="badges__tier-image" data-category-image alt="" hidden @error=${hideBroken} />
          <span class="badges__tier-name" data-category></span>
        </div>
      </section>
      <hr class="badges__rule" />
      <div data-loading-slot></div>
      <ol class="badge-ladder" data-ladder></ol>
      <section class="badges__info">
        <span class="badges__info-label">INFO:</span>
        <p class="badges__info-line" data-info-line hidden>You need <strong data-next-point></strong> point to unlock <strong data-next-badge></strong> Category</p>
      </section>
    </div>`,
  init(page) {
    set_header();
    // With success "none" an answer is drawn whatever its success field says; token "always" has
    // its token stored.
    loadScreen(
      page,
      page.querySelector<HTMLElement>('[data-loading-slot]'),
      getDataBadges,
      (answer) => fill(page, readBadges(answer)),
      { token: 'always', success: 'none', what: 'badges', loading: 'spinner' },
    );
  },
});
