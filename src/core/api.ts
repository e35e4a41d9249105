// The request family: the only road from the screens to the member API and the outside services.
import { GLOBAL_URL, setTimeoutRequest } from '../config';
import { encodeForm, type FormFields } from './form';
import { parseKeepingOrder } from './member-order';
import { readRecord, wellFormed } from './read';
import { getCookie } from './session';

/** The JSON answer of every member-API request. */
export interface Envelope<T = unknown> {
  success?: unknown;
  message?: unknown;
  data?: T;
  token?: unknown;
  login?: unknown;
  [member: string]: unknown;
}

/**
 * What of an answer may go to the log: its outcome, never the bearer token an authorised answer
 * carries (a phone's web-view log can be read from outside the app).
 */
export function loggable(answer: unknown): { success?: unknown; message?: unknown } {
  if (!answer || typeof answer !== 'object') return {};
  const { success, message } = answer as Envelope;
  return { success, message };
}

/** A transport failure: any status outside the accepted ones, an unparseable body, the time-out or the network. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(statusText);
    this.name = 'RequestError';
  }
}

export const TIMEOUT_TEXT = 'Timeout';
export const NETWORK_TEXT = 'Network Error';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

type Accept = 'ok' | 'exactly200';

interface RequestPlan {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  bearer: 'always' | 'ifStored' | 'never';
  body?: string;
  formHeader?: boolean;
  /** The body is JSON text and says so. */
  jsonHeader?: boolean;
  accept: Accept;
  /** A member-API answer: only a JSON object is an envelope. */
  envelope?: boolean;
}

function bearerHeader(plan: RequestPlan, headers: Record<string, string>): void {
  const token = getCookie('user_token');
  if (plan.bearer === 'always' || (plan.bearer === 'ifStored' && token !== '')) {
    headers.Authorization = `Bearer ${token}`;
  }
}

function parseJson(body: unknown): unknown {
  if (body !== null && typeof body === 'object') return body;
  return parseKeepingOrder(String(body));
}

const PARSE_ERROR = 'parsererror';

// `null`, a number or a list is valid JSON but no envelope: handed on, it would break every
// caller that reads `success` or `data`, so it fails like a body that is no JSON at all.
export function parseEnvelope<T>(body: unknown): Envelope<T> {
  const value = readRecord(parseJson(body));
  if (!value) throw new Error(PARSE_ERROR);
  return value as Envelope<T>;
}

interface Deadline {
  signal: AbortSignal;
  /** Called once the request has ended, whichever way. */
  clear(): void;
}

// Web views older than the build target's newest features lack AbortSignal.timeout; without it
// every request would fail before it starts.
function deadline(ms: number): Deadline {
  if (typeof AbortSignal.timeout === 'function') return { signal: AbortSignal.timeout(ms), clear() {} };
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')),
    ms,
  );
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

async function request<T>(plan: RequestPlan): Promise<Envelope<T>> {
  const limit = deadline(setTimeoutRequest);
  try {
    return await send<T>(plan, limit.signal);
  } finally {
    limit.clear();
  }
}

async function send<T>(plan: RequestPlan, signal: AbortSignal): Promise<Envelope<T>> {
  const headers: Record<string, string> = {};
  bearerHeader(plan, headers);
  let body: BodyInit | undefined;
  if (plan.body !== undefined && plan.method !== 'GET' && plan.method !== 'DELETE') {
    if (plan.formHeader || plan.jsonHeader) {
      headers['Content-type'] = plan.jsonHeader ? JSON_TYPE : FORM_TYPE;
      body = plan.body;
    } else {
      // A typeless Blob keeps fetch from adding a Content-type of its own.
      body = new Blob([plan.body]);
    }
  }
  const strict = plan.accept === 'exactly200';
  let response: Response;
  try {
    response = await fetch(plan.url, {
      method: plan.method,
      headers,
      body,
      signal,
    });
  } catch (error) {
    const timedOut =
      error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
    throw timedOut ? new RequestError(0, TIMEOUT_TEXT) : new RequestError(0, NETWORK_TEXT);
  }
  const accepted = strict ? response.status === 200 : response.status >= 200 && response.status < 300;
  if (!accepted) throw new RequestError(response.status, response.statusText || String(response.status));
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw new RequestError(response.status, timedOut ? TIMEOUT_TEXT : NETWORK_TEXT);
  }
  try {
    return (plan.envelope ? parseEnvelope<T>(text) : parseJson(text)) as Envelope<T>;
  } catch {
    throw new RequestError(response.status, PARSE_ERROR);
  }
}

export function getDataCall<T = unknown>(path: string): Promise<Envelope<T>> {
  return request<T>({
    method: 'GET',
    url: GLOBAL_URL + path,
    bearer: 'always',
    accept: 'ok',
    envelope: true,
  });
}

export function postDataCall<T = unknown>(path: string, fields?: FormFields): Promise<Envelope<T>> {
  return request<T>({
    method: 'POST',
    url: GLOBAL_URL + path,
    bearer: 'always',
    body: encodeForm(fields),
    formHeader: true,
    accept: 'ok',
    envelope: true,
  });
}

/** A member-API call whose body is JSON instead of a form. */
export function postJsonDataCall<T = unknown>(
  path: string,
  body: Record<string, unknown>,
): Promise<Envelope<T>> {
  return request<T>({
    method: 'POST',
    url: GLOBAL_URL + path,
    bearer: 'always',
    body: JSON.stringify(body),
    jsonHeader: true,
    accept: 'ok',
    envelope: true,
  });
}

export function putDataCall<T = unknown>(path: string, fields?: FormFields): Promise<Envelope<T>> {
  return request<T>({
    method: 'PUT',
    url: GLOBAL_URL + path,
    bearer: 'always',
    body: encodeForm(fields),
    formHeader: true,
    accept: 'ok',
    envelope: true,
  });
}

export function deleteDataCall<T = unknown>(path: string): Promise<Envelope<T>> {
  return request<T>({
    method: 'DELETE',
    url: GLOBAL_URL + path,
    bearer: 'always',
    accept: 'ok',
    envelope: true,
  });
}

export function postDataFileCall<T = unknown>(path: string, fields?: FormFields): Promise<Envelope<T>> {
  return request<T>({
    method: 'POST',
    url: GLOBAL_URL + path,
    bearer: 'ifStored',
    body: encodeForm(fields),
    formHeader: false,
    accept: 'exactly200',
    envelope: true,
  });
}

export function getWildDataCall<T = unknown>(url: string): Promise<T> {
  return request<never>({ method: 'GET', url, bearer: 'never', accept: 'exactly200' }) as Promise<T>;
}

export function postWildDataCall<T = unknown>(url: string, fields?: FormFields): Promise<T> {
  return request<never>({
    method: 'POST',
    url,
    bearer: 'never',
    body: encodeForm(fields),
    formHeader: true,
    accept: 'exactly200',
  }) as Promise<T>;
}

/** Puts an id into a path safely. */
export function pathId(id: unknown): string {
  return encodeURIComponent(wellFormed(String(id ?? '')));
}
