// @vitest-environment node
import { connect as connectTcp } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CONTROL_HEADER, CONTROL_TEXTS } from '../core/http';
import { get, NEWBIE, post, sandbox, signIn } from '../testing';
import { EVENT_TEXTS, MAX_EVENT_BYTES, MAX_WAITING_EVENTS } from './phones';

/**
 * One call of `events` gets this much time in total, however many events it waits for.
 */
const STREAM_WAIT_MS = 5000;
// Past the sockets' buffers (a few MiB on loopback), an unread stream takes no more than its cap.
const UNREAD_BOUND = 10 * MAX_WAITING_EVENTS;

/** Registers the phone as its page does and answers the key of its event stream. */
async function register(app: FastifyInstance, deviceId: string): Promise<string> {
  // A later registration of the same phone replaces this key, so a test that registers twice holds
  // one key that still opens the stream and one that no longer does.
  return (await post(app, '/sim/phone', { device_id: deviceId })).json().key;
}

/**
 * Encoding both values keeps a character such as `&` or `+` inside its own parameter.
 */
const streamUrl = (base: string, deviceId: string, key: string) =>
  `${base}/sim/events?device_id=${encodeURIComponent(deviceId)}&key=${encodeURIComponent(key)}`;

/** A phone listening on the event stream of a sandbox that listens on loopback. */
async function listen(app: FastifyInstance, base: string, deviceId: string) {
  // Aborting is how this phone hangs up: the signal covers the body of the response as well as the
  // request.
  const abort = new AbortController();
  // The phone is registered anew before the request goes out, so calling `listen` again for the
  // same device also ends a stream it still had open.
  const response = await fetch(streamUrl(base, deviceId, await register(app, deviceId)), {
    signal: abort.signal,
  });
  // A refusal is answered as JSON, so this fails at once instead of letting a test wait for events
  // that cannot come.
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder stream holds back a character whose bytes are split over two chunks until the rest
  // arrives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // This list and the buffer outlive a single call of `events`, which is why `count` is a total:
  // after `events(1)`, `events(2)` waits for one more event and the new one is at index 1.
  const received: unknown[] = [];
  return {
    /** Reads until `count` events have arrived in all. */
    async events(count: number): Promise<unknown[]> {
      const deadline = AbortSignal.timeout(STREAM_WAIT_MS);
      while (received.length < count) {
        if (deadline.aborted) throw new Error(`only ${received.length} of ${count} events arrived`);
        const { value, done } = await reader.read();
        // A stream that the server ended gives back what had arrived, possibly nothing; the tests
        // for ended streams expect `[]` from here.
        if (done) break;
        buffer += value;
        // A blank line ends an event, and chunks need not end where events do. From `data:
        // 1\n\ndata: 2` the split gives one whole block, and `data: 2` goes back into the buffer
        // until its blank line comes. Text that ends in a blank line leaves an empty buffer.
        const blocks = buffer.split('\n\n');
        buffer = blocks.pop() ?? '';
        for (const block of blocks) {
          // The block with the `retry:` line that opens the stream has no data line, so it is not
          // counted as an event.
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) received.push(JSON.parse(data.slice('data: '.length)));
        }
      }
      // This can hold more than `count` events when one chunk brought several, so an exact
      // comparison also catches an extra event that came along.
      return received;
    },
    close: () => abort.abort(),
  };
}

