// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi, RecordedRequest, Reply } from '../../test/fake-api';
import type { FakeHostOptions, HostAnswer } from '../../test/fake-host';
import { bootApp, type Harness } from '../../test/harness';
import { REPORT_WAIT_MS } from '../analytics/tracking';
import { openLinkTarget } from '../core/links';
import { state } from '../core/state';
import { missionState, resetMissionState } from './selection';

/**
 * Shared by the helpers and tests below and assigned in `open`, so a helper that reads `h` works
 * only after a screen has been opened. Each call to `open` boots a fresh app and replaces the
 * harness of the test before.
 */
let h: Harness;
// Runs after each test, even a failed one. The optional call covers a test that threw before the
// first boot, when `h` is still undefined. `missionState` lives at module level and would carry a
// mission id or bonus into the next test, so it is reset separately from the app; restoring the
// mocks gives `console.log` back after the spy set in `open`.
afterEach(() => {
  h?.teardown();
  resetMissionState();
  vi.restoreAllMocks();
});

/**
 * The file name in this path matches the one `Plugin.getDataImage` answers with in `phone`, which
 * is how the upload test can expect `ref-IMG_35.jpg`.
 */
const PHOTO_URI = 'file:///storage/DCIM/IMG_35.jpg';
/**
 * Serves as the captured video in `phone`. Its `name` reappears in the upload's file field and,
 * through the echoing upload route in `openSurvey`, as the answer `ref-VID_1.mp4`.
 */
const CLIP = { fullPath: 'file:///storage/VID_1.mp4', name: 'VID_1.mp4', type: 'video/mp4' };

/** A phone whose camera, capture, file and storage services answer at once. */
function phone(
  answers: Record<string, HostAnswer> = {},
  platform: 'Android' | 'iOS' = 'Android',
): FakeHostOptions {
  // `answers` is spread last, so a test replaces a single service reply, for example with a `fail`
  // object, and keeps the others. `Plugin.getDataImage` is a function because it must echo the
  // path it was asked about. The text "media bytes" is 11 characters long, which is where the size
  // '11' in the upload expectations comes from.
  return {
    platform,
    answers: {
      'Camera.takePicture': PHOTO_URI,
      'Plugin.getDataImage': (args: unknown[]) =>
        JSON.stringify({ fullPath: args[0], name: 'IMG_35.jpg', type: 'image/jpeg' }),
      'Capture.captureImage': [{ fullPath: 'file:///ios/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' }],
      'Capture.captureVideo': [CLIP],
      'PluginPermission.permission_storage': 'OK',
      'File.readAsBase64': btoa('media bytes'),
      'Smartech.trackEvent': 'OK',
      ...answers,
    },
  };
}

/** Boots signed in (start-up waits for the device), then opens `screen`. */
async function open(
  screen: string,
  routes: (api: FakeApi) => void,
  host: FakeHostOptions | false = false,
  chosen?: number,
) {
  // Silences the app's logging for the run of one test; the `afterEach` above restores it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await bootApp({
    host,
    deviceReady: false,
    // The routes must be in place before the app boots, since start-up already sends requests.
    // `/check-login` hangs, so no late login answer can disturb the screen under test, and `/ctr`
    // accepts the label reports. The test's own routes follow.
    routes: (api) => {
      api.on('POST', '/check-login', 'hang').on('POST', '/ctr', { success: 1 });
      routes(api);
    },
  });
  // Must be set before the screen opens: the detail screen takes its mission from this id, so 7
  // makes it load `/mission/7`. The comparison is with undefined, so that an id of 0 would still
  // be passed on.
  if (chosen !== undefined) h.app.state.dataMissionId = chosen;
  // Three waits in a row: the navigation call itself, then the moment the screen is on top of the
  // stack, then the settling of whatever its first request set off. Leaving out the last one would
  // let a test read the screen before its answer was drawn.
  await h.app.nav.changePage(screen);
  await h.until(() => h.top() === screen, screen);
  await h.settle();
}

/**
 * Four entries that give three cards. Points come as a number and as a string, the status as 0, 1
 * and the string '0', and the closing null must be skipped without breaking the list. The first
 * name holds markup in order to show that it is printed as text.
 */
const CARDS = {
  success: 1,
  data: [
    {
      id: 1,
      name: 'Tell us <b>about</b> it',
      point: 500,
      image_thumb_full: 'https://cdn.test/1.png',
      date_end: '31 December 2026',
      status_mission: 0,
    },
    {
      id: 2,
      name: 'Done one',
      point: '250',
      image_thumb_full: 'https://cdn.test/2.png',
      date_end: '1 Jan',
      status_mission: 1,
    },
    { id: 3, name: 'Text zero', point: 10, date_end: 'soon', status_mission: '0' },
    null,
  ],
};

/**
 * Reduces each card of the top screen to name, points, date and status. Whitespace is removed from
 * the points because number and unit may be laid out apart: 500 and "pts" are compared as
 * '500pts'. Reading `textContent` means that a name whose tags were parsed as markup would lose
 * its `<b>` here and fail the comparison.
 */
function cards(): Array<[string, string, string, string]> {
  return Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-mission-card]'), (card) => [
    card.querySelector('[data-mission-name]')!.textContent!.trim(),
    card.querySelector('.mission-card__points')!.textContent!.replace(/\s+/g, ''),
    card.querySelector('[data-mission-date]')!.textContent!.trim(),
    card.querySelector('[data-mission-status]')!.textContent!.trim(),
  ]);
}

