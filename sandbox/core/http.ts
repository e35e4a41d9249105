// How the sandbox reads requests and how it answers the ones it cannot take.
import type { Socket } from 'node:net';
import { type Readable, Transform } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';
import { INTERNAL_ERROR, refused } from './envelope';
import { describeValidation } from './schema';

export const FORM_BODY_LIMIT = 1024 * 1024;
// A path parameter may be as long as a request line can be (Node's header limit), so that an
// overlong id reaches its route's check instead of passing for an unknown endpoint.
export const MAX_PARAM_LENGTH = 16 * 1024;

/** How deep a body or query may nest, in records and lists; deeper input is refused at the door. */
export const MAX_DEPTH = 10;

export const HTTP_BAD_REQUEST = 400;

/** Input refused before any route sees it; the message says what is wrong with it. */
export class BadInput extends Error {
  readonly statusCode = HTTP_BAD_REQUEST;
}

export const INPUT_TEXTS = {
  tooDeep: `The request is nested too deeply (at most ${MAX_DEPTH} levels)`,
  badEscape: 'The request contains an invalid percent-escape',
  badText: 'The request contains text that is not valid Unicode',
  badNumber: 'The request contains a number that is not finite',
  notJson: 'The request body is not valid JSON',
} as const;

// A value that decodeURIComponent cannot read (a stray %, or the escape of half a surrogate pair)
// is refused, instead of being kept still encoded.
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw new BadInput(INPUT_TEXTS.badEscape);
  }
}

// Bracket-notation bodies nest (answer[0][value]) and carry long lists (ids[]); qs's defaults
// would turn a list of more than 20 elements into an object and drop fields past 1000.
const QS_OPTIONS: qs.IParseOptions = {
  depth: MAX_DEPTH,
  strictDepth: true,
  arrayLimit: 1000,
  parameterLimit: 10000,
  decoder: decodeComponent,
};

export const HTTP_OK = 200;
const HTTP_NOT_FOUND = 404;
const HTTP_PAYLOAD_TOO_LARGE = 413;
const HTTP_UNAVAILABLE = 503;
export const MEMBER_API_PREFIX = '/api';
const MEMBER_API_PATH = `${MEMBER_API_PREFIX}/`;
export const STORE_BUSY = 'The sandbox is busy, please try again in a moment';
// A larger body is still read to its end and thrown away before the refusal goes out: a browser
// that is still sending when the connection closes never sees the answer. Past this the
// connection is simply closed.
const DISCARD_LIMIT = 64 * 1024 * 1024;
const HTTP_INTERNAL = 500;
const HTTP_CLIENT_ERRORS = 400;

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Whether a request to this route is a control, taken only from the app's own origin, never as
     * a simple cross-origin request, and read only with the control header. Under /sim it is by
     * default; a page that another site embeds says false.
     */
    control?: boolean;
    /** Members a refused answer of this route carries besides `success` and `message`. */
    refusal?: Record<string, unknown>;
    /** What a refused answer of this route says of a body over its limit. */
    tooLargeText?: string;
  }
}

function parseForm(body: string): Record<string, unknown> {
  try {
    return qs.parse(body, QS_OPTIONS);
  } catch (error) {
    if (error instanceof BadInput) throw error;
    if (error instanceof RangeError) throw new BadInput(INPUT_TEXTS.tooDeep);
    throw error;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function utf8(bytes: Buffer): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new BadInput(INPUT_TEXTS.badText);
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function wellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Why a parsed JSON value cannot be taken (too deep, a non-finite number, half a surrogate pair), if it cannot. */
function jsonRefusal(value: unknown): string | undefined {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'number' && !Number.isFinite(item)) return INPUT_TEXTS.badNumber;
    if (typeof item === 'string' && !wellFormed(item)) return INPUT_TEXTS.badText;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= MAX_DEPTH) return INPUT_TEXTS.tooDeep;
    for (const [key, member] of Object.entries(item)) {
      if (!wellFormed(key)) return INPUT_TEXTS.badText;
      pending.push([member, depth + 1]);
    }
  }
  return undefined;
}

