// The chat server of the sandbox: the 1.x socket protocol on the sandbox's own HTTP server, rooms
// named by their room key, each room's history in the store, and a scripted customer-service agent.
//
// The protocol carries no credential: "firstConnect" only names the room's two ends. The sandbox
// serves the app and the chat from one origin, so the handshake and the history download carry the
// app's session cookie, and the server checks with it who is asking; a member joins, reads and
// posts only in their own customer-service room and in rooms with their upline or downline.
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import createIo, { type ChatIo, type ChatSocket } from 'socket.io-v1';
import type { MemberRow } from '../account/members';
import type { SignedIn } from '../core/auth';
import type { SandboxContext } from '../core/context';
import { readCookie } from '../core/cookies';
import { SESSION_EXPIRED } from '../core/envelope';
import { memberClockText } from '../core/format';
import { isOwnOrigin } from '../core/http';

export const ROOM_SEPARATOR = 'chatRoomDaxoV3';
export const CS_ID = 'CS';
export const CHAT_PATH = '/socket.io';
const TOKEN_COOKIE = '_DAXO_user_token';

/** The longest message text taken; longer ones are refused whole rather than cut. */
export const MAX_MESSAGE_TEXT = 4000;
/** The history file holds the newest messages of a room, up to this many. */
export const HISTORY_LIMIT = 200;
/** Rooms one connection may announce (a chat screen needs one; reconnects announce it again). */
export const MAX_ROOMS_PER_SOCKET = 8;
// Room keys, message records and the handshake are small; a frame beyond this is dropped by the engine.
const MAX_FRAME_BYTES = 64 * 1024;
/** How long the agent "types" before it answers. */
export const AGENT_DELAY_MS = 700;
/** Messages one connection may post within a window; a person types far fewer. */
export const MESSAGES_PER_CONNECTION = 10;
/** Messages one member may post within a window over all their connections. */
export const MESSAGES_PER_MEMBER = 20;
export const MESSAGE_WINDOW_MS = 10_000;
/** How long a connection may stay open without a signed-in member on it. */
export const HANDSHAKE_TIMEOUT_MS = 2000;
/** How often open connections are checked against their sessions, so that an expired one ends too. */
export const SESSION_CHECK_MS = 60_000;
/** The event on which a connection learns that its message was not taken, and why. */
export const REFUSED_EVENT = 'chat_refused';
export const CHAT_TEXTS = {
  tooFast: 'You are sending messages too fast. Please wait a moment and try again',
} as const;

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
// Member ids as the store writes them, without leading zeros: one room has one key.
const MEMBER_ID = '[1-9]\\d{0,14}';
const ROOM_KEY = new RegExp(`^(${CS_ID}|${MEMBER_ID})${ROOM_SEPARATOR}(${MEMBER_ID})$`);
const ID_TEXT = /^\s*\d{1,15}\s*$/;

export interface MessageRecord {
  to: string;
  from: number | string;
  message: string;
  type: string;
  created_date: string;
}

interface Room {
  key: string;
  /** The two member ids of a member room; one for a customer-service room. */
  members: number[];
  cs: boolean;
}

/** The room a key names, or undefined when it is no room key the app makes. */
export function parseRoomKey(key: string): Room | undefined {
  const match = ROOM_KEY.exec(key);
  if (!match) return undefined;
  const second = Number(match[2]);
  if (match[1] === CS_ID) return { key, members: [second], cs: true };
  const first = Number(match[1]);
  // The app always puts the smaller id first; the other order names no room.
  if (first > second) return undefined;
  return { key, members: first === second ? [first] : [first, second], cs: false };
}

/** A member id as it is written in a room key ("007" and 7 → "7"), or undefined for no id. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  return typeof value === 'string' && ID_TEXT.test(value) ? String(Number(value)) : undefined;
}

/** The canonical key of the room that firstConnect names, or undefined when it names none. */
export function roomKeyOf(categoryId: unknown, userId: unknown): string | undefined {
  const category = typeof categoryId === 'string' && categoryId.trim() === CS_ID ? CS_ID : idText(categoryId);
  const user = idText(userId);
  if (category === undefined || user === undefined) return undefined;
  const key = `${category}${ROOM_SEPARATOR}${user}`;
  return parseRoomKey(key) ? key : undefined;
}

