// The mission list: a welcome header, then one card per mission with its points, end date and
// whether this member has done it.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { showChat } from '../core/ui/fab';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows, whileLoading } from '../core/ui/skeleton';
import { type TapGuard, tapGuard } from '../core/ui/tap-guard';
import { getMissions, type MissionCard, readMissionCards } from './api';
import { openMissionDetail } from './openers';
import { points } from './parts';
import './missions.css';

const TAKE_MISSION = 'Take Mission';
const MISSION_COMPLETED = 'Mission Completed';
const NO_MISSION = 'No mission';

/**
 * A finished mission differs only in its status text and styling; its card can still be tapped and
 * opens the detail. A mission without an id gets an empty data-mission-card attribute.
 */
function card(mission: MissionCard, guard: TapGuard) {
  return html`<button type="button" class="card-button mission-card" data-mission-card=${String(mission.id ?? '')}
    @click=${() => {
      ctrSend('App_mission_take_mission');
      guard(() => openMissionDetail(mission.id));
    }}>
    <span class="mission-card__picture">
      ${mission.image ? html`<img class="mission-card__image" src=${mission.image} alt="" loading="lazy" />` : ''}
      <span class="mission-card__points">${points(mission.point)}</span>
    </span>
    <span class="mission-card__body">
      <span class="mission-card__name" data-mission-name>${mission.name}</span>
      <span class="mission-card__date" data-mission-date>Ends on ${mission.dateEnd}</span>
      <span class="mission-card__status ${mission.done ? 'mission-card__status--done' : ''}" data-mission-status>
        ${mission.done ? MISSION_COMPLETED : TAKE_MISSION}</span>
    </span>
  </button>`;
}

/**
 * Fetches the missions and draws them into the list element, which also holds the skeleton rows
 * meanwhile. `again`, handed in by whileLoading, is passed on as the loader's retry.
 */
function load(page: HTMLElement, guard: TapGuard): void {
  const list = page.querySelector<HTMLElement>('[data-list]')!;
  void whileLoading(list, skeletonRows(), (again) =>
    screenLoad(
      getMissions,
      (answer) => {
        const missions = readMissionCards(answer);
        // An empty list gets a line of text, so that it can be told from a list that has not
        // loaded.
        render(
          missions.length === 0
            ? html`<p class="missions__empty" data-empty>${NO_MISSION}</p>`
            : missions.map((mission) => card(mission, guard)),
          list,
        );
      },
      {
        token: 'never',
        success: 'integer1',
        current: onScreen(page),
        retry: again,
        what: 'the mission list',
      },
    ),
  );
}

export default defineScreen({
  id: 'mission',
  template: () => html`${toolbar({ title: 'Mission', back: true, bell: true, cart: true })}
    <div class="page__content missions">
      <header class="missions__header" style="background-image: url(asset/mission-header.svg)">
        <h1 class="missions__heading">Welcome to the DAXO adventure.</h1>
        <p class="missions__intro">Here are the missions that would make your journey with full enjoyment!</p>
      </header>
      <div class="missions__list" data-list="mission"></div>
    </div>`,
  init(page) {
    set_header();
    showChat();
    // One guard is made per screen and shared by all its cards, so quick taps on two different
    // cards are held back just like a double tap on one.
    load(page, tapGuard());
  },
});
