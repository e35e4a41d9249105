// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IGNITER, MEMBER, post, sandbox, signIn } from '../testing';
import {
  FINISHED_JOB_KEPT_MS,
  JOB_ABANDONED_MS,
  type JobTable,
  MAX_JOBS_UNDER_WAY,
  purgeJobs,
  TOO_MANY_JOBS,
} from './jobs';

const ORDER = { payment_id: 2, address_id: 1, latitude: '-6.2', longitude: '106.8', point: 0 };

describe('jobs under way', () => {
  it.each<[string, JobTable, string, string, Record<string, unknown>]>([
    ['order', 'order_jobs', MEMBER, '/api/shop/checkout', ORDER],
    ['redemption', 'reward_jobs', IGNITER, '/api/rewards/1', {}],
  ])(
    'are capped per member for each %s; abandoned ones are purged, finished ones a day later',
    async (_, table, email, url, fields) => {
      const app = await sandbox();
      const token = await signIn(app, email);
      // Taken before the first job starts, so no `created_at` can be earlier than this.
      const before = Date.now();
      const start = async () => (await post(app, url, fields, token)).json();
      for (let i = 0; i < MAX_JOBS_UNDER_WAY; i++) expect(await start()).toMatchObject({ success: 1 });
      const refused = await post(app, url, fields, token);
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toMatchObject({ success: 0, message: TOO_MANY_JOBS });

      const { store } = app.sandbox;
      // A table name cannot be bound as a parameter, so it is put into the SQL text.
      const count = () => store.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
      const finished = store.one<{ id: number }>(`SELECT MIN(id) AS id FROM ${table}`)!.id;
      // Any state but JOB_RUNNING counts as finished; `created_at` stays, so the job's age still
      // runs from its start.
      store.run(`UPDATE ${table} SET state = 1 WHERE id = ?`, finished);
      const now = Date.now();
      // The cutoff falls at `before - 1`, a millisecond short of the oldest possible job, so
      // nothing goes.
      purgeJobs(store, table, before + JOB_ABANDONED_MS - 1);
      expect(count()).toBe(MAX_JOBS_UNDER_WAY);
      // The cutoff is now `now` itself, and `<=` takes even a job started in that millisecond.
      purgeJobs(store, table, now + JOB_ABANDONED_MS);
      expect(store.all(`SELECT id FROM ${table}`)).toEqual([{ id: finished }]);
      // Finished jobs are compared with a strict `<`, so the extra millisecond is needed for one
      // created exactly at `now`.
      purgeJobs(store, table, now + FINISHED_JOB_KEPT_MS + 1);
      expect(count()).toBe(0);
      expect(await start()).toMatchObject({ success: 1 });
    },
  );
});
