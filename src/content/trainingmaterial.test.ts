/*
 * Runs the how-to list in a booted app against scripted answers, from loading through cards, an
 * empty list, refusal and lost requests. Each test opens the screen through `open`, which keeps
 * the app in the shared `h` for the checks and for the teardown afterwards. Routes are set before
 * the boot, because the list is requested as soon as the screen opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { cards, cardTitles, openScreen, scrollToEnd } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

async function open(screen: string, routes: (api: FakeApi) => void) {
  h = await openScreen(screen, routes);
}

describe('trainingmaterial', () => {
  it('shows the loading rows until the list arrives, then one card per item; a tap tracks the title without spaces', async () => {
    // Filled with the promise's resolver once the request arrives, so the list stays in its
    // loading state until the test answers.
    let answer: (value: unknown) => void = () => {};
    await open('trainingmaterial', (api) =>
      api.on('GET', '/how-to-daxo', () => new Promise((resolve) => (answer = resolve)) as never),
    );
    expect(h.topEl().querySelector('[data-list] [data-loading]')).not.toBeNull();
    answer({
      success: 1,
      data: [
        { id: 3, title: 'Pouch  Basics\t1', image_thumb_full: 'https://cdn.test/3.png' },
        { id: 4, title: '<b>Storing</b>' },
      ],
    });
    await h.settle();
    expect(cardTitles(h)).toEqual(['Pouch  Basics\t1', '<b>Storing</b>']);
    // A title with markup must appear as literal text, so no `b` element may exist inside a card
    // title.
    expect(h.topEl().querySelector('[data-card-title] b')).toBeNull();
    expect(h.topEl().querySelector('[data-empty]')).toBeNull();

    await h.tap('[data-article-card="3"]');
    await h.until(() => h.top() === 'articledetail', 'the article');
    expect(h.app.state.articleTypeUrl).toBe('/how-to-daxo/3');
    // All whitespace is dropped from the label: the two spaces and the tab in the title vanish,
    // giving `PouchBasics1`.
    expect(h.labels()).toEqual(['how_to_daxo_readmore_PouchBasics1']);
  });

  it('an empty list shows "No How to Daxo"; the list has no paging', async () => {
    // Offset 0 of total 9 would make a paged list ask for more, so a single request after
    // scrolling shows that this list ignores those values.
    await open('trainingmaterial', (api) =>
      api.on('GET', '/how-to-daxo', cards([], { offset: 0, total: 9 })),
    );
    expect(h.text('[data-empty]')).toBe('No How to Daxo');
    await scrollToEnd(h);
    expect(h.api.sent('GET', '/how-to-daxo')).toHaveLength(1);
  });

  it('refused: the server message over "No data"; lost: the reload prompt, whose OK loads again', async () => {
    // The one-time answers are used last registered first: the refusal, then the lost request, and
    // after both the standing list with card 8.
    await open('trainingmaterial', (api) =>
      api
        .on('GET', '/how-to-daxo', cards([8]))
        .once('GET', '/how-to-daxo', 'network-error')
        .once('GET', '/how-to-daxo', { success: false, message: 'Closed' }),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Closed' });
    expect(h.text('[data-empty]')).toBe('No data');
    await h.answerAlert('OK');
    // Leaving and opening the screen again starts the second load, the one that gets lost.
    await h.app.nav.popPage();
    await h.app.nav.changePage('trainingmaterial');
    await h.settle();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(cardTitles(h)).toEqual(['Article 8']);
  });
});
