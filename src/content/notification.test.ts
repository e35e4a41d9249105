// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi, RecordedRequest } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';
import { REPORT_WAIT_MS } from '../analytics/tracking';
import { scrollToEnd, waitingStartup } from './testing';

/**
 * Assigned by boot, so the helpers below may only run after it. The optional call in afterEach
 * covers a failed start.
 */
let h: Harness;
afterEach(() => h?.teardown());

interface Entry {
  id: unknown;
  notification_id?: unknown;
  read?: unknown;
  title?: unknown;
  message?: unknown;
  created_at_format?: unknown;
  module?: unknown;
}

/**
 * Builds a dated entry with a title and message derived from its id. A notificationId that reads
 * as 0 makes it a plain message, a positive one links it to a notice. Fields in extra are spread
 * last and so replace the defaults.
 */
function entry(id: number, notificationId: unknown, read: unknown, extra: Partial<Entry> = {}): Entry {
  return {
    id,
    notification_id: notificationId,
    read,
    title: `Title ${id}`,
    message: `Message ${id}`,
    created_at_format: '01 Dec 2026',
    module: 'Mission',
    ...extra,
  };
}

/**
 * By default offset and total both equal the number of entries, so the list is complete and
 * scrolling asks for nothing more. Tests of further pages override these through paging.
 */
function inbox(entries: unknown[], paging: Record<string, unknown> = {}) {
  return {
    success: 1,
    data: entries,
    max_id: 90,
    limit: 4,
    offset: entries.length,
    total: entries.length,
    ...paging,
  };
}

async function boot(routes: (api: FakeApi) => void) {
  h = await bootApp({
    routes: (api) => {
      waitingStartup(api);
      routes(api);
    },
  });
}

async function openInbox() {
  await h.app.nav.changePage('notification');
  await h.until(() => h.top() === 'notification', 'the inbox');
  await h.settle();
}

/**
 * Queried afresh on each call, since paging and reloading change the list.
 */
const rows = () => Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-inbox-row]'));
const rowIds = () => rows().map((row) => row.dataset.inboxRow);
const unreadIds = () =>
  rows()
    .filter((row) => row.hasAttribute('data-unread'))
    .map((row) => row.dataset.inboxRow);
/**
 * A row has data-notice only when its entry leads to a notice; the other rows don't react to a
 * tap.
 */
const tappableIds = () =>
  rows()
    .filter((row) => row.hasAttribute('data-notice'))
    .map((row) => row.dataset.inboxRow);
const bellDot = () => h.topEl().querySelector<HTMLElement>('[data-bell-dot]')!;
const markings = () => h.api.sent('POST', '/list-notifications');
/**
 * Cuts off whatever precedes the path but keeps the query string, so the tests can compare the
 * exact parameters of each page request, and their order.
 */
const pageQueries = () =>
  h.api
    .sent('GET', '/list-notifications')
    .map((r: RecordedRequest) => r.url.slice(r.url.indexOf('/list-notifications')));

