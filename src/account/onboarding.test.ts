/*
 * Boots the app through the harness, walks the introduction and landing screens by taps, and
 * compares the recorded labels and navigation entries with what each control should cause. The
 * harness sits in one shared variable that is set anew by each test and torn down after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';

let h: Harness;
// The optional call covers a boot that failed before h was first assigned.
afterEach(() => h?.teardown());

describe('onboarding', () => {
  it.each([
    ['onboarding-01', 'Next', 'next_1', 'onboarding-02', 'skip_1', 'intro1_back'],
    ['onboarding-02', 'Next', 'back_2', 'onboarding-03', 'skip_2', 'intro2_back'],
    ['onboarding-03', 'Next', 'next_3', 'onboarding-04', 'skip_3', 'intro3_back'],
    ['onboarding-04', "Let's go!", 'lets_go', 'register-01', undefined, 'intro4_back'],
  ])(
    '%s hides the floating button; "%s" sends %s and opens %s; Skip and Back',
    async (id, forward, label, opens, skip, back) => {
      h = await bootApp({ routes: (api) => api.on('POST', '/check-login', 'hang') });
      // The button is made visible first; if it started out hidden, the check below would pass
      // even without hideChat.
      document.getElementById('chat-cs')!.hidden = false;
      await h.app.nav.changePage(id);
      await h.settle();
      expect(document.getElementById('chat-cs')?.hidden).toBe(true);
      const dots = Array.from(h.topEl().querySelectorAll('.onboarding__dot'));
      // For onboarding-03 the expected marks are false, false, true, false, because only 3 ends
      // the id.
      expect(dots.map((d) => d.classList.contains('onboarding__dot--current'))).toEqual(
        [1, 2, 3, 4].map((step) => id.endsWith(String(step))),
      );
      await h.tap(`text:${forward}`);
      // The forward tap has already put another screen on top, so Skip and Back are looked up in
      // the section of the screen under test.
      if (skip) await h.tap('[data-skip]', h.$(`section[data-page="${id}"]`, document));
      else expect(h.topEl().querySelector('[data-skip]')).toBeNull();
      await h.tap('.toolbar__back', h.$(`section[data-page="${id}"]`, document));
      // Labels are compared in tapping order; the last step has no Skip entry, which leaves
      // lets_go and intro4_back.
      expect(h.labels()).toEqual([label, ...(skip ? [skip] : []), back]);
      expect(h.navLog.filter((entry) => entry.startsWith('push'))).toEqual([
        `push ${id}`,
        `push ${opens}`,
        ...(skip ? ['push register-01'] : []),
      ]);
    },
  );
});

describe('landing', () => {
  it('greets, hides the floating button, and leads to login or the onboarding with their labels', async () => {
    h = await bootApp({ routes: (api) => api.on('POST', '/check-login', 'hang') });
    document.getElementById('chat-cs')!.hidden = false;
    await h.app.nav.changePage('landing');
    await h.settle();
    expect(document.getElementById('chat-cs')?.hidden).toBe(true);
    expect(h.topEl().querySelector('.toolbar__back')).toBeNull();
    expect(h.text('.landing__hero')).toBe(
      'Hello! WELCOME TO THE NEW WORLD and NEW EXPERIENCE, DAXO. Please fill your email and password to start.',
    );
    await h.tap('text:Login');
    // Returns to the landing screen, where the second button is; the pop is not among the push
    // entries compared below.
    await h.app.nav.popPage();
    await h.tap('text:Register Now');
    expect(h.labels()).toEqual(['app_login', 'app_register']);
    expect(h.ctr().map((record) => record.screen_name)).toEqual(['landing', 'landing']);
    expect(h.navLog.filter((entry) => entry.startsWith('push'))).toEqual([
      'push landing',
      'push login',
      'push onboarding-01',
    ]);
  });
});
