// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';
import { VIDEO_PLAYER_URL } from '../config';
import { openLinkTarget } from '../core/links';
import { article_detail } from './openers';
import { waitingStartup } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * Starts the app with every GET unanswered unless a route is given here or by the test. The
 * catch-all is registered first and the narrower routes after it, so that they are not swallowed
 * by it.
 */
async function boot(routes: (api: FakeApi) => void = () => {}) {
  h = await bootApp({
    routes: (api) => {
      // Whatever else the opened screens ask for stays unanswered.
      api.on('GET', /.*/, 'hang');
      waitingStartup(api);
      routes(api);
    },
  });
}

/**
 * One slide with a video code, one without the member and one with an empty code: the last two
 * must both count as plain pictures.
 */
const SLIDES = [
  { image_full: 'https://cdn.test/a.png', youtube_code: 'abc_12-3' },
  { image_full: 'https://cdn.test/b.png' },
  { image_full: 'https://cdn.test/c.png', youtube_code: '' },
];

/**
 * Always opens article 9 of the news, so a `path` other than the default would leave that request
 * unanswered.
 */
async function openArticle(answer: unknown, path = '/news/9') {
  await boot((api) => api.on('GET', path, answer as Record<string, unknown>));
  article_detail(9, 'news');
  await h.until(() => h.top() === 'articledetail', 'the article');
  await h.settle();
}

/**
 * These look the elements up anew on each call, because a test may reboot the app or open and
 * close the player in between.
 */
const slides = () => Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-slide]'));
const dots = () => h.topEl().querySelector<HTMLElement>('[data-dots]');
const player = () => document.querySelector<HTMLIFrameElement>('#dialogVideo [data-video-player]');

describe('article_detail', () => {
  // Without an id the type picks a list screen; a type outside the known three goes home even with
  // an id, and the match is case-sensitive, so `News` is unknown.
  it.each([
    [null, 'news', 'push ne'],
    [null, 'event', 'push ne'],
    [undefined, 'trainingMaterial', 'push trainingmaterial'],
    [5, 'promo', 'reset home'],
    [null, 'News', 'reset home'],
    [5, undefined, 'reset home'],
  ])('with id %s and type %s: %s, loading no article', async (id, type, move) => {
    await boot();
    expect(article_detail(id, type)).toBe(false);
    await h.settle();
    expect(h.navLog.at(-1)).toBe(move);
    // The pattern wants something after the slash, so a list request to `/news` itself would not
    // count as an article.
    expect(h.api.sent('GET', /^\/(news|events|how-to-daxo)\/.+/)).toHaveLength(0);
    expect(h.app.state.articleTypeUrl).toBeUndefined();
  });

  it('with a null id and "event" opens ne on its News tab', async () => {
    await boot();
    article_detail(null, 'event');
    await h.until(() => h.top() === 'ne', 'ne');
    expect(h.app.state.currentPage).toBe('news');
  });

  // The last id holds a slash and a question mark; encoded as `%2F` and `%3F` they stay part of
  // one path segment instead of starting a new one or a query.
  it.each([
    [7, 'news', '/news/7'],
    [7, 'event', '/events/7'],
    ['7', 'trainingMaterial', '/how-to-daxo/7'],
    ['a/b?c', 'news', '/news/a%2Fb%3Fc'],
  ])('with id %s and type %s loads %s in articledetail', async (id, type, path) => {
    await boot();
    expect(article_detail(id, type)).toBe(false);
    await h.until(() => h.top() === 'articledetail', 'the article');
    // The id is kept as given, number or text; only the address holds the encoded form.
    expect(h.app.state.articleId).toBe(id);
    expect(h.app.state.articleTypeUrl).toBe(path);
    expect(h.api.sent('GET', /^\/(news|events|how-to-daxo)\//).map((r) => r.url)).toEqual([
      expect.stringMatching(new RegExp(`/api${path.replace(/[?]/g, '\\?')}$`)),
    ]);
  });

  it('is the opener of the link targets news, event and how_to_daxo', async () => {
    await boot();
    openLinkTarget({ target: 'how_to_daxo', target_id: 3 });
    await h.until(() => h.top() === 'articledetail', 'the article');
    expect(h.app.state.articleTypeUrl).toBe('/how-to-daxo/3');
  });
});

