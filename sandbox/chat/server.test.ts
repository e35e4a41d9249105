// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import io, { type ChatClientSocket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTROL_HEADER } from '../core/http';
import { FUELER, IGNITER, MEMBER, NEWBIE, PASSWORD, post, sandbox, signIn } from '../testing';
import {
  AGENT_FREE_TEXT,
  agentAnswer,
  CHAT_TEXTS,
  HANDSHAKE_TIMEOUT_MS,
  HISTORY_LIMIT,
  MAX_MESSAGE_TEXT,
  MESSAGES_PER_CONNECTION,
  MESSAGES_PER_MEMBER,
  parseRoomKey,
  REFUSED_EVENT,
  roomKeyOf,
  SESSION_CHECK_MS,
} from './server';

/**
 * The emoji and the accented letter take several bytes in UTF-8, so a fault in encoding or framing
 * on either transport would change the text the other end gets.
 */
const HALO = 'Halo 👋 café';
/**
 * The separator itself ends in 3, so this key is "2", "chatRoomDaxoV3" and "3": the room of
 * members 2 and 3, not one of member 33.
 */
const BUDI_SARI = '2chatRoomDaxoV33';
const RINA_CS = 'CSchatRoomDaxoV31';
// Long enough for a relayed message to arrive on loopback; what should not arrive is awaited this long.
const QUIET_MS = 300;

/**
 * connect() adds every client socket here and the hook below takes them out, so a test that fails
 * halfway leaves no open connection to the next one.
 */
const sockets: ChatClientSocket[] = [];
afterEach(() => {
  // The periodic-check test fakes the interval functions; restoring them here also covers the case
  // where that test fails before its end.
  vi.useRealTimers();
  for (const socket of sockets.splice(0)) socket.close();
});

/**
 * The socket client needs a real TCP port, which app.inject does not open. Port 0 lets the system
 * pick a free one, so the base address is known only after listen() has resolved.
 */
