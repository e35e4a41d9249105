// How the sandbox reads requests and how it answers the ones it cannot take.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';
import { INTERNAL_ERROR, refused } from './envelope';
import { describeValidation } from './schema';

export const FORM_BODY_LIMIT = 1024 * 1024;
// A path parameter may be as long as a request line can be (Node's header limit), so that an
// overlong id reaches its route's check instead of passing for an unknown endpoint.
export const MAX_PARAM_LENGTH = 16 * 1024;

// Bracket-notation bodies nest (answer[0][value]) and carry long lists (ids[]); qs's defaults
// would turn a list of more than 20 elements into an object and drop fields past 1000.
const QS_OPTIONS: qs.IParseOptions = { depth: 100, arrayLimit: 1000, parameterLimit: 10000 };

export const HTTP_OK = 200;
const HTTP_NOT_FOUND = 404;
const HTTP_PAYLOAD_TOO_LARGE = 413;
const HTTP_INTERNAL = 500;
const HTTP_CLIENT_ERRORS = 400;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Members a refused answer of this route carries besides `success` and `message`. */
    refusal?: Record<string, unknown>;
    /** What a refused answer of this route says of a body over its limit. */
    tooLargeText?: string;
  }
}

function parseForm(body: string): Record<string, unknown> {
  return qs.parse(body, QS_OPTIONS);
}

export const querystringParser = (query: string) => parseForm(query);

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

export function installFormParsing(app: FastifyInstance): void {
  const asForm = (
    _request: FastifyRequest,
    body: string,
    done: (error: Error | null, body?: unknown) => void,
  ) => done(null, parseForm(body));
  const formOptions = { parseAs: 'string' as const, bodyLimit: FORM_BODY_LIMIT };
  app.addContentTypeParser('application/x-www-form-urlencoded', formOptions, asForm);
  // A browser labels a text body sent without a type of its own as text/plain; it is form text all the same.
  app.addContentTypeParser('text/plain', formOptions, asForm);
  // The catch-all also receives bodies sent with no content type at all, which are form text too.
  app.addContentTypeParser('*', formOptions, (request, body, done) => {
    if (request.headers['content-type'] !== undefined) done(new UnsupportedMediaType());
    else asForm(request, body as unknown as string, done);
  });
  // A body-less request has no fields; its field checks then speak of missing fields, not of a missing body.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {};
  });
}

function refusal(request: FastifyRequest): Record<string, unknown> {
  return request.routeOptions?.config?.refusal ?? {};
}

function clientError(status: number, request: FastifyRequest, reply: FastifyReply) {
  const tooLarge = status === HTTP_PAYLOAD_TOO_LARGE ? request.routeOptions?.config?.tooLargeText : undefined;
  const text = tooLarge ?? CLIENT_ERROR_TEXTS[status] ?? 'The request could not be read';
  return reply.code(HTTP_OK).send(refused(text, refusal(request)));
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
      return reply.code(HTTP_OK).send(refused(describeValidation(error.validation), refusal(request)));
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
