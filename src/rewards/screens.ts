/*
 * Collects the screen definitions of the rewards subsystem into one list, which the registry in
 * src/screens.ts imports on demand and indexes by each definition's id.
 */
import type { ScreenDef } from '../core/ui/navigator';
import badges from './badges';
import myreward from './myreward';
import myrewardClaim from './myreward-claim';
import myrewardDetail from './myreward-detail';
import myrewardUsed from './myreward-used';
import pointhistory from './pointhistory';
import reward from './reward';
import rewardDetail from './reward-detail';

export const screens: ScreenDef<any>[] = [
  reward,
  rewardDetail,
  myreward,
  myrewardClaim,
  myrewardUsed,
  myrewardDetail,
  pointhistory,
  badges,
];
