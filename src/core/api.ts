// The request family: the only road from the screens to the member API and the outside services.
import { GLOBAL_URL, setTimeoutRequest } from '../config';
import { readFile } from '../platform/file-transfer';
import { encodeForm, type FormFields } from './form';
import { readRecord } from './read';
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
  return JSON.parse(String(body));
}

const PARSE_ERROR = 'parsererror';

// `null`, a number or a list is valid JSON but no envelope: handed on, it would break every
// caller that reads `success` or `data`, so it fails like a body that is no JSON at all.
function parseEnvelope<T>(body: unknown): Envelope<T> {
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
  return encodeURIComponent(String(id ?? ''));
}

export interface MediaRecord {
  fullPath: string;
  name: string;
  type: string;
}

const UPLOAD_FAILED = 'Error';

// A screen that uploads may be on the stack twice; the one on top is the last in the document.
function uploadOverlay(): HTMLElement | null {
  const overlays = document.querySelectorAll<HTMLElement>('[data-upload-overlay]');
  return overlays[overlays.length - 1] ?? null;
}

function setOverlay(visible: boolean): void {
  const overlay = uploadOverlay();
  if (!overlay) return;
  overlay.style.visibility = visible ? 'visible' : 'hidden';
  overlay.style.opacity = visible ? '1' : '0';
}

function setOverlayPercent(percent: number): void {
  const heading = uploadOverlay()?.querySelector('[data-upload-percent]');
  if (heading) heading.textContent = `${percent} %`;
}

// The upload's whole URL is URI-encoded, but an id already percent-encoded by `pathId` keeps its
// escapes instead of being encoded a second time.
function encodeUploadUrl(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

/** Multipart upload of one captured media file with the form field `type`; progress shows on the overlay. */
export async function postDataFileVideoImage<T = unknown>(
  path: string,
  media: MediaRecord,
  type: number,
): Promise<Envelope<T>> {
  setOverlay(true);
  let file: Blob;
  try {
    file = await readFile(media.fullPath, media.type);
  } catch {
    setOverlay(false);
    throw new Error(UPLOAD_FAILED);
  }
  return new Promise<Envelope<T>>((resolve, reject) => {
    const fail = () => {
      setOverlay(false);
      reject(new Error(UPLOAD_FAILED));
    };
    const form = new FormData();
    form.append('file', new File([file], media.name, { type: media.type }));
    form.append('type', String(type));
    const xhr = new XMLHttpRequest();
    xhr.open('POST', encodeUploadUrl(GLOBAL_URL + path));
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0)
        setOverlayPercent(Math.round((event.loaded / event.total) * 100));
    };
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        fail();
        return;
      }
      try {
        const answer = parseEnvelope<T>(xhr.responseText);
        setOverlay(false);
        resolve(answer);
      } catch {
        fail();
      }
    };
    xhr.onerror = fail;
    xhr.onabort = fail;
    xhr.send(form);
  });
}
