// The opener of one mission (`mission_detail` of the link targets), for the list cards and the
// link target "mission" with an id. The list itself is opened by name: by the home menu's
// "Mission" tile and by the target without an id.
import { changePage } from '../core/nav';
import { readId } from '../core/read';
import { state } from '../core/state';

/** Opens the detail of one mission; the promise settles once the screen is up. */
export function openMissionDetail(id: unknown): Promise<void> {
  state.dataMissionId = readId(id) ?? undefined;
  return changePage('mission-survey');
}