describe('the inbox', () => {
  it('lists the entries in order, highlights unread ones, and reports only plain unread messages as read', async () => {
    // From the second listing on, the server gives entry 1 as read. That shows that the inbox
    // takes the read state from the answer and doesn't keep its own.
    let firstListing = true;
    await boot((api) =>
      api
        .on('GET', '/list-notifications', () => {
          // Entries 1 and 5 are plain and unread, 2 is an unread notice, 3 a plain read message
          // and 4 a read notice. Entries 4 and 5 send their values as text, which must count the
          // same as numbers.
          const listing = inbox([
            entry(1, 0, firstListing ? 0 : 1),
            entry(2, 40, 0),
            entry(3, 0, 1),
            entry(4, '7', '1'),
            entry(5, '0', '0'),
          ]);
          firstListing = false;
          return listing;
        })
        .on('POST', '/list-notifications', { success: 1, total_notification: '3' })
        .on('GET', '/list-notifications/40', { success: 1, data: { title: 'N', content: '' } }),
    );
    await openInbox();

    expect(rowIds()).toEqual(['1', '2', '3', '4', '5']);
    expect(h.text('[data-inbox-row="2"]')).toBe('Title 2 Message 2 01 Dec 2026 | Mission');
    expect(unreadIds()).toEqual(['1', '2', '5']);
    expect(tappableIds()).toEqual(['2', '4']);
    expect(markings()).toHaveLength(1);
    // The encoded form of ids[]=1&ids[]=5: one request for the whole page. Entry 2 is unread too
    // but has a notice, so it is left out.
    expect(markings()[0].body).toBe('ids%5B%5D=1&ids%5B%5D=5');
    // The counter is taken over; the toolbar keeps its look until the next redraw.
    expect(h.app.state.global_user.total_notification).toBe(3);
    expect(bellDot().hidden).toBe(true);

    // A plain message, read or not, does nothing on tap.
    const before = h.navLog.length;
    h.$('[data-inbox-row="3"]').click();
    h.$('[data-inbox-row="1"]').click();
    await h.settle();
    expect(h.navLog.length).toBe(before);

    // Back from a notice the inbox lists again from its first page, with the server's read state.
    await h.tap('[data-inbox-row="2"]');
    await h.until(() => h.top() === 'notification-detail', 'the notice');
    await h.app.nav.popPage();
    await h.settle();
    // Neither request has a query, so the return starts over without an offset or max_id.
    expect(pageQueries()).toEqual(['/list-notifications', '/list-notifications']);
    expect(unreadIds()).toEqual(['2', '5']);
    // The second listing gives entry 1 as read, which leaves only 5 to report.
    expect(markings().map((r) => r.fields.ids)).toEqual([['1', '5'], ['5']]);
  });

  it('an empty inbox shows "No notification" and reports nothing', async () => {
    await boot((api) => api.on('GET', '/list-notifications', inbox([])));
    await openInbox();
    expect(rows()).toHaveLength(0);
    expect(h.text('[data-empty]')).toBe('No notification');
    // With nothing to report no request is sent at all, not even one with an empty list of ids.
    expect(markings()).toHaveLength(0);
  });

  it('reads odd answers without breaking and shows titles as text', async () => {
    await boot((api) =>
      api
        .on('GET', '/list-notifications', {
          success: '1',
          data: [
            null,
            entry(1, null, 0, {
              title: '<img src=x onerror="window.hacked=1">Hi',
              message: 42,
              module: null,
            }),
            entry(2, 'abc', 0),
            { id: { nested: 1 }, notification_id: 0, read: 0 },
            entry(3, -2, 0),
          ],
        })
        .on('POST', '/list-notifications', { success: 1 }),
    );
    // Starts from a number other than 0, so that a counter wrongly reset by the answer without a
    // count would show.
    h.app.state.global_user.total_notification = 4;
    await openInbox();
    // The null item gets no row. The entry whose id is an object still gets one, but with an empty
    // id.
    expect(rowIds()).toEqual(['1', '2', '', '3']);
    expect(h.text('[data-inbox-row="1"] [data-inbox-title]')).toBe('<img src=x onerror="window.hacked=1">Hi');
    expect(h.topEl().querySelector('[data-inbox-row] img')).toBeNull();
    expect(h.text('[data-inbox-row="1"] [data-inbox-meta]')).toBe('01 Dec 2026 |');
    // A notice id of null, "abc", 0 or -2 leads nowhere; only a positive number makes a row
    // tappable.
    expect(tappableIds()).toEqual([]);
    // Only entries whose notice id reads as 0 and whose id is a plain value are reported.
    expect(markings()).toHaveLength(0);
    // An answer without a count leaves the counter alone.
    expect(h.app.state.global_user.total_notification).toBe(4);
  });

  it('refused: the server message and an empty list; lost: the reload prompt, whose OK lists again', async () => {
    // One-time answers are used last registered first: the opening is refused, the second showing
    // times out, and the reload gets the standing list. The refusal sends its message as an array,
    // which is shown as plain text.
    await boot((api) =>
      api
        .on('GET', '/list-notifications', inbox([entry(1, 0, 1)]))
        .once('GET', '/list-notifications', 'timeout')
        .once('GET', '/list-notifications', { success: 0, message: ['Try later'] }),
    );
    await openInbox();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Try later' });
    expect(rows()).toHaveLength(0);
    await h.answerAlert('OK');

    // Changing to the screen already on top counts as a new showing and lists again.
    await h.app.nav.changePage('notification');
    await h.settle();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(rowIds()).toEqual(['1']);
  });
});

