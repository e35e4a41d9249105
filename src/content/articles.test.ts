/*
 * Exercises the news and event lists through the whole app, from the `ne` screen down to the
 * requests sent to a fake API. Each test boots its own app through `openNe` with the answers it
 * needs, then scrolls, pulls or taps and compares the cards, alerts, labels and URLs. The shared
 * `h` holds the running app and is torn down after each test, so `openNe` has to come before any
 * other use of it. Much of the file pins down two separate positions: one for paging to older
 * articles, one for refreshing with newer ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';
import { cards, cardTitles, pullDown, scrollToEnd, waitingStartup } from './testing';

let h: Harness;
// The `?.` covers a first boot that fails before `h` is assigned.
afterEach(() => h?.teardown());

/**
 * A first page with more to come: offset 2 is below total 5, so the next page is asked for with
 * limit=2, offset=2 and max_id=30.
 */
const FIRST = { max_id: 30, limit: 2, offset: 2, total: 5 };

/**
 * Boots the app with the test's routes and opens the tab screen. On return the first requests have
 * settled, so tests can compare cards at once.
 */
async function openNe(routes: (api: Harness['api']) => void = () => {}) {
  h = await bootApp({
    routes: (api) => {
      waitingStartup(api);
      routes(api);
    },
  });
  await h.app.nav.changePage('ne');
  await h.settle();
}

async function tapCard(title: string) {
  // Looks among the cards of the visible element and wants the exact title, so 'Article 3' can't
  // match 'Article 30'.
  const card = Array.from(h.visibleEl().querySelectorAll<HTMLElement>('.article-card')).find(
    (el) => el.querySelector('.article-card__title')?.textContent === title,
  );
  // Fails with the missing title instead of a null error on the click.
  if (!card) throw new Error(`no card ${title}`);
  card.click();
  await h.settle();
}

