// One mission in full: its picture, points, name and description, and the one action button its
// kind and this member's progress call for.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { onScreen, screenLoad } from '../core/loader';
import { changePage, isTopScreen, popPage } from '../core/nav';
import { richText } from '../core/sanitize';
import { state } from '../core/state';
import { defineScreen } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { type TapGuard, tapGuard } from '../core/ui/tap-guard';
import { getMission, type Mission, PURCHASE, QUESTIONNAIRE, readMission, startMissionCall } from './api';
import { points } from './parts';
import { missionState } from './selection';
import './missions.css';

const START = 'Start';
const END = 'End';
const BACK = 'Back';

interface MissionAction {
  caption: string;
  /** What a tap does; absent: nothing. */
  run?: 'start' | 'product' | 'back';
}

/** The action button by the mission's kind and whether this member has finished it. */
function missionAction(mission: Mission): MissionAction {
  if (mission.type !== QUESTIONNAIRE && mission.type !== PURCHASE) return { caption: BACK, run: 'back' };
  if (mission.finished) return { caption: mission.btnEnd || END };
  return { caption: mission.btnStart || START, run: mission.type === QUESTIONNAIRE ? 'start' : 'product' };
}

/**
 * Tells the server the member starts the mission, on every tap, then opens its questionnaire; the
 * guard keeps the answers of a double tap from opening two. A lost start says nothing.
 */
export function startMission(id: unknown, page: HTMLElement, guard: TapGuard): void {
  void screenLoad(
    () => startMissionCall(id),
    () =>
      guard(() => {
        // Stored before the questionnaire opens, so it always loads the mission just started.
        missionState.missionId = id as string | number;
        return changePage('mission-survey-list');
      }),
    // An answer that comes once the questionnaire is open (a second tap's) opens no second one.
    { token: 'never', failure: 'silent', current: () => isTopScreen(page), what: 'starting the mission' },
  );
}

function draw(page: HTMLElement, mission: Mission, guard: TapGuard): void {
  const picture = page.querySelector<HTMLImageElement>('[data-mission-image]')!;
  if (mission.image) {
    picture.src = mission.image;
    picture.hidden = false;
  }
  render(points(mission.point), page.querySelector<HTMLElement>('[data-mission-point]')!);
  render(mission.name, page.querySelector<HTMLElement>('[data-mission-name]')!);
  render(richText(mission.content), page.querySelector<HTMLElement>('[data-mission-content]')!);
  const action = missionAction(mission);
  const button = page.querySelector<HTMLButtonElement>('[data-mission-action]')!;
  button.textContent = action.caption;
  button.classList.toggle('button--done', action.run === undefined);
  const id = mission.id ?? state.dataMissionId;
  button.onclick = () => {
    if (action.run === 'start') startMission(id, page, guard);
    else if (action.run === 'product') guard(() => changePage('product'));
    else if (action.run === 'back') void popPage();
  };
}

function load(page: HTMLElement, guard: TapGuard): void {
  const id = state.dataMissionId;
  // The content area spins until the mission is drawn, and says so when its load drew nothing.
  void whileLoading(page.querySelector<HTMLElement>('[data-mission-content]')!, loadingSpinner(), (again) =>
    screenLoad(
      () => getMission(id),
      (answer) => {
        const mission = readMission(answer);
        missionState.dataMission = mission;
        draw(page, mission, guard);
      },
      { token: 'never', success: 'integer1', current: onScreen(page), retry: again, what: 'the mission' },
    ),
  );
}

export default defineScreen({
  id: 'mission-survey',
  template: () => html`${toolbar({ title: 'Mission', back: true })}
    <div class="page__content mission-detail">
      <div class="mission-detail__picture"><img class="mission-detail__image" data-mission-image alt="" hidden /></div>
      <div class="mission-detail__body card">
        <div class="mission-detail__points" data-mission-point></div>
        <h1 class="mission-detail__name" data-mission-name></h1>
        <div class="content-rich mission-detail__content" data-mission-content></div>
      </div>
      <button type="button" class="button button--primary button--block mission-detail__action" data-mission-action>Back</button>
    </div>`,
  init(page) {
    // Until the answer arrives: no picture, 0 points and a "Back" that does nothing.
    render(points('0'), page.querySelector<HTMLElement>('[data-mission-point]')!);
    load(page, tapGuard());
  },
});
