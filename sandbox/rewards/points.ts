// A member's point balance and its history: every change of the one writes its line in the other,
// in one transaction, so that the history a member reads always adds up to the balance.
import type { Store } from '../core/store';

/** The origin words of the point history. */
export const MODULE_TRANSACTION = 'transaction';
export const MODULE_MISSION = 'mission';
export const MODULE_REFERRAL = 'referral';
export const MODULE_WELCOME = 'welcome';
export const rewardModule = (vendor: string) => `rewards - ${vendor}`;
export const pointsUsedText = (orderCode: string) => `Points used for order ${orderCode}`;
export const missionCompletedText = (name: string) => `Mission completed: ${name}`;

/** The points a registration brings, with their history line. */
export const WELCOME_POINTS = 100;
export const WELCOME_TEXT = 'Welcome to DAXO Club';

export interface PointChange {
  module: string;
  message: string;
  /** Points added (above 0) or spent (below 0). */
  point: number;
}

/**
 * Adds or spends the member's points and writes the history line; a spend happens only while the
 * member holds the points. Answers whether the balance changed. Runs inside the caller's
 * transaction when there is one.
 */
export function changePoints(store: Store, memberId: number, change: PointChange, now = Date.now()): boolean {
  return store.transaction(() => {
    const changed = store.run(
      'UPDATE members SET points = points + ? WHERE id = ? AND points + ? >= 0',
      change.point,
      memberId,
      change.point,
    ).changes;
    if (changed !== 1) return false;
    store.insert('point_changes', { member_id: memberId, ...change, created_at: now });
    return true;
  });
}

/** Members whose history does not add up to their balance, with both figures. */
export function unbalancedMembers(store: Store): Array<{ id: number; points: number; history: number }> {
  return store.all(
    `SELECT members.id, members.points, COALESCE(SUM(point_changes.point), 0) AS history
     FROM members LEFT JOIN point_changes ON point_changes.member_id = members.id
     GROUP BY members.id HAVING members.points <> history ORDER BY members.id`,
  );
}
