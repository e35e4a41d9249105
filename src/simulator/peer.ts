// The simulated phone's line to the sandbox: what the outside services would answer (push
// tokens), what they would record (engagement calls), and the events they would deliver.
import { type AnswerRecord, readRecord } from '../core/read';

const PEER_TIMEOUT_MS = 10000;

export type PeerEvent = { kind: 'push'; message: Record<string, unknown> } | { kind: 'link'; url: string };

export interface Peer {
  post(path: string, body: unknown): Promise<unknown>;
  /** Starts delivering the sandbox's events for this device; returns the function that stops it. */
  listen(onEvent: (event: PeerEvent) => void): () => void;
}

/** One event of the stream, or null for anything that is not a well-formed event. */
function parsePeerEvent(text: unknown): PeerEvent | null {
  let value: AnswerRecord | null;
  try {
    value = readRecord(JSON.parse(String(text)));
  } catch {
    return null;
  }
  if (!value) return null;
  const message = readRecord(value.message);
  if (value.kind === 'push' && message) return { kind: 'push', message };
  if (value.kind === 'link' && typeof value.url === 'string' && value.url !== '') {
    return { kind: 'link', url: value.url };
  }
  return null;
}

export function createPeer(
  base: string,
  deviceId: string,
  deps: { fetch?: typeof fetch; EventSource?: typeof EventSource } = {},
): Peer {
  const peer: Peer = {
    async post(path, body) {
      const fetchFn = deps.fetch ?? globalThis.fetch;
      const response = await fetchFn(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(PEER_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return response.json();
    },

    listen(onEvent) {
      const Source = deps.EventSource ?? globalThis.EventSource;
      if (typeof Source !== 'function') {
        console.log(
          'simulated phone: no event stream in this browser; pushes and links only through __simulator',
        );
        return () => {};
      }
      let source: EventSource | null = null;
      let stopped = false;
      // The sandbox sends this phone's events only to the stream of the page that registered it.
      peer
        .post('/sim/phone', { device_id: deviceId })
        .then((answer) => {
          const key = readRecord(answer)?.key;
          if (typeof key !== 'string' || key === '') throw new Error('the sandbox gave no stream key');
          if (stopped) return;
          const query = `device_id=${encodeURIComponent(deviceId)}&key=${encodeURIComponent(key)}`;
          source = new Source(`${base}/sim/events?${query}`);
          source.onmessage = (message: MessageEvent) => {
            const event = parsePeerEvent(message.data);
            if (event) onEvent(event);
            else console.log('simulated phone: ignored an event from the sandbox', message.data);
          };
        })
        .catch((error: unknown) => {
          console.log(
            'simulated phone: no events from the sandbox; pushes and links only through __simulator',
            error,
          );
        });
      return () => {
        stopped = true;
        source?.close();
      };
    },
  };
  return peer;
}
