// What every content screen and the inbox do alike: the toolbar refresh, the picture fields, the
// loading state and the empty line, and paging only while the server has more.
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';
import { openArticle, openFaq, openNotification } from './openers';
import { cards, scrollToEnd, waitingStartup } from './testing';

/**
 * Assigned by openOn; the open functions in SCREENS read it only when called, after the app has
 * started.
 */
let h: Harness;
afterEach(() => h?.teardown());

interface Screen {
  name: string;
  /** The request of the screen's first answer. */
  path: RegExp;
  open: () => Promise<unknown>;
}

/**
 * The patterns are anchored at both ends, so the list /news and the article /news/7 can be
 * answered separately. Events have no screen of their own: they are reached by a tap inside "ne",
 * which must be on top first.
 */
const SCREENS: Screen[] = [
  { name: 'news', path: /^\/news$/, open: () => h.app.nav.changePage('ne') },
  {
    name: 'event',
    path: /^\/events$/,
    open: async () => {
      await h.app.nav.changePage('ne');
      await h.until(() => h.top() === 'ne', 'ne');
      await h.tap('text:Event');
    },
  },
  { name: 'trainingmaterial', path: /^\/how-to-daxo$/, open: () => openArticle(null, 'trainingMaterial') },
  { name: 'articledetail', path: /^\/news\/7$/, open: () => openArticle(7, 'news') },
  { name: 'faq', path: /^\/faqs$/, open: () => h.app.nav.changePage('faq') },
  { name: 'faqdetail', path: /^\/faqs\/3$/, open: () => openFaq(3) },
  { name: 'notification', path: /^\/list-notifications$/, open: () => h.app.nav.changePage('notification') },
  { name: 'notification-detail', path: /^\/list-notifications\/4$/, open: () => openNotification(4) },
];

const screen = (name: string) => SCREENS.find((entry) => entry.name === name)!;

/**
 * Requests without a route of their own stay pending. This catch-all is registered first so that
 * the later, more specific routes win over it. The before callback runs between start and opening,
 * which is the moment to set state that the screen reads when it is drawn.
 */
async function openOn(entry: Screen, routes: (api: FakeApi) => void, before: () => void = () => {}) {
  h = await bootApp({
    routes: (api) => {
      api.on('GET', /.*/, 'hang');
      waitingStartup(api);
      routes(api);
    },
  });
  before();
  await entry.open();
  await h.settle();
}

describe('the toolbar of every content screen', () => {
  // An element that is absent and one that is hidden both count as not shown.
  const shown = (selector: string) => {
    const el = h.topEl().querySelector<HTMLElement>(`.toolbar ${selector}`);
    return !!el && !el.hidden;
  };

  it.each(SCREENS.map((entry) => [entry.name, entry] as const))(
    '%s hides the cart with the menu closed and shows the bell dot from total_notification',
    async (_name, entry) => {
      // With 3 unread the dot shows, with 0 it doesn't. The cart stays hidden in both runs
      // although total_cart is 2.
      for (const [unread, dot] of [
        [3, true],
        [0, false],
      ] as const) {
        // The screen's own request hangs, so no answer can change the counter before the toolbar
        // is checked.
        await openOn(
          entry,
          (api) => api.on('GET', entry.path, 'hang'),
          () => {
            h.app.state.globalOpenMenu = 0;
            h.app.state.global_user = { total_notification: unread, total_cart: 2 };
          },
        );
        expect([shown('[data-cart]'), shown('[data-bell-dot]')]).toEqual([false, dot]);
        // Each run starts its own app, so the first must end before the second starts. afterEach
        // calls this once more on the last one.
        h.teardown();
      }
    },
  );
});

describe('pictures', () => {
  // Each item carries both addresses, so a screen that reads the wrong field shows a different
  // picture instead of none. Lists use the thumbnail, the article's slides the full picture.
  const both = (id: number) => ({
    image_thumb_full: `https://cdn.test/thumb-${id}.png`,
    image_full: `https://cdn.test/full-${id}.png`,
  });
  const list = (ids: number[]) => ({
    success: 1,
    data: ids.map((id) => ({ id, title: `Item ${id}`, ...both(id) })),
    offset: 1,
    total: 1,
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['news', list([1]), '[data-card-image]', 'thumb-1'],
    ['event', list([2]), '[data-card-image]', 'thumb-2'],
    ['trainingmaterial', list([3]), '[data-card-image]', 'thumb-3'],
    [
      'articledetail',
      { success: 1, data: { title: 'A', content: '', detail_data: [both(4)] } },
      '.article__picture',
      'full-4',
    ],
  ])('%s shows the picture of its own field', async (name, answer, selector, picture) => {
    await openOn(screen(name), (api) => api.on('GET', screen(name).path, answer));
    const img = h.visibleEl().querySelector(selector);
    expect(img?.getAttribute('src')).toBe(`https://cdn.test/${picture}.png`);
  });
});

