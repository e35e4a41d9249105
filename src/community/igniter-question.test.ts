/*
 * Boots the whole app against a fake server whose home answer asks the igniter question, then taps
 * through the two dialogs as a member would. The tests follow the choice from the first dialog to
 * the thanks screen and check what is sent, which dialog is open and what the screen stack holds.
 * The last group adds a pop-up banner to the same home answer and checks that it waits for the
 * question to end. `h` is shared by the helpers, so `openHome` has to run before the others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';

let h: Harness;
// The optional call covers a first boot that failed before `h` was assigned.
afterEach(() => h?.teardown());

/**
 * `asking_question: 1` is what makes home open the question in these tests.
 */
const ASKING = {
  success: 1,
  token: 'home-token',
  data: { user: { id: 4, name: 'Nadia Newbie', asking_question: 1 }, banners: [], news: [] },
};

const POPUP = { id: 5, target: 'news', target_id: null, image_full: 'https://cdn.daxo.test/popup.png' };

/**
 * `answer` is the reply to the sent choice and `home` the reply to the home request, so a test can
 * vary either one alone.
 */
async function openHome(
  answer: Reply = { success: 1, token: 'answer-token', message: 'Thanks' },
  home: Reply = ASKING,
) {
  h = await bootApp({
    cookies: { user_token: 'old-token', type_member: '1' },
    routes: (api) =>
      api.on('POST', '/check-login', 'hang').on('GET', '/user', home).on('GET', '/asking-fueler', answer),
  });
  await h.app.nav.changePage('home');
  await h.settle();
}

function open(): string[] {
  return ['dialogAskingIgniter', 'dialogAskingIgniter2'].filter((name) => h.dialog(name));
}

/**
 * Expects a dialog to be open. The tap is limited to that dialog's element, because both dialogs
 * have the same "Yes" and "No" buttons.
 */
async function answer(button: 'Yes' | 'No') {
  const [name] = open();
  await h.tap(`text:${button}`, document.getElementById(name)!);
  // The thanks screen loads with its subsystem.
  if (name === 'dialogAskingIgniter2' && button === 'Yes') await h.until(() => h.top() === 'asking-igniter');
}

describe('igniter question', () => {
  // Each row holds the taps, the number sent and the line shown. Only the last choice in the first
  // dialog counts: in the third row "Yes" is taken back by "No", then "No" is confirmed by "Yes",
  // so 2 is sent.
  it.each([
    [['No', 'Yes'], 2, 'You can keep earning point by buying daxo'],
    [['Yes', 'Yes'], 1, 'You will be contacted by our Recruiter Team'],
    [['Yes', 'No', 'No', 'Yes'], 2, 'You can keep earning point by buying daxo'],
  ] as const)('%j sends answer %i when asking-igniter opens', async (taps, sent, line) => {
    await openHome();
    let current = 'dialogAskingIgniter';
    for (const button of taps) {
      expect(open()).toEqual([current]);
      // Checked before each tap, so no choice may leave the app until the second dialog confirms
      // it.
      expect(h.api.sent('GET', '/asking-fueler')).toHaveLength(0);
      await answer(button);
      // The first dialog leads to the second whichever button is tapped; from the second only "No"
      // leads back.
      if (current === 'dialogAskingIgniter') current = 'dialogAskingIgniter2';
      else if (button === 'No') current = 'dialogAskingIgniter';
    }
    expect(open()).toEqual([]);
    expect(h.top()).toBe('asking-igniter');
    expect(h.text('h1')).toBe('Thank you');
    expect(h.text('h2')).toBe('So much');
    expect(h.text('[data-answer-line]')).toBe(line);
    // The query arrives as text, hence the conversion; a single entry also proves that the choice
    // went out once.
    expect(h.api.sent('GET', '/asking-fueler').map((r) => r.query)).toEqual([{ answer: String(sent) }]);
    expect(h.cookie('user_token')).toBe('answer-token');
    expect(h.topEl().querySelector('.toolbar__back')).toBeNull();
    expect(h.labels()).toEqual([]);
  });

  it('"No" in the second dialog asks the first question again', async () => {
    await openHome();
    expect(h.dialogButtons('dialogAskingIgniter')).toEqual(['No', 'Yes']);
    await answer('No');
    expect(h.dialog('dialogAskingIgniter2')?.textContent).toContain('Are You Sure?');
    expect(h.dialogButtons('dialogAskingIgniter2')).toEqual(['No', 'Yes']);
    await answer('No');
    expect(open()).toEqual(['dialogAskingIgniter']);
  });

  it('a tap outside either dialog closes it and sends nothing', async () => {
    await openHome();
    await answer('Yes');
    // The first "Yes" has already swapped the dialogs, so the mask clicked here belongs to the
    // second one.
    (document.querySelector('#dialogAskingIgniter2 [data-mask]') as HTMLElement).click();
    expect(open()).toEqual([]);
    expect(h.api.sent('GET', '/asking-fueler')).toHaveLength(0);
    expect(h.top()).toBe('home');
  });

  it('"Home" resets the stack to home', async () => {
    await openHome();
    await answer('Yes');
    await answer('Yes');
    await h.tap('text:Home');
    expect(h.stack()).toEqual(['home']);
    expect(h.navLog.at(-1)).toBe('reset home');
  });

  it('a refused answer shows nothing', async () => {
    await openHome({ success: 0, message: 'answer must be one of: 1, 2' });
    await answer('No');
    await answer('Yes');
    expect(h.alert()).toBeNull();
    // The thanks line matches the choice even though the server turned it down.
    expect(h.text('[data-answer-line]')).toBe('You can keep earning point by buying daxo');
  });

  it('a transport failure offers to send the answer again', async () => {
    await openHome('network-error');
    await answer('No');
    await answer('Yes');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page', buttons: ['Cancel', 'OK'] });
    await h.answerAlert('OK');
    // The retry repeats the same choice without asking the question again.
    expect(h.api.sent('GET', '/asking-fueler').map((r) => r.query)).toEqual([
      { answer: '2' },
      { answer: '2' },
    ]);
  });

  describe('a pop-up banner in the same answer', () => {
    const withPopup = { ...ASKING, data: { ...ASKING.data, popup_banners: POPUP } };

    it('waits while the question is asked and its thanks screen is open, and opens once "Home" closes it', async () => {
      await openHome(undefined, withPopup);
      for (const button of ['No', 'Yes'] as const) {
        await answer(button);
        expect(h.dialog('dialogBanner')).toBeNull();
      }
      // Gives a banner that opens late the time to show up before its absence is checked on the
      // thanks screen.
      await h.settle();
      expect([h.top(), h.dialog('dialogBanner')]).toEqual(['asking-igniter', null]);
      await h.tap('text:Home');
      await h.until(() => h.dialog('dialogBanner') !== null, 'the pop-up banner');
      expect(h.stack()).toEqual(['home']);
      expect(h.api.sent('GET', '/user')).toHaveLength(2);
    });

    it('opens once the question is dismissed with a tap beside it', async () => {
      await openHome(undefined, withPopup);
      await answer('Yes');
      // Dismissing the question ends it, which runs what was waiting for it, here the banner.
      (document.querySelector('#dialogAskingIgniter2 [data-mask]') as HTMLElement).click();
      await h.settle();
      expect(h.dialog('dialogBanner')).not.toBeNull();
      expect(open()).toEqual([]);
    });
  });
});
