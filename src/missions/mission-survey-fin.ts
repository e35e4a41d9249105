// The completion screen: the points the questionnaire earned, and the way home (there is no way back).
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { resetPage } from '../core/nav';
import { readText } from '../core/read';
import { defineScreen } from '../core/ui/navigator';
import { missionState } from './selection';
import './missions.css';

const ACCOMPLISHED = 'Good job! Mission accomplished!';

export default defineScreen({
  id: 'mission-survey-fin',
  template: () => html`${toolbar({ logo: true })}
    <div class="page__content mission-fin">
      <img class="mission-fin__art" src="asset/mission-done.svg" alt="" />
      <h1 class="mission-fin__heading">${ACCOMPLISHED}</h1>
      <p class="mission-fin__points" data-earned></p>
      <button type="button" class="button button--primary button--block mission-fin__home" data-home
        @click=${() => void resetPage('home')}>Home</button>
    </div>`,
  init(page) {
    set_header();
    render(
      `You've earned ${readText(missionState.MissionBonusPoint)} DAXO points.`,
      page.querySelector<HTMLElement>('[data-earned]')!,
    );
  },
  // The phone's back key leads home too: the answered questionnaire below is not to be shown again.
  back: () => void resetPage('home'),
});
