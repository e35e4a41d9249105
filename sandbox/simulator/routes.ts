// The simulated phone's side of the sandbox: its push token, the engagement calls it records,
// the push messages and dynamic links it receives, and the controls that tests and people use.
import { randomBytes } from 'node:crypto';
import { ARTICLE_EVENT, ARTICLE_NEWS, ARTICLE_TRAINING, publishArticle } from '../content/seed';
import type { RouteModule, SandboxContext } from '../core/context';
import { ok, refused } from '../core/envelope';
import { CONTROL_TEXTS, HTTP_OK, isOwnOrigin, Refused } from '../core/http';
import { fields, ID_TEXT, SHORT_TEXT, text } from '../core/schema';
import { isVersion, NOT_A_VERSION } from '../core/version';
import { EVENT_TEXTS, EVERY_DEVICE } from './phones';

/**
 * 24 bytes make 32 characters of base64url, with no padding.
 */
const PUSH_TOKEN_BYTES = 24;
const RECONNECT_MS = 1000;
const URL_TEXT = 2000;
const ARTICLE_TEXT = 20000;
/**
 * Both refusals of the event stream use this status; their messages tell them apart.
 */
const HTTP_FORBIDDEN = 403;

/**
 * The keys are also the values the `/sim/articles` schema accepts and the type of its `kind`, so
 * an entry added here is accepted there without another change.
 */
const PUBLISHED_KINDS = {
  news: { type: ARTICLE_NEWS, image: 'news-1.svg' },
  event: { type: ARTICLE_EVENT, image: 'event-1.svg' },
  how_to_daxo: { type: ARTICLE_TRAINING, image: 'banner-how-to.svg' },
} as const;

/**
 * Each value is listed as JSON gives it and as text, since a form body carries only text. A value
 * added here that means true must be added to `isTapped` too.
 */
const TAPPED_VALUES = [true, false, 'true', 'false', 1, 0, '1', '0'];

/**
 * Comparing value by value matters because the texts `'false'` and `'0'` are truthy. A missing
 * value counts as not tapped.
 */
function isTapped(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/**
 * An empty device id means the same as none: the event goes to every device.
 */
function target(deviceId: string | undefined): string {
  return deviceId ? deviceId : EVERY_DEVICE;
}

interface DeviceBody {
  device_id: string;
}

/**
 * A row as stored: `args` is JSON text and `received_at` is in milliseconds since 1970.
 */
interface EngagementRow {
  device_id: string;
  action: string;
  args: string;
  received_at: number;
}

/** A recorded row as the controls answer it: the time it was received as an ISO text. */
function stamped<T extends { received_at: number }>(row: T) {
  // The copy keeps the other columns as they are; a time of 0 would become
  // `1970-01-01T00:00:00.000Z`.
  return { ...row, received_at: new Date(row.received_at).toISOString() };
}

/**
 * The first request for a device creates its token and later ones read it back. Nothing is awaited
 * between the lookup and the insert, so two requests in this process cannot both find the token
 * missing and collide on the primary key.
 */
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

/**
 * The handlers keep no state of their own. Rows live in `ctx.store`, while stream keys, open
 * streams and waiting events are left to `ctx.phones`, so a push or link posted in one request
 * reaches a stream opened by another.
 */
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
      // The column does not allow null, so a call that names no device is stored under an empty
      // text. It then shows only in the unfiltered list, because an empty `device_id` in the query
      // does not filter.
      const { device_id = '', action, args } = request.body;
      // `args` may have any shape, so it is stored as JSON text; missing or null becomes `[]`.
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
      // Ordering by `id` keeps the order of recording even for calls received in the same
      // millisecond.
      const rows = deviceId
        ? ctx.store.all<EngagementRow>(
            'SELECT device_id, action, args, received_at FROM sim_engagement WHERE device_id = ? ORDER BY id',
            deviceId,
          )
        : ctx.store.all<EngagementRow>(
            'SELECT device_id, action, args, received_at FROM sim_engagement ORDER BY id',
          );
      // The stored text is parsed back, so the caller gets `args` in the shape it was sent.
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
      // A request without an origin passes this check and is judged by its key alone. A foreign
      // origin is refused first, even with a valid key.
      if (request.headers.origin !== undefined && !isOwnOrigin(request, ctx.settings.origin)) {
        throw new Refused(HTTP_FORBIDDEN, CONTROL_TEXTS.foreignOrigin);
      }
      const { device_id, key = '' } = request.query;
      // A missing key is checked as an empty text. Both refusals must be thrown before the hijack,
      // because after it Fastify no longer answers for this request.
      if (!ctx.phones.isKeyOf(device_id, key)) throw new Refused(HTTP_FORBIDDEN, EVENT_TEXTS.notRegistered);
      // From here Fastify sends nothing itself, so the status, headers and body are written to the
      // raw response.
      reply.hijack();
      reply.raw.writeHead(HTTP_OK, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        // The stream owns its connection: when it ends, the socket goes too, and nothing lingers idle.
        connection: 'close',
      });
      // Written before the phone is connected so that it comes ahead of any waiting event. It sets
      // how long an EventSource waits before reconnecting and, having no data line, raises no
      // event in the page.
      reply.raw.write(`retry: ${RECONNECT_MS}\n\n`);
      // The handler ends here but the response stays open: `ctx.phones` now writes the events to
      // it and ends it.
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
      // `wasTapped` comes after the spread, so it replaces a field of that name in the message.
      // The result counts the streams that took the event; 0 means that it waits for a phone to
      // connect.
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
      // Links take the same way as pushes, with the same waiting and the same count, but carry
      // only the address.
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
      // Checked before the assignment, so a refused version leaves the current minimum in force.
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
      // The schema has already limited `kind` to the keys of this table, so the lookup finds an
      // entry.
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
    // The number of deleted rows is answered, 0 when there were none.
    const removed = ctx.store.run('DELETE FROM ctr_records').changes;
    return ok({ data: { removed } });
  });

  app.post('/sim/reset', async () => {
    // The phones are cleared only after the store was seeded; if seeding fails, the error leaves
    // the handler and they stay as they were.
    await ctx.reseed();
    ctx.phones.clear();
    return ok({ message: 'The sandbox store was seeded again' });
  });
};
