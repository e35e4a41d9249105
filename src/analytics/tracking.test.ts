/*
 * Checks when a report is sent, what it contains and which of the two services receives it. Most
 * cases boot the app as an Android phone with a scripted host, then compare the records posted to
 * `/ctr` with the calls the host received. Taps and screen reports pass through the queue in
 * `ctrSend`, so a case must settle or advance the clock before reading them. Lifecycle reports
 * skip that queue. The last group covers the profile calls, which go to the engagement service
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';
import { state } from '../core/state';
import { ctrSend, REPORT_WAIT_MS, smartechProfile } from './tracking';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * Builds a fresh setup on each call. Answers passed in are spread after the default, so a case can
 * replace the `Smartech.trackEvent` reply. The hanging `/check-login` holds the app on
 * `loading-page`, the screen name several cases expect.
 */
const phone = (answers: Record<string, unknown> = {}) => ({
  host: { platform: 'Android' as const, answers: { 'Smartech.trackEvent': 'OK', ...answers } },
  routes: (api: import('../../test/fake-api').FakeApi) =>
    api
      .on('POST', '/version', { success: 1, url: null })
      .on('POST', '/check-login', 'hang')
      .on('POST', '/ctr', { success: 1 }),
});

describe('click tracking', () => {
  // Unknown ids become empty strings in a tap's record, whereas `reportScreen` drops its report
  // altogether. That is why exactly one record is expected.
  it('in a plain browser sends taps with empty ids, no screen reports and no engagement events', async () => {
    h = await bootApp({
      routes: (api) => api.on('POST', '/check-login', 'hang').on('POST', '/ctr', { success: 1 }),
    });
    ctrSend('app_login');
    await h.settle();
    expect(h.ctr()).toEqual([
      { data_label: 'app_login', type: 'OnClick', screen_name: 'loading-page', device_id: '', fcm_token: '' },
    ]);
    expect(h.api.last('POST', '/ctr')?.url).toBe(`${location.origin}/ctr`);
  });

  it('on a phone reports screens once both ids are known, and sends the engagement event first', async () => {
    h = await bootApp(phone());
    // loading-page was shown before the push token arrived: no report for it
    expect(h.labels()).toEqual([]);
    // By now both ids are known and longer than the 5 characters `deviceKnown` demands:
    // `device-0001` has 11 and `push-token-0001` has 15.
    await h.app.nav.changePage('stuck');
    await h.settle();
    expect(h.ctr()).toEqual([
      {
        data_label: 'stuck - OnScreen',
        type: 'OnScreen',
        screen_name: 'stuck',
        device_id: 'device-0001',
        fcm_token: 'push-token-0001',
      },
    ]);
    const calls = h.host!.calls.map((c) => `${c.service}.${c.action}`);
    expect(calls).toContain('Smartech.trackEvent');
    // The engagement payload carries the device id but not the push token, which goes only into
    // the click-tracking record.
    const event = h.host!.callsOf('Smartech', 'trackEvent')[0].args;
    expect(event).toEqual([
      'stuck - OnScreen',
      { type: 'OnScreen', screen_name: 'stuck', device_id: 'device-0001' },
    ]);
  });

  it('sends a tap after the frame that answers it, in order and as things stood at the tap', async () => {
    h = await bootApp(phone());
    await h.settle();
    const frames: FrameRequestCallback[] = [];
    // Holds frames back until the case runs them. `push` returns the new length, a number that can
    // stand in for the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const sentBefore = h.labels().length;
    ctrSend('app_login');
    // The id changes while the first tap is still queued. `ctrSend` reads the ids when called, so
    // the first record keeps `device-0001` and the second gets `device-0002`.
    state.getGlobalDeviceMobile = 'device-0002';
    ctrSend('app_register', 'OnClick', 'landing');
    expect(h.labels()).toHaveLength(sentBefore);
    // Running the frame does not send yet: it only schedules a zero-delay timer, which the settle
    // below lets fire. The second tap joined a queue that was already waiting, so it asked for no
    // frame of its own.
    for (const frame of frames.splice(0)) frame(performance.now());
    await h.settle();
    expect(
      h
        .ctr()
        .slice(sentBefore)
        .map((r) => [r.data_label, r.device_id]),
    ).toEqual([
      ['app_login', 'device-0001'],
      ['app_register', 'device-0002'],
    ]);
    expect(h.host!.callsOf('Smartech', 'trackEvent').map((c) => c.args[0])).toEqual(
      expect.arrayContaining(['app_login', 'app_register']),
    );
  });

  it('sends a tap of a page that paints no frame after a short wait', async () => {
    h = await bootApp(phone());
    // Empties the queue first. A tap that joins a waiting queue starts no timer, and the exact
    // timing below would then depend on an earlier report.
    await h.settle();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    ctrSend('app_cs');
    // Pins the fallback to its limit: with a wait of 100 ms nothing is sent at 99, and the label
    // is there at 100.
    await h.advance(REPORT_WAIT_MS - 1);
    expect(h.labels()).not.toContain('app_cs');
    await h.advance(1);
    expect(h.labels()).toContain('app_cs');
  });

  it('still posts the record when the engagement service fails', async () => {
    // `ctrSend` does not wait for the engagement call, so a failing reply cannot hold back the
    // record.
    h = await bootApp(phone({ 'Smartech.trackEvent': { fail: 'sdk error' } }));
    ctrSend('app_cs');
    await h.settle();
    expect(h.labels()).toContain('app_cs');
  });

  // Lifecycle reports call `sendRecord` directly, which bypasses both the frame wait and the
  // engagement service. The destroy report is expected because the host is Android, the only kind
  // it is registered for.
  it('reports pause, resume and destroy with the top screen, to click tracking only', async () => {
    h = await bootApp(phone());
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    h.host!.emit('Plugin.onDestroy');
    await h.settle();
    expect(h.ctr().map((r) => [r.data_label, r.type, r.screen_name])).toEqual([
      ['loading-page - onPause', 'onPause', 'loading-page'],
      ['loading-page - onResume', 'onResume', 'loading-page'],
      ['loading-page - onDestroy', 'onDestroy', 'loading-page'],
    ]);
    expect(h.host!.callsOf('Smartech', 'trackEvent')).toEqual([]);
  });

  it('names the top screen, not the tab page shown in it, in lifecycle reports', async () => {
    h = await bootApp({
      host: phone().host,
      routes: (api) =>
        phone()
          .routes(api)
          .on('GET', /^\/(news|events)/, 'hang'),
    });
    await h.app.nav.changePage('ne');
    await h.settle();
    // Makes sure the two names really differ; otherwise the case could not tell which of them the
    // reports use.
    expect([h.top(), h.app.state.currentPage]).toEqual(['ne', 'news']);
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    h.host!.emit('Plugin.onDestroy');
    await h.settle();
    // Opening `ne` with known ids also sends screen reports, so these are filtered out before
    // comparing.
    const lifecycle = h.ctr().filter((r) => r.type !== 'OnScreen' && r.type !== 'OnClick');
    expect(lifecycle.map((r) => [r.data_label, r.screen_name])).toEqual([
      ['ne - onPause', 'ne'],
      ['ne - onResume', 'ne'],
      ['ne - onDestroy', 'ne'],
    ]);
  });

  it('sends no lifecycle report while the ids are too short', async () => {
    h = await bootApp({
      ...phone(),
      host: { platform: 'Android', answers: { 'Plugin.getDeviceID': '12345' } },
    });
    document.dispatchEvent(new Event('pause'));
    await h.settle();
    expect(h.ctr()).toEqual([]);
  });
});

describe('smartechProfile', () => {
  it('sets the identity and clears the login flag only when an e-mail is given', async () => {
    h = await bootApp(phone());
    localStorage.setItem('user_login', '1');
    // An empty e-mail skips identity, login and the flag, leaving `user_login` at 1; only the
    // profile update and the event go out.
    smartechProfile('user register', '', { EMAIL_ID: 'a@b.co' });
    await h.settle();
    expect(localStorage.getItem('user_login')).toBe('1');
    smartechProfile('user login', 'a@b.co', { EMAIL_ID: 'a@b.co' });
    await h.settle();
    expect(localStorage.getItem('user_login')).toBe('0');
    const actions = h.host!.calls.filter((c) => c.service === 'Smartech').map((c) => c.action);
    // Covers both calls in order: the first two actions come from the register event, the other
    // four from the login, where identity and login precede the profile update.
    expect(actions).toEqual([
      'updateUserProfile',
      'trackEvent',
      'setUserIdentity',
      'login',
      'updateUserProfile',
      'trackEvent',
    ]);
  });
});