async function listening(): Promise<{ app: FastifyInstance; base: string }> {
  const app = await sandbox();
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

function connect(
  base: string,
  token: string | null,
  transport: string,
  headers: Record<string, string> = {},
): ChatClientSocket {
  // Without forceNew the client would share one underlying connection between sockets to the same
  // address, and with it the first member's cookie. Naming a single transport rules out an upgrade
  // from polling to websocket, which would change the transport counts. With reconnection off, a
  // connection the server closed stays closed.
  const socket = io(base, {
    forceNew: true,
    transports: [transport],
    reconnection: false,
    extraHeaders: {
      ...headers,
      ...(token ? { cookie: `_DAXO_user_token=${encodeURIComponent(token)}` } : {}),
    },
  });
  sockets.push(socket);
  return socket;
}

/**
 * Resolves with the first payload that arrives after the call, so call it before the step that
 * triggers the event; an earlier event is missed. Nothing rejects the promise: an event that does
 * not come shows up as a test timeout.
 */
function next<T = any>(socket: ChatClientSocket, event: string): Promise<T> {
  return new Promise((resolve) => socket.on(event, resolve));
}

/** Every payload of the event that arrives within the quiet time. */
async function collect(socket: ChatClientSocket, event: string): Promise<unknown[]> {
  // This runs up to the timer as soon as collect() is called, so a caller can start it, emit, and
  // await the result afterwards without losing a payload.
  const got: unknown[] = [];
  socket.on(event, (payload: unknown) => got.push(payload));
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  return got;
}

/**
 * A socket that has already connected does not fire "connect" again for this listener, so waiting
 * for the event without checking the flag could hang.
 */
function connected(socket: ChatClientSocket): Promise<unknown> {
  return socket.connected ? Promise.resolve() : next(socket, 'connect');
}

/**
 * The server gives no answer to a room it refuses, so use this only where joining should succeed;
 * refusals are tested with collect(). The listener is set before the emit so that a quick answer
 * is not missed.
 */
async function joined(socket: ChatClientSocket, category_id: unknown, user_id: unknown) {
  await connected(socket);
  const answer = next(socket, 'dataRoomID');
  socket.emit('firstConnect', { category_id, user_id });
  return answer;
}

/**
 * The sender is left untyped so that tests can pass an id as text or another member's id. The
 * fixed date has the form that readRecord demands.
 */
function record(from: unknown, message: string, to = BUDI_SARI) {
  return { to, from, message, type: 'text_message', created_date: '2024-03-05 09:07:02' };
}

/**
 * Returns the whole data object of the control route, not just the messages: tests also read its
 * counts of sockets, rooms, transports and engine connections.
 */
async function history(app: FastifyInstance, room: string) {
  return (
    await app.inject({ method: 'GET', url: `/sim/chat?room=${room}`, headers: { [CONTROL_HEADER]: '1' } })
  ).json().data;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('room keys', () => {
  it.each([
    ['CS', 7, 'CSchatRoomDaxoV37'],
    [7, 12, '7chatRoomDaxoV312'],
    ['7', '7', '7chatRoomDaxoV37'],
    [12, 7, undefined],
    ['CS', 'x', undefined],
    [{}, 7, undefined],
    ['7chatRoomDaxoV3', 1, undefined],
    // One room, one key: leading zeros and spaces name the same room as the plain id.
    ['007', ' 012 ', '7chatRoomDaxoV312'],
    ['CS', '07', 'CSchatRoomDaxoV37'],
    [0, 7, undefined],
    [7.5, 12, undefined],
  ])('firstConnect %j, %j names %s', (category, user, key) => {
    expect(roomKeyOf(category, user)).toBe(key);
  });

  it('reads the two ends of a room from its key', () => {
    // The key is split at the full separator, so the final 7 is the member id and the 3 before it
    // belongs to the separator.
    expect(parseRoomKey('CSchatRoomDaxoV37')).toMatchObject({ members: [7], cs: true });
    expect(parseRoomKey('7chatRoomDaxoV312')).toMatchObject({ members: [7, 12], cs: false });
    expect(parseRoomKey('../etc/passwd')).toBeUndefined();
    // roomKeyOf strips leading zeros before it builds a key, but parseRoomKey takes a key as it
    // stands. Accepting this one would give the room of 7 and 12 a second name.
    expect(parseRoomKey('07chatRoomDaxoV312')).toBeUndefined();
    expect(parseRoomKey('CSchatRoomDaxoV307')).toBeUndefined();
  });

  it('the agent answers the four topics and free text', () => {
    // The padded " 2 " finds its topic because the message is trimmed before the lookup.
    expect(new Set(['1', ' 2 ', '3', '4'].map(agentAnswer)).size).toBe(4);
    expect(agentAnswer('where is my order?')).toBe(AGENT_FREE_TEXT);
  });
});

describe('chat server', () => {
  it.each(['polling', 'websocket'])(
    'over %s relays a message to the other end of the room only, unchanged',
    async (transport) => {
      const { app, base } = await listening();
      const [budi, sari, rina] = await Promise.all([IGNITER, FUELER, MEMBER].map((m) => signIn(app, m)));
      const budiSocket = connect(base, budi, transport);
      const sariSocket = connect(base, sari, transport);
      const rinaSocket = connect(base, rina, transport);
      // Both ends must have joined before anything is sent: the server relays to the sockets in
      // the room at that moment, and drops a message to a room its sender has not announced.
      expect(await joined(budiSocket, 2, 3)).toEqual({ room_id: BUDI_SARI });
      expect(await joined(sariSocket, 2, 3)).toEqual({ room_id: BUDI_SARI });
      await joined(rinaSocket, 'CS', 1);

      const arriving = next(budiSocket, BUDI_SARI);
      const echo = collect(sariSocket, BUDI_SARI);
      const elsewhere = collect(rinaSocket, BUDI_SARI);
      // The server builds a new record from the five known fields and the connection's own member
      // id, so the text "3" arrives as the number 3 and the extra field is gone.
      sariSocket.emit('channel_public', { ...record('3', HALO), extra: '<b>dropped</b>' });

      expect(await arriving).toEqual(record(3, HALO));
      // The relay leaves out the sending socket, so the sender gets no copy of its own message.
      expect(await echo).toEqual([]);
      expect(await elsewhere).toEqual([]);
      const stored = await history(app, BUDI_SARI);
      expect(stored.history.at(-1)).toEqual(record(3, HALO));
      expect(stored.history.at(-1).message).toBe(HALO);
      expect(stored.sockets).toBe(3);
      expect(stored.rooms).toEqual({ [BUDI_SARI]: 2, [RINA_CS]: 1 });
      expect(stored.transports).toEqual({ [transport]: 3 });
    },
  );

  it('refuses rooms, senders and sizes that are not the connection’s own', async () => {
    const { app, base } = await listening();
    const [budi, rina, nadia] = await Promise.all([IGNITER, MEMBER, NEWBIE].map((m) => signIn(app, m)));
    const rinaSocket = connect(base, rina, 'websocket');
    // Waits for the connection alone, since joined() would hang on the refused rooms below.
    await connected(rinaSocket);
    // Not in Budi's referral line, and not her customer-service room.
    const refusedRooms = collect(rinaSocket, 'dataRoomID');
    rinaSocket.emit('firstConnect', { category_id: 2, user_id: 3 });
    rinaSocket.emit('firstConnect', { category_id: 'CS', user_id: 4 });
    expect(await refusedRooms).toEqual([]);

    const budiSocket = connect(base, budi, 'websocket');
    await joined(budiSocket, 2, 3);
    const relayed = collect(budiSocket, BUDI_SARI);
    rinaSocket.emit('channel_public', record(1, 'let me in'));
    budiSocket.emit('channel_public', record(3, 'pretending to be Sari'));
    budiSocket.emit('channel_public', record(2, 'x'.repeat(MAX_MESSAGE_TEXT + 1)));
    budiSocket.emit('channel_public', { ...record(2, 'a picture'), type: 'image_message' });
    budiSocket.emit('channel_public', { ...record(2, 'undated'), created_date: 'today' });
    budiSocket.emit('channel_public', 'not a record');
    // The quiet time lets the server handle the six messages before the history is read.
    await relayed;
    // These three are the seeded lines of the room; none of the six messages was added.
    expect((await history(app, BUDI_SARI)).history).toHaveLength(3);

    const stranger = connect(base, null, 'polling');
    // The missing session is refused by the socket middleware, after the engine has accepted the
    // connection, so it arrives as "error".
    expect(String(await next(stranger, 'error'))).toMatch(/session/);
    for (const transport of ['polling', 'websocket']) {
      // A foreign origin is turned away at the handshake itself, even with a valid cookie, so the
      // client sees "connect_error" instead.
      const foreign = connect(base, rina, transport, { origin: 'http://chat.example' });
      await next(foreign, 'connect_error');
      const own = connect(base, rina, transport, { origin: base });
      await connected(own);
    }
    const nadiaSocket = connect(base, nadia, 'polling');
    expect(await joined(nadiaSocket, 'CS', '4')).toEqual({ room_id: 'CSchatRoomDaxoV34' });
  });

  it('the agent answers in the customer-service room, and both lines go to its history', async () => {
    const { app, base } = await listening();
    const rina = connect(base, await signIn(app, MEMBER), 'polling');
    await joined(rina, 'CS', 1);
    // The sender gets no echo, so the first event on this room's name is the agent's answer, which
    // a timer sends later.
    const answer = next(rina, RINA_CS);
    rina.emit('channel_public', record(1, '1', RINA_CS));
    expect(await answer).toMatchObject({
      from: 'CS',
      to: '1',
      type: 'text_message',
      message: agentAnswer('1'),
    });
    expect((await history(app, RINA_CS)).history.slice(-2).map((r: any) => r.message)).toEqual([
      '1',
      agentAnswer('1'),
    ]);

    // Set up after the agent's answer has arrived, so this promise can only take the message
    // played next.
    const played = next(rina, RINA_CS);
    const control = await app.inject({
      method: 'POST',
      url: '/sim/chat',
      payload: { room: RINA_CS, message: 'Your order left the warehouse.' },
    });
    expect(control.json().success).toBe(1);
    expect(await played).toMatchObject({ from: 'CS', message: 'Your order left the warehouse.' });
    // A room of two members has no customer-service end, so the control route refuses to speak in
    // it.
    const notCs = await app.inject({
      method: 'POST',
      url: '/sim/chat',
      payload: { room: BUDI_SARI, message: 'x' },
    });
    expect(notCs.json().success).toBe(0);
  });
});

describe('a chat connection and its sign-in', () => {
  // The takeover case signs another member in with this same device id, which is what ends the
  // first sign-in.
  const SARI_PHONE = 'sari-phone';
  const NEW_PASSWORD = 'Other-1234';
  // A sign-out, a password change or a device taken over ends the connection at once; an expiry,
  // which no request announces, at the connection's next event (or the periodic check).
  it.each<
    [string, 'at once' | 'at its next event', (app: FastifyInstance, sari: string) => Promise<unknown>]
  >([
    ['a sign-out', 'at once', (app, sari) => post(app, '/api/logout', {}, sari)],
    [
      'a password change on another sign-in',
      'at once',
      async (app) =>
        post(
          app,
          '/api/user/password',
          { old_password: PASSWORD, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD },
          await signIn(app, FUELER),
        ),
    ],
    [
      'another member signing in on its device',
      'at once',
      (app) => signIn(app, IGNITER, { device_id: SARI_PHONE }),
    ],
    [
      'its expiry',
      'at its next event',
      async (app) => app.sandbox.store.run('UPDATE tokens SET expires_at = 1'),
    ],
  ])('ends with %s (%s): it neither posts nor receives after it', async (_, noticed, end) => {
    const { app, base } = await listening();
    const sari = await signIn(app, FUELER, { device_id: SARI_PHONE });
    const sariSocket = connect(base, sari, 'websocket');
    await joined(sariSocket, 2, 3);
    const budiSocket = connect(base, await signIn(app, IGNITER), 'websocket');
    await joined(budiSocket, 2, 3);
    // Registered before the sign-in is ended, because the disconnect can arrive while that request
    // is still being awaited.
    const ended = next(sariSocket, 'disconnect');
    await end(app, sari);
    // Ended at once: closed before it sends anything again, so nothing posted to the room reaches it.
    if (noticed === 'at once') await ended;
    const relayed = collect(budiSocket, BUDI_SARI);
    // In the expiry case this event makes the server look at the session again and close the
    // connection. In the other cases the socket is already closed and, with reconnection off, the
    // message is not sent.
    sariSocket.emit('channel_public', record(3, 'still here?'));
    await ended;
    expect(await relayed).toEqual([]);
    const stored = (await history(app, BUDI_SARI)).history.map((r: any) => r.message);
    expect(stored).not.toContain('still here?');
  });

  it('closes the connection of a sign-in that expired at the periodic check, with no event of its own', async () => {
    // This must come before the server starts, because attach() creates the interval that is
    // advanced below. Timeouts stay real, as the connection and the test helpers depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, base } = await listening();
    const sariSocket = connect(base, await signIn(app, FUELER), 'websocket');
    await joined(sariSocket, 2, 3);
    const ended = next(sariSocket, 'disconnect');
    // Writing the expiry straight to the store announces no ended session, so the interval is what
    // has to find it.
    app.sandbox.store.run('UPDATE tokens SET expires_at = 1');
    vi.advanceTimersByTime(SESSION_CHECK_MS);
    await ended;
  });

  it('closes a connection that no sign-in took within the handshake time', async () => {
    const { app, base } = await listening();
    const strangers = ['polling', 'websocket'].map((transport) => connect(base, null, transport));
    // The refusal has reached both clients by now, but their engine connections are still open
    // until the handshake timer fires.
    await Promise.all(strangers.map((socket) => next(socket, 'error')));
    const rina = connect(base, await signIn(app, MEMBER), 'polling');
    await connected(rina);
    // Two strangers and one signed-in member make three. This has to be read before the handshake
    // time of the strangers runs out.
    expect((await history(app, RINA_CS)).engines).toBe(3);
    // 2000 ms for the server's timer plus 300 ms for the closing to take effect.
    await wait(HANDSHAKE_TIMEOUT_MS + QUIET_MS);
    expect((await history(app, RINA_CS)).engines).toBe(1);
    expect(rina.connected).toBe(true);
  });
});

describe('chat message rate', () => {
  // The first case sends 13 messages on one connection: 10 are kept and 3 refused. The second
  // sends 10 on each of three connections, which no connection's own limit stops, but the member's
  // limit keeps 20 of the 30.
  it.each([
    ['one connection', 1, MESSAGES_PER_CONNECTION + 3, MESSAGES_PER_CONNECTION],
    ['one member over three connections', 3, MESSAGES_PER_CONNECTION, MESSAGES_PER_MEMBER],
  ])('of %s is capped, and what is over it is refused on its own event', async (_, count, each, kept) => {
    const { app, base } = await listening();
    const sari = await signIn(app, FUELER);
    const sockets = Array.from({ length: count }, () => connect(base, sari, 'websocket'));
    for (const socket of sockets) await joined(socket, 2, 3);
    const refusals = sockets.map((socket) => collect(socket, REFUSED_EVENT));
    // The sends must fit into one rate window of ten seconds; a new window would start the count
    // again and let more through.
    for (let i = 0; i < each; i++)
      for (const socket of sockets) socket.emit('channel_public', record(3, `m${i}`));
    const refused = (await Promise.all(refusals)).flat();
    expect(refused).toHaveLength(count * each - kept);
    expect(refused[0]).toEqual({ message: CHAT_TEXTS.tooFast });
    // The pattern leaves out the seeded lines of the room, which would otherwise be counted as
    // kept.
    const stored = (await history(app, BUDI_SARI)).history.filter((r: any) => /^m\d+$/.test(r.message));
    expect(stored).toHaveLength(kept);
  });
});

describe('history file and /chat-cs', () => {
  it('serves a room’s history only to its members', async () => {
    const { app } = await listening();
    const [rina, sari] = await Promise.all([MEMBER, FUELER].map((m) => signIn(app, m)));
    const download = (file: string, token?: string) =>
      app.inject({
        method: 'GET',
        url: `/download/${file}`,
        headers: token ? { cookie: `_DAXO_user_token=${token}` } : {},
      });
    const own = await download(`${RINA_CS}.json`, rina);
    expect(own.statusCode).toBe(200);
    // The store holds sender ids as text; history() turns those made of digits back into numbers
    // and leaves "CS" as it is.
    expect(own.json().map((r: any) => r.from)).toEqual([1, 'CS', 1]);
    // A member's own room without messages is an empty list, not an error.
    expect((await download('CSchatRoomDaxoV33.json', sari)).json()).toEqual([]);
    expect((await download(`${BUDI_SARI}.json`, sari)).json()).toHaveLength(3);
    // The answers differ by cause: 403 for a member outside the room, 401 without a session, and
    // 404 for a name that is no room key, such as one with the larger id first.
    expect((await download(`${BUDI_SARI}.json`, rina)).statusCode).toBe(403);
    expect((await download(`${RINA_CS}.json`)).statusCode).toBe(401);
    expect((await download('3chatRoomDaxoV32.json', sari)).statusCode).toBe(404);
    expect((await download('..%2Fsandbox.db', sari)).statusCode).toBe(404);
  });

  it('holds the newest messages of a long conversation, oldest first', async () => {
    const { app } = await listening();
    const sari = await signIn(app, FUELER);
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) {
      // Inserted directly, since posting this many over a socket would run into the message rate
      // limit.
      app.sandbox.store.insert('chat_messages', {
        room: BUDI_SARI,
        to_key: BUDI_SARI,
        from_id: '2',
        message: `line ${i}`,
        type: 'text_message',
        created_date: '2024-03-05 09:07:02',
        received_at: i,
      });
    }
    const file = await app.inject({
      method: 'GET',
      url: `/download/${BUDI_SARI}.json`,
      headers: { cookie: `_DAXO_user_token=${sari}` },
    });
    const lines = file.json().map((r: { message: string }) => r.message);
    expect(lines).toHaveLength(HISTORY_LIMIT);
    expect([lines[0], lines.at(-1)]).toEqual(['line 5', `line ${HISTORY_LIMIT + 4}`]);
  });

  it('records the member’s own customer-service room, sent as JSON', async () => {
    const { app } = await listening();
    const rina = await signIn(app, MEMBER);
    // Hides the imported helper of the same name within this test, so that a room id of any type
    // can be sent, with or without a token.
    const post = (room_id: unknown, token?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/chat-cs',
        payload: { room_id },
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    expect((await post(RINA_CS, rina)).json()).toMatchObject({ success: 1 });
    expect((await post('CSchatRoomDaxoV32', rina)).json()).toMatchObject({ success: 0 });
    expect((await post({ nested: 1 }, rina)).json()).toMatchObject({ success: 0 });
    expect((await post(RINA_CS)).json()).toMatchObject({ login: 1 });
    const recorded = (
      await app.inject({ method: 'GET', url: '/sim/chat-cs', headers: { [CONTROL_HEADER]: '1' } })
    ).json().data;
    // Four requests were made, but only the one for the member's own room left a row.
    expect(recorded.map((r: any) => [r.member_id, r.room_id])).toEqual([[1, RINA_CS]]);
  });
});