async function listening() {
  const app = await sandbox();
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The stream needs this real address, while the other requests can still be injected into `app`.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

describe('push tokens and engagement calls', () => {
  it('gives each device one long random push token', async () => {
    const app = await sandbox();
    const token = async (device: string) =>
      (await post(app, '/sim/push-token', { device_id: device })).json().token;
    const first = await token('phone-1');
    expect(first.length).toBeGreaterThanOrEqual(20);
    // Asking again must answer the stored token, not a new random one.
    expect(await token('phone-1')).toBe(first);
    expect(await token('phone-2')).not.toBe(first);
    expect((await post(app, '/sim/push-token', {})).json()).toEqual({
      success: 0,
      message: 'device_id is required',
    });
  });

  it('records engagement calls from JSON and form bodies and lists them by device, oldest first', async () => {
    const app = await sandbox();
    // Sent as JSON so that the number 2 inside `args` stays a number; a form body would turn it
    // into text.
    await app.inject({
      method: 'POST',
      url: '/sim/engagement',
      payload: { device_id: 'phone-1', action: 'trackEvent', args: ['Add to Cart', { product_qty: 2 }] },
    });
    // These are texts because a form carries nothing else; numbers would not equal what comes
    // back.
    const manyIds = Array.from({ length: 25 }, (_, i) => String(i));
    await post(app, '/sim/engagement', { device_id: 'phone-2', action: 'login', args: manyIds });
    await post(app, '/sim/engagement', { device_id: 'phone-1', action: 'logout' });

    const phone1 = (await get(app, '/sim/engagement?device_id=phone-1')).json();
    expect(phone1.map((call: { action: string }) => call.action)).toEqual(['trackEvent', 'logout']);
    expect(phone1[0]).toEqual({
      device_id: 'phone-1',
      action: 'trackEvent',
      args: ['Add to Cart', { product_qty: 2 }],
      received_at: expect.any(String),
    });
    // A form list longer than qs's default limit stays a list.
    const all = (await get(app, '/sim/engagement')).json();
    // Without a device the list spans both phones in the order of recording, so index 1 is the
    // call of `phone-2`.
    expect(all).toHaveLength(3);
    expect(all[1].args).toEqual(manyIds);
  });
});

describe('the event stream of the simulated phone', () => {
  it('delivers what was queued before the phone connected, then what arrives while it listens, each once', async () => {
    const { app, base } = await listening();
    await post(app, '/sim/link', { device_id: 'phone-1', url: 'https://daxo.test/link/reward' });
    // The link for the other phone must not turn up in the stream of `phone-1`.
    await post(app, '/sim/link', { device_id: 'phone-2', url: 'https://daxo.test/link/other' });

    const phone = await listen(app, base, 'phone-1');
    expect(await phone.events(1)).toEqual([{ kind: 'link', url: 'https://daxo.test/link/reward' }]);

    // JSON gives `tapped` as a real boolean here; the form further down gives it as the text
    // `'0'`, so both spellings are covered.
    const pushed = await app.inject({
      method: 'POST',
      url: '/sim/push',
      payload: {
        device_id: 'phone-1',
        message: { title: 'Hi', target: 'reward', target_id: '1' },
        tapped: true,
      },
    });
    expect(pushed.json()).toMatchObject({ success: 1, delivered: 1 });
    expect((await phone.events(2))[1]).toEqual({
      kind: 'push',
      message: { title: 'Hi', target: 'reward', target_id: '1', wasTapped: true },
    });
    phone.close();

    // The new stream must begin with the second push: the link and the first push were delivered
    // already and may not come again.
    const again = await listen(app, base, 'phone-1');
    await post(app, '/sim/push', { device_id: 'phone-1', message: { title: 'Second' }, tapped: '0' });
    expect(await again.events(1)).toEqual([{ kind: 'push', message: { title: 'Second', wasTapped: false } }]);
    again.close();
  });

  it('sends to every listening phone when no device is named, and keeps a broadcast for the next phone when none listens', async () => {
    const { app, base } = await listening();
    await post(app, '/sim/link', { url: 'https://daxo.test/link/early' });
    const one = await listen(app, base, 'phone-1');
    expect(await one.events(1)).toEqual([{ kind: 'link', url: 'https://daxo.test/link/early' }]);
    // This phone connects after the early link was handed to the first one, so its own first event
    // must be the later broadcast.
    const two = await listen(app, base, 'phone-2');

    expect(
      (await post(app, '/sim/link', { device_id: '*', url: 'https://daxo.test/link/all' })).json().delivered,
    ).toBe(2);
    expect((await one.events(2))[1]).toEqual({ kind: 'link', url: 'https://daxo.test/link/all' });
    expect(await two.events(1)).toEqual([{ kind: 'link', url: 'https://daxo.test/link/all' }]);
    one.close();
    two.close();
  });

  it.each([
    ['/sim/push', { device_id: 'phone-1', message: 'not a record' }, 'message must be a record'],
    [
      '/sim/push',
      { device_id: 'phone-1', message: { a: '1' }, tapped: 'maybe' },
      'tapped must be one of: true, false, 1, 0',
    ],
    ['/sim/link', { device_id: 'phone-1' }, 'url is required'],
  ])('refuses %s with bad fields', async (url, payload, message) => {
    const app = await sandbox();
    // The whole body is compared, so a refusal that also reported a `delivered` count would fail.
    expect((await app.inject({ method: 'POST', url, payload })).json()).toEqual({ success: 0, message });
  });

  it('ends open streams when the server closes', async () => {
    const { app, base } = await listening();
    const phone = await listen(app, base, 'phone-1');
    await app.close();
    // The read finds the stream at its end and `events` answers an empty list.
    expect(await phone.events(1)).toEqual([]);
  });
});

describe('whose stream it is', () => {
  it.each([
    ['without a key', () => '', {}],
    ['with the key of an earlier registration', (earlier: string) => earlier, {}],
    ['from another origin', (_: string, latest: string) => latest, { origin: 'http://127.0.0.1:5173' }],
  ])('refuses a stream %s, and it takes nothing from the phone', async (_, key, headers) => {
    // Each case picks its key from two registrations of the same phone. The case with a foreign
    // origin uses the valid latest key, so only the origin can be the reason for its refusal.
    const { app, base } = await listening();
    const earlier = await register(app, 'phone-1');
    const latest = await register(app, 'phone-1');
    // Queued while no stream is open, this link shows whether a refused request used up what waits
    // for the phone.
    await post(app, '/sim/link', { device_id: 'phone-1', url: 'https://daxo.test/link/kept' });
    const foreign = await fetch(streamUrl(base, 'phone-1', key(earlier, latest)), { headers });
    expect(foreign.status).toBe(403);
    expect((await foreign.json()).message).toBe(
      'origin' in headers ? CONTROL_TEXTS.foreignOrigin : EVENT_TEXTS.notRegistered,
    );
    // Listening registers the phone a third time, so this also shows that a new registration keeps
    // the waiting events.
    const phone = await listen(app, base, 'phone-1');
    expect(await phone.events(1)).toEqual([{ kind: 'link', url: 'https://daxo.test/link/kept' }]);
    phone.close();
  });

  it('ends the stream of a page whose phone another page registered since', async () => {
    const { app, base } = await listening();
    const first = await listen(app, base, 'phone-1');
    // Only registered, not connected: the new key alone has to end the older stream.
    await register(app, 'phone-1');
    expect(await first.events(1)).toEqual([]);
  });

  it('cuts off a stream that is open but not read, instead of keeping what it does not read', async () => {
    const { app, base } = await listening();
    const key = await register(app, 'phone-1');
    const { port } = new URL(base);
    // A plain socket lets the test stop reading altogether, so what the server writes piles up in
    // the buffers between them.
    const reader = connectTcp(Number(port), '127.0.0.1');
    reader.write(`GET /sim/events?device_id=phone-1&key=${key} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    reader.pause();
    // The connect event comes in a later turn of the event loop, so the listener is in time. The
    // request written above is held until then.
    await new Promise((resolve) => reader.once('connect', resolve));
    // The server needs a moment to open the stream; before that a send would return 0 and the loop
    // below would end at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The 100 bytes left over make room for the JSON around the text, which takes about 55
    // characters.
    const message = { text: 'x'.repeat(MAX_EVENT_BYTES - 100) };
    let sent = 0;
    const push = { kind: 'push' as const, message: { ...message, wasTapped: false } };
    // Calling `send` directly skips the route, so the event already carries the `wasTapped` that
    // the route would add. The loop stops at the first push that no stream took.
    while (sent < UNREAD_BOUND && app.sandbox.phones.send('phone-1', push) === 1) sent += 1;
    expect(sent).toBeGreaterThan(MAX_WAITING_EVENTS);
    // Reaching the bound would mean that the counter ended the loop and the stream was never cut
    // off.
    expect(sent).toBeLessThan(UNREAD_BOUND);
    // Then what comes waits for the phone's next connection, up to the cap, as for a phone that is away.
    for (let i = 1; i < MAX_WAITING_EVENTS; i++)
      await post(app, '/sim/link', { device_id: 'phone-1', url: 'x' });
    // The push that ended the first loop holds one place and the links after it fill the remaining
    // `MAX_WAITING_EVENTS - 1`, so this one is over the cap.
    const full = await post(app, '/sim/link', { device_id: 'phone-1', url: 'x' });
    expect([full.statusCode, full.json().message]).toEqual([429, EVENT_TEXTS.queueFull]);
    reader.destroy();
  });
});

describe('the control reads', () => {
  it.each([
    '/sim/chat?room=CSchatRoomDaxoV31',
    '/sim/chat-cs',
    '/sim/ctr',
    '/sim/engagement',
    '/sim/ab-testing',
  ])('refuse %s without the control header', async (url) => {
    const app = await sandbox();
    // Injected by hand because the `get` helper would add the control header.
    const bare = await app.inject({ method: 'GET', url });
    expect([bare.statusCode, bare.json().message]).toEqual([403, CONTROL_TEXTS.read]);
    const tool = await app.inject({ method: 'GET', url, headers: { [CONTROL_HEADER]: '1' } });
    expect(tool.statusCode).toBe(200);
  });
});

describe('POST /sim/reset', () => {
  it('seeds the store again: changed data comes back and sessions end', async () => {
    const app = await sandbox();
    const token = await signIn(app, NEWBIE);
    await get(app, '/api/asking-fueler?answer=1', token);
    // This leaves a click record, so the empty list at the end proves that the reset removed it.
    await post(app, '/ctr', { data_label: 'x', type: 'OnClick' });

    expect((await post(app, '/sim/reset')).json().success).toBe(1);
    // The old token no longer stands for a session, and the answer asks for a new login. The data
    // is therefore read with a fresh sign-in below.
    expect((await get(app, '/api/user', token)).json().login).toBe(1);
    expect((await get(app, '/api/user', await signIn(app, NEWBIE))).json().data.user.asking_question).toBe(1);
    expect((await get(app, '/sim/ctr')).json()).toEqual([]);
  });
});
