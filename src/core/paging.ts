// The paging members of a list answer (`max_id`, `limit`, `offset`, `total`), kept as received and
// sent back unchanged.
import type { Envelope } from './api';
import { encodeForm } from './form';

export interface Paging {
  maxId?: unknown;
  limit?: unknown;
  offset?: unknown;
  total?: unknown;
}

export type PagingMember = keyof Paging;

export const ALL_PAGING: PagingMember[] = ['maxId', 'limit', 'offset', 'total'];

const WIRE_NAMES: Record<PagingMember, string> = {
  maxId: 'max_id',
  limit: 'limit',
  offset: 'offset',
  total: 'total',
};

/** The next page exists only while `offset` is below `total`; unreadable numbers end the list. */
export function hasNextPage(paging: Paging): boolean {
  return Number(paging.offset) < Number(paging.total);
}

/** Takes over the paging members an answer carries; a member it lacks keeps its value. */
export function takePaging(paging: Paging, answer: Envelope, members: PagingMember[]): void {
  for (const member of members) {
    const value = answer[WIRE_NAMES[member]];
    if (value !== undefined && value !== null) paging[member] = value;
  }
}

/** The query of a next page: the paging values as last received, in the order the member API reads them. */
export function nextPageQuery(paging: Paging): string {
  return `?${encodeForm({ limit: paging.limit, offset: paging.offset, max_id: paging.maxId })}`;
}
