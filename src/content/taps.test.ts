// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';
import { REPORT_WAIT_MS } from '../analytics/tracking';
import { openArticle, openFaq, openNotification } from './openers';
import { cards, openScreen, waitingStartup } from './testing';

/**
 * Assigned by each test before anything reads it. The `open` callbacks in the table below look it
 * up only when called, so they act on the harness booted in their own test.
 */
let h: Harness;
// `h` is still undefined if the very first boot throws, hence the optional call.
afterEach(() => h?.teardown());

const REQUEST_TIMEOUT_MS = 10_000;

/** An answer that is lost in transport when the test says so. */
function lostLater() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the
  // resolver when the return below reads `lose`.
  let lose = () => {};
  const reply = new Promise<'network-error'>((resolve) => {
    lose = () => resolve('network-error');
  });
  return { reply: () => reply, lose };
}

describe('a load lost after the member went back', () => {
  // Each screen is opened with its one load lost in transport, then left before the time-out:
  // the screen the member went back to asks nothing.
  it.each<[string, RegExp, () => Promise<void>]>([
    ['news', /^\/news$/, () => openArticle(null, 'news')],
    ['trainingmaterial', /^\/how-to-daxo$/, () => openArticle(null, 'trainingMaterial')],
    ['articledetail', /^\/events\/7$/, () => openArticle(7, 'event')],
    ['faq', /^\/faqs$/, async () => void (await h.app.nav.changePage('faq'))],
    ['faqdetail', /^\/faqs\/3$/, () => openFaq(3)],
    ['notification', /^\/list-notifications$/, async () => void (await h.app.nav.changePage('notification'))],
    ['notification-detail', /^\/list-notifications\/4$/, () => openNotification(4)],
  ])('%s shows no reload prompt on the screen below', async (_screen, path, open) => {
    const lost = lostLater();
    h = await bootApp({
      // The hanging catch-all is registered before the screen's own path, the order `openScreen`
      // uses too, so the screen's load is the one GET that can fail here.
      routes: (api) => waitingStartup(api.on('GET', /.*/, 'hang')).on('GET', path, lost.reply),
    });
    await open();
    await h.settle();
    // Without a request in flight, losing it would prove nothing and the last check would pass for
    // the wrong reason.
    expect(h.api.sent('GET', path)).toHaveLength(1);
    await h.app.nav.popPage();
    await h.settle();
    expect(h.top()).toBe('loading-page');
    // The answer fails only now, after the pop, so the failure reaches a screen that has already
    // been left.
    lost.lose();
    await h.settle();
    expect(h.alert()).toBeNull();
  });

  // The counterpart of the table above: it fails if prompts were silenced altogether instead of
  // just for screens that were left.
  it('while the screen is still open, the lost load still gets the prompt', async () => {
    h = await openScreen('faq', (api) => api.on('GET', '/faqs', 'timeout'));
    await h.advance(REQUEST_TIMEOUT_MS);
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
  });
});

describe('a double tap', () => {
  const doubleTap = async (selector: string) => {
    // Looked up once, so both clicks hit the same element with nothing awaited between them: the
    // second arrives while the first opening is still under way.
    const el = h.$(selector, h.visibleEl());
    el.click();
    el.click();
    await h.settle();
    // Relies on the caller having emptied `navLog`; older moves would satisfy the first half at
    // once.
    await h.until(() => h.navLog.length > 0 && h.top() !== 'home', 'the next screen');
    await h.settle();
  };

  it.each<[string, string, Record<string, unknown>, string, string, string[]]>([
    [
      'ne',
      '/news',
      cards([1, 2], { max_id: 2, offset: 2, total: 2 }),
      '[data-article-card="1"]',
      'push articledetail',
      ['app_news_readmore', 'app_news_readmore'],
    ],
    [
      'trainingmaterial',
      '/how-to-daxo',
      cards([3]),
      '[data-article-card="3"]',
      'push articledetail',
      ['how_to_daxo_readmore_Article3', 'how_to_daxo_readmore_Article3'],
    ],
    [
      'faq',
      '/faqs',
      { success: 1, data: [{ id: 5, title: 'Points?' }] },
      '[data-faq-entry="5"]',
      'push faqdetail',
      [],
    ],
    [
      'notification',
      '/list-notifications',
      { success: 1, data: [{ id: 1, notification_id: 8, read: 1, title: 'Notice' }], offset: 1, total: 1 },
      '[data-notice="8"]',
      'top notification-detail',
      [],
    ],
  ])(
    'on %s opens one screen and sends the label of each tap',
    async (screen, path, answer, selector, move, labels) => {
      h = await openScreen(screen, (api) => api.on('GET', path, answer));
      // Drops the moves made while opening the list, so the log holds just what the taps caused.
      h.navLog.length = 0;
      await doubleTap(selector);
      await h.advance(REPORT_WAIT_MS);
      expect(h.navLog).toEqual([move]);
      // `move` is a verb and a screen id: 'push faqdetail' gives 'faqdetail', which must be on the
      // stack once.
      expect(h.stack().filter((id) => id === move.split(' ')[1])).toHaveLength(1);
      expect(h.labels()).toEqual(labels);
    },
  );

  // A gate like `tapGate` reopens when the opening's promise settles; if it stayed shut, the tap
  // on card 4 would be dropped.
  it('leaves the list ready for the next tap once the member is back', async () => {
    h = await openScreen('trainingmaterial', (api) => api.on('GET', '/how-to-daxo', cards([3, 4])));
    await h.tap('[data-article-card="3"]');
    await h.until(() => h.top() === 'articledetail', 'the article');
    await h.app.nav.popPage();
    await h.settle();
    await h.tap('[data-article-card="4"]');
    await h.until(() => h.top() === 'articledetail', 'the second article');
    // The top screen has the same id for both articles, so the address ending in 4 is what tells
    // them apart.
    expect(h.app.state.articleTypeUrl).toBe('/how-to-daxo/4');
  });
});
