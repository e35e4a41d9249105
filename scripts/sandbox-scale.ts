// `npx tsx scripts/sandbox-scale.ts`: how the sandbox's long lists cost at scale. It grows the demo
// store to 10,000 members below one member (and 10,000 inbox entries for them), then times the
// first and the last page of the downline and of All Rank and the inbox's unread count, and prints
// the query plan of each statement those answers run.
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { unreadNotifications } from '../sandbox/account/members';
import type { Store } from '../sandbox/core/store';
import { buildServer } from '../sandbox/server';

const MEMBERS = 10_000;
const NOTIFICATIONS = 10_000;
const ROUNDS = 30;
const DOWNLINE_PAGE = 10;
const RANK_PAGE = 20;
const VIEWER = 'member@daxo.id';
const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'Daxo1234';
const TYPE_IGNITER = 2;
const MAX_POINTS = 100_000;
const NAME_SPREAD = 7919;
// Statements of the session machinery, which every signed-in answer runs whatever it lists.
const SESSION_SQL = /\b(sessions|tokens)\b/;

interface Timed {
  sql: string;
  params: unknown[];
}

/** Times the store's statements: the milliseconds spent in statements other than the session's. */
function instrument(store: Store) {
  const seen: Timed[] = [];
  let spent = 0;
  for (const method of ['one', 'all', 'run'] as const) {
    const original = store[method].bind(store) as (sql: string, ...params: unknown[]) => unknown;
    (store as unknown as Record<string, unknown>)[method] = (sql: string, ...params: unknown[]) => {
      const started = performance.now();
      try {
        return original(sql, ...params);
      } finally {
        if (!SESSION_SQL.test(sql)) {
          spent += performance.now() - started;
          seen.push({ sql, params });
        }
      }
    };
  }
  return {
    reset() {
      spent = 0;
      seen.length = 0;
    },
    get spent() {
      return spent;
    },
    seen,
  };
}

function grow(store: Store, viewerId: number): void {
  store.transaction(() => {
    for (let i = 1; i <= MEMBERS; i++) {
      // Names and points scattered, so that neither follows the ids.
      const scatter = (i * NAME_SPREAD) % MEMBERS;
      store.insert('members', {
        type_member: TYPE_IGNITER,
        name: `${scatter % 2 ? 'igniter' : 'Igniter'} ${String(scatter).padStart(5, '0')}`,
        email: `scale-${i}@daxo.id`,
        phone: `0899${String(i).padStart(8, '0')}`,
        password_hash: 'x',
        reference_code: `SCALE${i}`,
        points: scatter % MAX_POINTS,
        parent_id: viewerId,
        joined_on: '2026-01-01',
      });
    }
    for (let i = 1; i <= NOTIFICATIONS; i++) {
      store.insert('notifications', {
        member_id: viewerId,
        title: `Notice ${i}`,
        content: '',
        is_read: i % 2,
        created_at: Date.UTC(2026, 0, 1) + i * 1000,
      });
    }
  });
}

async function signIn(app: FastifyInstance): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify({ user: VIEWER, password: PASSWORD, isEmail: 1 }),
  });
  return answer.json().token as string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const app = await buildServer({});
  const { store } = app.sandbox;
  const viewerId = store.one<{ id: number }>('SELECT id FROM members WHERE email = ?', VIEWER)?.id;
  if (viewerId === undefined) throw new Error(`${VIEWER} is not in the demo store`);
  grow(store, viewerId);
  const probe = instrument(store);

  let token = await signIn(app);
  const call = async (url: string) => {
    const answer = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    const body = answer.json();
    if (body.token) token = body.token;
    return body;
  };

  const first = await call('/api/list-down-line');
  const maxId = first.max_id as number;
  const downlineTotal = first.total as number;
  const lastDownline = `/api/list-down-line?max_id=${maxId}&offset=${downlineTotal - DOWNLINE_PAGE}`;
  const rankTotal = (await call('/api/leaderboard/all')).pagination.total as number;
  const cases: Array<[string, string]> = [
    ['downline, first page', '/api/list-down-line'],
    ['downline, last page', lastDownline],
    ['All Rank, first page', '/api/leaderboard/all?offset=0'],
    ['All Rank, last page', `/api/leaderboard/all?offset=${rankTotal - RANK_PAGE}`],
    ['GET /api/user (unread count)', '/api/user'],
  ];

  console.log(
    `${downlineTotal} members in the downline, ${rankTotal} ranked, ${NOTIFICATIONS} inbox entries\n`,
  );
  console.log('median of %d rounds: time in the store (request time)', ROUNDS);
  const plans = new Map<string, Timed>();
  for (const [name, url] of cases) {
    const inStore: number[] = [];
    const whole: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh session per round keeps the session machinery's own cost out of the figures.
      if (round % 10 === 0) token = await signIn(app);
      probe.reset();
      const started = performance.now();
      await call(url);
      whole.push(performance.now() - started);
      inStore.push(probe.spent);
      for (const timed of probe.seen) plans.set(`${name}: ${timed.sql}`, timed);
    }
    console.log(`  ${name.padEnd(30)} ${median(inStore).toFixed(3)} ms (${median(whole).toFixed(3)} ms)`);
  }

  const unread = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    unreadNotifications(store, viewerId);
    unread.push(performance.now() - started);
  }
  console.log(`  ${'unread count alone'.padEnd(30)} ${median(unread).toFixed(3)} ms\n`);

  console.log('query plans');
  const printed = new Set<string>();
  for (const { sql, params } of plans.values()) {
    if (printed.has(sql) || !/\b(members|notifications)\b/.test(sql)) continue;
    printed.add(sql);
    const steps = store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>;
    console.log(`\n${sql.replace(/\s+/g, ' ')}`);
    for (const step of steps) console.log(`  ${step.detail}`);
  }
  await app.close();
}

await main();
