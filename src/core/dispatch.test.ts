// A screen that loads at every showing sends its request as the navigation to it begins, and draws
// the answer once it is on screen; an answer for a screen left before it was shown stays late.
import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../test/fake-api';
import { bootApp, type Harness, refused } from '../../test/harness';
import { DEFAULT_ANIMATION_MS } from './ui/navigator';

/**
 * Set by `boot` in each test; the teardown after it uses `?.` because a boot that fails may leave
 * it unset.
 */
let h: Harness;
afterEach(() => h?.teardown());

/** An answer the test gives when it wants to. */
function held() {
  // The Promise constructor runs its callback at once, so `answer` is assigned before `held`
  // returns; the `!` tells the compiler so.
  let answer!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  // `reply` hands out the same promise at each call, so a request to the path stays open until the
  // test calls `answer`.
  return { reply: () => reply, answer };
}

async function boot(path: string, reply: () => Promise<Reply>) {
  h = await bootApp({
    host: { platform: 'Android' },
    deviceReady: false,
    cookies: { user_token: 'token-0', type_member: '1' },
    animationMs: DEFAULT_ANIMATION_MS,
    routes: (api) => {
      // The catch-all routes leave other requests unanswered, so what is drawn or alerted comes
      // from the path under test. `/logout` falls here too: the last test counts that it was sent
      // and needs no answer.
      api.on('GET', /.*/, 'hang');
      api.on('POST', /.*/, 'hang');
      api.on('POST', '/ctr', { success: 1 });
      api.on('GET', path, reply);
    },
  });
}

const inboxEntry = { id: 1, notification_id: 0, read: 1, title: 'Hello', message: 'Hi', module: 'News' };
const profile = { success: 1, data: { about_me: 'Runner' } };

describe('a showing that loads', () => {
  it.each([
    [
      'notification',
      '/list-notifications',
      { success: 1, data: [inboxEntry], offset: 1, total: 1 },
      '[data-inbox-title]',
      'Hello',
    ],
    ['aboutme', '/user/profile', profile, '[data-about-text]', 'Runner'],
  ])(
    '%s sends its request while it slides in and draws the answer once on screen',
    async (id, path, answer, drawn, text) => {
      const server = held();
      await boot(path, server.reply);
      // Not awaited, because the test has to look at the page while the slide is still running.
      void h.app.nav.changePage(id);
      await h.until(() => h.api.sent('GET', path).length === 1, `the request of ${id}`);
      const page = document.querySelector<HTMLElement>(`#mainNav > section[data-page="${id}"]`)!;
      // Proves that the request left during the slide and not after it; without this check a load
      // started by `show` could pass as well.
      expect(page.classList.contains('page--enter')).toBe(true);
      server.answer(answer);
      await h.settle();
      // The answer is in but the slide is not over, so the drawing is still held back by the wait
      // that `showing` set up.
      expect(page.querySelector(drawn)?.textContent ?? '').not.toContain(text);
      await h.advance(DEFAULT_ANIMATION_MS);
      expect(h.top()).toBe(id);
      expect(page.querySelector(drawn)?.textContent).toContain(text);
      // Still one request: `show` finds the wait left by `showing`, ends it and skips its own
      // refresh.
      expect(h.api.sent('GET', path)).toHaveLength(1);
    },
  );

  it('shows a refusal that came during the slide once the screen is on screen', async () => {
    const server = held();
    await boot('/user/profile', server.reply);
    void h.app.nav.changePage('aboutme');
    await h.until(() => h.api.sent('GET', '/user/profile').length === 1, 'the profile request');
    server.answer({ success: 0, message: 'Not now' });
    await h.settle();
    // The refusal's alert waits just as a drawing does, so it does not appear over a screen still
    // sliding in.
    expect(h.alert()).toBeNull();
    await h.advance(DEFAULT_ANIMATION_MS);
    expect(h.alert()?.message).toBe('Not now');
  });

  it('draws nothing for a screen left before its answer, and a login in that answer still logs out', async () => {
    const server = held();
    await boot('/user/profile', server.reply);
    void h.app.nav.changePage('aboutme');
    await h.until(() => h.api.sent('GET', '/user/profile').length === 1, 'the profile request');
    // Looked up before the pop, since the query would no longer find the section once it is
    // removed.
    const page = document.querySelector<HTMLElement>('#mainNav > section[data-page="aboutme"]')!;
    void h.app.nav.popPage();
    // Two slide lengths leave time for both the way in and the way out.
    await h.advance(2 * DEFAULT_ANIMATION_MS);
    expect(page.isConnected).toBe(false);
    // Destroying the page ended its wait without showing it, so this answer counts as late: no
    // alert and no drawing, but its `login` still reaches the logout.
    server.answer(refused);
    await h.settle();
    expect(h.alert()).toBeNull();
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
  });
});
