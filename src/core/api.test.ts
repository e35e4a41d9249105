/*
 * Drives the request functions of the API module against a fake fetch and checks both what goes
 * out and how answers come back. The member calls take any 2xx status but insist on a JSON object,
 * the open calls take exactly 200 but hand on any valid JSON, and the file post combines the exact
 * status with the object rule. Tests register replies first, make the calls, then read the
 * recorded requests in sending order. The time-out tests run on fake timers, so ten seconds pass
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../test/fake-api';
import {
  deleteDataCall,
  getDataCall,
  getWildDataCall,
  postDataCall,
  postDataFileCall,
  postJsonDataCall,
  postWildDataCall,
  putDataCall,
} from './api';
import { deleteCookie, setCookie } from './session';

let api: FakeApi;

// Routes and recorded requests start empty for each test. The token cookie lives in the document
// and would otherwise carry over from the test before, changing the expected bearer headers.
beforeEach(() => {
  api = new FakeApi();
  vi.stubGlobal('fetch', api.fetch);
  deleteCookie('user_token');
});
// Runs after a failed test too, so fake timers switched on halfway through one cannot stall the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('bearer header and body', () => {
  it('sends "Bearer " alone when no token is stored, except for the file post and the open calls', async () => {
    api
      .on('GET', '/user', { success: 1 })
      .on('POST', '/x', { success: 1 })
      .on('POST', '/ctr', { success: 1 });
    await getDataCall('/user');
    await postDataFileCall('/x', { a: 1 });
    await postWildDataCall(`${location.origin}/ctr`, { a: 1 });
    const [get, file, wild] = api.requests;
    expect(get.headers.authorization).toBe('Bearer ');
    expect(file.headers.authorization).toBeUndefined();
    // The file post sends its body as a typeless Blob, which is why fetch adds no content type of
    // its own.
    expect(file.headers['content-type']).toBeUndefined();
    expect(file.fields).toEqual({ a: '1' });
    expect(wild.headers.authorization).toBeUndefined();
    expect(wild.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends a JSON body as JSON, with the bearer header', async () => {
    api.on('POST', '/chat-cs', { success: 1 });
    setCookie('user_token', 'json-token', 14);
    // The number 1 must arrive as a number here, whereas a form body would turn it into the text
    // '1'.
    await postJsonDataCall('/chat-cs', { room_id: 'CSchatRoomDaxoV37', n: 1 });
    const [sent] = api.requests;
    expect(JSON.parse(sent.body)).toEqual({ room_id: 'CSchatRoomDaxoV37', n: 1 });
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer json-token',
      'content-type': 'application/json',
    });
  });

  it('reads the token at the start of each request', async () => {
    api
      .on('POST', '/a', { success: 1, token: 'next' })
      .on('PUT', '/b', { success: 1 })
      .on('DELETE', '/c', { success: 1 });
    setCookie('user_token', 'first', 14);
    await postDataCall('/a', { ids: [1, 2] });
    // The request layer does not store the token that the first answer carries; the test puts it
    // in the cookie itself. The PUT then picks it up because the header is built from the cookie
    // at each send.
    setCookie('user_token', 'next', 14);
    await putDataCall('/b', { v: 'x' });
    await deleteDataCall('/c');
    expect(api.requests.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['POST', 'Bearer first'],
      ['PUT', 'Bearer next'],
      ['DELETE', 'Bearer next'],
    ]);
    // A list in the form fields travels as one entry per item, each as text.
    expect(api.requests[0].fields).toEqual({ ids: ['1', '2'] });
    expect(api.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });
});

describe('answers and failures', () => {
  // The last two columns are the expected success of a member call and of an open call. Status 201
  // lies within 200 to 299 but is not exactly 200, hence true and false. The last row resolves in
  // spite of success 0, because judging that member is left to the caller.
  it.each([
    [
      'a 2xx other than 200 is accepted by the member calls only',
      { status: 201, body: '{"success":1}' },
      true,
      false,
    ],
    ['a 500 fails both', { status: 500, body: 'oops', statusText: 'Internal Server Error' }, false, false],
    ['a body that is no JSON fails both', { status: 200, body: '<html>' }, false, false],
    ['JSON is handed on', { status: 200, body: '{"success":0,"message":["a","b"]}' }, true, true],
  ])('%s', async (_name, reply, memberOk, strictOk) => {
    api.on('GET', '/m', reply).on('GET', '/w', reply);
    const member = await getDataCall('/m').then(
      () => true,
      () => false,
    );
    const strict = await getWildDataCall(`${location.origin}/w`).then(
      () => true,
      () => false,
    );
    expect([member, strict]).toEqual([memberOk, strictOk]);
  });

  // The flag marks the calls that accept only a JSON object as an answer.
  const everyOperation: Array<[string, () => Promise<unknown>, boolean]> = [
    ['getDataCall', () => getDataCall('/b'), true],
    ['postDataCall', () => postDataCall('/b', { a: 1 }), true],
    ['putDataCall', () => putDataCall('/b', { a: 1 }), true],
    ['deleteDataCall', () => deleteDataCall('/b'), true],
    ['postDataFileCall', () => postDataFileCall('/b', { a: 1 }), true],
    ['getWildDataCall', () => getWildDataCall(`${location.origin}/b`), false],
    ['postWildDataCall', () => postWildDataCall(`${location.origin}/b`, { a: 1 }), false],
  ];

  // The flag tells whether the open calls fail as well. The text 5 parses, so getWildDataCall
  // resolves with it, while getDataCall rejects it for not being an object.
  it.each([
    ['no JSON', '<html>', true],
    ['empty', '', true],
    ['null', 'null', false],
    ['a list', '[1,2]', false],
    ['a number', '5', false],
  ])(
    'a body that is %s fails every member-API operation, and the open calls when it is no JSON',
    async (_name, body, failsOpen) => {
      for (const method of ['GET', 'POST', 'PUT', 'DELETE']) api.on(method, /^\/b$/, { status: 200, body });
      for (const [name, call, member] of everyOperation) {
        const failed = await call().then(
          () => false,
          (error: Error) => error.message === 'parsererror',
        );
        // The name is compared along with the result so that a failing assertion shows which
        // operation broke.
        expect([name, failed]).toEqual([name, member || failsOpen]);
      }
    },
  );

  it('fails with the status text, "Network Error" or "Timeout" after 10000 ms', async () => {
    api
      .on('POST', '/s', { status: 404, body: '', statusText: 'Not Found' })
      .on('POST', '/n', 'network-error');
    await expect(postDataFileCall('/s')).rejects.toThrow('Not Found');
    await expect(postWildDataCall(`${location.origin}/n`)).rejects.toThrow('Network Error');

    vi.useFakeTimers();
    // The built-in time-out does not run on the faked setTimeout, so advancing the clock would
    // never fire it. This replacement does, and it takes effect because the deadline looks the
    // function up at each request.
    AbortSignal.timeout = (ms: number) => {
      const c = new AbortController();
      setTimeout(() => c.abort(new DOMException('timed out', 'TimeoutError')), ms);
      return c.signal;
    };
    api.on('POST', '/ctr', 'hang');
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const outcome = postWildDataCall(`${location.origin}/ctr`, { a: 1 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(9999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Timeout');
  });
});

describe('without AbortSignal.timeout in the web view', () => {
  it('still answers, and still fails with "Timeout" after 10000 ms', async () => {
    vi.useFakeTimers();
    const original = AbortSignal.timeout;
    // With no function here the deadline falls back to an AbortController and a setTimeout that it
    // must clear itself.
    (AbortSignal as { timeout?: unknown }).timeout = undefined;
    try {
      api
        .on('GET', '/ok', { success: 1 })
        .on('GET', '/slow', 'hang')
        .on('GET', '/gone', 'network-error')
        .on('GET', '/bad', { status: 500, body: '' });
      await expect(getDataCall('/ok')).resolves.toEqual({ success: 1 });
      await expect(getDataCall('/gone')).rejects.toThrow('Network Error');
      await expect(getDataCall('/bad')).rejects.toThrow();
      // A request that has ended leaves no timer behind to abort it later.
      expect(vi.getTimerCount()).toBe(0);
      const outcome = getDataCall('/slow').catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(9999);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // Lets pending promise callbacks run without moving the clock, so a request that had failed
      // by 9999 ms would have set the flag by now.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Timeout');
    } finally {
      // Assigned directly, not through vi.stubGlobal, so the afterEach would not put it back.
      AbortSignal.timeout = original;
    }
  });
});
