// @vitest-environment node
// The long lists read a page off an index: the entries skipped to reach a late page cost an index
// step each, and nothing sorts or reads more than the page's own rows.
import { describe, expect, it, vi } from 'vitest';
import { get, MEMBER, sandbox, signIn } from '../testing';
import type { Store } from './store';

interface PlanStep {
  id: number;
  parent: number;
  detail: string;
}

/** The query plan of a statement as indented lines, a subquery's steps below the step that runs it. */
function plan(store: Store, sql: string, params: unknown[]): string[] {
  const steps = store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as PlanStep[];
  const depth = new Map<number, number>([[0, -1]]);
  return steps.map((step) => {
    const level = (depth.get(step.parent) ?? -1) + 1;
    depth.set(step.id, level);
    return `${'  '.repeat(level)}${step.detail}`;
  });
}

/** The plans of the statements the request runs that read `table`. */
async function plansOf(url: string, table: string): Promise<string[][]> {
  const app = await sandbox();
  const token = await signIn(app, MEMBER);
  const { store } = app.sandbox;
  const statements: Array<[string, unknown[]]> = [];
  for (const method of ['one', 'all'] as const) {
    const original = store[method].bind(store) as (sql: string, ...params: unknown[]) => never;
    vi.spyOn(store, method).mockImplementation((sql: string, ...params: unknown[]) => {
      statements.push([sql, params]);
      return original(sql, ...params);
    });
  }
  expect((await get(app, url, token)).json().success).toBe(1);
  return statements
    .filter(([sql]) => new RegExp(`\\b(FROM|JOIN) ${table}\\b`).test(sql))
    .map(([sql, params]) => plan(store, sql, params));
}

const indent = (line: string) => line.length - line.trimStart().length;

/** The steps of the subquery that picks a page's ids, or undefined when the statement has none. */
function pageSubquery(lines: string[]): string[] | undefined {
  const at = lines.findIndex((line) => line.includes('LIST SUBQUERY'));
  if (at < 0) return undefined;
  const end = lines.findIndex((line, i) => i > at && indent(line) <= indent(lines[at]));
  return lines.slice(at + 1, end < 0 ? undefined : end);
}

describe('query plans of the long lists', () => {
  it.each([
    ['the downline, first page', '/api/list-down-line', 'members_downline'],
    ['the downline, a later page', '/api/list-down-line?offset=10&max_id=100000', 'members_downline'],
    ['All Rank', '/api/leaderboard/all?offset=20', 'members_by_points'],
  ])(
    '%s: the page and its counts come off an index, and only the page is sorted',
    async (_name, url, index) => {
      const plans = await plansOf(url, 'members');
      expect(plans.length).toBeGreaterThan(1);
      for (const lines of plans) {
        // No statement reads the whole member table row by row.
        expect(lines.filter((line) => /^\s*SCAN members$/.test(line))).toEqual([]);
      }
      const page = plans.map(pageSubquery).find((steps) => steps !== undefined);
      expect(page?.[0]).toMatch(new RegExp(`USING COVERING INDEX ${index}\\b`));
      expect(page?.filter((line) => line.includes('TEMP B-TREE'))).toEqual([]);
    },
  );

  it('the unread count every GET /api/user runs is read off the index of unread entries', async () => {
    const plans = await plansOf('/api/user', 'notifications');
    expect(plans).toEqual([
      [expect.stringMatching(/USING COVERING INDEX notifications_unread \(member_id=\? AND is_read=\?\)/)],
    ]);
  });
});