describe('mission list', () => {
  it('shows one card per mission; the status is compared as an integer', async () => {
    await open('mission', (api) => api.on('GET', '/mission', CARDS));
    expect(cards()).toEqual([
      ['Tell us <b>about</b> it', '500pts', 'Ends on 31 December 2026', 'Take Mission'],
      ['Done one', '250pts', 'Ends on 1 Jan', 'Mission Completed'],
      ['Text zero', '10pts', 'Ends on soon', 'Take Mission'],
    ]);
    // The wording alone does not prove the look, so the class that marks a finished mission is
    // checked on card 2, whose status is 1.
    expect(h.$('[data-mission-card="2"] [data-mission-status]').classList).toContain(
      'mission-card__status--done',
    );
    expect(h.api.sent('GET', '/mission')[0].headers.authorization).toMatch(/^Bearer /);
    expect(document.getElementById('chat-cs')!.hidden).toBe(false);
  });

  it('a tap sends the label every time and opens the detail once, with its id; completed ones open too', async () => {
    // The list route is an exact string and the detail route a pattern, so they don't compete for
    // the same path. The detail hangs because only the navigation and the request matter here, not
    // its content.
    await open('mission', (api) => api.on('GET', '/mission', CARDS).on('GET', /^\/mission\/\d+$/, 'hang'));
    const card = h.$('[data-mission-card="2"]');
    // Two synchronous clicks with no wait between them: the second lands before the navigation
    // started by the first is over. That is the case in which a missing guard would push the
    // detail twice.
    card.click();
    card.click();
    await h.until(() => h.top() === 'mission-survey', 'the detail');
    // Labels are reported with a delay, so the clock is moved by the app's own constant before
    // they are read. Two taps give two labels, yet one detail screen and one request for mission
    // 2.
    await h.advance(REPORT_WAIT_MS);
    expect(h.labels()).toEqual(['App_mission_take_mission', 'App_mission_take_mission']);
    expect(h.stack().filter((id) => id === 'mission-survey')).toHaveLength(1);
    expect(state.dataMissionId).toBe(2);
    expect(h.api.sent('GET', '/mission/2')).toHaveLength(1);
  });

  it.each<[string, Reply, string]>([
    ['an empty list', { success: 1, data: [] }, 'No mission'],
    ['a list that is no list', { success: 1, data: null }, 'No mission'],
  ])('%s shows the single line "No mission"', async (_name, answer, line) => {
    await open('mission', (api) => api.on('GET', '/mission', answer));
    // Counting cards and empty lines together in one selector covers two mistakes at once: a stray
    // card beside the message, and the message shown twice.
    expect(h.topEl().querySelectorAll('[data-mission-card], [data-empty]')).toHaveLength(1);
    expect(h.text('[data-empty]')).toBe(line);
  });

  // The list wants a numeric success, and a boolean true doesn't count. The answer carries the
  // full card data on purpose, so a screen that drew it in spite of the refusal would show three
  // cards. Of a message that is an array, the first element is shown.
  it('an answer whose success is true is refused: the message shows over an empty list', async () => {
    await open('mission', (api) =>
      api.on('GET', '/mission', { success: true, message: ['Not now', 'x'], data: CARDS.data }),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Not now' });
    expect(h.topEl().querySelectorAll('[data-mission-card], [data-loading]')).toHaveLength(0);
  });

  it('a lost list offers the reload prompt, whose OK loads it again', async () => {
    // A `once` answer is used before the standing `on` answer for the same route. The first load
    // therefore fails, and the load started by "OK" falls through to `CARDS`.
    await open('mission', (api) => api.on('GET', '/mission', CARDS).once('GET', '/mission', 'network-error'));
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    // The loading marker has to go on failure too, otherwise it would stay behind the prompt.
    expect(h.topEl().querySelector('[data-loading]')).toBeNull();
    await h.answerAlert('OK');
    expect(cards()).toHaveLength(3);
  });
});

/**
 * Builds a detail answer with defaults. `fields` is spread last and can replace them, as `{ id:
 * 12, type: 3 }` does in the link test. The name and the content both hold markup because they are
 * treated differently: the name is shown as text, the content as cleaned HTML.
 */
function mission(fields: Record<string, unknown>) {
  return {
    success: 1,
    data: {
      id: 7,
      name: 'Mission <i>seven</i>',
      point: 300,
      image_full: 'https://cdn.test/7.png',
      content: '<p>Do <b>this</b></p><img src=x onerror="window.hacked=1">',
      ...fields,
    },
  };
}

/**
 * Opens the detail for mission 7 with `dataMissionId` set to match the route. `routes` runs after
 * the standing answer is registered and can add a `once` that is used ahead of it.
 */
async function openDetail(answer: Reply, routes: (api: FakeApi) => void = () => {}) {
  await open(
    'mission-survey',
    (api) => {
      api.on('GET', '/mission/7', answer);
      routes(api);
    },
    false,
    7,
  );
}

describe('mission detail', () => {
  it('starts with no picture, 0 points and a "Back" that does nothing until the answer arrives', async () => {
    await openDetail('hang');
    expect((h.$('[data-mission-image]') as HTMLImageElement).hidden).toBe(true);
    expect(h.text('[data-mission-point]')).toBe('0pts');
    // While the answer hangs the button already reads "Back", but the mission type isn't known
    // yet. The tap must leave the stack as it was, unlike a tap on the same caption once a mission
    // of another type has loaded, which pops the screen.
    await h.tap('[data-mission-action]');
    expect(h.stack()).toEqual(['loading-page', 'mission-survey']);
  });

  it('shows the picture, points, name as text and the content as cleaned markup, without its handlers', async () => {
    await openDetail(mission({ type: 1, finish: 0 }));
    expect((h.$('[data-mission-image]') as HTMLImageElement).src).toBe('https://cdn.test/7.png');
    expect(h.text('[data-mission-point]')).toBe('300pts');
    expect(h.text('[data-mission-name]')).toBe('Mission <i>seven</i>');
    expect(h.$('[data-mission-content] b').textContent).toBe('this');
    const picture = h.$('[data-mission-content] img');
    // The image itself survives the cleaning with its `src`; just the `onerror` attribute is
    // stripped. Checking both shows that the cleaner removes the handler rather than the whole
    // element.
    expect([picture.getAttribute('src'), picture.hasAttribute('onerror')]).toEqual(['x', false]);
    // The loaded mission is also kept in the shared state, with its name unchanged, tags included.
    expect(missionState.dataMission?.name).toBe('Mission <i>seven</i>');
  });

  // Columns are type, finish, requirement, caption and the effect of a tap. For types 1 and 2 an
  // unfinished mission takes `btn_start` or else "Start", and a finished one takes `btn_end` or
  // else "End" and ignores taps. Any other type in the table reads "Back" and goes back, whatever
  // its captions say. For example, type 1, finish 0 with just `btn_end` still reads "Start".
  // Strings count like numbers, an empty caption falls back to the default, and a requirement that
  // is null or plain text must not throw.
  it.each<[unknown, unknown, unknown, string, string]>([
    [1, 0, undefined, 'Start', 'start'],
    [1, 0, { btn_end: 'Done' }, 'Start', 'start'],
    [1, 0, { btn_start: 'Take the survey' }, 'Take the survey', 'start'],
    ['1', '0', { btn_start: '' }, 'Start', 'start'],
    [1, 1, { btn_end: 'Completed' }, 'Completed', 'nothing'],
    [1, 1, null, 'End', 'nothing'],
    [2, 0, { btn_start: 'Shop now' }, 'Shop now', 'product'],
    [2, 0, {}, 'Start', 'product'],
    [2, 1, { btn_end: 'Purchased' }, 'Purchased', 'nothing'],
    [2, 1, 'text', 'End', 'nothing'],
    [3, 0, { btn_start: 'Go' }, 'Back', 'back'],
    [3, 1, { btn_end: 'Gone' }, 'Back', 'back'],
    [undefined, 0, undefined, 'Back', 'back'],
  ])(
    'type %j, finish %j, requirement %j: "%s", a tap does %s',
    async (type, finish, requirement, caption, tap) => {
      await openDetail(mission({ type, finish, requirement }), (api) =>
        api.on('POST', '/mission', { success: 1 }).on('GET', '/shop/product', 'hang'),
      );
      const button = h.$('[data-mission-action]');
      expect(button.textContent).toBe(caption);
      // Opening the detail has already logged a push, so the log is emptied to leave just what the
      // tap causes.
      h.navLog.length = 0;
      await h.tap('[data-mission-action]');
      // For "start" the push comes after the reply to the POST, so it needs this time to happen.
      // For "nothing" it gives an unwanted push the chance to show up before the log is compared.
      await h.settle();
      const opened: Record<string, string[]> = {
        start: ['push mission-survey-list'],
        product: ['push product'],
        back: ['pop'],
        nothing: [],
      };
      expect(h.navLog).toEqual(opened[tap]);
      // The POST belongs to type 1 alone; the product and back cases must send none. The id is a
      // number in the mission but a string in the form fields.
      expect(h.api.sent('POST', '/mission').map((r) => r.fields)).toEqual(
        tap === 'start' ? [{ id: '7' }] : [],
      );
      if (tap === 'product') {
        await h.until(() => h.top() === 'product', 'the product screen');
        // A mission names no product: the shop opens on its first one.
        expect(h.app.nav.mainNav!.top()!.data).toBeUndefined();
      }
    },
  );

  it('"Start" stores the mission before the questionnaire loads it; a refused start shows the message, a lost one nothing', async () => {
    // With several `once` answers on one route the one registered last is used first. The three
    // taps therefore meet a refusal, then a lost request, then the standing success.
    await openDetail(mission({ type: 1, finish: 0 }), (api) =>
      api
        .on('POST', '/mission', { success: 1 })
        .once('POST', '/mission', 'network-error')
        .once('POST', '/mission', { success: 0, message: 'Mission closed' }),
    );
    await h.tap('[data-mission-action]');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Mission closed' });
    await h.answerAlert();
    await h.tap('[data-mission-action]');
    expect(h.alert()).toBeNull();
    expect(h.top()).toBe('mission-survey');
    await h.tap('[data-mission-action]');
    await h.until(() => h.top() === 'mission-survey-list', 'the questionnaire');
    // The questionnaire finds its mission through `missionId`, so the id has to be stored before
    // that screen is pushed. The two requests for `/mission/7` are one from the detail and one
    // from the questionnaire.
    expect(missionState.missionId).toBe(7);
    expect(h.api.sent('GET', '/mission/7')).toHaveLength(2);
  });

  it('"Start" sends its call on every tap and opens one questionnaire', async () => {
    // Collects the resolver of each POST, so both calls stay open until the test answers them.
    // This way the second tap surely comes while the first call is still waiting.
    const answers: Array<(reply: Reply) => void> = [];
    await openDetail(mission({ type: 1, finish: 0 }), (api) =>
      api.on('POST', '/mission', () => new Promise<Reply>((resolve) => answers.push(resolve))),
    );
    await h.tap('[data-mission-action]');
    await h.tap('[data-mission-action]');
    expect(h.api.sent('POST', '/mission').map((r) => r.pairs)).toEqual([[['id', '7']], [['id', '7']]]);
    // Both calls succeed, one after the other, and each would open the questionnaire by itself;
    // the stack must hold it once. The start call accepts the string 'yes' as success.
    for (const answer of answers) answer({ success: 'yes' });
    await h.until(() => h.top() === 'mission-survey-list', 'the questionnaire');
    await h.settle();
    expect(h.stack().filter((id) => id === 'mission-survey-list')).toHaveLength(1);
  });

  it.each<[Reply, string]>([
    [{ success: '2', message: 'Gone' }, 'Gone'],
    ['timeout', 'Reload Page'],
  ])('an answer %j keeps the placeholder and shows "%s"', async (reply, message) => {
    // The standing answer is a valid mission, but the `once` reply is used for the first load. The
    // screen must then keep what it showed while loading: "Back" and 0 points.
    await openDetail(mission({ type: 1, finish: 0 }), (api) => api.once('GET', '/mission/7', reply));
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(h.text('[data-mission-action]')).toBe('Back');
    expect(h.text('[data-mission-point]')).toBe('0pts');
  });

  it('the link target "mission" with an id opens that detail directly; without one, the list', async () => {
    await open('mission', (api) =>
      api
        .on('GET', '/mission', { success: 1, data: [] })
        .on('GET', '/mission/12', mission({ id: 12, type: 3 })),
    );
    openLinkTarget({ target: 'mission', target_id: 12 });
    await h.until(() => h.top() === 'mission-survey', 'the detail');
    await h.settle();
    expect(h.text('[data-mission-name]')).toBe('Mission <i>seven</i>');
    // The last navigation is a direct push of the detail, with no further screen opened after it.
    // The second target has a null id, which selects the list instead.
    expect(h.navLog.slice(-1)).toEqual(['push mission-survey']);
    openLinkTarget({ target: 'mission', target_id: null });
    await h.until(() => h.top() === 'mission', 'the list');
  });
});

/**
 * A question in short form: its type, then optionally its `options`. For type 4 the tests use 2
 * for a photo, 3 for a video and nothing for a free choice between the two.
 */
type QuestionShape = [number, unknown?];

/**
 * Turns the short forms into a questionnaire answer. Ids start at 101 while the position starts at
 * 1, so the third shape becomes question 3 with id 103 and a mix-up of the two shows in the sent
 * answers. Types 1 and 5 get two default options; the others get null unless the shape gives a
 * value.
 */
function questionnaire(shapes: QuestionShape[]) {
  return {
    success: 1,
    data: {
      id: 7,
      detail_data: shapes.map(([type, options], i) => ({
        id: 100 + i + 1,
        type,
        orders: i + 1,
        title: `Question ${i + 1}`,
        content: `<p>About <b>${i + 1}</b></p>`,
        options: options ?? (type === 1 || type === 5 ? ['Red', 'Blue'] : null),
      })),
    },
  };
}

/**
 * The completion data shows up in two places: 500 in the text of the last screen, and name, point
 * and banner in the tracked event, where the banner is passed as `image`.
 */
const DONE = { success: 1, data: { point: 500, name: 'Day mission', banner: 'https://cdn.test/b.png' } };

async function openSurvey(
  shapes: QuestionShape[],
  routes: (api: FakeApi) => void = () => {},
  host: FakeHostOptions | false = phone(),
) {
  // Set before `open`, because the questionnaire reads the id when it opens and would otherwise
  // not request `/mission/7`. It is set directly, without going through the detail screen and its
  // "Start".
  missionState.missionId = 7;
  await open(
    'mission-survey-list',
    (api) => {
      // The test's routes are registered ahead of the standing ones. Its `once` answers are still
      // used first, whichever order they are added in.
      routes(api);
      api.on('GET', '/mission/7', questionnaire(shapes)).on('POST', '/mission/7', DONE);
      // An upload's `success` is not looked at: its `data` is the answer whatever it says.
      api.on('POST', '/testing-upload', (r: RecordedRequest) => ({
        success: 0,
        data: `ref-${r.fields.file.name}`,
      }));
    },
    host,
  );
}

/**
 * Takes the 1-based position of the question, not its id: `pageOf(2)` is the question with id 102.
 */
function pageOf(number: number): HTMLElement {
  return h.$(`[data-question="${number}"]`);
}

/**
 * Picks a radio by its visible label. Setting `checked` from script fires no event, so the change
 * is dispatched by hand, and it must bubble to reach a listener placed higher up. A label that
 * doesn't exist makes the helper throw, so a misspelt option can't pass unnoticed.
 */
async function choose(number: number, value: string) {
  const radio = Array.from(pageOf(number).querySelectorAll<HTMLInputElement>('input[type="radio"]')).find(
    (input) => input.closest('label')!.textContent!.trim() === value,
  )!;
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
  await h.settle(1);
}

/**
 * A function rather than a stored promise or element: `h` is looked up at each call, when the test
 * has already booted its app.
 */
const next = () => h.tap('[data-survey-next]');

/** The answers as sent, field by field in the order of the body. */
function sentAnswers(request: RecordedRequest): string[][] {
  // Works on the raw body because the order of the pairs is part of what is tested. It splits
  // first and decodes afterwards; the other way round, an encoded `&` or `=` inside an answer
  // would be taken for a separator.
  return request.body.split('&').map((pair) => pair.split('=').map(decodeURIComponent));
}

/**
 * Zero-based index of the marked dot, so the second question gives 1. It returns -1 when no dot is
 * marked.
 */
function currentDot(): number {
  return Array.from(h.topEl().querySelectorAll('[data-step-dot]')).findIndex(
    (dot) => dot.getAttribute('aria-current') === 'step',
  );
}

describe('questionnaire', () => {
  it('one page per question with its control, title and cleaned content; other types are information only', async () => {
    // One question of each known type plus type 9, which stands for a type without a control. Its
    // page must still exist and count as a step, but hold nothing to fill in.
    await openSurvey([[1], [2], [3], [4], [5], [9]]);
    expect(h.topEl().querySelectorAll('[data-step-dot]')).toHaveLength(6);
    expect(currentDot()).toBe(0);
    expect(h.text('[data-question="1"] [data-question-title]')).toBe('Question 1');
    expect(h.$('[data-question="1"] [data-question-content] b').textContent).toBe('1');
    const radios = (n: number) =>
      Array.from(pageOf(n).querySelectorAll('label'), (label) => label.textContent!.trim());
    expect(radios(1)).toEqual(['Red', 'Blue']);
    expect(pageOf(2).querySelectorAll('textarea')).toHaveLength(1);
    // A type 3 question has null options here, so the scale from 1 to 7 comes from the screen and
    // not from the answer.
    expect(radios(3)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(pageOf(4).querySelectorAll('[data-upload]')).toHaveLength(1);
    expect(radios(5)).toEqual(['Red', 'Blue', 'Other']);
    expect(h.$('[data-question="5"] [data-other-text]').hidden).toBe(true);
    expect(pageOf(6).querySelectorAll('input, textarea, button')).toHaveLength(0);
    // No two questions share a radio group.
    expect(
      new Set(Array.from(h.topEl().querySelectorAll<HTMLInputElement>('input[type="radio"]'), (r) => r.name))
        .size,
    ).toBe(3);
  });

  it('"Next" checks the page shown; "Prev" goes back without a check and does nothing on the first page', async () => {
    await openSurvey([[1], [2], [3]]);
    await h.tap('[data-survey-prev]');
    expect(currentDot()).toBe(0);
    await next();
    expect(h.toasts()).toEqual(['Please Answer Question']);
    expect(currentDot()).toBe(0);
    expect(h.$('[data-survey-prev]').getAttribute('aria-disabled')).toBe('true');
    // Steps to 1 ms before the end of the toast's life and then over it. Together the two checks
    // pin the duration to 2000 ms: still there at 1999, gone at 2000.
    await h.advance(1999);
    expect(h.toasts()).toEqual(['Please Answer Question']);
    await h.advance(1);
    expect(h.toasts()).toEqual([]);
    await choose(1, 'Blue');
    await next();
    expect(currentDot()).toBe(1);
    expect(h.$('[data-survey-prev]').getAttribute('aria-disabled')).toBe('false');
    expect(h.$('[data-step-dots]').getAttribute('aria-label')).toBe('Question 2 of 3');
    // Only the page shown is live: Tab cannot walk into another question and slide the carousel there.
    expect([1, 2, 3].map((n) => pageOf(n).closest<HTMLElement>('.swiper-slide')!.inert)).toEqual([
      true,
      false,
      true,
    ]);
    // Only an empty field is unanswered: blanks pass.
    await next();
    expect(currentDot()).toBe(1);
    // Three spaces count as an answer, so the check is for an empty string without trimming.
    // Clearing the field after "Prev" blocks the page again, which shows that the check looks at
    // the present value and not at an earlier pass.
    await h.type('[data-question="2"] textarea', '   ');
    await next();
    expect(currentDot()).toBe(2);
    await h.tap('[data-survey-prev]');
    await h.type('[data-question="2"] textarea', '');
    await next();
    expect(currentDot()).toBe(1);
    // The first one is gone after its 2000 ms.
    expect(h.toasts().filter((t) => t === 'Please Answer Question')).toHaveLength(2);
  });

  it('"Other" shows its text; left empty it sends an empty value, and a later option hides it and sends the option', async () => {
    // Two questions of the same type cover two paths. The first stays on "Other" with no text and
    // sends an empty value, yet passes the check. The second has "Green" typed and then switches
    // to "Red", and the hidden text must not leak into the answer.
    await openSurvey([[5], [5]]);
    await choose(1, 'Other');
    expect(h.$('[data-question="1"] [data-other-text]').hidden).toBe(false);
    await next();
    await choose(2, 'Other');
    await h.type('[data-question="2"] [data-other-text]', 'Green');
    await choose(2, 'Red');
    expect(h.$('[data-question="2"] [data-other-text]').hidden).toBe(true);
    await next();
    expect(sentAnswers(h.api.last('POST', '/mission/7')!)).toEqual([
      ['answer[0][id]', '101'],
      ['answer[0][value]', ''],
      ['answer[1][id]', '102'],
      ['answer[1][value]', 'Red'],
    ]);
  });

  it('a one-question questionnaire sends at once; the busy "Next" sends nothing more; success completes', async () => {
    let answer!: (reply: Reply) => void;
    // Keeps the submission open so that the button can be examined while busy. The extra taps must
    // add no second request, since each one would submit the same answers again.
    await openSurvey([[3]], (api) =>
      api.once('POST', '/mission/7', () => new Promise<Reply>((resolve) => (answer = resolve))),
    );
    await choose(1, '6');
    await next();
    expect(h.$('[data-survey-next] .spinner')).toBeTruthy();
    await next();
    await next();
    expect(h.api.sent('POST', '/mission/7')).toHaveLength(1);
    expect(sentAnswers(h.api.last('POST', '/mission/7')!)).toEqual([
      ['answer[0][id]', '101'],
      ['answer[0][value]', '6'],
    ]);
    answer(DONE);
    await h.until(() => h.top() === 'mission-survey-fin', 'the completion screen');
    expect(h.toasts()).toContain('Success Submit Mission');
    expect(h.text('[data-earned]')).toBe("You've earned 500 DAXO points.");
    // The finished questionnaire can't be returned to: this screen has no back button, and after
    // "Home" the stack consists of that one screen.
    expect(h.topEl().querySelector('.toolbar__back')).toBeNull();
    expect(h.host!.callsOf('Smartech', 'trackEvent').map((c) => c.args)).toContainEqual([
      'Mission Completion',
      { name: 'Day mission', point: 500, image: 'https://cdn.test/b.png' },
    ]);
    // The home screen asks for the user when it opens, so the route is added before the tap. It
    // hangs because its content is of no interest here.
    h.api.on('GET', '/user', 'hang');
    await h.tap('text:Home');
    await h.until(() => h.top() === 'home', 'home');
    expect(h.stack()).toEqual(['home']);
  });

  it('sends its answers to the mission it was opened for, whatever was started since', async () => {
    await openSurvey([[1]]);
    // Changes the shared id after the questionnaire has opened. The submission still goes to 7, so
    // the screen must hold on to the id it was opened with instead of reading the state again when
    // sending.
    missionState.missionId = 9;
    await choose(1, 'Red');
    await next();
    expect(h.api.sent('POST', /^\/mission\//).map((r) => r.path)).toEqual(['/mission/7']);
  });

  it.each<[string, Reply, boolean]>([
    ['a refused submission shows the message', { success: 0, message: 'Try again' }, true],
    ['a lost submission shows nothing', 'network-error', false],
  ])('%s and gives "Next" back; the answers stay and are sent again', async (_name, reply, alerted) => {
    // The first submission gets the failing reply and the second the standing `DONE`. Equal bodies
    // show that the answers survived, and the restored caption shows that the button left its busy
    // state in both cases.
    await openSurvey([[1]], (api) => api.once('POST', '/mission/7', reply));
    await choose(1, 'Red');
    await next();
    expect(h.alert()?.message === 'Try again').toBe(alerted);
    if (alerted) await h.answerAlert();
    expect(h.text('[data-survey-next]')).toBe('Next');
    await next();
    expect(h.api.sent('POST', '/mission/7').map((r) => r.body)).toEqual([
      'answer%5B0%5D%5Bid%5D=101&answer%5B0%5D%5Bvalue%5D=Red',
      'answer%5B0%5D%5Bid%5D=101&answer%5B0%5D%5Bvalue%5D=Red',
    ]);
    await h.until(() => h.top() === 'mission-survey-fin', 'the completion screen');
  });

  it.each<[string, Reply]>([
    ['refused', { success: 0, message: 'No such mission' }],
    ['lost', 'timeout'],
  ])(
    'questions %s to load leave the screen empty without a word; "Next" asks for an answer',
    async (_name, reply) => {
      // Unlike the mission list and the detail, a failed load raises no prompt here. With no page
      // present, "Next" takes the same path as for an unanswered question and must not submit an
      // empty list.
      await openSurvey([[1]], (api) => api.once('GET', '/mission/7', reply));
      expect(h.alert()).toBeNull();
      expect(h.topEl().querySelectorAll('[data-question], [data-step-dot], [data-loading]')).toHaveLength(0);
      await next();
      expect(h.toasts()).toEqual(['Please Answer Question']);
    },
  );
});

describe('photo and video answers', () => {
  it('types 1, 4, 2, 4: uploads from the last upload question to the first, the answers after all others', async () => {
    // The ids are 101 to 104. Uploads run backwards through the type 4 questions, so the video of
    // 104 goes before the photo of 102. Each upload answer is appended when it is done, behind the
    // plain ones, which gives the order 101, 103, 104, 102 in the body.
    await openSurvey([[1], [4, 2], [2], [4, 3]]);
    await choose(1, 'Red');
    await next();
    await h.tap('[data-question="2"] [data-upload]');
    // Because the question allows just a photo, the camera opens directly and the sheet for
    // choosing is skipped.
    expect(h.dialog('actionMissionUpload')).toBeNull();
    expect(h.host!.callsOf('Camera', 'takePicture')[0].args).toEqual([
      { quality: 35, source: 'camera', result: 'file', correctOrientation: true },
    ]);
    expect((h.$('[data-question="2"] [data-preview-image]') as HTMLImageElement).src).toBe(PHOTO_URI);
    await next();
    await h.type('[data-question="3"] textarea', 'Nice');
    await next();
    await h.tap('[data-question="4"] [data-upload]');
    // The count covers the photo taken earlier as well, so the single storage request belongs to
    // the video.
    expect(h.host!.callsOf('PluginPermission', 'permission_storage')).toHaveLength(1);
    expect(h.host!.callsOf('Capture', 'captureVideo')[0].args).toEqual([
      { limit: 1, quality: 0, duration: 30 },
    ]);
    const video = h.$('[data-question="4"] [data-preview-video]') as HTMLVideoElement;
    expect([video.src, video.controls, video.autoplay]).toEqual([CLIP.fullPath, true, true]);
    await next();
    await h.until(() => h.top() === 'mission-survey-fin', 'the completion screen');
    // Type '1' marks the video and '0' the photo, the same values that go into the submitted
    // answers. The uploads carry no authorization header, in contrast to the mission list request.
    expect(
      h.api
        .sent('POST', '/testing-upload')
        .map((r) => [r.fields.type, r.fields.file, r.headers.authorization]),
    ).toEqual([
      ['1', { name: 'VID_1.mp4', type: 'video/mp4', size: '11' }, undefined],
      ['0', { name: 'IMG_35.jpg', type: 'image/jpeg', size: '11' }, undefined],
    ]);
    expect(sentAnswers(h.api.last('POST', '/mission/7')!)).toEqual([
      ['answer[0][id]', '101'],
      ['answer[0][value]', 'Red'],
      ['answer[1][id]', '103'],
      ['answer[1][value]', 'Nice'],
      ['answer[2][id]', '104'],
      ['answer[2][type]', '1'],
      ['answer[2][value]', 'ref-VID_1.mp4'],
      ['answer[3][id]', '102'],
      ['answer[3][type]', '0'],
      ['answer[3][value]', 'ref-IMG_35.jpg'],
    ]);
  });

  it('shows the percentage sent on the overlay while an upload runs, and hides it after', async () => {
    let answer!: (reply: Reply) => void;
    // Holds the upload open, as the overlay is visible just while one is running. The test then
    // answers by hand.
    await openSurvey([[4, 2]], (api) =>
      api.once('POST', '/testing-upload', () => new Promise<Reply>((resolve) => (answer = resolve))),
    );
    await h.tap('[data-upload]');
    await next();
    await h.until(() => h.api.sent('POST', '/testing-upload').length === 1, 'the upload');
    // The element is kept in a variable because the completion screen covers the questionnaire
    // afterwards, and a new lookup could no longer be relied on to find it.
    const overlay = h.$('[data-upload-overlay]');
    expect([overlay.style.visibility, overlay.style.opacity, h.text('[data-upload-percent]')]).toEqual([
      'visible',
      '1',
      '55 %',
    ]);
    answer({ success: 1, data: 'ref-1' });
    await h.until(() => h.top() === 'mission-survey-fin', 'the completion screen');
    expect(overlay.style.visibility).toBe('hidden');
  });

  it('a lost second upload stops the chain: nothing is sent, "Next" is back, the files and answers stay', async () => {
    await openSurvey([[2], [4, 2], [4, 3]], (api) =>
      // The later `once` answers first: the first upload goes through, the second is lost.
      api
        .once('POST', '/testing-upload', 'network-error')
        .once('POST', '/testing-upload', (r) => ({ success: 1, data: `ref-${r.fields.file.name}` })),
    );
    await h.type('[data-question="1"] textarea', 'Typed once');
    await next();
    await h.tap('[data-question="2"] [data-upload]');
    await next();
    await h.tap('[data-question="3"] [data-upload]');
    await next();
    await h.until(() => h.text('[data-survey-next]') === 'Next', 'Next given back');
    expect(h.api.sent('POST', '/testing-upload')).toHaveLength(2);
    // The answers are sent after the last upload has succeeded, so a broken chain must not submit
    // a partial set.
    expect(h.api.sent('POST', '/mission/7')).toHaveLength(0);
    expect(h.$('[data-upload-overlay]').style.visibility).toBe('hidden');
    expect((h.$('[data-question="1"] textarea') as HTMLTextAreaElement).value).toBe('Typed once');
    expect(h.topEl().querySelectorAll('[data-preview-image], [data-preview-video]')).toHaveLength(2);
    await next();
    await h.until(() => h.top() === 'mission-survey-fin', 'the completion screen');
    // Two uploads from the failed attempt and two from the repeat: the video that had gone through
    // is sent again, because the chain restarts from the beginning.
    expect(h.api.sent('POST', '/testing-upload')).toHaveLength(4);
    // Takes the second half of every pair, so ids and types appear between the values: '103', '1'
    // and 'ref-VID_1.mp4' are the three fields of one video answer.
    expect(sentAnswers(h.api.last('POST', '/mission/7')!).map(([, value]) => value)).toEqual([
      '101',
      'Typed once',
      '103',
      '1',
      'ref-VID_1.mp4',
      '102',
      '0',
      'ref-IMG_35.jpg',
    ]);
  });

  it('without an options value the sheet offers both; a photo then a video keeps only the video', async () => {
    await openSurvey([[4]]);
    await h.tap('[data-upload]');
    expect(h.dialog('actionMissionUpload')).not.toBeNull();
    await h.tap('text:Camera');
    expect(h.dialog('actionMissionUpload')).toBeNull();
    expect(h.$('[data-preview-image]')).toBeTruthy();
    await h.tap('[data-upload]');
    await h.tap('text:Video');
    // A question holds one file. The new capture replaces the earlier one, and cancelling the
    // sheet later leaves the video in place, so the single upload has type '1'.
    expect(h.topEl().querySelector('[data-preview-image]')).toBeNull();
    expect(h.$('[data-preview-video]')).toBeTruthy();
    await h.tap('[data-upload]');
    await h.tap('text:Cancel');
    expect(h.dialog('actionMissionUpload')).toBeNull();
    await next();
    await h.until(() => h.top() === 'mission-survey-fin', 'the completion screen');
    expect(h.api.sent('POST', '/testing-upload').map((r) => r.fields.type)).toEqual(['1']);
  });

  // Columns are the case, the replaced host answers, the platform, the question and the expected
  // alert text. The alert shows the error's code if it has one and otherwise the message itself.
  // Null stands for a failure that raises no alert: the refused permission and the photo that
  // can't be described.
  it.each<[string, Record<string, HostAnswer>, 'Android' | 'iOS', QuestionShape, string | null]>([
    [
      'a cancelled video capture',
      { 'Capture.captureVideo': { fail: { code: 3, message: 'Canceled.' } } },
      'Android',
      [4, 3],
      'Error code: 3',
    ],
    [
      'a camera failure with only a message',
      { 'Camera.takePicture': { fail: 'No Image Selected' } },
      'Android',
      [4, 2],
      'Error code: No Image Selected',
    ],
    [
      'a cancelled iOS picture',
      { 'Capture.captureImage': { fail: { code: 3 } } },
      'iOS',
      [4, 2],
      'Error code: 3',
    ],
    [
      'the storage permission refused',
      { 'PluginPermission.permission_storage': { fail: 'denied' } },
      'Android',
      [4, 3],
      null,
    ],
    [
      'the host unable to describe the photo',
      { 'Plugin.getDataImage': { fail: 'nope' } },
      'Android',
      [4, 2],
      null,
    ],
  ])('%s leaves the question unanswered', async (_name, answers, platform, shape, message) => {
    await openSurvey([shape], () => {}, phone(answers, platform));
    await h.tap('[data-upload]');
    await h.settle();
    expect(h.alert()).toEqual(message === null ? null : { title: 'Capture Error', message, buttons: ['OK'] });
    if (message) await h.answerAlert();
    // For video questions this checks how far the attempt got. A refused permission must stop
    // before the recorder opens, giving 0 calls, while a cancelled recording means it was opened
    // once.
    if (shape[1] === 3)
      expect(h.host!.callsOf('Capture', 'captureVideo')).toHaveLength(
        platform === 'Android' && message === null ? 0 : 1,
      );
    expect(h.topEl().querySelectorAll('[data-preview-image], [data-preview-video]')).toHaveLength(0);
    await next();
    expect(h.toasts()).toEqual(['Please Answer Question']);
  });

  // The platform alone decides here, since the host answers are the same defaults as on Android.
  // The photo comes from `Capture.captureImage` instead of `Camera.takePicture`, which shows in
  // the different file name of the preview.
  it('an iPhone takes the photo with the picture capture and asks for no storage access before a video', async () => {
    await openSurvey(
      [
        [4, 2],
        [4, 3],
      ],
      () => {},
      phone({}, 'iOS'),
    );
    await h.tap('[data-question="1"] [data-upload]');
    expect((h.$('[data-preview-image]') as HTMLImageElement).src).toBe('file:///ios/IMG_1.jpg');
    expect(h.host!.callsOf('Capture', 'captureImage')[0].args).toEqual([{ limit: 1 }]);
    await next();
    await h.tap('[data-question="2"] [data-upload]');
    expect(h.host!.calls.filter((c) => c.service === 'PluginPermission')).toHaveLength(0);
    expect(h.$('[data-preview-video]')).toBeTruthy();
  });
});

/** How each screen of the table is opened so that it shows its texts; the root they are read in. */
const SHOWN: Record<string, () => Promise<ParentNode>> = {
  // The keys are names for a state of a screen, not screen ids, so one screen can appear twice, as
  // the list does with cards and empty.
  mission: async () => {
    await open('mission', (api) => api.on('GET', '/mission', CARDS));
    return h.topEl();
  },
  'mission, empty': async () => {
    await open('mission', (api) => api.on('GET', '/mission', { success: 1, data: [] }));
    return h.topEl();
  },
  'mission-survey, loading': async () => {
    await openDetail('hang');
    return h.topEl();
  },
  'mission-survey-list': async () => {
    await openSurvey([[1], [2], [3], [4], [5]]);
    return h.topEl();
  },
  actionMissionUpload: async () => {
    await openSurvey([[4]]);
    await h.tap('[data-upload]');
    // The sheet is returned as its own root, because it is a dialog and not the top screen.
    return h.dialog('actionMissionUpload')!;
  },
  'mission-survey-fin': async () => {
    // Opens the last screen without a questionnaire before it, so the points it announces are put
    // into the state by hand before it is drawn.
    missionState.MissionBonusPoint = 500;
    await open('mission-survey-fin', () => {});
    return h.topEl();
  },
};

describe('the fixed texts of the mission screens', () => {
  // A selector may end in `@` and an attribute name, which compares that attribute instead of the
  // element's text. This is needed for placeholders, as they are not part of the text content.
  it.each<[string, string, string]>([
    ['mission', '.missions__heading', 'Welcome to the DAXO adventure.'],
    [
      'mission',
      '.missions__intro',
      'Here are the missions that would make your journey with full enjoyment!',
    ],
    ['mission', '[data-mission-card="1"] .points__unit', 'pts'],
    ['mission', '[data-mission-card="1"] [data-mission-date]', 'Ends on 31 December 2026'],
    ['mission', '[data-mission-card="1"] [data-mission-status]', 'Take Mission'],
    ['mission', '[data-mission-card="2"] [data-mission-status]', 'Mission Completed'],
    ['mission, empty', '[data-empty]', 'No mission'],
    ['mission-survey, loading', '[data-mission-point] .points__unit', 'pts'],
    ['mission-survey, loading', '[data-mission-action]', 'Back'],
    ['mission-survey-list', '[data-question="2"] textarea@placeholder', 'Please Fill'],
    ['mission-survey-list', '[data-question="4"] [data-upload]', 'Upload'],
    ['mission-survey-list', '[data-question="5"] label:nth-of-type(3)', 'Other'],
    ['mission-survey-list', '[data-question="5"] [data-other-text]@placeholder', 'Fill this for other ...'],
    ['mission-survey-list', '[data-survey-prev]', 'Prev'],
    ['mission-survey-list', '[data-survey-next]', 'Next'],
    ['actionMissionUpload', '[data-capture-photo]', 'Camera'],
    ['actionMissionUpload', '[data-capture-video]', 'Video'],
    ['actionMissionUpload', '.sheet__button--cancel', 'Cancel'],
    ['mission-survey-fin', '.mission-fin__heading', 'Good job! Mission accomplished!'],
    ['mission-survey-fin', '[data-earned]', "You've earned 500 DAXO points."],
    ['mission-survey-fin', '[data-home]', 'Home'],
  ])('%s: %s shows "%s"', async (screen, selector, text) => {
    const root = await SHOWN[screen]();
    // Without an `@` the split gives one part, `attribute` is undefined and the text is compared.
    // With `textarea@placeholder` the parts are the element and the attribute to read. The lookup
    // stays within `root`, so a match elsewhere in the document doesn't count.
    const [element, attribute] = selector.split('@');
    expect(attribute ? h.$(element, root).getAttribute(attribute) : h.text(element, root)).toBe(text);
  });
});