function isMemberId(value: unknown, id: number): boolean {
  return idText(value) === String(id);
}

/** Counts within fixed windows of time: at most `limit` per window. */
class RateWindow {
  private start = 0;
  private count = 0;

  constructor(private readonly limit: number) {}

  take(now: number): boolean {
    if (now - this.start >= MESSAGE_WINDOW_MS) {
      this.start = now;
      this.count = 0;
    }
    if (this.count >= this.limit) return false;
    this.count += 1;
    return true;
  }

  lapsed(now: number): boolean {
    return now - this.start >= MESSAGE_WINDOW_MS;
  }
}

const AGENT_ANSWERS: Record<string, string> = {
  '1': 'DAXO pouches come in Mint Ice, Berry Frost and Classic, each in three nicotine levels. Which one would you like to know more about?',
  '2': 'You find DAXO at our partner stores in Jakarta, Bandung, Surabaya and Bali, and in the Shop of this app with delivery to your address.',
  '3': 'This week: share a photo of your DAXO moment for 150 points. Open Missions on the home screen to take it.',
  '4': 'Tell us what you need and one of our team will answer you here shortly.',
};
export const AGENT_FREE_TEXT =
  'Thank you for your message! Our customer service team answers here on weekdays from 09:00 to 18:00. Type 1, 2, 3 or 4 to pick a topic.';

/** What the scripted agent answers to a member's message. */
export function agentAnswer(message: string): string {
  return AGENT_ANSWERS[message.trim()] ?? AGENT_FREE_TEXT;
}

/** The members' time as the app writes it: YYYY-MM-DD HH:MM:SS. */
export function chatDate(date = new Date()): string {
  return memberClockText(date.getTime());
}

interface Connection {
  member: MemberRow;
  sessionId: number;
  rooms: Set<string>;
  socket: ChatSocket;
  sent: RateWindow;
}

export class ChatServer {
  private io?: ChatIo;
  private readonly connections = new Map<string, Connection>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly sentByMember = new Map<number, RateWindow>();
  private sessionCheck?: NodeJS.Timeout;

  constructor(
    private readonly ctx: SandboxContext,
    private readonly onError: (error: unknown) => void,
    private readonly agentDelayMs = AGENT_DELAY_MS,
  ) {}

  /** The sign-in a request's session cookie belongs to. */
  signedInOf(request: IncomingMessage): SignedIn | undefined {
    const token = readCookie(request, TOKEN_COOKIE);
    return token ? this.ctx.sessions.find(token) : undefined;
  }

  /** The member a request's session cookie belongs to. */
  memberOf(request: IncomingMessage): MemberRow | undefined {
    return this.signedInOf(request)?.member;
  }

  /** Whether the member is one end of the room: their own customer-service room, or a room with a member of their referral line. */
  mayJoin(member: MemberRow, key: string): boolean {
    const room = parseRoomKey(key);
    if (!room?.members.includes(member.id)) return false;
    if (room.cs || room.members.length === 1) return true;
    const other = room.members.find((id) => id !== member.id)!;
    const row = this.ctx.store.one<{ parent_id: number | null }>(
      'SELECT parent_id FROM members WHERE id = ?',
      other,
    );
    if (!row) return false;
    return row.parent_id === member.id || member.parent_id === other;
  }

