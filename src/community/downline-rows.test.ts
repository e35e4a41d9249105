/*
 * Guards the cost of drawing the downline: a next page of forty rows must read the cookie exactly
 * as often as a next page of one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test/harness';
import { scrollToEnd } from '../content/testing';
import { openAs } from './testing';

let h: Harness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.teardown();
});

const person = (id: number) => ({ id, name: `Person ${id}`, image: '', total_down_line: 1, total_qty: 2 });

describe('downline rows', () => {
  it('read who is looking once per listing: drawing a page reads the cookie store no more for more rows', async () => {
    const pageOf = (ids: number[], offset: number) => ({
      success: 1,
      data: ids.map(person),
      max_id: 900,
      limit: ids.length,
      offset,
      total: 1000,
    });
    // The first request has no offset or limit and gets person 1; the next sends offset 1 and gets
    // person 2; the third sends offset 2 with a limit and gets 40 people.
    h = await openAs('1', 'igniterlist', (api) =>
      api.on('GET', '/list-down-line', (r) =>
        Number(r.query.offset) === 1
          ? pageOf([2], 2)
          : r.query.limit
            ? pageOf(
                Array.from({ length: 40 }, (_, i) => 100 + i),
                42,
              )
            : pageOf([1], 1),
      ),
    );
    // The cookie accessor sits on a prototype of document, so the loop climbs to it; the spy can
    // then count reads and still return real values.
    let owner: object | null = document;
    while (owner && !Object.getOwnPropertyDescriptor(owner, 'cookie')) owner = Object.getPrototypeOf(owner);
    const getter = Object.getOwnPropertyDescriptor(owner!, 'cookie')!.get!;
    const reads = vi.spyOn(document, 'cookie', 'get').mockImplementation(() => getter.call(document));
    const readsForNextPage = async () => {
      reads.mockClear();
      await scrollToEnd(h);
      return reads.mock.calls.length;
    };
    const oneRow = await readsForNextPage();
    const fortyRows = await readsForNextPage();
    // 1 + 1 + 40 rows prove that both scrolls loaded a page; without that, equal counts could mean
    // nothing was drawn.
    expect(h.topEl().querySelectorAll('[data-downline]')).toHaveLength(42);
    expect(fortyRows).toBe(oneRow);
  });
});
