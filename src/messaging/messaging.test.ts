/*
 * Runs the booted app against a fake host and a fake API to check push messages, dynamic links and
 * the launch record; only `linkTarget` is called directly. A booting test passes `routes` for the
 * server's answers, emits host events where it needs them, and moves time on with `advance`.
 * Results are read from the navigation log, the requests sent and the shared state. The recurring
 * 1000 ms is the delay between a message or a sign-in and the opening of the target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi, Reply } from '../../test/fake-api';
import type { FakeHostOptions } from '../../test/fake-host';
import { bootApp, type Harness } from '../../test/harness';
import { linkTarget } from './links';

/**
 * Shared by the tests and set by each one that boots the app. The `?.` in the teardown covers the
 * `linkTarget` cases, which may run before anything was booted.
 */
let h: Harness;
afterEach(() => h?.teardown());

/**
 * The default /check-login answer: with it the app reaches home without the login screen.
 */
const signedIn = { success: 1, token: 'fresh-token', data: { type_member: '1', open_all_menu: 1 } };
/**
 * With id 12 the target `news` opens `articledetail`; the tests that pass a null id land on the
 * list `ne` instead. The numeric id 77 shows up as the text '77' in the recorded request.
 */
const article12 = { target: 'news', target_id: 12, notification_id: 77 };

/** A /check-login answer that waits until the test lets it go. */
function gate() {
  // A placeholder until the promise is created. The executor runs at once, so `release` is the
  // real resolver before `gate` returns.
  let release: (reply: Reply) => void = () => {};
  const answer = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { answer, release: (reply: Reply = signedIn) => release(reply) };
}

/**
 * `checkLogin` may be a ready reply or a function returning a promise; the second form, used with
 * `gate`, holds the sign-in open while a test acts.
 */
function routes(checkLogin: Reply | (() => Promise<Reply>) = signedIn, more?: (api: FakeApi) => void) {
  return (api: FakeApi) => {
    api
      .on('POST', '/version', { success: 1, url: null })
      .on('POST', '/check-login', checkLogin)
      .on('GET', '/user', 'hang')
      .on('GET', /^\/(news|events|how-to-daxo)/, 'hang')
      .on('POST', '/ab-testing', { success: 1 })
      .on('POST', '/logout', { success: 1 });
    // Runs after the common routes, so a test can add its own, as the password login does.
    more?.(api);
  };
}

/**
 * `host` is spread last, so an `answers` object passed by a test replaces the default one whole
 * instead of being merged with it.
 */
async function signedInPhone(platform: 'Android' | 'iOS', host: FakeHostOptions = {}) {
  h = await bootApp({
    host: { platform, answers: { 'LocalNotification.schedule': 'OK' }, ...host },
    routes: routes(),
  });
  await h.until(() => h.top() === 'home', 'home shown');
  // Longer than the 1000 ms after which a pending target would open, so nothing left over from the
  // start-up fires inside a test. The log is then emptied to count only what the test causes.
  await h.advance(2000);
  h.navLog.length = 0;
}

function push(message: Record<string, unknown>): void {
  h.host!.emit('FCMPlugin.onNotification', message);
}

