/*
 * Runs the wizard's two tile screens, register-06 and register-07, through one set of tests, then
 * checks on register-06 how the options load and how a tracking label is built. `openTiles` opens
 * a screen with scripted replies and puts the harness in `h`, which the tests tap and read and
 * `afterEach` tears down. Tests that act while a request is under way pass a reply function and
 * keep its `resolve` as `release`; they must tap first, since until then `release` does nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RecordedRequest, Reply } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { openStep, registerSent } from './register-testing';
import { tileLabel } from './register-tiles';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * Three entries that give two tiles: the last has no id, so the reader drops it. The second name
 * holds a tab and markup, which must show as plain text and lose just the white space in the
 * label.
 */
const OPTIONS = {
  success: 1,
  data: [
    { id: 11, name: 'Office Worker', image_full: 'https://cdn.test/office.png' },
    { id: 12, name: 'Live\tMusic <i>now</i>', image_full: 'https://cdn.test/music.png' },
    { name: 'no id' },
  ],
};

/**
 * What differs between the screens. The dot runs one ahead of the request's step: register-06
 * marks dot 6 but posts step 5.
 */
const SCREENS = [
  {
    id: 'register-06',
    path: '/segmentation',
    dot: '6',
    field: 'segmentation',
    step: '5',
    prefix: 'segmentation_',
    toast: 'Segmentation Submitted',
    next: 'register-07',
    back: 'segmentation_back',
  },
  {
    id: 'register-07',
    path: '/passion',
    dot: '7',
    field: 'passion',
    step: '6',
    prefix: 'Passion_point_',
    toast: 'Passion Point Submitted',
    next: 'register-08',
    back: 'passion_point_back',
  },
] as const;

type Screen = (typeof SCREENS)[number];

async function openTiles(
  screen: Screen,
  options: Reply,
  answer: Reply | ((request: RecordedRequest) => Promise<Reply>) = 'hang',
) {
  h = await openStep(screen.id, {
    data: { email: 'rina@daxo.id' },
    routes: (api) =>
      api.on('GET', /./, 'hang').on('GET', screen.path, options).on('POST', '/register', answer),
  });
  h.app.registration.data_register.email = 'rina@daxo.id';
}

const tiles = () => Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-tile]'));

describe.each(SCREENS)('$id', (screen) => {
  it('shows one tile per option in the order given, names as text', async () => {
    await openTiles(screen, OPTIONS);
    expect(tiles().map((t) => t.dataset.tile)).toEqual(['11', '12']);
    expect(tiles()[1]!.querySelector('[data-tile-name]')!.textContent).toBe('Live\tMusic <i>now</i>');
    expect(tiles()[0]!.querySelector('img')!.getAttribute('src')).toBe('https://cdn.test/office.png');
    expect(h.$('[data-spinner]').hidden).toBe(true);
    expect(h.$('[data-dot][aria-current="step"]').dataset.dot).toBe(screen.dot);
  });

  it('a tap sends the label without white space, hides the grid while under way and leads on', async () => {
    let release: (reply: Reply) => void = () => {};
    await openTiles(screen, OPTIONS, () => new Promise<Reply>((resolve) => (release = resolve)));
    await h.tap('[data-tile="12"]');
    expect(h.labels()).toEqual([`${screen.prefix}LiveMusic<i>now</i>`]);
    expect([h.$('[data-tiles]').hidden, h.$('[data-spinner]').hidden]).toEqual([true, false]);
    // These screens accept `true`, which the steps behind `nextButton` refuse. The answer's step
    // is a number, 6 after step 5, while the request carries '5' as text.
    release({ success: true, step: Number(screen.step) + 1 });
    await h.settle();
    expect(registerSent(h)).toEqual([
      { email: 'rina@daxo.id', [screen.field]: '12', step: screen.step, register_from: 'Apps' },
    ]);
    expect(h.toasts()).toContain(screen.toast);
    expect(h.top()).toBe(screen.next);
    expect(h.app.nav.mainNav!.top()!.data).toEqual({
      email: 'rina@daxo.id',
      [screen.field]: '12',
      register_from: 'Apps',
      step: Number(screen.step) + 1,
    });
  });

  // The texts '0' and 'false' count as refusals like the number 0, although both are truthy in
  // JavaScript. The message comes as a list and shows as its text.
  it.each([0, '0', 'false'])(
    'an answer with success %j is refused: the message, and the grid back for another tap',
    async (success) => {
      await openTiles(screen, OPTIONS, { success, message: ['Choose again'] });
      await h.tap('[data-tile="11"]');
      expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Choose again' });
      expect([h.$('[data-tiles]').hidden, h.$('[data-spinner]').hidden]).toEqual([false, true]);
      expect(h.top()).toBe(screen.id);
    },
  );

  // Unlike the Next button, which reports the lost connection, a tile tap that fails this way
  // shows no alert.
  it('a transport failure of the answer only gives the grid back', async () => {
    await openTiles(screen, OPTIONS, 'network-error');
    await h.tap('[data-tile="11"]');
    expect(h.alert()).toBeNull();
    expect(h.$('[data-tiles]').hidden).toBe(false);
  });

  it('an answer that comes after the member went back opens nothing', async () => {
    let release: (reply: Reply) => void = () => {};
    await openTiles(screen, OPTIONS, () => new Promise<Reply>((resolve) => (release = resolve)));
    await h.tap('[data-tile="11"]');
    await h.app.nav.popPage();
    await h.settle();
    release({ success: 1, step: Number(screen.step) + 1 });
    await h.settle();
    expect(h.stack()).not.toContain(screen.next);
    expect(h.toasts()).not.toContain(screen.toast);
  });

  it('Back sends its label', async () => {
    await openTiles(screen, OPTIONS);
    await h.tap('.toolbar__back');
    expect(h.labels()).toEqual([screen.back]);
  });
});

describe('loading the options', () => {
  const [segmentation] = SCREENS;

  // With no alert open, `h.alert()?.message` is undefined, so the first two rows state that
  // nothing was shown.
  it.each<[string, Reply, string | undefined]>([
    ['an empty list leaves the grid empty', { success: 1, data: [] }, undefined],
    ['null data shows an empty grid', { success: 1, data: null }, undefined],
    ['a refusal shows the message', { success: 0, message: 'Closed for now' }, 'Closed for now'],
  ])('%s once the loading spinner is gone', async (_case, reply, message) => {
    await openTiles(segmentation, reply);
    expect(tiles()).toEqual([]);
    expect(h.alert()?.message).toBe(message);
    expect(h.topEl().querySelector('[data-loading]')).toBeNull();
  });

  it('a transport failure offers to load again', async () => {
    h = await openStep('register-06', {
      // The first GET times out and later ones succeed, so OK must send a second request to reach
      // the two tiles.
      routes: (api) => api.once('GET', '/segmentation', 'timeout').on('GET', '/segmentation', OPTIONS),
    });
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(tiles()).toHaveLength(2);
  });

  // White space includes the non-breaking space and the line break: the second name loses three
  // characters and gives 'StreetFood'.
  it.each([
    ['Office Worker', 'segmentation_OfficeWorker'],
    [' Street\u00a0Food\n', 'segmentation_StreetFood'],
  ])('"%s" gives the label %s', (name, label) => {
    expect(tileLabel('segmentation_', name)).toBe(label);
  });
});