function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadInput(INPUT_TEXTS.notJson);
  }
  const refusal = jsonRefusal(value);
  if (refusal) throw new BadInput(refusal);
  return value;
}

const badQueries = new WeakSet<object>();
const BAD_QUERY = Symbol('refusal of the query');

/**
 * The router parses the query before a request exists, so a query that cannot be read is handed on
 * as a marked empty record and refused before validation.
 */
export const querystringParser = (query: string): Record<string, unknown> => {
  try {
    return parseForm(query);
  } catch (error) {
    const marked = { [BAD_QUERY]: error instanceof BadInput ? error.message : INPUT_TEXTS.badEscape };
    badQueries.add(marked);
    return marked;
  }
};

function queryRefusal(request: FastifyRequest): string | undefined {
  const query = request.query as Record<symbol, string> | undefined;
  return query && badQueries.has(query) ? query[BAD_QUERY] : undefined;
}

const CLIENT_ERROR_TEXTS: Record<number, string> = {
  413: 'The request is too large',
  415: 'This content type is not accepted',
};

class UnsupportedMediaType extends Error {
  readonly statusCode = 415;
}

/** Thrown by a route that turns a body down before reading it; answered like the router's own limit. */
export class PayloadTooLarge extends Error {
  readonly statusCode = HTTP_PAYLOAD_TOO_LARGE;
}

/**
 * A refusal with a status of its own (a full queue, a foreign origin): thrown from a hook or a
 * route, it is answered with its message in the refusal envelope.
 */
export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** SQLite gave up waiting for another connection's lock. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

/**
 * Counts a body as it arrives and stops passing it on at the route's limit; the rest is read and
 * thrown away (up to DISCARD_LIMIT), then the request fails with PayloadTooLarge, so a chunked body
 * over the limit is answered like one whose Content-Length says so.
 */
function limitedBody(body: Readable, limit: number): Readable {
  let received = 0;
  const limited = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      if (received > DISCARD_LIMIT) callback(new PayloadTooLarge());
      else if (received > limit) callback();
      else callback(null, chunk);
    },
    flush(callback) {
      callback(received > limit ? new PayloadTooLarge() : null);
    },
  });
  body.on('error', (error) => limited.destroy(error));
  return Object.assign(body.pipe(limited), {
    get receivedEncodedLength() {
      return Math.min(received, limit);
    },
  });
}

/** How long a body may stall before its connection is closed: a client gone silent holds no socket. */
export const DEFAULT_BODY_IDLE_TIMEOUT_MS = 30 * 1000;
const MULTIPART_TYPE = /^\s*multipart\//i;

/**
 * Whether the body is a multipart form. The multipart reader marks a request only once its body
 * is parsed, so the hooks before that go by the header.
 */
function multipartType(request: FastifyRequest): boolean {
  return MULTIPART_TYPE.test(request.headers['content-type'] ?? '');
}

/**
 * Closes the connection when the body stops arriving for `idleMs`, also after a refusal that went
 * out before the body had all arrived (the server would otherwise wait its keep-alive time-out for
 * the rest). Once the body has arrived the answer may take its time, and once it is out too, the
 * server's keep-alive time-out holds.
 */
function closeWhenStalled(request: FastifyRequest, reply: FastifyReply, idleMs: number): void {
  const socket = request.raw.socket as (typeof request.raw.socket & Partial<Socket>) | null;
  if (typeof socket?.setTimeout !== 'function') return;
  socket.setTimeout(idleMs);
  reply.raw.once('finish', () => {
    if (!request.raw.complete) socket.setTimeout(idleMs);
  });
  request.raw.once('end', () => {
    socket.setTimeout(reply.raw.writableFinished ? request.server.server.keepAliveTimeout : 0);
  });
}

/**
 * Counts a multipart body as the multipart reader takes it in, without reading it itself: past
 * `limit` the reader is told the body is too large (the route answers it), and past DISCARD_LIMIT
 * the connection is closed. Call it once the reader is piped, so that the count only watches.
 */
