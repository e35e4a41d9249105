// The paged lists of the member API: `limit`, `offset` and a watermark `max_id` in the query, the
// same four members in the answer.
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

/** Which entries a paged list holds: `where` and its `args` pick them, `order` sorts a page. */
export interface ListSource {
  table: string;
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
  const { table, columns, where, args, order } = source;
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
  const rows = store.all<T>(
    `SELECT ${columns} FROM ${table} WHERE ${where} AND id <= ? ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...args,
    maxId,
    limit,
    offset,
  );
  return { rows, paging: { max_id: maxId, limit, offset: offset + rows.length, total } };
}