describe('articledetail', () => {
  it('shows the slides in order, the title as text and the content as cleaned markup', async () => {
    await openArticle({
      success: 1,
      data: {
        title: '<img src=x onerror="window.hacked=1">Launch',
        content:
          '<p>Hello <b>world</b></p><script>window.hacked=1</script><a href="javascript:alert(1)">x</a>',
        detail_data: SLIDES,
      },
    });
    expect(slides().map((el) => el.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://cdn.test/a.png',
      'https://cdn.test/b.png',
      'https://cdn.test/c.png',
    ]);
    expect(
      slides().map((el) => el.querySelector('[data-video]')?.getAttribute('data-video') ?? null),
    ).toEqual(['abc_12-3', null, null]);
    expect(dots()!.hidden).toBe(false);
    // The title keeps its tags as visible characters, while the content is real markup: its bold
    // text is rendered and its script is not.
    expect(h.text('[data-article-title]')).toBe('<img src=x onerror="window.hacked=1">Launch');
    expect(h.topEl().querySelector('[data-article-title] img')).toBeNull();
    const content = h.$('[data-article-content]');
    expect(content.querySelector('b')?.textContent).toBe('world');
    expect(content.querySelector('script')).toBeNull();
    // Passes whether the link lost its address or was dropped altogether; what counts is that no
    // script address is left.
    expect(content.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/);
  });

  it('a video slide opens the player at its embed address; a picture slide does nothing; closing stops it', async () => {
    await openArticle({ success: 1, data: { title: 'T', content: '', detail_data: SLIDES } });
    // The slide without a code and the one with an empty code are both tapped, and neither may
    // open the dialog.
    slides()[1].click();
    slides()[2].querySelector('img')!.click();
    await h.settle();
    expect(h.dialog('dialogVideo')).toBeNull();

    await h.tap('[data-video="abc_12-3"]');
    expect(h.dialog('dialogVideo')).not.toBeNull();
    expect(player()!.src).toBe(`${VIDEO_PLAYER_URL}/abc_12-3?autoplay=1&playsinline=1`);

    // Closed by its button or by a tap beside it: either way the player goes.
    await h.tap('[data-video-close]', document);
    expect(h.dialog('dialogVideo')).toBeNull();
    expect(player()).toBeNull();
    await h.tap('[data-video="abc_12-3"]');
    expect(player()).not.toBeNull();
    await h.tap('#dialogVideo [data-mask]', document);
    expect(h.dialog('dialogVideo')).toBeNull();
    expect(player()).toBeNull();
  });

  it('shows no page dots for a single slide and an empty slideshow without detail_data', async () => {
    await openArticle({ success: 1, data: { title: 'One', content: 'x', detail_data: [SLIDES[1]] } });
    expect(slides()).toHaveLength(1);
    expect(dots()!.hidden).toBe(true);
    // `afterEach` only ends the last app held in `h`, so each earlier one has to be ended before
    // the next boot.
    h.teardown();

    // A numeric title is shown as text, and a `detail_data` that is no list counts as no slides.
    await openArticle({ success: true, data: { title: 12, content: null, detail_data: 'none' } });
    expect(slides()).toHaveLength(0);
    expect(h.text('[data-article-title]')).toBe('12');
    h.teardown();

    // An accepted answer with null `data` gives an empty article, not an error.
    await openArticle({ success: 1, data: null });
    expect(slides()).toHaveLength(0);
    expect(h.alert()).toBeNull();
  });

  it('a refused article leaves the screen empty without a message', async () => {
    await openArticle({ success: 0, message: 'Gone' });
    expect(h.topEl().querySelector('[data-article-title]')).toBeNull();
    expect(h.alert()).toBeNull();
  });

  it('a lost article offers to reload and loads it again on OK', async () => {
    await boot((api) =>
      api
        .on('GET', '/events/4', { success: 1, data: { title: 'Back', detail_data: [] } })
        .once('GET', '/events/4', 'network-error'),
    );
    article_detail(4, 'event');
    await h.until(() => h.alert() !== null, 'the reload prompt');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(h.text('[data-article-title]')).toBe('Back');
    // The lost request and the one sent by OK; nothing else is retried on its own.
    expect(h.api.sent('GET', '/events/4')).toHaveLength(2);
  });
});
