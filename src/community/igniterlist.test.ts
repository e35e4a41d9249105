/*
 * Runs the downline list in the booted app against a fake `/list-down-line` and checks what is
 * requested as well as which rows end up on screen. First loads and searches carry only a search
 * text, while scrolled pages also carry a limit, and the helpers and fake replies tell the two
 * apart by that. Several tests hold back, refuse or drop replies to show that the rows on screen
 * and the search they page on with stay matched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { scrollToEnd } from '../content/testing';
import { openAs, opened, texts } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * The figures are different multiples of the id, so a mixed-up field shows: person 1 has 10 down
 * the line, 100 cans and 1 order.
 */
function person(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Person ${id}`,
    image: `https://cdn.test/p${id}.png`,
    total_down_line: id * 10,
    total_qty: id * 100,
    total_transaction: id,
    total_remaining_day: 3,
    total_day: 30,
    ...extra,
  };
}

/**
 * By default the offset is 2 of a total of 4, so the list has more to ask for. A test that needs
 * the end of the list passes an offset equal to the total.
 */
function page(ids: number[], paging: Record<string, unknown> = {}) {
  return {
    success: 1,
    data: ids.map((id) => person(id)),
    max_id: 90,
    limit: 2,
    offset: 2,
    total: 4,
    ...paging,
  };
}

/**
 * A request without a search key reads as an empty search.
 */
const search = (request: RecordedRequest) => String(request.query.search ?? '');
const sent = (h: Harness) => h.api.sent('GET', '/list-down-line');
const nextPages = (h: Harness) => sent(h).filter((r) => r.query.limit !== undefined);

