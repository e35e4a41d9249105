// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { get, NEWBIE, post, sandbox, signIn } from './testing';

const STREAM_WAIT_MS = 5000;

/** A phone listening on the event stream of a sandbox that listens on loopback. */
async function listen(base: string, deviceId: string) {
  const abort = new AbortController();
  // fetch resolves as soon as the headers arrive. The route registers the stream in the same
  // synchronous handler that writes them, so once listen returns, the phone counts as listening
  // and a later send reaches it directly.
  const response = await fetch(`${base}/sim/events?device_id=${encodeURIComponent(deviceId)}`, {
    signal: abort.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder holds back a character whose bytes are split over two chunks until the rest
  // arrives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const received: unknown[] = [];
  return {
    /** Reads until `count` events have arrived in all. */
    async events(count: number): Promise<unknown[]> {
      const deadline = AbortSignal.timeout(STREAM_WAIT_MS);
      // The count is a total since the connection opened, not a number of new events: after
      // events(1), events(2) reads one more and answers both, so callers pick the new one with
      // [1].
      while (received.length < count) {
        if (deadline.aborted) throw new Error(`only ${received.length} of ${count} events arrived`);
        const { value, done } = await reader.read();
        // The server ended the stream. Fewer events than asked for are then answered instead of an
        // error, which the server-close test relies on.
        if (done) break;
        buffer += value;
        // Chunks need not match events. 'data: 1\n\ndata: 2' splits into 'data: 1' and 'data: 2';
        // the second has no blank line after it yet, so pop() returns it to the buffer until the
        // rest comes.
        const blocks = buffer.split('\n\n');
        buffer = blocks.pop() ?? '';
        for (const block of blocks) {
          // Blocks without a data line are skipped: the opening retry block and the keep-alive
          // comments. One data line per event is enough, since JSON.stringify escapes line breaks.
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) received.push(JSON.parse(data.slice('data: '.length)));
        }
      }
      return received;
    },
    close: () => abort.abort(),
  };
}

async function listening() {
  const app = await sandbox();
  // Port 0 lets the system pick a free one. A real socket is needed here because inject answers
  // only once a response has ended, and an event stream stays open.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

describe('push tokens and engagement calls', () => {
  it('gives each device one long random push token', async () => {
    const app = await sandbox();
    const token = async (device: string) =>
      (await post(app, '/sim/push-token', { device_id: device })).json().token;
    const first = await token('phone-1');
    // 24 random bytes in base64url make 32 characters, above this floor.
    expect(first.length).toBeGreaterThanOrEqual(20);
    expect(await token('phone-1')).toBe(first);
    expect(await token('phone-2')).not.toBe(first);
    expect((await post(app, '/sim/push-token', {})).json()).toEqual({
      success: 0,
      message: 'device_id is required',
    });
  });

  it('records engagement calls from JSON and form bodies and lists them by device, oldest first', async () => {
    const app = await sandbox();
    await app.inject({
      method: 'POST',
      url: '/sim/engagement',
      payload: { device_id: 'phone-1', action: 'trackEvent', args: ['Add to Cart', { product_qty: 2 }] },
    });
    const manyIds = Array.from({ length: 25 }, (_, i) => String(i));
    // Recorded between the two phone-1 calls, so it must be absent from the filtered list and
    // stand second, as all[1], in the full one.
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
    expect(all).toHaveLength(3);
    expect(all[1].args).toEqual(manyIds);
  });
});

describe('the event stream of the simulated phone', () => {
  it('delivers what was queued before the phone connected, then what arrives while it listens, each once', async () => {
    const { app, base } = await listening();
    await post(app, '/sim/link', { device_id: 'phone-1', url: 'https://daxo.test/link/reward' });
    await post(app, '/sim/link', { device_id: 'phone-2', url: 'https://daxo.test/link/other' });

    const phone = await listen(base, 'phone-1');
    expect(await phone.events(1)).toEqual([{ kind: 'link', url: 'https://daxo.test/link/reward' }]);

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

    const again = await listen(base, 'phone-1');
    // The text '0' is truthy in JavaScript, so this checks that tapped is compared by value. The
    // exact single event below also shows that neither the link nor the first push is sent again.
    await post(app, '/sim/push', { device_id: 'phone-1', message: { title: 'Second' }, tapped: '0' });
    expect(await again.events(1)).toEqual([{ kind: 'push', message: { title: 'Second', wasTapped: false } }]);
    again.close();
  });

  it('sends to every listening phone when no device is named, and keeps a broadcast for the next phone when none listens', async () => {
    const { app, base } = await listening();
    // Without device_id the link goes to '*'. No phone listens yet, so it waits and the first to
    // connect takes it.
    await post(app, '/sim/link', { url: 'https://daxo.test/link/early' });
    const one = await listen(base, 'phone-1');
    expect(await one.events(1)).toEqual([{ kind: 'link', url: 'https://daxo.test/link/early' }]);
    const two = await listen(base, 'phone-2');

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
    expect((await app.inject({ method: 'POST', url, payload })).json()).toEqual({ success: 0, message });
  });

  it('ends open streams when the server closes', async () => {
    const { app, base } = await listening();
    const phone = await listen(base, 'phone-1');
    await app.close();
    // Closing the server ended the stream, so the reader reports done before the one event asked
    // for has come, hence the empty list.
    expect(await phone.events(1)).toEqual([]);
  });
});

describe('POST /sim/reset', () => {
  it('seeds the store again: changed data comes back and sessions end', async () => {
    const app = await sandbox();
    const token = await signIn(app, NEWBIE);
    await get(app, '/api/asking-fueler?answer=1', token);
    await post(app, '/ctr', { data_label: 'x', type: 'OnClick' });

    expect((await post(app, '/sim/reset')).json().success).toBe(1);
    // The token from before the reset no longer has a session, so the next check signs in again to
    // read the restored value.
    expect((await get(app, '/api/user', token)).json().login).toBe(1);
    expect((await get(app, '/api/user', await signIn(app, NEWBIE))).json().data.user.asking_question).toBe(1);
    expect((await get(app, '/sim/ctr')).json()).toEqual([]);
  });
});