describe('a tapped message on iOS', () => {
  // Another screen is opened first and the log cleared again, to show that the target opens from
  // there as well.
  it('reports the opening and opens its target 1000 ms later, whatever screen is showing', async () => {
    await signedInPhone('iOS');
    await h.app.nav.changePage('notification');
    await h.settle();
    h.navLog.length = 0;
    push({ ...article12, wasTapped: true });
    await h.settle();
    expect(h.api.sent('POST', '/ab-testing').map((r) => r.fields)).toEqual([
      { fcm_token: 'push-token-0001', notification_id: '77' },
    ]);
    expect(h.app.state.pushNotifData).toMatchObject(article12);
    // 999 ms and then 1 ms more pin the delay exactly: a shorter one fails the empty-log check.
    await h.advance(999);
    expect(h.navLog).toEqual([]);
    await h.advance(1);
    await h.until(() => h.top() === 'articledetail', 'the article');
    expect(h.api.sent('GET', '/news/12')).toHaveLength(1);
  });

  it('logs the outcome of the report, never the fresh bearer token its answer carries', async () => {
    await signedInPhone('iOS');
    h.api.once('POST', '/ab-testing', { success: 1, message: 'Recorded', token: 'secret-bearer' });
    const log = vi.spyOn(console, 'log');
    push({ ...article12, wasTapped: true });
    await h.settle();
    const logged = JSON.stringify(log.mock.calls);
    log.mockRestore();
    // Proves that the report was logged at all; without it, logging nothing would also pass the
    // next check.
    expect(logged).toContain('Recorded');
    expect(logged).not.toContain('secret-bearer');
  });

  // Each row gives a name, the message, the number of reports expected and the navigation
  // expected. The third row shows that a failed report neither stops the opening nor raises an
  // alert.
  it.each([
    ['not tapped', { ...article12, wasTapped: false }, 0, []],
    [
      'without notification_id',
      { target: 'news', target_id: 12, wasTapped: true },
      0,
      ['push articledetail'],
    ],
    ['whose report fails', { ...article12, wasTapped: true }, 1, ['push articledetail']],
  ])('%s', async (_case, message, reports, navigation) => {
    await signedInPhone('iOS');
    // Set up for every row, but only the row that sends a report meets it.
    h.api.once('POST', '/ab-testing', 'network-error');
    push(message);
    await h.advance(1000);
    await h.settle();
    expect(h.api.sent('POST', '/ab-testing')).toHaveLength(reports);
    expect(h.navLog).toEqual(navigation);
    expect(h.alert()).toBeNull();
  });

  // The target opens twice by two routes: first from the tap's own 1000 ms timer while the sign-in
  // is still held, then as the pending target 1000 ms after home is reached.
  it('before the sign-in has finished opens the target after 1000 ms and once more after it', async () => {
    const checkLogin = gate();
    h = await bootApp({ host: { platform: 'iOS' }, routes: routes(() => checkLogin.answer) });
    push({ target: 'news', target_id: null, wasTapped: true });
    await h.advance(1000);
    await h.until(() => h.navLog.includes('push ne'), 'ne');
    checkLogin.release();
    await h.until(() => h.navLog.includes('reset home'), 'home');
    await h.advance(1000);
    await h.until(() => h.navLog.filter((entry) => entry === 'push ne').length === 2, 'ne again');
    expect(h.navLog).toEqual(['push ne', 'reset home', 'push ne']);
  });

  // The null and empty refreshes come after the valid one on purpose: had either been accepted,
  // the report would no longer carry `push-token-0002`.
  it('sends the refreshed token with later reports while fcmToken keeps the first; an empty refresh changes nothing', async () => {
    await signedInPhone('iOS');
    h.host!.emit('FCMPlugin.onTokenRefresh', 'push-token-0002');
    h.host!.emit('FCMPlugin.onTokenRefresh', null);
    h.host!.emit('FCMPlugin.onTokenRefresh', '');
    push({ ...article12, wasTapped: true });
    await h.settle();
    expect(h.api.last('POST', '/ab-testing')?.fields.fcm_token).toBe('push-token-0002');
    expect(h.app.state.getTokenMobile).toBe('push-token-0002');
    expect(localStorage.getItem('fcmToken')).toBe('push-token-0001');
  });

  // `getToken` never answers here, which leaves the token in local storage as the only one to
  // report.
  it('a tap that launched the app, before this run has its token, is reported with the stored token', async () => {
    h = await bootApp({
      host: { platform: 'iOS', answers: { 'FCMPlugin.getToken': { never: true } } },
      local: { fcmToken: 'stored-token' },
      routes: routes(),
    });
    push({ ...article12, wasTapped: true });
    await h.settle();
    expect(h.api.sent('POST', '/ab-testing').map((r) => r.fields)).toEqual([
      { fcm_token: 'stored-token', notification_id: '77' },
    ]);
  });

  // The list row matters because `[77]` turns into '77' when converted to text; only a check of
  // the type itself keeps it out.
  it.each([
    ['an empty text', ''],
    ['null', null],
    ['a record', { id: 77 }],
    ['a list', [77]],
    ['a flag', true],
  ])('a notification_id that is %s is not reported, the target still opens', async (_case, id) => {
    await signedInPhone('iOS');
    push({ target: 'news', target_id: null, notification_id: id, wasTapped: true });
    await h.advance(1000);
    await h.settle();
    expect(h.api.sent('POST', '/ab-testing')).toHaveLength(0);
    expect(h.navLog).toEqual(['push ne']);
  });
});

describe('a message on Android', () => {
  // Both values of `wasTapped` must give the same result: on Android the message becomes a local
  // notification and its target is not opened.
  it.each([true, false])(
    'tapped %s: a local notification with its title and text, no alert, nothing opened',
    async (tapped) => {
      await signedInPhone('Android');
      const message = {
        title: 'Double points',
        message: 'This weekend only',
        ...article12,
        wasTapped: tapped,
      };
      push(message);
      // Waits out the delay used on iOS, so that the empty log means no opening was scheduled.
      await h.advance(1000);
      expect(h.systemAlerts).toEqual([]);
      const [scheduled] = h.host!.callsOf('LocalNotification', 'schedule');
      expect(scheduled.args[0]).toMatchObject({
        title: 'Double points',
        text: 'This weekend only',
        foreground: true,
      });
      expect(h.navLog).toEqual([]);
      expect(h.api.sent('POST', '/ab-testing')).toHaveLength(0);
    },
  );

  // The title is an object and the message text is absent; both end up as empty texts. The
  // `denied` answer takes the place of the default 'OK'.
  it('a message without texts and a failing notification service still leave the app working', async () => {
    await signedInPhone('Android', { answers: { 'LocalNotification.schedule': { fail: 'denied' } } });
    push({ title: { nested: true }, wasTapped: false });
    await h.settle();
    expect(h.host!.callsOf('LocalNotification', 'schedule')[0].args[0]).toMatchObject({
      title: '',
      text: '',
    });
    expect(h.top()).toBe('home');
  });
});