describe('igniterlist', () => {
  // The same person gives different figures for each viewer: type 1 sees 10 and 100 from the
  // downline and quantity, type 2 sees 1 order and 3/30 days.
  it.each([
    ['1', 'Igniter List', ['Total Fueler : 10', 'Total Cans : 100']],
    ['2', 'Fueler List', ['Total Order : 1', '3/30 Days']],
  ])(
    'a type-%s viewer sees "%s" and the figures of their type, on scrolled pages too',
    async (type, title, figures) => {
      // A request with a limit gets the last page, offset 4 of 4; one without gets the first two
      // people.
      h = await openAs(type, 'igniterlist', (api) =>
        api.on('GET', '/list-down-line', (r) => (r.query.limit ? page([3], { offset: 4 }) : page([1, 2]))),
      );
      expect(h.text('.toolbar__title')).toBe(title);
      expect(h.$('[data-search]').getAttribute('placeholder')).toBe('Search Fueler');
      expect(texts(h, '[data-downline="1"] [data-figure]')).toEqual(figures);
      await scrollToEnd(h);
      const next = nextPages(h)[0];
      // Limit, offset and `max_id` repeat the paging values of the first answer.
      expect(next.url).toContain('?limit=2&offset=2&max_id=90&search=');
      expect(texts(h, '[data-name]')).toEqual(['Person 1', 'Person 2', 'Person 3']);
      expect(texts(h, '[data-downline="3"] [data-figure]')).toHaveLength(2);
      // offset 4 of 4: the end of the list asks for nothing more.
      await scrollToEnd(h);
      expect(nextPages(h)).toHaveLength(1);
    },
  );

  it('sends a search on every key release as one percent-encoded search key, and pages on with it', async () => {
    h = await openAs('1', 'igniterlist', (api) => api.on('GET', '/list-down-line', page([1])));
    const field = h.$('[data-search]') as HTMLInputElement;
    for (const text of ['a', 'a b&c=d']) {
      field.value = text;
      field.dispatchEvent(new KeyboardEvent('keyup'));
      await h.settle();
    }
    const searches = sent(h);
    expect(searches.map(search)).toEqual(['', 'a', 'a b&c=d']);
    // The space, "&" and "=" have to be encoded. Left raw, "&c=d" would split off as a second key,
    // which the check on the query keys below would catch.
    expect(searches[2].url).toMatch(/\?search=a%20b%26c%3Dd$/);
    expect(Object.keys(searches[2].query)).toEqual(['search']);
    // Edited without a key release, the field does not change what the list was loaded for.
    field.value = 'zz';
    await scrollToEnd(h);
    expect(nextPages(h).map((r) => r.url.slice(r.url.indexOf('?')))).toEqual([
      '?limit=2&offset=2&max_id=90&search=a%20b%26c%3Dd',
    ]);
  });

  it("never shows an older search's answer or page over a newer search's list", async () => {
    // Collects the resolvers of the held replies, so the test decides when the older answers
    // arrive.
    const held: Array<(reply: unknown) => void> = [];
    h = await openAs('1', 'igniterlist', (api) =>
      api.on('GET', '/list-down-line', (r) => {
        // Scrolled pages and the search "Ad" stay pending, while "Adi" is answered at once and so
        // overtakes both.
        if (r.query.limit !== undefined || r.query.search === 'Ad')
          return new Promise((resolve) => held.push(resolve as never)) as never;
        // Offset 1 of 1 makes the "Adi" list complete, so it asks for no page of its own.
        return r.query.search === 'Adi' ? page([7], { offset: 1, total: 1 }) : page([1, 2]);
      }),
    );
    await scrollToEnd(h); // the first page's next page: held
    const field = h.$('[data-search]') as HTMLInputElement;
    for (const text of ['Ad', 'Adi']) {
      field.value = text;
      field.dispatchEvent(new KeyboardEvent('keyup'));
      await h.settle();
    }
    expect(texts(h, '[data-name]')).toEqual(['Person 7']);
    // The late replies carry persons 5 and 6, so a stale answer that got through would show next
    // to or instead of person 7.
    for (const release of held) release(page([5, 6]));
    await h.settle();
    expect(texts(h, '[data-name]')).toEqual(['Person 7']);
  });

  it('an empty list shows "No data"; a missing picture shows the default one', async () => {
    // The one-time reply serves the opening load with a person who has no picture; the standing
    // reply then gives the search its empty list.
    h = await openAs('2', 'igniterlist', (api) =>
      api
        .once('GET', /^\/list-down-line/, {
          success: 1,
          data: [person(4, { image: '' })],
          offset: 1,
          total: 1,
        })
        .on('GET', /^\/list-down-line/, { success: 1, data: [], offset: 0, total: 0 }),
    );
    expect(h.$('[data-downline="4"] img').getAttribute('src')).toBe('asset/avatar-default.svg');
    const field = h.$('[data-search]') as HTMLInputElement;
    field.value = 'zz';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    await h.settle();
    expect(h.text('[data-empty]')).toBe('No data');
  });

  it('refused: the server message; lost: the reload prompt, whose OK loads with an empty search', async () => {
    h = await openAs('1', 'igniterlist', (api) =>
      api
        .on('GET', '/list-down-line', (r) => (r.query.search === 'x' ? 'network-error' : page([1])))
        .once('GET', '/list-down-line', { success: 0, message: 'Try later' }),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Try later' });
    await h.answerAlert('OK');
    const field = h.$('[data-search]') as HTMLInputElement;
    field.value = 'x';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    await h.settle();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    // The third request is the reload after OK. It goes out with an empty search rather than
    // repeating "x", and the field is cleared to match.
    expect(sent(h).map(search)).toEqual(['', 'x', '']);
    expect(field.value).toBe('');
    expect(texts(h, '[data-name]')).toEqual(['Person 1']);
  });

  it('a refused or lost search leaves the rows there, which page on with their own search; only an answer empties them', async () => {
    // The search text picks the outcome: "refused" and "lost" fail, "none" answers with an empty
    // list, and other searches return two people.
    h = await openAs('1', 'igniterlist', (api) =>
      api
        .on('GET', '/list-down-line', (r) => {
          if (r.query.limit !== undefined) return page([3], { offset: 4 });
          if (r.query.search === 'refused') return { success: 0, message: 'Try later' };
          if (r.query.search === 'lost') return 'network-error';
          return r.query.search === 'none' ? page([], { offset: 0, total: 0 }) : page([1, 2]);
        })
        .on('POST', '/logout', { success: 1 }),
    );
    const field = h.$('[data-search]') as HTMLInputElement;
    const searchFor = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new KeyboardEvent('keyup'));
      await h.settle();
    };
    await searchFor('refused');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Try later' });
    await h.answerAlert('OK');
    expect(texts(h, '[data-name]')).toEqual(['Person 1', 'Person 2']);
    await searchFor('lost');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    // Cancel leaves the prompt without a reload, since OK would load the list again and hide
    // whether the old rows had stayed.
    await h.answerAlert('Cancel');
    expect(texts(h, '[data-name]')).toEqual(['Person 1', 'Person 2']);
    await scrollToEnd(h);
    // The failed searches never became the listed one, so the page is asked for with the empty
    // search that loaded persons 1 and 2.
    expect(nextPages(h).map(search)).toEqual(['']);
    expect(texts(h, '[data-name]')).toEqual(['Person 1', 'Person 2', 'Person 3']);
    // This answer succeeds with no people, so the rows go and the empty note takes their place.
    await searchFor('none');
    expect([texts(h, '[data-name]'), h.text('[data-empty]')]).toEqual([[], 'No data']);
  });

  // A refused page shows the server's message, while a lost one stays quiet, which `null` stands
  // for here.
  it.each([
    ['refused', { success: 0, message: 'Page refused' }, { title: 'Oops!', message: 'Page refused' }],
    ['lost', 'network-error', null],
  ] as const)('a %s next page: its reaction, and the next scroll asks again', async (_name, reply, alert) => {
    h = await openAs('1', 'igniterlist', (api) =>
      api.on('GET', '/list-down-line', (r) => (r.query.limit !== undefined ? reply : page([1, 2]))),
    );
    await scrollToEnd(h);
    expect(h.alert()).toEqual(alert === null ? null : expect.objectContaining(alert));
    if (alert) await h.answerAlert('OK');
    await scrollToEnd(h);
    // The failed page does not end the list: the second scroll asks again, and the two rows
    // already there remain.
    expect(nextPages(h)).toHaveLength(2);
    expect(texts(h, '[data-name]')).toEqual(['Person 1', 'Person 2']);
  });

  it('a tap opens the detail for that person; a double tap opens it once', async () => {
    h = await openAs('2', 'igniterlist', (api) => api.on('GET', '/list-down-line', page([1, 2])));
    const entry = h.$('[data-downline="2"]');
    // The second click lands before the first has finished opening the detail, which is the case
    // the tap guard has to absorb.
    entry.click();
    entry.click();
    await h.until(() => h.top() === 'igniterdetail', 'the detail');
    expect(h.stack().filter((id) => id === 'igniterdetail')).toHaveLength(1);
    // The id of the tapped row ends up in the detail's path, and a single request shows that the
    // screen was not loaded twice.
    expect(h.api.sent('GET', '/list-down-line/2')).toHaveLength(1);
    expect(opened(h)).toEqual([]);
  });
});