export function limitMultipart(request: FastifyRequest, limit: number): void {
  const raw = request.raw;
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > DISCARD_LIMIT) {
      raw.off('data', count);
      raw.destroy();
    } else if (received > limit && received - chunk.length <= limit) {
      // The reader listens for the request's errors and answers this one; without it, nobody would.
      if (raw.listenerCount('error') > 0) raw.emit('error', new PayloadTooLarge());
      else raw.destroy();
    }
  };
  raw.on('data', count);
}

function installBodyLimit(app: FastifyInstance, idleMs: number): void {
  app.addHook('preParsing', async (request: FastifyRequest, reply: FastifyReply, body: Readable) => {
    const length = Number(request.headers['content-length']);
    if (length > 0 || request.headers['transfer-encoding'] !== undefined) {
      closeWhenStalled(request, reply, idleMs);
    }
    const limit = request.routeOptions.bodyLimit ?? FORM_BODY_LIMIT;
    if (length > limit && length <= DISCARD_LIMIT) {
      await new Promise<void>((resolve) => {
        body.on('end', resolve).on('error', resolve).on('close', resolve).resume();
      });
      throw new PayloadTooLarge();
    }
    // The multipart reader reads the request itself; its route counts the body with limitMultipart.
    if (multipartType(request) || length > limit) return body;
    return limitedBody(body, limit);
  });
}

type Done = (error: Error | null, body?: unknown) => void;

function reading(parse: (text: string) => unknown) {
  return (_request: FastifyRequest, body: Buffer, done: Done) => {
    try {
      done(null, parse(utf8(body)));
    } catch (error) {
      done(error as Error);
    }
  };
}

/**
 * Every body is read here, whatever route it goes to: form text (bracket notation) and JSON, both
 * as strict UTF-8 and no deeper than MAX_DEPTH; JSON without non-finite numbers.
 */
export function installFormParsing(app: FastifyInstance, bodyIdleMs = DEFAULT_BODY_IDLE_TIMEOUT_MS): void {
  const asForm = reading(parseForm);
  const bodyOptions = { parseAs: 'buffer' as const, bodyLimit: FORM_BODY_LIMIT };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', bodyOptions, reading(parseJson));
  app.addContentTypeParser('application/x-www-form-urlencoded', bodyOptions, asForm);
  // A browser labels a text body sent without a type of its own as text/plain; it is form text all the same.
  app.addContentTypeParser('text/plain', bodyOptions, asForm);
  // The catch-all also receives bodies sent with no content type at all, which are form text too.
  app.addContentTypeParser('*', bodyOptions, (request, body, done) => {
    if (request.headers['content-type'] !== undefined) done(new UnsupportedMediaType());
    else asForm(request, body as unknown as Buffer, done);
  });
  installBodyLimit(app, bodyIdleMs);
  // A body-less request has no fields; its field checks then speak of missing fields, not of a missing body.
  // The query is refused only here, after a route's session check, which answers first.
  app.addHook('preValidation', async (request) => {
    const refusal = queryRefusal(request);
    if (refusal) throw new BadInput(refusal);
    if (request.body === undefined || request.body === null) request.body = {};
  });
}

function refusal(request: FastifyRequest): Record<string, unknown> {
  return request.routeOptions?.config?.refusal ?? {};
}

/**
 * The member API answers bad input as the app's protocol wants it, with HTTP 200 and the refusal
 * envelope; the other peers and the controls with the 4xx status itself.
 */
function refusalStatus(status: number, request: FastifyRequest): number {
  return request.url.startsWith(MEMBER_API_PATH) ? HTTP_OK : status;
}

function clientError(status: number, request: FastifyRequest, reply: FastifyReply, own?: string) {
  const tooLarge = status === HTTP_PAYLOAD_TOO_LARGE ? request.routeOptions?.config?.tooLargeText : undefined;
  const text = tooLarge ?? own ?? CLIENT_ERROR_TEXTS[status] ?? 'The request could not be read';
  return reply.code(refusalStatus(status, request)).send(refused(text, refusal(request)));
}

