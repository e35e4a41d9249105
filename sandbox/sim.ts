// The simulated phone's side of the sandbox: its push token, the engagement calls it records,
// the push messages and dynamic links it receives, and the controls that tests and people use.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { RouteModule, SandboxContext } from './context';
import { ok, refused } from './envelope';
import { CONTROL_TEXTS, HTTP_OK, isOwnOrigin, Refused } from './http';
import { fields, ID_TEXT, SHORT_TEXT, text } from './schema';
import { ARTICLE_EVENT, ARTICLE_NEWS, ARTICLE_TRAINING, publishArticle } from './seed-content';
import { isVersion, NOT_A_VERSION } from './version';

export type PhoneEvent =
  { kind: 'push'; message: Record<string, unknown> & { wasTapped: boolean } } | { kind: 'link'; url: string };

const EVERY_DEVICE = '*';
const PUSH_TOKEN_BYTES = 24;
const STREAM_KEY_BYTES = 24;
/** Phones whose stream keys are kept; registering more forgets the earliest. */
const MAX_REGISTERED_PHONES = 1000;
const HEARTBEAT_MS = 15000;
const RECONNECT_MS = 1000;
const URL_TEXT = 2000;
const ARTICLE_TEXT = 20000;
const KIB = 1024;
/** Largest event a phone is sent, as JSON. */
export const MAX_EVENT_BYTES = 64 * KIB;
/** Most events kept for one phone (or for the next phone to connect) while it is not listening. */
export const MAX_WAITING_EVENTS = 100;
/** Most bytes of events kept for all phones that are not listening together, however many ids they use. */
export const MAX_WAITING_BYTES = 16 * KIB * KIB;
const HTTP_PAYLOAD_TOO_LARGE = 413;
const HTTP_TOO_MANY = 429;
const HTTP_FORBIDDEN = 403;

export const EVENT_TEXTS = {
  tooLarge: `The event is too large (at most ${MAX_EVENT_BYTES / KIB} KiB as JSON)`,
  queueFull: `${MAX_WAITING_EVENTS} events already wait for this phone; connect it or reset the sandbox first`,
  allFull: 'Too many events wait for phones that are not listening; connect them or reset the sandbox first',
  notRegistered:
    'This event stream is not the one of the page that registered the phone; register the phone first',
} as const;

type Log = (message: string, error: unknown) => void;

const PUBLISHED_KINDS = {
  news: { type: ARTICLE_NEWS, image: 'news-1.svg' },
  event: { type: ARTICLE_EVENT, image: 'event-1.svg' },
  how_to_daxo: { type: ARTICLE_TRAINING, image: 'banner-how-to.svg' },
} as const;

/**
 * Delivers events to the phones listening on their event streams. An event for a phone that is
 * not listening waits for it and goes out when it connects; a broadcast with no phone listening
 * waits for the next phone that connects. Every event is delivered once.
 */
export class PhoneEvents {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keys = new Map<string, string>();
  // Events written to a stream since its reader last took what was sent.
  private readonly unread = new WeakMap<ServerResponse, number>();
  // How each open stream leaves the phones' lists, at once when it is cut off.
  private readonly leave = new WeakMap<ServerResponse, () => void>();
  // Events are kept as the text that goes out, measured and serialised once when they are sent.
  private readonly waiting = new Map<string, string[]>();
  private waitingBytes = 0;

  constructor(private readonly log: Log = () => {}) {}

  /**
   * Registers the phone of a page and answers the key with which that page opens its event stream;
   * a stream opened with an earlier key (another page's) ends.
   */
  register(deviceId: string): string {
    const key = randomBytes(STREAM_KEY_BYTES).toString('base64url');
    this.keys.delete(deviceId);
    this.keys.set(deviceId, key);
    if (this.keys.size > MAX_REGISTERED_PHONES) this.keys.delete(this.keys.keys().next().value!);
    for (const stream of this.streams.get(deviceId) ?? []) stream.end();
    return key;
  }

  /** Whether the key is the one the phone was last registered with. */
  isKeyOf(deviceId: string, key: string): boolean {
    const known = this.keys.get(deviceId);
    if (known === undefined || known.length !== key.length) return false;
    return timingSafeEqual(Buffer.from(known), Buffer.from(key));
  }

  connect(deviceId: string, stream: ServerResponse): void {
    let open = this.streams.get(deviceId);
    if (!open) {
      open = new Set();
      this.streams.set(deviceId, open);
    }
    open.add(stream);
    stream.on('drain', () => this.unread.delete(stream));
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const leave = () => {
      clearInterval(heartbeat);
      open.delete(stream);
      if (open.size === 0 && this.streams.get(deviceId) === open) this.streams.delete(deviceId);
    };
    this.leave.set(stream, leave);
    stream.on('close', leave);
    for (const key of [deviceId, EVERY_DEVICE]) {
      const queue = this.waiting.get(key) ?? [];
      this.waiting.delete(key);
      for (const event of queue) this.waitingBytes -= Buffer.byteLength(event);
      for (const event of queue) this.write(stream, event);
    }
  }

