// The reward catalogue: the member's name and points, then one card per reward. Loaded once, when
// the screen is created.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import { getDataReward, readCatalogue } from './api';
import { rewardCard } from './cards';
import { loadScreen } from './load';
import { open_reward_detail } from './openers';
import './rewards.css';

export default defineScreen({
  id: 'reward',
  // The name, points and grid start empty and are filled from one answer.
  template: () => html`${toolbar({ title: 'Redeem', back: true, bell: true, cart: true })}
    <div class="page__content rewards">
      <section class="rewards__panel" data-panel>
        <span class="rewards__panel-label">Hi,</span>
        <strong class="rewards__panel-name" data-profile-name></strong>
        <span class="rewards__panel-points">
          <img class="rewards__point-icon" src="asset/point.svg" alt="Points" />
          <strong data-profile-point></strong>
        </span>
      </section>
      <div class="rewards__grid" data-list="rewards"></div>
    </div>`,
  init(page) {
    set_header();
    const list = page.querySelector<HTMLElement>('[data-list]');
    const name = page.querySelector('[data-profile-name]');
    const point = page.querySelector('[data-profile-point]');
    // One guard for the whole screen and not one per card, so two quick taps on different cards
    // share it as well.
    const guard = tapGuard();
    // The answer's token is stored here, unlike the detail's, and success only has to be truthy.
    loadScreen(
      page,
      list,
      getDataReward,
      (answer) => {
        const catalogue = readCatalogue(answer);
        if (name) name.textContent = catalogue.name;
        if (point) point.textContent = catalogue.point;
        // Name and points are already written at this point; only the cards need the list element.
        if (!list) return;
        render(
          catalogue.rewards.map((reward) =>
            rewardCard(reward, () => {
              // Sent before the guard, so a repeated tap is reported again even when it opens
              // nothing. A reward without an id reports "app_reward_" with nothing after it.
              ctrSend(`app_reward_${reward.id ?? ''}`);
              guard(() => open_reward_detail(reward.id));
            }),
          ),
          list,
        );
      },
      { token: 'always', success: 'truthy', what: 'reward catalogue' },
    );
  },
});
