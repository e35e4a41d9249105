// What the missions subsystem keeps for one run: the last mission record the detail loaded, the
// questionnaire started last and the points of the last completion. (The mission chosen for the
// detail is shared application state, `dataMissionId`, as link targets set it.)
import type { Mission } from './api';

export const missionState = {
  dataMission: undefined as Mission | undefined,
  /** The mission whose questionnaire is being answered; 0 until one is started. */
  missionId: 0 as string | number,
  MissionBonusPoint: 0 as unknown,
};

export function resetMissionState(): void {
  missionState.dataMission = undefined;
  missionState.missionId = 0;
  missionState.MissionBonusPoint = 0;
}
