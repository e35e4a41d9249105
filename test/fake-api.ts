// A scripted member API and outside services behind a fake fetch: every request is recorded
// with its method, URL, path, headers and decoded fields. A request is answered by the latest matching
// `once` route still unused, else by the latest matching `on` route, so a test can override a route
// set before it.
import { parse } from 'qs';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path below the member API, or the whole path for other services. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: string;
  fields: Record<string, any>;
  /** The form body's fields as sent, in their order (decoded names and values). */
  pairs: [string, string][];
}

export type Reply = Record<string, unknown> | StatusReply | 'network-error' | 'timeout' | 'hang';

/** A raw HTTP answer: its `body` (required) tells it from an envelope that has a `status` member. */
interface StatusReply {
  status: number;
  body: string;
  statusText?: string;
}

type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

interface Route {
  method: string;
  path: string | RegExp;
  responder: Responder;
  once: boolean;
}

const API_PREFIX = '/api';
/** What a header value may hold: bytes, but no line breaks or NUL. */
const HEADER_VALUE = /^[^\0\r\n\u0100-\uffff]*$/;

function isStatusReply(reply: Reply): reply is StatusReply {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    typeof (reply as { status?: unknown }).status === 'number' &&
    'body' in reply
  );
}

export class FakeApi {
  readonly requests: RecordedRequest[] = [];
  /** Requests the fetch refused before sending, as "METHOD url". */
  readonly refused: string[] = [];
  private routes: Route[] = [];

  /** Answers every request matching method and path (exact text or pattern) with the reply; a later
   * `on` for the same request replaces it. */
  on(method: string, path: string | RegExp, responder: Responder): this {
    this.routes.push({ method: method.toUpperCase(), path, responder, once: false });
    return this;
  }

  /** Like `on`, but used for one request only; `once` routes come before `on` routes, the latest first. */
  once(method: string, path: string | RegExp, responder: Responder): this {
    this.routes.push({ method: method.toUpperCase(), path, responder, once: true });
    return this;
  }

  sent(method: string, path: string | RegExp): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && matches(path, r.path));
  }

  last(method: string, path: string | RegExp): RecordedRequest | undefined {
    const all = this.sent(method, path);
    return all[all.length - 1];
  }

  private route(method: string, path: string): Route | undefined {
    const fits = this.routes.filter((r) => r.method === method && matches(r.path, path));
    const once = fits.filter((r) => r.once);
    return once[once.length - 1] ?? fits[fits.length - 1];
  }

  clear(): void {
    this.requests.length = 0;
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      location.href,
    );
    const method = (init.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    // Read as given: the emulator's Headers class drops some names.
    const given = init.headers;
    const entries =
      given instanceof Headers
        ? Array.from(given.entries())
        : Array.isArray(given)
          ? given
          : Object.entries(given ?? {});
    for (const [key, value] of entries) headers[key.toLowerCase()] = String(value);
    // A browser's fetch refuses such a header before anything is sent.
    const refused = Object.values(headers).find((value) => !HEADER_VALUE.test(value));
    if (refused !== undefined) {
      this.refused.push(`${method} ${url.href}`);
      throw new TypeError(`Invalid header value: ${JSON.stringify(refused)}`);
    }
    const body = await bodyText(init.body);
    const path = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname;
    const request: RecordedRequest = {
      method,
      url: url.href,
      path,
      query: parse(url.search.slice(1)),
      headers,
      body,
      fields: parse(body, { depth: 10, arrayLimit: 1000 }) as Record<string, any>,
      pairs: formPairs(body),
    };
    this.requests.push(request);
    const route = this.route(method, path);
    if (!route) return jsonResponse({ success: 0, message: `no fake route for ${method} ${path}` });
    if (route.once) this.routes.splice(this.routes.indexOf(route), 1);
    const reply = typeof route.responder === 'function' ? await route.responder(request) : route.responder;
    return respond(reply, init.signal ?? undefined);
  };
}

/** The fields of a form body in their order; empty for a body that is no form. */
function formPairs(body: string): [string, string][] {
  if (body === '' || body.trimStart().startsWith('{')) return [];
  return Array.from(new URLSearchParams(body));
}

function matches(path: string | RegExp, actual: string): boolean {
  return typeof path === 'string' ? path === actual : path.test(actual);
}

async function bodyText(body: BodyInit | null | undefined): Promise<string> {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body;
  if (body instanceof Blob) return body.text();
  if (body instanceof URLSearchParams) return body.toString();
  return String(body);
}

function jsonResponse(value: unknown): Response {
  return new Response(JSON.stringify(value), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

function respond(reply: Reply, signal?: AbortSignal): Promise<Response> {
  if (reply === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
  if (reply === 'timeout')
    return Promise.reject(new DOMException('The operation timed out.', 'TimeoutError'));
  if (reply === 'hang') {
    return new Promise((_, reject) => {
      signal?.addEventListener('abort', () =>
        reject(signal.reason ?? new DOMException('aborted', 'AbortError')),
      );
    });
  }
  if (isStatusReply(reply)) {
    return Promise.resolve(
      new Response(reply.body, { status: reply.status, statusText: reply.statusText ?? '' }),
    );
  }
  return Promise.resolve(jsonResponse(reply));
}