/**
 * The router's own faults (a path that is no valid percent-encoded UTF-8, say) are bad input
 * too, and are answered like the others instead of with the framework's own error object.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  clientError(error.statusCode ?? HTTP_CLIENT_ERRORS, request, reply);
}

/**
 * Bad input is answered with HTTP 200 and the refusal envelope, which the app shows as a message;
 * internal faults with a 500 whose text says nothing about the inside.
 */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) {
      return reply
        .code(refusalStatus(HTTP_BAD_REQUEST, request))
        .send(refused(describeValidation(error.validation), refusal(request)));
    }
    if (error instanceof BadInput || error instanceof Refused) {
      return clientError(error.statusCode, request, reply, error.message);
    }
    if (isBusy(error)) {
      request.log.warn('the store is busy');
      return reply.code(HTTP_UNAVAILABLE).header('retry-after', '1').send(refused(STORE_BUSY));
    }
    const status = error.statusCode ?? HTTP_INTERNAL;
    if (status >= HTTP_CLIENT_ERRORS && status < HTTP_INTERNAL) return clientError(status, request, reply);
    request.log.error({ err: error }, 'request failed');
    return reply.code(HTTP_INTERNAL).send(refused(INTERNAL_ERROR));
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(HTTP_NOT_FOUND)
      .send(refused(`No such endpoint: ${request.method} ${request.url.split('?')[0]}`)),
  );
}

/** The prefix of the simulated phone's controls. */
export const CONTROL_PREFIX = '/sim/';
/** A header that no simple cross-origin request can carry, for controls sent without a JSON body. */
export const CONTROL_HEADER = 'x-sandbox-control';
const HTTP_FORBIDDEN = 403;
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const CONTROL_TEXTS = {
  foreignOrigin: "Controls are taken only from the sandbox's own pages",
  simpleRequest: `A control needs a JSON body or the ${CONTROL_HEADER} header`,
  read: `A read of the controls needs the ${CONTROL_HEADER} header`,
} as const;

export function isControlPath(url: string): boolean {
  return url.startsWith(CONTROL_PREFIX);
}

/**
 * Whether the page that sent the request is the app's own: the sandbox's configured origin, or
 * the loopback address the request came to (the same app reached as localhost, say). A foreign
 * name that resolves to loopback is not.
 */
export function isOwnOrigin(
  request: Pick<FastifyRequest, 'headers'> & { protocol?: string },
  configured: string,
): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (origin === configured) return true;
  const host = request.headers.host ?? '';
  const name = host.replace(/:\d+$/, '');
  return LOOPBACK_NAMES.has(name) && origin === `${request.protocol ?? 'http'}://${host}`;
}

function isControl(request: FastifyRequest): boolean {
  if (request.method === 'OPTIONS') return false;
  return request.routeOptions.config?.control ?? isControlPath(request.url);
}

/**
 * A page on another origin can send a form or plain-text POST without asking first, and its
 * preflights are answered only for the app's own origin: so a control takes a POST only as JSON
 * or with CONTROL_HEADER, and nothing from a foreign origin.
 */
export function installControlGuard(app: FastifyInstance, origin: () => string): void {
  app.addHook('onRequest', async (request) => {
    if (!isControl(request)) return;
    if (request.headers.origin !== undefined && !isOwnOrigin(request, origin())) {
      throw new Refused(HTTP_FORBIDDEN, CONTROL_TEXTS.foreignOrigin);
    }
    // What the controls record (conversations, device ids) is read by tools, which say so.
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (request.headers[CONTROL_HEADER] === undefined)
        throw new Refused(HTTP_FORBIDDEN, CONTROL_TEXTS.read);
      return;
    }
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (
      request.method === 'POST' &&
      type !== 'application/json' &&
      request.headers[CONTROL_HEADER] === undefined
    ) {
      throw new Refused(HTTP_FORBIDDEN, CONTROL_TEXTS.simpleRequest);
    }
  });
}
