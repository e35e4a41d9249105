// What the rewards screens share for one run beside `rewardsId` (core state): the voucher chosen
// for `myreward-detail` and the last loaded reward detail, which the redemption event reports.
import type { Envelope } from '../core/api';

export const selection = {
  myRewardsId: undefined as string | number | null | undefined,
  data_voucher: undefined as Envelope | undefined,
};

export function resetSelection(): void {
  selection.myRewardsId = undefined;
  selection.data_voucher = undefined;
}
