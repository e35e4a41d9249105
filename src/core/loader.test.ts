/*
 * Exercises the loader in two parts: `passes`, which judges an answer's `success` under a named
 * rule, and `screenLoad`, which sends a request and then draws, refuses or reports a loss. The
 * `screenLoad` tests boot the app and mostly go through the `load` helper, then look at the draw
 * spy, the alert, the token cookie and the requests sent. The group on late answers repeats this
 * with a `current` check that says the screen was left, where drawing and asking stop but the
 * token and a forced logout still count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';
import type { Envelope } from './api';
import { type LoadOptions, passes, type SuccessTest, screenLoad, showings } from './loader';

let h: Harness;
// The `passes` tests boot nothing, so `h` can still be unset here.
afterEach(() => h?.teardown());

const boot = async () => {
  h = await bootApp({
    cookies: { user_token: 'old', type_member: '1' },
    // The login check stays unanswered, so no reply to it can change the `old` token the tests
    // start from.
    routes: (api) => api.on('POST', '/check-login', 'hang').on('POST', '/logout', { success: 1 }),
  });
};

/** Loads `answer` once with the options and tells what was drawn. */
async function load(answer: Envelope | Error, options: LoadOptions = {}) {
  // An Error stands for a lost request and rejects; anything else arrives as the answer. `request`
  // is a spy so that tests can count how often a reload sends it again.
  const draw = vi.fn();
  const request = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  await screenLoad(request, draw, options);
  await h.settle();
  return { draw, request };
}

describe('passes', () => {
  // Each row gives one `success` value and the verdict of every rule on it. `integer1` reads a
  // leading integer, so '1abc' passes while true does not; `truthy` turns down the texts '0' and
  // 'false', which JavaScript itself takes as true.
  const cases: Array<[unknown, Record<SuccessTest, boolean>]> = [
    [1, { truthy: true, integer1: true, exactly1: true, none: true }],
    ['1', { truthy: true, integer1: true, exactly1: false, none: true }],
    [true, { truthy: true, integer1: false, exactly1: false, none: true }],
    ['1abc', { truthy: true, integer1: true, exactly1: false, none: true }],
    [2, { truthy: true, integer1: false, exactly1: false, none: true }],
    ['0', { truthy: false, integer1: false, exactly1: false, none: true }],
    ['false', { truthy: false, integer1: false, exactly1: false, none: true }],
    [undefined, { truthy: false, integer1: false, exactly1: false, none: true }],
  ];
  it.each(cases)('judges success %j', (success, expected) => {
    // The rule's name is compared along with the verdict, so a failure tells which rule broke.
    for (const test of Object.keys(expected) as SuccessTest[])
      expect([test, passes(test, success)]).toEqual([test, expected[test]]);
  });
});

