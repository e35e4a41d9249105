// The pager of the member API's lists: pages below a watermark `max_id`, with the paging members
// `max_id`, `limit`, `offset` and `total` of every list answer.
import { whole } from './schema';
import type { Store } from './store';

export const MAX_PAGE_SIZE = 50;

export const PAGING_QUERY = {
  limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  offset: whole(0),
  max_id: whole(0),
};

export interface PagingQuery {
  limit?: number;
  offset?: number;
  max_id?: number;
}

/**
 * Which entries a paged list holds: `where` and its `args` pick rows of `table`, `order` sorts
 * them; `join` adds tables that only the `columns` of a page's rows read.
 */
export interface ListSource {
  table: string;
  join?: string;
  columns: string;
  where: string;
  args: unknown[];
  order: string;
}

/**
 * One page of a list and the paging members of its answer. The watermark `max_id` (the newest
 * entry when absent) fixes which entries the list holds, so pages stay put while newer ones
 * appear; the answer's `offset` is the number of entries delivered so far.
 */
export function watermarkPage<T>(store: Store, source: ListSource, query: PagingQuery, pageSize: number) {
  const { table, join = '', columns, where, args, order } = source;
  const maxId =
    query.max_id ??
    store.one<{ id: number | null }>(`SELECT MAX(id) AS id FROM ${table} WHERE ${where}`, ...args)?.id ??
    0;
  const limit = query.limit ?? pageSize;
  const offset = query.offset ?? 0;
  const total =
    store.one<{ count: number }>(
      `SELECT COUNT(*) AS count FROM ${table} WHERE ${where} AND id <= ?`,
      ...args,
      maxId,
    )?.count ?? 0;
  // The page's ids are picked first, so that reaching a late page costs one index step per entry
  // skipped, and the columns and joined tables are read for the page's own rows only.
  const rows = store.all<T>(
    `SELECT ${columns} FROM ${table} ${join} WHERE ${table}.id IN (
       SELECT id FROM ${table} WHERE ${where} AND id <= ? ORDER BY ${order} LIMIT ? OFFSET ?)
     ORDER BY ${order}`,
    ...args,
    maxId,
    limit,
    offset,
  );
  return { rows, paging: { max_id: maxId, limit, offset: offset + rows.length, total } };
}
