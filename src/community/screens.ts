/*
 * Gathers the definitions of the community screens into one array, with the tab pages of the
 * leaderboard and history listed as screens of their own beside their hosts. A new screen has to
 * be added here to be included.
 */
import type { ScreenDef } from '../core/ui/navigator';
import askingIgniter from './asking-igniter';
import history from './history';
import { historyCashout, historyIncentive } from './history-list';
import igniterdetail from './igniterdetail';
import igniterlist from './igniterlist';
import leaderboard from './leaderboard';
import leaderboardAll from './leaderboard-all';
import leaderboardTop from './leaderboard-top';
import mytribe from './mytribe';

export const screens: ScreenDef<any>[] = [
  askingIgniter,
  igniterlist,
  igniterdetail,
  mytribe,
  history,
  historyIncentive,
  historyCashout,
  leaderboard,
  leaderboardTop,
  leaderboardAll,
];