describe('screenLoad', () => {
  // The `success` values 0 and 1 separate the rules: `onSuccess` differs from `always` in the
  // refused row alone.
  it.each<[LoadOptions['token'], Envelope, string]>([
    ['always', { success: 1, token: 'new' }, 'new'],
    ['always', { success: 0, token: 'new' }, 'new'],
    ['onSuccess', { success: 1, token: 'new' }, 'new'],
    ['onSuccess', { success: 0, token: 'new' }, 'old'],
    ['never', { success: 1, token: 'new' }, 'old'],
    // No header could carry these: stored, they would make every later request fail unsent.
    ['always', { success: 1, token: 'tøken' }, 'old'],
    ['always', { success: 1, token: 'new\r\nX-Other: 1' }, 'old'],
    ['always', { success: 1, token: '' }, 'old'],
  ])('with token rule %s, stores the token of %j as %s', async (token, answer, stored) => {
    await boot();
    // Silent refusals keep the rows with `success` 0 from raising an alert, leaving the cookie as
    // the thing tested.
    await load(answer, { token, refusal: 'silent' });
    expect(h.cookie('user_token')).toBe(stored);
  });

  it('draws a passing answer once and asks nothing', async () => {
    await boot();
    const { draw } = await load({ success: '1', data: [1] }, { success: 'integer1' });
    expect(draw).toHaveBeenCalledExactlyOnceWith({ success: '1', data: [1] });
    expect(h.alert()).toBeNull();
  });

  it('reads an answer that is no record as a refusal, without throwing', async () => {
    await boot();
    // The default reaction is `checkErrorGlobal`, which finds neither `login` nor a message in
    // null and so shows nothing.
    const { draw } = await load(null as unknown as Envelope);
    expect(draw).not.toHaveBeenCalled();
    expect(h.alert()).toBeNull();
  });

  it.each<[string, LoadOptions['refusal'], string | null]>([
    ['checkErrorGlobal shows the message', 'checkErrorGlobal', 'Not allowed'],
    ['silence shows nothing', 'silent', null],
  ])('on a refusal, %s', async (_name, refusal, shown) => {
    await boot();
    const { draw } = await load({ success: 0, message: 'Not allowed' }, { refusal });
    expect(draw).not.toHaveBeenCalled();
    expect(h.alert()?.message ?? null).toBe(shown);
  });

  it('hands a refusal to the screen’s own reaction', async () => {
    await boot();
    const refusal = vi.fn();
    // This answer passes `exactly1` and sets the contrast: in the next load true is not the number
    // 1, so the refusal callback gets that whole answer.
    await load({ success: 1 }, { success: 'exactly1', refusal: 'silent' });
    await load({ success: true, code: 7 }, { success: 'exactly1', refusal });
    expect(refusal).toHaveBeenCalledExactlyOnceWith({ success: true, code: 7 });
  });

  it('logs out on a refusal with `login` through checkErrorGlobal', async () => {
    await boot();
    // With both present, `login` wins: `checkErrorGlobal` starts the logout and returns before it
    // reads the message.
    await load({ success: 0, login: 1, message: 'Expired' });
    await h.until(() => h.top() === 'landing', 'landing');
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
  });

  it('on a lost request with the reload prompt, OK runs the load again', async () => {
    await boot();
    const { request, draw } = await load(new TypeError('Failed to fetch'));
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    // Two calls are the first load and the one started by OK; both are lost, so nothing is drawn.
    expect(request).toHaveBeenCalledTimes(2);
    expect(draw).not.toHaveBeenCalled();
  });

  it('on a lost request with the reload prompt, OK runs the retry it is given instead', async () => {
    await boot();
    const retry = vi.fn();
    const { request } = await load(new TypeError('Failed to fetch'), { retry });
    await h.answerAlert('OK');
    // The counts are retry first, request second: OK called the retry once and the request was not
    // sent again.
    expect([retry.mock.calls.length, request.mock.calls.length]).toEqual([1, 1]);
  });

  it('on a lost request with the reload prompt, Cancel runs nothing', async () => {
    await boot();
    const { request } = await load(new TypeError('Failed to fetch'));
    await h.answerAlert('Cancel');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each<[string, LoadOptions['failure'], string | null]>([
    ['the no-connection alert', 'noConnection', 'No Connection'],
    ['nothing', 'silent', null],
  ])('on a lost request, can show %s', async (_name, failure, shown) => {
    await boot();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await load(new TypeError('Failed to fetch'), { failure });
    expect(h.alert()?.message ?? null).toBe(shown);
    // A silent loss leaves one log line as its trace, while a loss shown to the member is not
    // logged.
    expect(log).toHaveBeenCalledTimes(shown === null ? 1 : 0);
    log.mockRestore();
  });

  it('hands a lost request to the screen’s own reaction, and a request that throws counts as lost', async () => {
    await boot();
    const failure = vi.fn();
    const thrown = new Error('bad path');
    await screenLoad(
      () => {
        // Thrown before any promise exists, so the loader has to catch it itself; the screen's
        // reaction receives this very error.
        throw thrown;
      },
      vi.fn(),
      { failure },
    );
    expect(failure).toHaveBeenCalledExactlyOnceWith(thrown);
  });

  describe('a late answer', () => {
    it.each<[string, Envelope | Error]>([
      ['a success', { success: 1, token: 'new' }],
      ['a refusal', { success: 0, token: 'new', message: 'Not allowed' }],
      ['a lost request', new TypeError('Failed to fetch')],
    ])('for a left screen, %s draws and asks nothing, and keeps its token', async (_name, answer) => {
      await boot();
      // `current` is false from the start, which stands for a screen left before the answer came.
      const { draw } = await load(answer, { current: () => false });
      expect(draw).not.toHaveBeenCalled();
      expect(h.alert()).toBeNull();
      // The refused row also ends with `new`: without a token rule the token is stored whatever
      // `success` says, and leaving the screen does not change that. A lost request carries no
      // token.
      expect(h.cookie('user_token')).toBe(answer instanceof Error ? 'old' : 'new');
    });

    it('for an earlier showing is not drawn, the latest one is', async () => {
      await boot();
      const el = document.createElement('div');
      // The element must be in the document, because a showing stops being current when its
      // element is removed, as the last check shows.
      document.body.append(el);
      const showing = showings(el);
      const first = showing.next();
      const second = showing.next();
      // Asking for the second showing is enough to make the first one stale, before either has
      // loaded anything.
      expect([first(), second()]).toEqual([false, true]);
      const draw = vi.fn();
      await screenLoad(() => Promise.resolve({ success: 1, n: 1 }), draw, { current: first });
      await screenLoad(() => Promise.resolve({ success: 1, n: 2 }), draw, { current: second });
      expect(draw.mock.calls).toEqual([[{ success: 1, n: 2 }]]);
      el.remove();
      expect(second()).toBe(false);
    });

    it('with `login` still logs out where refusals go to checkErrorGlobal', async () => {
      await boot();
      // The refusal is late, so it may show no alert, yet its `login` still ends the session.
      await load({ success: 0, login: 1, token: 'new' }, { current: () => false });
      await h.until(() => h.top() === 'landing', 'landing');
      expect(h.alert()).toBeNull();
    });

    // A `login` matters in a refusal alone. Under `none` even `success` 0 is drawn, so neither row
    // is a refusal and no logout follows.
    it.each<[string, LoadOptions, Envelope]>([
      ['an answer drawn without looking at success', { success: 'none' }, { success: 0, login: 1 }],
      ['a passing answer', {}, { success: 1, login: 1 }],
    ])('with `login` in %s logs out neither on screen nor late', async (_name, options, answer) => {
      await boot();
      const onScreen = await load(answer, options);
      await load(answer, { ...options, current: () => false });
      expect(onScreen.draw).toHaveBeenCalledOnce();
      expect(h.api.sent('POST', '/logout')).toHaveLength(0);
    });

    it('with `login` is left alone where refusals are silent', async () => {
      await boot();
      // `login` is acted on by `checkErrorGlobal`, and a silent refusal does not go through it.
      await load({ success: 0, login: 1 }, { current: () => false, refusal: 'silent' });
      expect(h.api.sent('POST', '/logout')).toHaveLength(0);
    });
  });

  it('logs an exception of the drawing instead of leaving it uncaught', async () => {
    await boot();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The promise must still resolve after the drawing throws, so a caller that does not handle
    // rejections is not left with an uncaught one.
    await expect(
      screenLoad(
        () => Promise.resolve({ success: 1 }),
        () => {
          throw new Error('bad row');
        },
      ),
    ).resolves.toBeUndefined();
    // The error is looked for in the second argument of the log call.
    expect(String(log.mock.calls[0]?.[1])).toContain('bad row');
    log.mockRestore();
  });
});