  /**
   * Sends the event to the device (or to every device for "*"), or keeps it until one connects;
   * answers how many streams got it. An event too large, or one more than a silent phone may
   * have waiting, is refused.
   */
  send(deviceId: string, event: PhoneEvent): number {
    const text = JSON.stringify(event);
    const size = Buffer.byteLength(text);
    if (size > MAX_EVENT_BYTES) throw new Refused(HTTP_PAYLOAD_TOO_LARGE, EVENT_TEXTS.tooLarge);
    const targets =
      deviceId === EVERY_DEVICE
        ? [...this.streams.values()].flatMap((set) => [...set])
        : [...(this.streams.get(deviceId) ?? [])];
    if (targets.length === 0) {
      const queue = this.waiting.get(deviceId) ?? [];
      if (queue.length >= MAX_WAITING_EVENTS) throw new Refused(HTTP_TOO_MANY, EVENT_TEXTS.queueFull);
      if (this.waitingBytes + size > MAX_WAITING_BYTES) throw new Refused(HTTP_TOO_MANY, EVENT_TEXTS.allFull);
      queue.push(text);
      this.waitingBytes += size;
      this.waiting.set(deviceId, queue);
    }
    for (const stream of targets) this.write(stream, text);
    return targets.length;
  }

  clear(): void {
    this.waiting.clear();
    this.waitingBytes = 0;
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  /**
   * An event that cannot be written is dropped and logged; the ones after it still go out. A stream
   * whose reader has left more events unread than a phone may have waiting is cut off, so that
   * they are not kept in memory: the phone reconnects and gets what waits for it then.
   */
  private write(stream: ServerResponse, text: string): void {
    try {
      if (stream.write(`data: ${text}\n\n`)) return;
      const unread = (this.unread.get(stream) ?? 0) + 1;
      this.unread.set(stream, unread);
      if (unread > MAX_WAITING_EVENTS) {
        this.log('a phone read none of its last events; its stream was cut off', undefined);
        this.leave.get(stream)?.();
        stream.destroy();
      }
    } catch (error) {
      this.log('an event could not be sent to a phone and was dropped', error);
    }
  }
}

const TAPPED_VALUES = [true, false, 'true', 'false', 1, 0, '1', '0'];

function isTapped(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

function target(deviceId: string | undefined): string {
  return deviceId ? deviceId : EVERY_DEVICE;
}

interface DeviceBody {
  device_id: string;
}

interface EngagementRow {
  device_id: string;
  action: string;
  args: string;
  received_at: number;
}

/** A recorded row as the controls answer it: the time it was received as an ISO text. */
function stamped<T extends { received_at: number }>(row: T) {
  return { ...row, received_at: new Date(row.received_at).toISOString() };
}

function pushToken(ctx: SandboxContext, deviceId: string): string {
  const known = ctx.store.one<{ token: string }>(
    'SELECT token FROM sim_push_tokens WHERE device_id = ?',
    deviceId,
  );
  if (known) return known.token;
  const token = randomBytes(PUSH_TOKEN_BYTES).toString('base64url');
  ctx.store.insert('sim_push_tokens', { device_id: deviceId, token });
  return token;
}

export const simRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: DeviceBody }>(
    '/sim/push-token',
    { schema: { body: fields({ device_id: text(ID_TEXT, { required: true }) }, ['device_id']) } },
    async (request) => ({ token: pushToken(ctx, request.body.device_id) }),
  );

  app.post<{ Body: DeviceBody & { action: string; args?: unknown } }>(
    '/sim/engagement',
    {
      schema: {
        body: fields({ device_id: text(ID_TEXT), action: text(ID_TEXT, { required: true }), args: {} }, [
          'action',
        ]),
      },
    },
    async (request) => {
      const { device_id = '', action, args } = request.body;
      ctx.store.insert('sim_engagement', {
        device_id,
        action,
        args: JSON.stringify(args ?? []),
        received_at: Date.now(),
      });
      return ok();
    },
  );

  app.get<{ Querystring: { device_id?: string } }>(
    '/sim/engagement',
    { schema: { querystring: fields({ device_id: text(ID_TEXT) }) } },
    async (request) => {
      const deviceId = request.query.device_id;
      const rows = deviceId
        ? ctx.store.all<EngagementRow>(
            'SELECT device_id, action, args, received_at FROM sim_engagement WHERE device_id = ? ORDER BY id',
            deviceId,
          )
        : ctx.store.all<EngagementRow>(
            'SELECT device_id, action, args, received_at FROM sim_engagement ORDER BY id',
          );
      return rows.map((row) => stamped({ ...row, args: JSON.parse(row.args) }));
    },
  );

