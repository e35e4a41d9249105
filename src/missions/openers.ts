// The openers of the missions: the list (the home menu) and one mission (the list cards and the
// link target "mission" with an id).
import { changePage } from '../core/nav';
import { readId } from '../core/read';
import { state } from '../core/state';

export function open_mission(): Promise<void> {
  return changePage('mission');
}

/** Opens the detail of one mission; the promise settles once the screen is up. */
export function openMissionDetail(id: unknown): Promise<void> {
  state.dataMissionId = readId(id) ?? undefined;
  return changePage('mission-survey');
}

export function mission_detail(id: unknown): false {
  void openMissionDetail(id);
  return false;
}