describe('inbox paging', () => {
  it('makes no request at the end when offset equals total', async () => {
    await boot((api) =>
      api.on('GET', '/list-notifications', inbox([entry(1, 0, 1)], { offset: 1, total: 1 })),
    );
    await openInbox();
    // Repeated scrolls check that the end is remembered and not asked about again each time.
    await scrollToEnd(h);
    await scrollToEnd(h);
    await scrollToEnd(h);
    expect(pageQueries()).toEqual(['/list-notifications']);
  });

  it('pages below the first max_id, takes over limit and offset, and redraws the bell after marking', async () => {
    // The route picks its page by the offset asked for. The later pages send a max_id or total
    // that differs from the first page's, and paging would go wrong if these were taken over: the
    // total of 0 on the third page would stop it before entry 6.
    await boot((api) =>
      api
        .on('GET', '/list-notifications', (request) => {
          if (request.query.offset === '2')
            return inbox([entry(3, 0, 0), entry(4, 9, 0)], { max_id: 999, limit: 3, offset: 4, total: 99 });
          if (request.query.offset === '4') return inbox([entry(5, 0, 1)], { offset: 5, total: 0 });
          if (request.query.offset === '5') return inbox([entry(6, 0, 1)], { offset: 6 });
          return inbox([entry(1, 0, 1), entry(2, 0, 1)], { max_id: 90, limit: 2, offset: 2, total: 6 });
        })
        .on('POST', '/list-notifications', { success: 1, total_notification: 1 }),
    );
    await openInbox();
    // Both entries of the first page are read, so the marking seen further down can only come from
    // the second page.
    expect(markings()).toHaveLength(0);
    expect(bellDot().hidden).toBe(true);

    await scrollToEnd(h);
    expect(rowIds()).toEqual(['1', '2', '3', '4']);
    // Entry 4 is unread as well, but its notice id 9 keeps it out of the report.
    expect(markings().map((r) => r.fields.ids)).toEqual([['3']]);
    expect(h.app.state.global_user.total_notification).toBe(1);
    // After the marking of a later page the dot appears at once, unlike after the marking of the
    // first page, where the toolbar stays as it was.
    expect(bellDot().hidden).toBe(false);

    // The next page keeps the first page's max_id and total: only limit and offset move.
    await scrollToEnd(h);
    await scrollToEnd(h);
    await scrollToEnd(h);
    expect(pageQueries()).toEqual([
      '/list-notifications',
      '/list-notifications?limit=2&offset=2&max_id=90',
      '/list-notifications?limit=3&offset=4&max_id=90',
      '/list-notifications?limit=4&offset=5&max_id=90',
    ]);
    expect(rowIds()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('a refused next page shows the message, a lost one nothing; the next scroll tries again', async () => {
    await boot((api) =>
      api.on('GET', '/list-notifications', (request) =>
        request.query.offset
          ? inbox([entry(2, 0, 1)], { offset: 2, total: 2 })
          : inbox([entry(1, 0, 1)], { total: 2 }),
      ),
    );
    await openInbox();
    // Registered after the inbox has opened, so that it meets the next page and not the first
    // listing.
    h.api.once('GET', '/list-notifications', 'network-error');
    await scrollToEnd(h);
    expect(h.alert()).toBeNull();
    h.api.once('GET', '/list-notifications', { success: 0, message: 'Slow down' });
    await scrollToEnd(h);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Slow down' });
    await h.answerAlert('OK');
    // Neither failure moved the offset or ended the paging, so this scroll asks for the same page
    // and gets entry 2.
    await scrollToEnd(h);
    expect(rowIds()).toEqual(['1', '2']);
  });

  it('every showing starts again from the first page with an emptied list', async () => {
    await boot((api) =>
      api
        .on('GET', '/list-notifications', (request) =>
          request.query.offset
            ? inbox([entry(2, 0, 1)], { offset: 2, total: 3 })
            : inbox([entry(1, 0, 1)], { total: 3 }),
        )
        .on('GET', /^\/faqs$/, 'hang'),
    );
    await openInbox();
    await scrollToEnd(h);
    expect(rowIds()).toEqual(['1', '2']);
    await h.app.nav.changePage('faq');
    await h.settle();
    // The new listing never answers. An empty list at this point shows that the old rows go when
    // the screen is shown, not when the answer arrives.
    h.api.once('GET', '/list-notifications', 'hang');
    await h.app.nav.changePage('notification');
    await h.settle();
    expect(rows()).toHaveLength(0);
    expect(h.stack().slice(-2)).toEqual(['faq', 'notification']);
  });
});

describe('notification-detail', () => {
  // The answer for notice n. The total is passed through as it is, because the tests send it both
  // as a number and as text. The title's markup has to stay literal, the content's is rendered
  // without the script.
  const notice = (n: number, total: unknown) => ({
    success: 1,
    total_notification: total,
    data: { title: `<i>Notice</i> ${n}`, content: `<p>Body <b>${n}</b></p><script>window.hacked=1</script>` },
  });

  // The routes given are meant for one-time answers, which are used before the standing ones
  // registered after them. The two notices report different counts, 2 and "0", so a test can tell
  // from the counter which answer was applied.
  async function bootInbox(routes: (api: FakeApi) => void = () => {}) {
    await boot((api) => {
      routes(api);
      api
        .on('GET', '/list-notifications', inbox([entry(1, 11, 0), entry(2, 22, 0)]))
        .on('GET', '/list-notifications/11', notice(11, 2))
        .on('GET', '/list-notifications/22', notice(22, '0'));
    });
    await openInbox();
  }

  // Waits for the screen and then for its answer, so callers can check the content straight away.
  async function openRow(id: string) {
    await h.tap(`[data-inbox-row="${id}"]`);
    await h.until(() => h.top() === 'notification-detail', 'the notice');
    await h.settle();
  }

  it('shows the notice, takes over the count and redraws the bell', async () => {
    await bootInbox();
    expect(bellDot().hidden).toBe(true);
    await openRow('1');
    expect(h.text('[data-notice-title]')).toBe('<i>Notice</i> 11');
    expect(h.topEl().querySelector('[data-notice-title] i')).toBeNull();
    expect(h.$('[data-notice-content] b').textContent).toBe('11');
    expect(h.topEl().querySelector('[data-notice-content] script')).toBeNull();
    expect(h.app.state.global_user.total_notification).toBe(2);
    expect(bellDot().hidden).toBe(false);
    // Notices are never reported as read from the list.
    expect(markings()).toHaveLength(0);
  });

  it('opening notice A, tapping the bell, then opening notice B shows B, and the bell loses its dot', async () => {
    await bootInbox();
    await openRow('1');
    await h.tap('[data-bell]');
    await h.until(() => h.top() === 'notification', 'the inbox');
    // Labels are checked only after the reporting delay has passed.
    await h.advance(REPORT_WAIT_MS);
    expect(h.labels()).toContain('app_notif');
    await openRow('2');
    // The detail screen is in the stack only once, although it was opened twice, and it has to
    // replace notice 11 by notice 22.
    expect(h.stack().filter((id) => id === 'notification-detail')).toHaveLength(1);
    expect(h.text('[data-notice-title]')).toBe('<i>Notice</i> 22');
    expect(bellDot().hidden).toBe(true);
    expect(h.app.state.global_user.total_notification).toBe(0);

    // Uncovered again by a pop, it keeps what it shows and asks nothing.
    await h.app.nav.changePage('notification');
    // Covers the notice with the inbox; the pop then uncovers it without openNotification having
    // run. The two recorded requests are those of the two openings.
    await h.settle();
    await h.app.nav.popPage();
    await h.settle();
    expect(h.text('[data-notice-title]')).toBe('<i>Notice</i> 22');
    expect(h.api.sent('GET', /^\/list-notifications\/\d+$/).map((r) => r.path)).toEqual([
      '/list-notifications/11',
      '/list-notifications/22',
    ]);
  });

  it('a late answer for the notice opened before does not replace the one opened last', async () => {
    // Receives the resolve function once notice 11 is requested, so the test decides when that
    // answer arrives. The empty function only stands in until then.
    let answerA: (value: unknown) => void = () => {};
    await bootInbox((api) =>
      api.once('GET', '/list-notifications/11', () => new Promise((resolve) => (answerA = resolve)) as never),
    );
    await openRow('1');
    await h.app.nav.changePage('notification');
    await h.settle();
    await openRow('2');
    // Notice 22 is already shown when this arrives. Its title and its count of 5 must both be
    // dropped, so the counter stays at the 0 of notice 22.
    answerA(notice(11, 5));
    await h.settle();
    expect(h.text('[data-notice-title]')).toBe('<i>Notice</i> 22');
    expect(h.app.state.global_user.total_notification).toBe(0);
  });

  it('the bell on the inbox itself does nothing', async () => {
    await bootInbox();
    // Compared before and after, since opening the inbox has already added navigation entries.
    const before = h.navLog.length;
    await h.tap('[data-bell]');
    expect(h.navLog.length).toBe(before);
    expect(h.labels()).not.toContain('app_notif');
  });

  it('refused: the server message; lost: the reload prompt, whose OK loads the notice again', async () => {
    // Each notice has one failure: 11 is lost once and then loads from its standing answer, while
    // 22 is refused on its only opening here.
    await bootInbox((api) =>
      api
        .once('GET', '/list-notifications/22', { success: 0, message: 'Removed' })
        .once('GET', '/list-notifications/11', 'network-error'),
    );
    await openRow('1');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(h.text('[data-notice-title]')).toBe('<i>Notice</i> 11');

    await h.app.nav.changePage('notification');
    await h.settle();
    await openRow('2');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Removed' });
    // The screen last showed notice 11, so a refusal must also remove the old notice and not leave
    // it under the message.
    expect(h.topEl().querySelector('[data-notice-title]')).toBeNull();
  });
});
