// The simulated phones' event streams: push messages and dynamic links, delivered to the phones
// listening, or kept for them until they connect.
import type { ServerResponse } from 'node:http';
import { Refused } from './http';

export type PhoneEvent =
  { kind: 'push'; message: Record<string, unknown> & { wasTapped: boolean } } | { kind: 'link'; url: string };

export const EVERY_DEVICE = '*';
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
} as const;

type Log = (message: string, error: unknown) => void;

/**
 * Delivers events to the phones listening on their event streams. An event for a phone that is
 * not listening waits for it and goes out when it connects; a broadcast with no phone listening
 * waits for the next phone that connects. Every event is delivered once.
 */
export class PhoneEvents {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  // Events are kept as the text that goes out, measured and serialised once when they are sent.
  private readonly waiting = new Map<string, string[]>();
  private waitingBytes = 0;

  constructor(private readonly log: Log = () => {}) {}

  connect(deviceId: string, stream: ServerResponse): void {
    let open = this.streams.get(deviceId);
    if (!open) {
      open = new Set();
      this.streams.set(deviceId, open);
    }
    open.add(stream);
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
    stream.on('close', () => {
      clearInterval(heartbeat);
      open.delete(stream);
      if (open.size === 0 && this.streams.get(deviceId) === open) this.streams.delete(deviceId);
    });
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

  /** An event that cannot be written is dropped and logged; the ones after it still go out. */
  private write(stream: ServerResponse, text: string): void {
    try {
      stream.write(`data: ${text}\n\n`);
    } catch (error) {
      this.log('an event could not be sent to a phone and was dropped', error);
    }
  }
}