  attach(server: HttpServer): void {
    const io = createIo(server, {
      path: CHAT_PATH,
      serveClient: false,
      maxHttpBufferSize: MAX_FRAME_BYTES,
      // A handshake from a page comes from the app's own origin; one without an Origin is no page's.
      allowRequest: (request, done) =>
        done(null, request.headers.origin === undefined || isOwnOrigin(request, this.ctx.settings.origin)),
    });
    // The engine keeps a connection open after a refused handshake: one without a member goes soon.
    const signedInEngines = new WeakSet<object>();
    io.engine.on('connection', (engine) => {
      const timer = setTimeout(() => {
        if (!signedInEngines.has(engine)) engine.close();
      }, HANDSHAKE_TIMEOUT_MS);
      engine.on('close', () => clearTimeout(timer));
    });
    io.use((socket, next) => {
      let who: SignedIn | undefined;
      try {
        who = this.signedInOf(socket.request);
      } catch (error) {
        this.onError(error);
      }
      if (!who) {
        next(new Error(SESSION_EXPIRED));
        return;
      }
      signedInEngines.add(socket.conn);
      this.connections.set(socket.id, {
        member: who.member,
        sessionId: who.sessionId,
        rooms: new Set(),
        socket,
        sent: new RateWindow(MESSAGES_PER_CONNECTION),
      });
      next();
    });
    io.on('connection', (socket) => this.serve(socket));
    this.io = io;
    this.ctx.sessions.onSessionEnded(() => this.safely(() => this.endLapsedSessions()));
    this.sessionCheck = setInterval(() => this.safely(() => this.endLapsedSessions()), SESSION_CHECK_MS);
    this.sessionCheck.unref();
  }

  /** Whether the connection's sign-in still holds; a connection whose sign-in ended is closed. */
  private holds(connection: Connection, live = this.ctx.sessions.isLive(connection.sessionId)): boolean {
    if (live) return true;
    this.connections.delete(connection.socket.id);
    connection.socket.disconnect(true);
    return false;
  }

  /** Closes the connections whose sessions ended (a sign-out, a password change, expiry). */
  endLapsedSessions(): void {
    if (!this.io) return;
    const live = new Map<number, boolean>();
    for (const connection of [...this.connections.values()]) {
      const { sessionId } = connection;
      if (!live.has(sessionId)) live.set(sessionId, this.ctx.sessions.isLive(sessionId));
      this.holds(connection, live.get(sessionId));
    }
    const now = Date.now();
    for (const [memberId, window] of this.sentByMember)
      if (window.lapsed(now)) this.sentByMember.delete(memberId);
  }

  private serve(socket: ChatSocket): void {
    const connection = this.connections.get(socket.id);
    if (!connection) {
      socket.disconnect(true);
      return;
    }
    socket.on('disconnect', () => this.connections.delete(socket.id));
    socket.on('firstConnect', (payload) => this.safely(() => this.announce(socket, connection, payload)));
    socket.on('channel_public', (payload) => this.safely(() => this.publish(socket, connection, payload)));
  }

