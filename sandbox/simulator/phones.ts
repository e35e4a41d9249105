// The simulated phones' event streams: push messages and dynamic links, delivered to the phones
// listening, or kept for them until they connect.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Refused } from '../core/http';

export type PhoneEvent =
  { kind: 'push'; message: Record<string, unknown> & { wasTapped: boolean } } | { kind: 'link'; url: string };

export const EVERY_DEVICE = '*';
const STREAM_KEY_BYTES = 24;
/** Phones whose stream keys are kept; registering more forgets the earliest. */
const MAX_REGISTERED_PHONES = 1000;
const HEARTBEAT_MS = 15000;
const KIB = 1024;
/** Largest event a phone is sent, as JSON. */
export const MAX_EVENT_BYTES = 64 * KIB;
/** Most events kept for one phone (or for the next phone to connect) while it is not listening. */
export const MAX_WAITING_EVENTS = 100;
/** Most bytes of events kept for all phones that are not listening together, however many ids they use. */
export const MAX_WAITING_BYTES = 16 * KIB * KIB;
const HTTP_PAYLOAD_TOO_LARGE = 413;
const HTTP_TOO_MANY = 429;

export const EVENT_TEXTS = {
  tooLarge: `The event is too large (at most ${MAX_EVENT_BYTES / KIB} KiB as JSON)`,
  queueFull: `${MAX_WAITING_EVENTS} events already wait for this phone; connect it or reset the sandbox first`,
  allFull: 'Too many events wait for phones that are not listening; connect them or reset the sandbox first',
  notRegistered:
    'This event stream is not the one of the page that registered the phone; register the phone first',
} as const;

type Log = (message: string, error: unknown) => void;

declare module '../core/context' {
  interface SandboxServices {
    /** The simulated phones' event streams. */
    phones: PhoneEvents;
  }
}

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
