// The jobs the app starts and then polls: how many one member may have under way, and when
// finished or abandoned ones are forgotten.
import type { Store } from './store';

/** A subsystem's table of jobs (`member_id`, `state`, `created_at`); its name comes from our own code. */
export type JobTable = string;

/** The state of a job that has not finished yet, as the app reads it from `success`. */
export const JOB_RUNNING = 9;
/** Jobs one member may have under way at once; the app polls one at a time until it ends. */
export const MAX_JOBS_UNDER_WAY = 5;
/** A job not finished within this time has been left by its app (it polls every second) and is dropped. */
export const JOB_ABANDONED_MS = 10 * 60 * 1000;
/** How long a finished job still answers its polls before it is purged. */
export const FINISHED_JOB_KEPT_MS = 24 * 60 * 60 * 1000;

export const TOO_MANY_JOBS = `You have ${MAX_JOBS_UNDER_WAY} requests being processed. Please wait until they are done`;

/** Whether the member may start another job in the table: fewer than the cap are under way. */
export function mayStartJob(store: Store, table: JobTable, memberId: number, now = Date.now()): boolean {
  const underWay = store.one<{ count: number }>(
    `SELECT COUNT(*) AS count FROM ${table} WHERE member_id = ? AND state = ? AND created_at > ?`,
    memberId,
    JOB_RUNNING,
    now - JOB_ABANDONED_MS,
  )!.count;
  return underWay < MAX_JOBS_UNDER_WAY;
}

/** Forgets the abandoned jobs and those finished long enough ago: their orders, vouchers and history lines stay. */
export function purgeJobs(store: Store, table: JobTable, now = Date.now()): void {
  store.run(
    `DELETE FROM ${table} WHERE (state = ? AND created_at <= ?) OR (state <> ? AND created_at < ?)`,
    JOB_RUNNING,
    now - JOB_ABANDONED_MS,
    JOB_RUNNING,
    now - FINISHED_JOB_KEPT_MS,
  );
}