describe('loading state and empty line', () => {
  // The last value is the line shown for an empty answer. It is null for the three screens that
  // show a single item, which are checked for the title "Shown" instead.
  const EMPTY: Array<[string, Record<string, unknown>, string | null]> = [
    ['news', cards([], { offset: 0, total: 0 }), 'No news'],
    ['event', cards([], { offset: 0, total: 0 }), 'No events'],
    ['trainingmaterial', cards([]), 'No How to Daxo'],
    ['faq', { success: 1, page: { title: 'FAQ' }, data: [] }, 'No faq'],
    ['notification', { success: 1, data: [], offset: 0, total: 0 }, 'No notification'],
    ['articledetail', { success: 1, data: { title: 'Shown', content: '' } }, null],
    ['faqdetail', { success: 1, data: { title: 'Shown', content: '' } }, null],
    ['notification-detail', { success: 1, data: { title: 'Shown', content: '' } }, null],
  ];

  it.each(EMPTY)(
    '%s shows the loading state until its answer, then its empty line',
    async (name, answer, empty) => {
      let reply: (value: unknown) => void = () => {};
      // The answer is held back until reply is called, so the loading state can be seen before it
      // and its removal after it.
      await openOn(screen(name), (api) =>
        api.on('GET', screen(name).path, () => new Promise((resolve) => (reply = resolve)) as never),
      );
      const loading = () => h.visibleEl().querySelector('[data-loading]');
      expect(loading()).not.toBeNull();
      reply(answer);
      await h.settle();
      expect(loading()).toBeNull();
      if (empty === null) expect(h.visibleEl().textContent).toContain('Shown');
      else expect(h.text('[data-empty]', h.visibleEl())).toBe(empty);
    },
  );

  it.each(EMPTY.map(([name]) => name))(
    "%s shows its loading state again while the reload prompt's OK loads once more",
    async (name) => {
      // The first request fails and the second hangs, so the loading state brought back by OK
      // stays up long enough to be checked.
      await openOn(screen(name), (api) =>
        api.on('GET', screen(name).path, 'hang').once('GET', screen(name).path, 'network-error'),
      );
      expect(h.alert()?.message).toBe('Reload Page');
      expect(h.visibleEl().querySelector('[data-loading]')).toBeNull();
      await h.answerAlert('OK');
      expect(h.visibleEl().querySelector('[data-loading]')).not.toBeNull();
    },
  );

  it.each(['news', 'faq', 'articledetail', 'notification-detail'])(
    '%s takes the loading state away after a refusal',
    async (name) => {
      // The refusal has no message; the loading state has to go even so.
      await openOn(screen(name), (api) => api.on('GET', screen(name).path, { success: 0 }));
      expect(h.visibleEl().querySelector('[data-loading]')).toBeNull();
    },
  );
});

describe('paging', () => {
  const PAGED: Array<[string, string]> = [
    ['news', '/news'],
    ['event', '/events'],
    ['notification', '/list-notifications'],
  ];
  // Offset, total and whether another page is due. Numbers sent as text compare as numbers, an
  // offset equal to or beyond the total ends the list, and a missing total asks for nothing.
  const CASES: Array<[unknown, unknown, boolean]> = [
    [1, 3, true],
    ['1', '3', true],
    [3, 3, false],
    [4, 3, false],
    [1, null, false],
  ];

  it.each(
    PAGED.flatMap(([name, path]) =>
      CASES.map(([offset, total, asks]) => [name, path, offset, total, asks] as const),
    ),
  )('%s (%s) at offset %j of total %j asks for a next page: %s', async (name, path, offset, total, asks) => {
    await openOn(screen(name), (api) =>
      api.on('GET', path, (request) =>
        request.query.offset === undefined
          ? { success: 1, data: [{ id: 1, title: 'One', read: 1 }], max_id: 9, limit: 1, offset, total }
          : { success: 1, data: [] },
      ),
    );
    await scrollToEnd(h);
    // Counts only requests with an offset, which leaves out the first listing.
    const pages = h.api.sent('GET', path).filter((r) => r.url.includes('offset='));
    expect(pages).toHaveLength(asks ? 1 : 0);
  });
});
