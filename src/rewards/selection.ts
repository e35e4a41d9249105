// What the rewards screens share for one run beside `rewardsId` (core state): the voucher chosen
// for `myreward-detail`. Each reward detail keeps its own answer for the redemption event.
export const selection = {
  myRewardsId: undefined as string | number | null | undefined,
};

export function resetSelection(): void {
  selection.myRewardsId = undefined;
}