  // A fault while handling one event (a busy store, say) drops that event, never the server.
  private safely(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.onError(error);
    }
  }

  private announce(socket: ChatSocket, connection: Connection, payload: unknown): void {
    if (!this.holds(connection)) return;
    const { category_id, user_id } = (payload ?? {}) as Record<string, unknown>;
    const key = roomKeyOf(category_id, user_id);
    if (!key || !this.mayJoin(connection.member, key)) return;
    if (!connection.rooms.has(key)) {
      if (connection.rooms.size >= MAX_ROOMS_PER_SOCKET) return;
      connection.rooms.add(key);
      socket.join(key);
    }
    socket.emit('dataRoomID', { room_id: key });
  }

  private publish(socket: ChatSocket, connection: Connection, payload: unknown): void {
    if (!this.holds(connection)) return;
    const record = this.readRecord(connection, payload);
    if (!record) return;
    if (!this.mayPost(connection)) {
      socket.emit(REFUSED_EVENT, { message: CHAT_TEXTS.tooFast });
      return;
    }
    this.store(record);
    socket.to(record.to).emit(record.to, record);
    if (parseRoomKey(record.to)?.cs) this.answerLater(record.to, connection.member.id, record.message);
  }

  /** Counts the message against the connection's and the member's rate; false when either is spent. */
  private mayPost(connection: Connection): boolean {
    const now = Date.now();
    let byMember = this.sentByMember.get(connection.member.id);
    if (!byMember) {
      byMember = new RateWindow(MESSAGES_PER_MEMBER);
      this.sentByMember.set(connection.member.id, byMember);
    }
    return connection.sent.take(now) && byMember.take(now);
  }

  /** A message the connection may post: to a room it announced, from its own member, within the bounds. */
  private readRecord(connection: Connection, payload: unknown): MessageRecord | undefined {
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return undefined;
    const { to, from, message, type, created_date } = payload as Record<string, unknown>;
    if (typeof to !== 'string' || !connection.rooms.has(to)) return undefined;
    if (!isMemberId(from, connection.member.id)) return undefined;
    if (type !== 'text_message' || typeof message !== 'string') return undefined;
    if (message === '' || message.length > MAX_MESSAGE_TEXT) return undefined;
    if (typeof created_date !== 'string' || !DATE_TIME.test(created_date)) return undefined;
    return { to, from: connection.member.id, message, type, created_date };
  }

  private store(record: MessageRecord): void {
    this.ctx.store.insert('chat_messages', {
      room: record.to,
      to_key: record.to,
      from_id: String(record.from),
      message: record.message,
      type: record.type,
      created_date: record.created_date,
      received_at: Date.now(),
    });
  }

  private answerLater(room: string, memberId: number, message: string): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.safely(() => this.agentSays(room, memberId, agentAnswer(message)));
    }, this.agentDelayMs);
    this.timers.add(timer);
  }

  /** Posts a customer-service message into a member's customer-service room. */
  agentSays(room: string, memberId: number, message: string): MessageRecord {
    const record: MessageRecord = {
      to: String(memberId),
      from: CS_ID,
      message,
      type: 'text_message',
      created_date: chatDate(),
    };
    this.ctx.store.insert('chat_messages', {
      room,
      to_key: record.to,
      from_id: CS_ID,
      message,
      type: record.type,
      created_date: record.created_date,
      received_at: Date.now(),
    });
    this.io?.to(room).emit(room, record);
    return record;
  }

  /** The newest messages of a room, oldest first, as the history file lists them. */
  history(room: string): MessageRecord[] {
    const rows = this.ctx.store.all<{
      to_key: string;
      from_id: string;
      message: string;
      type: string;
      created_date: string;
    }>(
      `SELECT to_key, from_id, message, type, created_date FROM
         (SELECT * FROM chat_messages WHERE room = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
      room,
      HISTORY_LIMIT,
    );
    return rows.map((row) => ({
      to: row.to_key,
      from: /^\d+$/.test(row.from_id) ? Number(row.from_id) : row.from_id,
      message: row.message,
      type: row.type,
      created_date: row.created_date,
    }));
  }

  /**
   * Open connections of signed-in members, per room how many of them announced it, per transport
   * how many use it, and the engine's connections (those not signed in too).
   */
  census(): {
    sockets: number;
    rooms: Record<string, number>;
    transports: Record<string, number>;
    engines: number;
  } {
    const rooms: Record<string, number> = {};
    const transports: Record<string, number> = {};
    for (const { rooms: announced, socket } of this.connections.values()) {
      for (const key of announced) rooms[key] = (rooms[key] ?? 0) + 1;
      const transport = socket.conn.transport.name;
      transports[transport] = (transports[transport] ?? 0) + 1;
    }
    return { sockets: this.connections.size, rooms, transports, engines: this.io?.engine.clientsCount ?? 0 };
  }

  /** Cuts every connection under its socket, as a lost network does: the clients reconnect by themselves. */
  dropConnections(): number {
    const open = [...this.connections.values()];
    for (const { socket } of open) socket.conn.close();
    return open.length;
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearInterval(this.sessionCheck);
    const io = this.io;
    if (!io) return;
    for (const socket of Object.values(io.sockets.sockets)) socket.disconnect(true);
    io.engine.close();
    this.connections.clear();
    this.io = undefined;
  }
}