  app.post<{ Body: DeviceBody }>(
    '/sim/phone',
    { schema: { body: fields({ device_id: text(ID_TEXT, { required: true }) }, ['device_id']) } },
    async (request) => ({ key: ctx.phones.register(request.body.device_id) }),
  );

  // An EventSource sends no header of its own: the stream is opened with the key that only the page
  // that registered the phone (a control from the sandbox's own pages) was given.
  app.get<{ Querystring: DeviceBody & { key: string } }>(
    '/sim/events',
    {
      config: { control: false },
      schema: {
        querystring: fields({ device_id: text(ID_TEXT, { required: true }), key: text(ID_TEXT) }, [
          'device_id',
        ]),
      },
    },
    (request, reply) => {
      if (request.headers.origin !== undefined && !isOwnOrigin(request, ctx.settings.origin)) {
        throw new Refused(HTTP_FORBIDDEN, CONTROL_TEXTS.foreignOrigin);
      }
      const { device_id, key = '' } = request.query;
      if (!ctx.phones.isKeyOf(device_id, key)) throw new Refused(HTTP_FORBIDDEN, EVENT_TEXTS.notRegistered);
      reply.hijack();
      reply.raw.writeHead(HTTP_OK, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        // The stream owns its connection: when it ends, the socket goes too, and nothing lingers idle.
        connection: 'close',
      });
      reply.raw.write(`retry: ${RECONNECT_MS}\n\n`);
      ctx.phones.connect(device_id, reply.raw);
    },
  );

  app.post<{ Body: { device_id?: string; message: Record<string, unknown>; tapped?: unknown } }>(
    '/sim/push',
    {
      schema: {
        body: fields(
          { device_id: text(ID_TEXT), message: { type: 'object' }, tapped: { enum: TAPPED_VALUES } },
          ['message'],
        ),
      },
    },
    async (request) => {
      const { device_id, message, tapped } = request.body;
      const delivered = ctx.phones.send(target(device_id), {
        kind: 'push',
        message: { ...message, wasTapped: isTapped(tapped) },
      });
      return ok({ delivered });
    },
  );

  app.post<{ Body: { device_id?: string; url: string } }>(
    '/sim/link',
    {
      schema: {
        body: fields({ device_id: text(ID_TEXT), url: text(URL_TEXT, { required: true }) }, ['url']),
      },
    },
    async (request) => {
      const delivered = ctx.phones.send(target(request.body.device_id), {
        kind: 'link',
        url: request.body.url,
      });
      return ok({ delivered });
    },
  );

  app.post<{ Body: { version: string } }>(
    '/sim/min-version',
    { schema: { body: fields({ version: text(ID_TEXT, { required: true }) }, ['version']) } },
    async (request) => {
      if (!isVersion(request.body.version)) return refused(NOT_A_VERSION);
      ctx.settings.minVersion = request.body.version;
      return ok({ data: { min_version: ctx.settings.minVersion } });
    },
  );

  app.post<{ Body: { kind: keyof typeof PUBLISHED_KINDS; title: string; content?: string } }>(
    '/sim/articles',
    {
      schema: {
        body: fields(
          {
            kind: { enum: Object.keys(PUBLISHED_KINDS) },
            title: text(SHORT_TEXT, { required: true }),
            content: text(ARTICLE_TEXT),
          },
          ['kind', 'title'],
        ),
      },
    },
    async (request) => {
      const { kind, title, content } = request.body;
      const { type, image } = PUBLISHED_KINDS[kind];
      return ok({ data: { id: publishArticle(ctx.store, { type, title, image, content }) } });
    },
  );

  app.get('/sim/ab-testing', async () =>
    ctx.store
      .all<Record<string, unknown> & { received_at: number }>(
        'SELECT member_id, fcm_token, notification_id, received_at FROM ab_testing_reports ORDER BY id',
      )
      .map(stamped),
  );

  app.get('/sim/ctr', async () =>
    ctx.store
      .all<Record<string, unknown> & { received_at: number }>(
        'SELECT data_label, type, screen_name, device_id, fcm_token, received_at FROM ctr_records ORDER BY id',
      )
      .map(stamped),
  );

  app.delete('/sim/ctr', async () => {
    const removed = ctx.store.run('DELETE FROM ctr_records').changes;
    return ok({ data: { removed } });
  });

  app.post('/sim/reset', async () => {
    await ctx.reseed();
    ctx.phones.clear();
    return ok({ message: 'The sandbox store was seeded again' });
  });
};
