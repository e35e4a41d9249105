/*
 * Runs the simulated phone whole: a test installs it, calls it through the app's own platform
 * wrappers or the raw bridge, and checks what comes back, what the handle recorded, what the page
 * shows and what was posted. The sandbox is played by a fake `fetch` and a fake event stream, so
 * answers, failures and events are chosen by the test. `install` keeps the handle in `sim`, which
 * `afterEach` uninstalls; the bridge and badge live in the page's globals, so two phones must not
 * overlap. Host answers arrive on later macrotasks, hence the `settle` calls between an action and
 * its assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { execCall, hasHost } from '../core/bridge';
import { NativeClass, Plugin } from '../core/native';
import { openURL } from '../core/open-url';
import { captureVideo, getPicture } from '../platform/camera';
import { copyText } from '../platform/clipboard';
import { deviceKind } from '../platform/device';
import { onDynamicLink } from '../platform/dynamic-links';
import { engagement } from '../platform/engagement';
import { readFile } from '../platform/file-transfer';
import { getCurrentPosition } from '../platform/geolocation';
import { onDestroy, onDeviceReady, onPause } from '../platform/lifecycle';
import { onClick, schedule } from '../platform/local-notifications';
import { getToken, onMessage } from '../platform/push';
import {
  installSimulator,
  maybeInstallSimulator,
  type SimulatorHandle,
  type SimulatorOptions,
} from './index';
import { HEADS_UP_MS } from './ui';

/**
 * A loopback address, which `peerBase` accepts although it is not the page's origin; another host
 * would be refused and the requests would go to the page's origin. It has no trailing slash
 * because `peerBase` strips those, and the URL assertions compare exact text.
 */
const PEER = 'http://127.0.0.1:4010';

/**
 * Takes the place of the browser's event stream in `listen`, which constructs it with the stream
 * URL, sets `onmessage` and later calls `close`. It opens no connection: events come from the test
 * through `send`.
 */
class FakeEventSource {
  /**
   * The instance is created deep inside `listen`, so this is how a test reaches it. It is not
   * reset between tests: one that expects no stream must set it to null before installing.
   */
  static last: FakeEventSource | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  /**
   * Objects are turned into JSON as the sandbox would send them, while a string goes out
   * unchanged, which lets a test deliver text that is not valid JSON.
   */
  send(data: unknown): void {
    this.onmessage?.(
      new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }),
    );
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * The slash is there to show the encoding: in the stream's URL the key must appear as
 * `stream-key%2F1`.
 */
const STREAM_KEY = 'stream-key/1';
const REGISTER_PATH = '/sim/phone';

/** The sandbox's answers; the phone's registration for its event stream always gets its key. */
function fakeFetch(answer: (path: string, body: any) => unknown = () => ({})) {
  return vi.fn<typeof fetch>(async (url, init) => {
    const body = JSON.parse(String(init?.body));
    const path = String(url).replace(PEER, '');
    // The registration is answered here and never reaches `answer`, so a test that counts or
    // varies its answers sees only the requests of the services.
    const value = path === REGISTER_PATH ? { key: STREAM_KEY } : answer(path, body);
    // Returning an Error from `answer` stands for a network failure: thrown inside the async
    // function, it becomes a rejected promise, just as `fetch` reports one.
    if (value instanceof Error) throw value;
    // A response body can be read only once, so each call gets a new Response.
    return new Response(JSON.stringify(value), { status: 200 });
  });
}

/**
 * The phone now installed, for `afterEach` to remove. A test that installs without `install` must
 * assign it here, or the phone would stay in the page for the next test.
 */
let sim: SimulatorHandle | null = null;

async function install(options: SimulatorOptions = {}) {
  const fetch = options.fetch ?? fakeFetch();
  // The caller's options are spread after the defaults and so win over them. `fetch` comes last
  // because it already holds either the caller's function or the default fake, and the same
  // function is returned for inspecting its calls.
  sim = await installSimulator({
    device: 'android',
    deviceId: 'device-123',
    peer: PEER,
    EventSource: FakeEventSource as unknown as typeof EventSource,
    ...options,
    fetch,
  });
  // The event stream opens once the registration is answered (tests on a fake clock do not need it).
  if (!vi.isFakeTimers()) await settle();
  return { sim, fetch: fetch as ReturnType<typeof fakeFetch> };
}

