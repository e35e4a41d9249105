// The openers of the rewards' detail screens: each stores the chosen id, then pushes its screen.
import { changePage } from '../core/nav';
import { state } from '../core/state';
import { selection } from './selection';

export function open_reward_detail(id: unknown): Promise<void> {
  state.rewardsId = id as typeof state.rewardsId;
  return changePage('reward-detail');
}

export function open_my_reward_detail(id: string | number | null): Promise<void> {
  selection.myRewardsId = id;
  return changePage('myreward-detail');
}