describe('dynamic links and the pending target', () => {
  // Query and fragment are cut before the last slash is looked for. A link ending in a slash gives
  // an empty target, and a text without a slash is taken whole. `%E0%A4` is an incomplete UTF-8
  // sequence, so decoding throws and the raw segment is returned.
  it.each([
    ['https://daxo.page.link/app/news', 'news'],
    ['https://daxo.page.link/app/mission?utm_source=wa', 'mission'],
    ['https://daxo.page.link/reward#top', 'reward'],
    ['https://daxo.page.link/how%5Fto%5Fdaxo', 'how_to_daxo'],
    ['https://daxo.page.link/app/', ''],
    ['daxo://reward', 'reward'],
    ['daxo://mission?from=push', 'mission'],
    ['https://x.id/app/mission?x=1#y', 'mission'],
    ['daxo://app/how%20to', 'how to'],
    ['profile', 'profile'],
    ['app/bad%E0%A4', 'bad%E0%A4'],
  ])('%s names the target "%s"', (link, target) => {
    expect(linkTarget(link)).toBe(target);
  });

  // The link arrives while the sign-in is held: the target is stored at once but opens only 1000
  // ms after home appears, and it is pushed over home, which stays beneath it.
  it('a link that launched the app opens its screen over home 1000 ms after the automatic sign-in', async () => {
    const checkLogin = gate();
    h = await bootApp({ host: { platform: 'Android' }, routes: routes(() => checkLogin.answer) });
    h.host!.emit('DynamicLinks.onDynamicLink', { deepLink: 'https://daxo.page.link/app/news' });
    expect(h.app.state.pushNotifData).toEqual({ target: 'news', target_id: null });
    checkLogin.release();
    await h.until(() => h.top() === 'home', 'home');
    await h.advance(999);
    expect(h.navLog).toEqual(['reset home']);
    await h.advance(1);
    await h.until(() => h.top() === 'ne', 'ne');
    expect(h.stack()).toEqual(['home', 'ne']);
  });

  // The refused /check-login leads to the landing screen, so home is reached through the form
  // instead of the automatic sign-in.
  it('a password login does not open the pending target', async () => {
    h = await bootApp({
      host: { platform: 'Android' },
      routes: routes({ success: 0, message: 'Please login', login: 1 }, (api) =>
        api.on('POST', '/login', { success: 1, token: 'login-token', data: 1, open_all_menu: 1 }),
      ),
    });
    await h.until(() => h.top() === 'landing', 'landing');
    h.host!.emit('DynamicLinks.onDynamicLink', { deepLink: 'https://daxo.page.link/app/news' });
    await h.app.nav.changePage('login');
    await h.settle();
    await h.type('[data-user]', 'member@daxo.test');
    await h.type('[data-password]', 'Daxo1234');
    await h.tap('text:Login');
    await h.until(() => h.top() === 'home', 'home');
    // Three times the usual delay, long enough for the missing `push ne` to mean something.
    await h.advance(3000);
    expect(h.navLog).not.toContain('push ne');
    expect(h.top()).toBe('home');
  });

  // Each row gives the text the host returns and what is kept as pending. A JSON record is kept
  // even when its target is absent or unknown; an empty text, a list and broken JSON leave
  // nothing.
  it.each([
    ['without target', JSON.stringify({ title: 'Hello', target_id: 3 }), { title: 'Hello', target_id: 3 }],
    [
      'with a target the table does not know',
      JSON.stringify({ target: 'lucky_draw' }),
      { target: 'lucky_draw' },
    ],
    ['empty', '', undefined],
    ['a list', '[1,2]', undefined],
    ['not JSON', '{target', undefined],
  ])('a launch record %s opens nothing after the sign-in', async (_case, ready, pending) => {
    h = await bootApp({
      host: { platform: 'Android', answers: { 'Plugin.ready': ready } },
      routes: routes(),
    });
    await h.until(() => h.top() === 'home', 'home');
    await h.advance(2000);
    expect(h.app.state.pushNotifData).toEqual(pending);
    expect(h.navLog).toEqual(['reset home']);
  });

  // The second call, with text that is not JSON, must add no report.
  it('the host-called launch entry reports the opening with the stored token and keeps the target', async () => {
    h = await bootApp({
      host: { platform: 'Android', answers: { 'FCMPlugin.getToken': { never: true } } },
      local: { fcmToken: 'stored-token' },
      routes: routes(),
    });
    const launch = (window as unknown as { getNotificationForFirstTime(text: unknown): void })
      .getNotificationForFirstTime;
    launch(JSON.stringify({ target: 'reward', target_id: null, notification_id: 5 }));
    launch('not json');
    await h.settle();
    expect(h.api.sent('POST', '/ab-testing').map((r) => r.fields)).toEqual([
      { fcm_token: 'stored-token', notification_id: '5' },
    ]);
    launch(JSON.stringify({ target: 'profile' }));
    await h.settle();
    // Still one report, because this record has no `notification_id`; it does replace the pending
    // target of the first call.
    expect(h.api.sent('POST', '/ab-testing')).toHaveLength(1);
    expect(h.app.state.pushNotifData).toEqual({ target: 'profile' });
  });
});