/** The calls to the sandbox besides the registration for the event stream. */
function serviceCalls(fetch: ReturnType<typeof fakeFetch>) {
  return fetch.mock.calls.filter(([url]) => String(url) !== PEER + REGISTER_PATH);
}

/** Lets the host's answers, which come on later macrotasks, arrive. */
async function settle(): Promise<void> {
  // One zero timeout lets waiting promise callbacks and timers already due run; the further rounds
  // serve answers that are themselves scheduled from such a callback. On a fake clock these
  // timeouts would not fire by themselves, so awaiting this there would hang.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The picker of a camera call, open once the camera's code has loaded. */
function pickerOpened(): Promise<Element> {
  // `vi.waitFor` calls the function again for as long as it throws, so the error is the signal to
  // keep waiting. The wait is needed because `defineMedia` imports the camera code on the first
  // call, which takes no fixed number of macrotasks.
  return vi.waitFor(() => {
    const picker = document.querySelector('.sim-picker [role="dialog"]');
    if (!picker) throw new Error('the picker is not open');
    return picker;
  });
}

// Uninstalling also closes the event stream, and the optional call covers tests that removed their
// phone themselves. Storage is cleared because a phone installed without an id saves a generated
// one there, and the next test would inherit it.
afterEach(() => {
  sim?.uninstall();
  sim = null;
  localStorage.clear();
});

describe('installation', () => {
  it('does nothing at all without device=', async () => {
    // Other simulator parameters are not enough: without a device `parseSimulatorQuery` answers
    // null before it reads `lat` or `lng`.
    expect(await maybeInstallSimulator('?lat=1&lng=2')).toBeNull();
    expect(hasHost()).toBe(false);
    expect((window as any).device).toBeUndefined();
    expect(deviceKind()).toBe('none');
    expect(document.querySelector('[data-simulator]')).toBeNull();
  });

  it.each([
    ['?device=android', 'android', 'Simulated Android'],
    ['?device=ios', 'ios', 'Simulated iOS'],
  ])('%s is an %s phone with its badge', async (search, kind, badge) => {
    sim = await maybeInstallSimulator(`${search}&device_id=d1`);
    expect(hasHost()).toBe(true);
    expect(deviceKind()).toBe(kind);
    // The query gives an id but no version, so the id is taken over and the version falls back to
    // `DEFAULT_VERSION`.
    expect((window as any).device).toMatchObject({ uuid: 'd1', version: '1.0.0', model: 'Simulator' });
    expect(document.querySelector('.sim-badge-name')?.textContent).toBe(badge);
  });

  it('fires deviceready for a handler registered at start-up and for one registered after it fired', async () => {
    await install();
    const early = vi.fn();
    onDeviceReady(early);
    await settle();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    onDeviceReady(late);
    // Even when the event has already fired, the handler must not run inside `onDeviceReady`
    // itself, so code after the registration still runs first.
    expect(late).not.toHaveBeenCalled();
    await settle();
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('uninstalling takes the host and its globals out again', async () => {
    const { sim: handle } = await install();
    handle.uninstall();
    // The phone is already gone, so `afterEach` must not uninstall it a second time.
    sim = null;
    expect(hasHost()).toBe(false);
    expect((window as any).__simulator).toBeUndefined();
    expect(FakeEventSource.last?.closed).toBe(true);
    expect(document.querySelector('[data-simulator]')).toBeNull();
  });
});

describe('the app host services', () => {
  it('Android answers under Plugin, and NativeClass fails', async () => {
    await install({ device: 'android', version: '2.4.1', ready: '{"target":"news"}' });
    expect(await Plugin.getDeviceID()).toBe('device-123');
    // Android answers JSON text, hence the parse. The code is built by `versionCode` part by part:
    // 2, then 2 × 100 + 4 = 204, then 204 × 100 + 1 = 20401.
    expect(JSON.parse(String(await Plugin.getVersion()))).toEqual({
      version_name: '2.4.1',
      version_code: 20401,
    });
    expect(await Plugin.ready()).toBe('{"target":"news"}');
    await expect(execCall('PluginPermission', 'permission_storage')).resolves.toBeDefined();
    await expect(NativeClass.getDeviceID()).rejects.toMatch(/not available/);
  });

  it('refuses storage access once the person is set to refuse it', async () => {
    const { sim: handle } = await install({ device: 'android' });
    handle.setStoragePermission(false);
    // The grant is read from the state at each call, so a change takes effect without a new
    // install. The host passes on the error's message as plain text, which is why these rejections
    // are compared with strings.
    await expect(execCall('PluginPermission', 'permission_storage')).rejects.toBe('Permission denied');
    handle.setStoragePermission(true);
    await expect(execCall('PluginPermission', 'permission_storage')).resolves.toBe('OK');
  });

  it('iOS answers under NativeClass, and Plugin fails', async () => {
    await install({ device: 'ios', version: '3.0' });
    expect(await NativeClass.getDeviceID()).toBe('device-123');
    // iOS answers an object, not JSON text, and the build number is a string. The missing third
    // part counts as 0: 3, then 300, then 30000.
    expect(await NativeClass.getVersion()).toEqual({ version: '3.0', buildVersion: '30000' });
    await expect(Plugin.getVersion()).rejects.toMatch(/not available/);
    await expect(Plugin.ready()).rejects.toMatch(/not available/);
  });

  it('Android ready answers empty text by default', async () => {
    await install();
    expect(await Plugin.ready()).toBe('');
  });

  it.each(['android', 'ios'] as const)('on %s an outside link is recorded as opened', async (device) => {
    const { sim: handle } = await install({ device });
    openURL('https://wa.me/6281234');
    await settle();
    expect(handle.openedUrls).toEqual(['https://wa.me/6281234']);
    expect(document.querySelector('.sim-note-text')?.textContent).toBe('https://wa.me/6281234');
  });

  it('a call without a URL to open fails and records nothing', async () => {
    const { sim: handle } = await install();
    // `openOutside` checks the URL before it records anything, so a refused call leaves the list
    // empty.
    await expect(Plugin.webAction(undefined as unknown as string)).rejects.toBe('No URL to open');
    expect(handle.openedUrls).toEqual([]);
  });

  it.each([
    ['an unknown service', 'Bluetooth', 'scan'],
    ['an unknown action', 'Plugin', 'selfDestruct'],
    ['a subscription name of another service', 'Camera', 'onDestroy'],
  ])('%s fails with a text, without throwing', async (_case, service, action) => {
    await install();
    await expect(execCall(service, action, [1])).rejects.toBe(
      `${service}.${action} is not available on this device`,
    );
  });

  it('bad callbacks and arguments from a caller do not throw', async () => {
    await install();
    // The raw `exec` is used because the values under test are ones the typed wrappers would not
    // pass on. The `settle` at the end gives delayed answers time to run, so that an error thrown
    // there would surface too.
    const exec = (window as any).cordova.exec;
    expect(() => exec(null, undefined, 'Plugin', 'getDeviceID', 'not a list')).not.toThrow();
    expect(() => exec(null, null, 42, {}, null)).not.toThrow();
    await settle();
  });
});

describe('push and links', () => {
  it('fetches the push token from the sandbox once and reuses it', async () => {
    const { fetch } = await install({ fetch: fakeFetch(() => ({ token: 'tok-abcdefghijklmnopqrst' })) });
    expect(await getToken()).toBe('tok-abcdefghijklmnopqrst');
    expect(await getToken()).toBe('tok-abcdefghijklmnopqrst');
    // Two calls, one request: `defineMessaging` keeps the promise of the first token and hands the
    // same one to the second caller.
    expect(serviceCalls(fetch)).toHaveLength(1);
    const [url, init] = serviceCalls(fetch)[0];
    expect(url).toBe(`${PEER}/sim/push-token`);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ device_id: 'device-123' });
  });

  it.each([
    ['a network failure', new Error('offline')],
    ['an answer without a token', { token: null }],
    ['an answer that is not an object', 'token'],
  ])('after %s getToken fails and the next call asks again', async (_case, firstAnswer) => {
    let calls = 0;
    await install({ fetch: fakeFetch(() => (++calls === 1 ? firstAnswer : { token: 'second-token' })) });
    await expect(getToken()).rejects.toBeTruthy();
    // This works at once because `getToken` attaches its own catch before it returns the promise,
    // so the kept token is already null again when the caller sees the failure.
    expect(await getToken()).toBe('second-token');
  });

  it('with push=off the token never arrives', async () => {
    const { fetch } = await install({ pushOff: true });
    const answered = vi.fn();
    // The same spy takes both outcomes, so the check below proves that the promise neither
    // resolved nor rejected.
    getToken().then(answered, answered);
    await settle();
    expect(answered).not.toHaveBeenCalled();
    expect(serviceCalls(fetch)).toEqual([]);
  });

  it('a refreshed token reaches the refresh handler and later getToken calls', async () => {
    const { sim: handle } = await install({ fetch: fakeFetch(() => ({ token: 'first-token' })) });
    const refreshed = vi.fn();
    // The subscription comes before the refresh because this channel, unlike those for messages
    // and links, is not declared with `hold`.
    execCallSubscribe('FCMPlugin', 'onTokenRefresh', refreshed);
    handle.refreshToken('new-token');
    await settle();
    expect(refreshed).toHaveBeenCalledWith('new-token');
    // `refreshToken` replaces the kept promise, so the fake's `first-token` is never asked for.
    expect(await getToken()).toBe('new-token');
  });

  it('registers this device and listens to its sandbox events with the key it was given', async () => {
    const { fetch } = await install({ deviceId: 'dev/1' });
    const [url, init] = fetch.mock.calls[0];
    expect([url, JSON.parse(String(init?.body))]).toEqual([PEER + REGISTER_PATH, { device_id: 'dev/1' }]);
    // The id `dev/1` goes into the JSON body as it is but must be percent-encoded in the URL, as
    // must the key.
    expect(FakeEventSource.last?.url).toBe(`${PEER}/sim/events?device_id=dev%2F1&key=stream-key%2F1`);
  });

  it.each([
    ['a refused registration', new Error('403')],
    ['an answer without a key', { key: '' }],
  ])('after %s opens no event stream', async (_case, answer) => {
    FakeEventSource.last = null;
    // `fakeFetch` cannot be used here because it answers the registration with a good key. Both
    // failures end in the catch inside `listen`, before a stream is constructed, so the
    // installation itself still succeeds.
    const refusing = vi.fn<typeof fetch>(async () => {
      if (answer instanceof Error) throw answer;
      return new Response(JSON.stringify(answer), { status: 200 });
    });
    await install({ fetch: refusing });
    expect(FakeEventSource.last).toBeNull();
  });

  it('holds a link and a push that arrive before the app subscribes, and delivers each once', async () => {
    await install();
    const stream = FakeEventSource.last!;
    stream.send({ kind: 'link', url: 'https://daxo.test/l/reward' });
    stream.send({ kind: 'push', message: { target: 'news', target_id: 12, wasTapped: true } });
    // Gives both events time to arrive while nobody is subscribed; without it the test would not
    // show that they are held.
    await settle();

    const links = vi.fn();
    const messages = vi.fn();
    onDynamicLink(links);
    onMessage(messages);
    await settle();
    expect(links.mock.calls).toEqual([['https://daxo.test/l/reward']]);
    expect(messages.mock.calls).toEqual([[{ target: 'news', target_id: 12, wasTapped: true }]]);

    const lateLinks = vi.fn();
    onDynamicLink(lateLinks);
    stream.send({ kind: 'link', url: 'https://daxo.test/l/mission' });
    await settle();
    expect(lateLinks.mock.calls).toEqual([['https://daxo.test/l/mission']]);
    // The second handler got only the new link, not the one already delivered, and joining it did
    // not replace the first handler, which has now had both.
    expect(links).toHaveBeenCalledTimes(2);
  });

  it('a pushed message carries the tapped flag it was sent with', async () => {
    const { sim: handle } = await install();
    const messages = vi.fn();
    onMessage(messages);
    // The flag inside the message is overridden: `push` spreads the message first and then sets
    // `wasTapped` from its own argument, so this one arrives as false.
    handle.push({ title: 'Hi', message: 'Body', wasTapped: true });
    handle.push({ title: 'Tapped' }, true);
    FakeEventSource.last!.send({ kind: 'push', message: { title: 'From the sandbox' } });
    await settle();
    expect(messages.mock.calls.map(([message]) => [message.title, message.wasTapped])).toEqual([
      ['Hi', false],
      ['Tapped', true],
      ['From the sandbox', false],
    ]);
  });

  it.each([
    ['an Android phone with push_alert=on', { pushAlert: true }, true],
    ['an Android phone', {}, false],
    ['an iPhone with push_alert=on', { device: 'ios', pushAlert: true }, false],
  ] as const)(
    '%s shows the data alert of a message before the app gets it: %s',
    async (_name, options, shown) => {
      const alerts: string[] = [];
      // The handler writes into the same list as the stubbed alert, so a single comparison checks
      // their order as well as their number.
      const messages = vi.fn(() => alerts.push('delivered'));
      vi.stubGlobal('alert', (text: string) => alerts.push(text));
      try {
        const { sim: handle } = await install(options);
        onMessage(messages);
        handle.push({ title: 'Hi', target: 'news' }, true);
        await settle();
      } finally {
        vi.unstubAllGlobals();
      }
      // The alert's text is compared as JSON, where key order matters: `wasTapped` comes last
      // because it is added after the message's own keys.
      expect(alerts).toEqual([
        ...(shown ? [JSON.stringify({ title: 'Hi', target: 'news', wasTapped: true })] : []),
        'delivered',
      ]);
    },
  );

  it.each([
    'not json',
    '[]',
    '{"kind":"push","message":"text"}',
    '{"kind":"link","url":""}',
    '{"kind":"other"}',
  ])('ignores the malformed event %s', async (data) => {
    await install();
    const messages = vi.fn();
    const links = vi.fn();
    onMessage(messages);
    onDynamicLink(links);
    // The strings go out unchanged. `parsePeerEvent` answers null for each of them, and `listen`
    // then logs the event instead of passing it on.
    expect(() => FakeEventSource.last!.send(data)).not.toThrow();
    await settle();
    expect(messages).not.toHaveBeenCalled();
    expect(links).not.toHaveBeenCalled();
  });
});

describe('recorded services', () => {
  it('records clipboard copies', async () => {
    const { sim: handle } = await install();
    expect(handle.clipboard).toBeNull();
    await copyText('DAXO-REF-1');
    expect(handle.clipboard).toBe('DAXO-REF-1');
  });

  it('records engagement calls and posts each to the sandbox', async () => {
    const { sim: handle, fetch } = await install({ device: 'ios' });
    await engagement.login('member@daxo.test');
    await engagement.track('Add To Cart', { id: 5 });
    // The service is defined with no named actions, only a catch-all handler, so calls are
    // recorded under the name the bridge received: `track` arrives as `trackEvent`.
    expect(handle.engagement).toEqual([
      { action: 'login', args: ['member@daxo.test'] },
      { action: 'trackEvent', args: ['Add To Cart', { id: 5 }] },
    ]);
    expect(serviceCalls(fetch).map(([url, init]) => [url, JSON.parse(String(init?.body))])).toEqual([
      [`${PEER}/sim/engagement`, { device_id: 'device-123', action: 'login', args: ['member@daxo.test'] }],
      [
        `${PEER}/sim/engagement`,
        { device_id: 'device-123', action: 'trackEvent', args: ['Add To Cart', { id: 5 }] },
      ],
    ]);
  });

  it('an engagement call succeeds when the sandbox cannot be reached', async () => {
    const { sim: handle } = await install({ fetch: fakeFetch(() => new Error('offline')) });
    // The call is recorded and answered without waiting for the post, whose failure is only
    // logged. Awaiting the post would make the app's calls depend on the sandbox.
    await expect(execCall('Smartech', 'logout')).resolves.toBe('OK');
    await settle();
    expect(handle.engagement).toEqual([{ action: 'logout', args: [] }]);
  });
});

describe('geolocation', () => {
  function position(): Promise<unknown> {
    return new Promise((resolve, reject) => getCurrentPosition(resolve, reject));
  }

  it('answers the simulated position, Jakarta by default', async () => {
    await install();
    expect(await position()).toEqual({ lat: -6.2088, lng: 106.8456 });
    // `sim` holds one handle, so the first phone has to go before the second is installed;
    // `afterEach` would remove only the later one.
    sim?.uninstall();
    await install({ lat: 1.25, lng: 103.8 });
    expect(await position()).toEqual({ lat: 1.25, lng: 103.8 });
  });

  it('with geo=denied refuses with code 1', async () => {
    await install({ geoDenied: true });
    // In the Geolocation standard code 1 is PERMISSION_DENIED, so the app can tell a refusal from
    // a position that could not be found.
    await expect(position()).rejects.toEqual({ code: 1, message: 'User denied Geolocation' });
  });
});

describe('lifecycle', () => {
  it('pause and resume are document events; destroy reaches the Android subscribers', async () => {
    const { sim: handle } = await install();
    const paused = vi.fn();
    const resumed = vi.fn();
    const destroyed = vi.fn();
    onPause(paused);
    document.addEventListener('resume', resumed);
    onDestroy(destroyed);
    handle.pause();
    handle.resume();
    handle.destroy();
    await settle();
    expect([paused.mock.calls.length, resumed.mock.calls.length, destroyed.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
    // Listeners on `document` are not part of the phone and outlive its removal, so the test takes
    // them off itself.
    document.removeEventListener('pause', paused);
    document.removeEventListener('resume', resumed);
  });

  it('the badge buttons pause and resume the app', async () => {
    await install({ device: 'ios' });
    const events: string[] = [];
    const record = (event: Event) => events.push(event.type);
    document.addEventListener('pause', record);
    document.addEventListener('resume', record);
    // The buttons are clicked in page order, so the expected list also fixes that pause comes
    // before resume. No `settle` is needed because these events are dispatched during the click.
    for (const button of document.querySelectorAll<HTMLButtonElement>('.sim-badge-control')) button.click();
    expect(events).toEqual(['pause', 'resume']);
    document.removeEventListener('pause', record);
    document.removeEventListener('resume', record);
  });
});

describe('local notifications', () => {
  it('shows a scheduled notification in the shade; tapping it reports the click', async () => {
    const { sim: handle } = await install();
    const clicks = vi.fn();
    onClick(clicks);
    const note = { id: 7, title: 'Promo <b>now</b>', text: 'Open the shop', data: { target: 'product' } };
    await schedule(note);
    expect(handle.notifications).toEqual([note]);
    const card = document.querySelector('.sim-note')!;
    expect(card.querySelector('.sim-note-title')?.textContent).toBe('Promo <b>now</b>');
    // The title holds markup on purpose: finding no `b` element shows that it was set as text and
    // not parsed as HTML.
    expect(card.querySelector('b')).toBeNull();
    card.querySelector<HTMLButtonElement>('.sim-note-body')!.click();
    await settle();
    expect(clicks).toHaveBeenCalledWith(note);
    expect(document.querySelector('.sim-note')).toBeNull();
  });

  it('dismissing a notification reports nothing; the same id replaces the shown one', async () => {
    await install();
    const clicks = vi.fn();
    onClick(clicks);
    await schedule({ id: 1, title: 'A', text: 'first' });
    // Same id as the note before, so the shade must hold one card with the newer text and not two.
    await schedule({ id: 1, title: 'A', text: 'second' });
    const cards = document.querySelectorAll('.sim-note');
    expect(Array.from(cards, (card) => card.querySelector('.sim-note-text')?.textContent)).toEqual([
      'second',
    ]);
    cards[0].querySelector<HTMLButtonElement>('.sim-note-close')!.click();
    await settle();
    expect(document.querySelector('.sim-note')).toBeNull();
    expect(clicks).not.toHaveBeenCalled();
  });

  it('a new note folds away after a moment so it does not cover the app; the counter opens it again', async () => {
    vi.useFakeTimers();
    try {
      await install();
      const scheduled = schedule({ id: 2, title: 'Reward', text: 'Ready' });
      // Advancing by 0 runs the timers already due, and with them the host's answer, without using
      // up any of the heads-up time. Awaiting `scheduled` before this would hang, since nothing
      // else moves the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      await scheduled;
      const shade = document.querySelector('.sim-shade')!;
      const counter = document.querySelector<HTMLButtonElement>('.sim-badge-count')!;
      const folded = () => shade.classList.contains('sim-folded');
      expect([folded(), counter.hidden, counter.textContent]).toEqual([false, false, 'Notifications 1']);
      vi.advanceTimersByTime(HEADS_UP_MS);
      expect(folded()).toBe(true);
      counter.click();
      expect(folded()).toBe(false);
      shade.querySelector<HTMLButtonElement>('.sim-note-close')!.click();
      expect([folded(), counter.hidden]).toEqual([true, true]);
    } finally {
      // Done even when an assertion fails: on a fake clock the `settle` calls of later tests would
      // never finish.
      vi.useRealTimers();
    }
  });

  it('scheduling nothing fails', async () => {
    await install();
    await expect(execCall('LocalNotification', 'schedule', [null])).rejects.toBe('Nothing to schedule');
  });
});

describe('camera, capture and files', () => {
  // No decoder can draw these bytes, so `jpegBase64` falls back to the file's own content and a
  // picked picture comes back unchanged.
  const JPEG_BASE64 = btoa('\xff\xd8\xff\xe0fake jpeg');

  it('answers a preset picture as base64, or as a file that the app can describe and read', async () => {
    const { sim: handle } = await install();
    handle.setNextPicture(JPEG_BASE64);
    expect(await getPicture({ quality: 25, source: 'camera', result: 'base64' })).toBe(JPEG_BASE64);

    // A preset serves one call: `takePicture` clears it as it takes it, so without this second one
    // the picker would open and the test would wait for a file.
    handle.setNextPicture(JPEG_BASE64);
    const uri = await getPicture({ quality: 35, source: 'camera', result: 'file' });
    const record = JSON.parse(String(await Plugin.getDataImage(uri)));
    expect(record).toMatchObject({ fullPath: uri, type: 'image/jpeg' });
    expect(record.name).toMatch(/\.jpg$/);
    const blob = await readFile(record.fullPath, record.type);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(
      Uint8Array.from(atob(JPEG_BASE64), (c) => c.charCodeAt(0)),
    );
  });

  it('a preset of null, or a cancelled picker, fails with "No Image Selected"', async () => {
    const { sim: handle } = await install();
    // Null is a preset too, unlike undefined: the call fails at once and no picker opens. It is
    // used up by that, so the next call does ask the person.
    handle.setNextPicture(null);
    await expect(execCall('Camera', 'takePicture', [{ result: 'base64' }])).rejects.toBe('No Image Selected');

    // The promise is kept and not awaited yet, because it settles only after the test has pressed
    // Cancel in the picker.
    const pending = execCall('Camera', 'takePicture', [{ source: 'library', result: 'base64' }]);
    const picker = await pickerOpened();
    expect(picker.getAttribute('aria-label')).toBe('Choose a photo');
    picker.querySelector<HTMLButtonElement>('.sim-picker-cancel')!.click();
    await expect(pending).rejects.toBe('No Image Selected');
    expect(document.querySelector('.sim-picker')).toBeNull();
  });

  it('answers the picture the person picks', async () => {
    await install();
    const pending = execCall('Camera', 'takePicture', [{ quality: 25, source: 'camera', result: 'base64' }]);
    const input = (await pickerOpened()).querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe('image/*');
    const bytes = Uint8Array.from(atob(JPEG_BASE64), (c) => c.charCodeAt(0));
    // `files` accepts only a FileList, so an own property is defined on this input to shadow it
    // with a plain array.
    Object.defineProperty(input, 'files', { value: [new File([bytes], 'me.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    expect(await pending).toBe(JPEG_BASE64);
  });

  it.each([
    [12, 'resolves'],
    [45, 'rejects'],
  ])('a picked clip of %s s against the 30 s limit %s', async (seconds, outcome) => {
    await install();
    const created: HTMLVideoElement[] = [];
    // Bound before the spy is set, so that the replacement calls the real method and not itself.
    const createElement = document.createElement.bind(document);
    // `clipSeconds` never adds its video element to the page, so no selector can find it; catching
    // it as it is created is the way to reach it.
    vi.spyOn(document, 'createElement').mockImplementation(
      (tag: string, options?: ElementCreationOptions) => {
        const el = createElement(tag, options);
        if (tag === 'video') created.push(el as HTMLVideoElement);
        return el;
      },
    );
    const pending = captureVideo();
    await settle();
    const input = document.querySelector<HTMLInputElement>('.sim-picker input[type="file"]')!;
    expect(input.accept).toBe('video/*');
    Object.defineProperty(input, 'files', {
      value: [new File(['clip'], 'clip.webm', { type: 'video/webm' })],
    });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(created).toHaveLength(1));
    Object.defineProperty(created[0], 'duration', { value: seconds });
    // Plays the browser's part, as the clip is not real video. Without this call `clipSeconds`
    // would give up after `METADATA_WAIT_MS` and answer 0, which counts as within any limit.
    created[0].onloadedmetadata?.(new Event('loadedmetadata'));
    // The clip is refused only when it is longer than the limit: 12 > 30 is false, so it is stored
    // and answered, while 45 > 30 throws `CAPTURE_INVALID_ARGUMENT`, which is 2.
    if (outcome === 'resolves') await expect(pending).resolves.toMatchObject({ name: 'clip.webm' });
    else await expect(pending).rejects.toMatchObject({ code: 2 });
    vi.restoreAllMocks();
  });

  it('a capture answers a readable media record; a cancelled one fails with the no-media code', async () => {
    const { sim: handle } = await install({ device: 'ios' });
    handle.setNextMedia({ name: 'clip.mp4', type: 'video/mp4', base64: btoa('video bytes') });
    const clip = await captureVideo();
    expect(clip).toMatchObject({ name: 'clip.mp4', type: 'video/mp4' });
    // The store keeps the base64 text it was given and returns that same text, so the strings can
    // be compared directly.
    expect(await execCall('File', 'readAsBase64', [clip.fullPath])).toBe(btoa('video bytes'));

    handle.setNextMedia(null);
    // A null preset ends like a cancelled picker. The thrown value is a plain object with a code,
    // and it must reach the caller as an object, not reduced to its message.
    await expect(execCall('Capture', 'captureImage', [{ limit: 1 }])).rejects.toMatchObject({ code: 3 });
  });

  it.each([
    ['File', 'readAsBase64', ['blob:unknown']],
    ['Plugin', 'getDataImage', ['file:///elsewhere.jpg']],
  ])('%s.%s of a file the simulator did not hand out fails', async (service, action, args) => {
    await install();
    await expect(execCall(service, action, args)).rejects.toBe('File not found');
  });
});

/**
 * Subscribes through the raw bridge, since a promise settles only once while a subscription's
 * success callback can be called for each value. A failure is ignored, so a misspelt name would
 * show up only as a handler that is never called.
 */
function execCallSubscribe(service: string, action: string, handler: (value: unknown) => void): void {
  (window as any).cordova.exec(handler, () => {}, service, action, []);
}