describe('news and events', () => {
  it('opens on the News tab; both lists load their first page; the tabs are tracked', async () => {
    await openNe((api) =>
      api.on('GET', '/news', cards([30, 29], FIRST)).on('GET', '/events', cards([12], FIRST)),
    );
    expect(h.app.state.currentPage).toBe('news');
    expect(cardTitles(h)).toEqual(['Article 30', 'Article 29']);
    expect(h.text('.article-card')).toBe('Article 30 Read more');
    // The first page is asked for without paging values, as none are known yet.
    expect(h.api.sent('GET', '/news')[0].url).not.toContain('?');

    await h.tap('text:Event');
    expect(h.app.state.currentPage).toBe('event');
    expect(cardTitles(h)).toEqual(['Article 12']);
    await h.tap('text:News');
    // Each tab button is tracked on the tab it was tapped on.
    expect(h.ctr().map((r) => [r.data_label, r.screen_name])).toEqual([
      ['app_news_event', 'news'],
      ['app_news_inside', 'event'],
    ]);
  });

  it.each([
    ['news', '/news', 'No news'],
    ['event', '/events', 'No events'],
  ])('an empty %s list shows its single line', async (tab, path, text) => {
    await openNe((api) => api.on('GET', path, cards([], { max_id: 0, offset: 0, total: 0 })));
    if (tab === 'event') await h.tap('text:Event');
    expect(h.text('[data-empty]', h.visibleEl())).toBe(text);
  });

  // Scrolls and pulls alternate to show that neither position disturbs the other. Paging starts at
  // max_id 30 and moves to 29 with the second page's answer. The refresh answer's 32 goes into the
  // next refresh, while the next page still asks below 29.
  it('pages below maxId while offset is below total and refreshes above newMaxId, each kept apart', async () => {
    await openNe((api) =>
      api
        .on('GET', '/news', (request) => {
          // Checked first because a refresh request carries `new=1` and no offset; without this
          // branch it would get the first page again.
          if (request.query.new === '1') return cards([31, 32], { max_id: 32 });
          if (request.query.offset === '2')
            return cards([28, 27], { max_id: 29, limit: 2, offset: 4, total: 5 });
          if (request.query.offset === '4') return cards([26], { max_id: 29, limit: 2, offset: 5, total: 5 });
          return cards([30, 29], FIRST);
        })
        .on('GET', '/events', cards([], FIRST)),
    );
    await scrollToEnd(h);
    await pullDown(h);
    await scrollToEnd(h);
    await pullDown(h);
    // Each one received is put on top in turn: the last one received ends first.
    expect(cardTitles(h)).toEqual([
      'Article 32',
      'Article 31',
      'Article 32',
      'Article 31',
      'Article 30',
      'Article 29',
      'Article 28',
      'Article 27',
      'Article 26',
    ]);
    // Cuts off whatever comes before the path, leaving the path and query to compare.
    const urls = h.api.sent('GET', '/news').map((r) => r.url.slice(r.url.indexOf('/news')));
    expect(urls).toEqual([
      '/news',
      '/news?limit=2&offset=2&max_id=30',
      '/news?max_id=30&new=1',
      '/news?limit=2&offset=4&max_id=29',
      '/news?max_id=32&new=1',
    ]);

    // offset has reached total: the end of the list makes no request.
    await scrollToEnd(h);
    expect(h.api.sent('GET', '/news')).toHaveLength(5);
  });

  // The empty refresh answer carries offset 9 and total 0. Had the list taken those over, the
  // scroll would ask for nothing; instead it asks with limit=2, offset=2 and max_id=30. The
  // answer's max_id 35 is used by the second refresh.
  it('a refresh without newer articles changes nothing but the newest known id', async () => {
    await openNe((api) =>
      api
        .on('GET', '/news', (request) => {
          if (request.query.new === '1')
            return request.query.max_id === '30'
              ? { success: 1, data: [], max_id: 35, limit: 9, offset: 9, total: 0 }
              : cards([36], { max_id: 36 });
          if (request.query.offset === '2') return cards([28], { max_id: 30, limit: 2, offset: 3, total: 5 });
          return cards([30, 29], FIRST);
        })
        .on('GET', '/events', cards([], FIRST)),
    );
    await pullDown(h);
    expect(cardTitles(h)).toEqual(['Article 30', 'Article 29']);
    await scrollToEnd(h);
    await pullDown(h);
    expect(cardTitles(h)).toEqual(['Article 36', 'Article 30', 'Article 29', 'Article 28']);
    const urls = h.api.sent('GET', '/news').map((r) => r.url.slice(r.url.indexOf('/news')));
    expect(urls.slice(1)).toEqual([
      '/news?max_id=30&new=1',
      '/news?limit=2&offset=2&max_id=30',
      '/news?max_id=35&new=1',
    ]);
  });

  it('makes no request at the end when the first page already holds everything', async () => {
    await openNe((api) =>
      api.on('GET', '/news', cards([3, 2, 1], { max_id: 3, limit: 10, offset: 3, total: 3 })),
    );
    await scrollToEnd(h);
    expect(h.api.sent('GET', '/news')).toHaveLength(1);
  });

  // The rows separate numeric from text comparison. As text '9' is not below '10', yet a page is
  // requested; as text '10' is below '9', yet none is. Equal values end the list, and so do a null
  // offset and a total that is no number.
  it.each([
    ['9', '10', ['/news', '/news?limit=3&offset=9&max_id=30']],
    ['10', '9', ['/news']],
    ['5', 5, ['/news']],
    [null, 5, ['/news']],
    [2, 'many', ['/news']],
  ])(
    'with offset %j and total %j as received, the end of the list asks for %j',
    async (offset, total, urls) => {
      await openNe((api) =>
        api
          .on('GET', '/news', (request) =>
            request.query.offset ? cards([1], FIRST) : cards([30], { max_id: 30, limit: '3', offset, total }),
          )
          .on('GET', '/events', cards([], FIRST)),
      );
      await scrollToEnd(h);
      expect(h.api.sent('GET', '/news').map((r) => r.url.slice(r.url.indexOf('/news')))).toEqual(urls);
    },
  );

  // Article 9 comes with the first page and 8 with the second. Both open their article, but the
  // label list holds a single `app_news_readmore`, sent for 9. Article 4 is on the first page of
  // the other tab and sends that tab's label.
  it('only the cards of the first page send the read-more label; every card opens the article', async () => {
    await openNe((api) =>
      api
        .on('GET', '/news', (request) =>
          request.query.offset ? cards([8], { ...FIRST, offset: 3 }) : cards([9], FIRST),
        )
        .on('GET', '/events', cards([4], FIRST))
        .on('GET', /^\/(news|events)\/\d+$/, { success: 0 }),
    );
    await scrollToEnd(h);
    await tapCard('Article 9');
    expect(h.app.state.articleTypeUrl).toBe('/news/9');
    expect(h.top()).toBe('articledetail');
    await h.app.nav.popPage();
    await tapCard('Article 8');
    expect(h.app.state.articleTypeUrl).toBe('/news/8');
    await h.app.nav.popPage();
    await h.tap('text:Event');
    await tapCard('Article 4');
    expect(h.app.state.articleTypeUrl).toBe('/events/4');
    expect(h.labels()).toEqual(['app_news_readmore', 'app_news_event', 'app_event_readmore']);
  });

  it('failed paging and refreshing are silent and end the indicator; the next gesture tries again', async () => {
    await openNe((api) =>
      api
        .on('GET', '/news', (request) =>
          request.query.offset || request.query.new ? 'network-error' : cards([30], FIRST),
        )
        .on('GET', '/events', cards([], FIRST)),
    );
    await scrollToEnd(h);
    await pullDown(h);
    expect(h.alert()).toBeNull();
    expect(h.visibleEl().querySelector<HTMLElement>('.pull-hook')!.dataset.state).toBe('idle');
    // Takes precedence over the failing route for one request, so the retried scroll succeeds.
    h.api.once('GET', '/news', cards([29], { max_id: 30, limit: 2, offset: 3, total: 5 }));
    await scrollToEnd(h);
    expect(cardTitles(h)).toEqual(['Article 30', 'Article 29']);
    // Offset 2 appears twice: the failed page did not move the position, so the retry asks for the
    // same one.
    expect(h.api.sent('GET', '/news').map((r) => r.query.offset)).toEqual([undefined, '2', undefined, '2']);
  });

  // Both lists fail at startup, each in its own way. The refusal's message shows first, and the
  // reload prompt follows once it is answered.
  it('a refused first page goes to checkErrorGlobal; a lost one offers to reload', async () => {
    await openNe((api) =>
      api
        .once('GET', '/news', { success: 0, message: ['Not now'] })
        .on('GET', '/events', cards([5], FIRST))
        .once('GET', '/events', 'network-error'),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Not now' });
    await h.answerAlert('OK');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page', buttons: ['Cancel', 'OK'] });
    await h.answerAlert('OK');
    await h.tap('text:Event');
    expect(cardTitles(h)).toEqual(['Article 5']);
  });

  it('reads odd answers without breaking: missing paging, null data, markup in titles', async () => {
    await openNe((api) =>
      api
        .on('GET', '/news', { success: 1, data: [null, { id: 7, title: '<b>Bold</b>' }, 'x'] })
        .on('GET', '/events', { success: true, data: null }),
    );
    // The null and the text entry are dropped, and the tags in the remaining title appear as
    // characters.
    expect(cardTitles(h)).toEqual(['<b>Bold</b>']);
    expect(h.visibleEl().querySelector('b')).toBeNull();
    await scrollToEnd(h);
    await pullDown(h);
    // Without paging values the scroll sends nothing, while the refresh still goes out with an
    // empty max_id.
    expect(h.api.sent('GET', '/news').map((r) => r.url.slice(r.url.indexOf('/news')))).toEqual([
      '/news',
      '/news?max_id=&new=1',
    ]);
  });
});
