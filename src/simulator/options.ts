// What the simulated phone is, read from the page's query.
import { type SimDeviceKind, simulatedDevice } from './device-query';

export type { SimDeviceKind };

export interface SimulatorOptions {
  device?: SimDeviceKind;
  deviceId?: string;
  version?: string;
  lat?: number;
  lng?: number;
  geoDenied?: boolean;
  pushOff?: boolean;
  /** Android: each push message received is also shown as an alert of its data, for testing. */
  pushAlert?: boolean;
  /** What Android's `Plugin.ready` answers: JSON text of a launch link target, or empty text. */
  ready?: string;
  /** Base URL of the sandbox; the page's origin by default. */
  peer?: string;
  fetch?: typeof fetch;
  EventSource?: typeof EventSource;
}

export type ResolvedOptions = Required<Omit<SimulatorOptions, 'fetch' | 'EventSource'>> &
  Pick<SimulatorOptions, 'fetch' | 'EventSource'>;

export const DEVICE_ID_KEY = 'sim_device_id';
export const DEFAULT_VERSION = '1.0.0';
export const DEFAULT_POSITION = { lat: -6.2088, lng: 106.8456 };
const DEVICE_ID_BYTES = 8;
const MAX_LATITUDE = 90;
const MAX_LONGITUDE = 180;

/** The options of `?device=android|ios&...`, or null when the query names no simulated device. */
export function parseSimulatorQuery(search: string): SimulatorOptions | null {
  const device = simulatedDevice(search);
  if (!device) return null;
  const query = new URLSearchParams(search);
  const options: SimulatorOptions = { device };
  const text = (key: string) => query.get(key)?.trim() || undefined;
  const number = (key: string) => {
    const value = text(key);
    return value === undefined ? undefined : Number(value);
  };
  options.deviceId = text('device_id');
  options.version = text('version');
  options.lat = number('lat');
  options.lng = number('lng');
  options.geoDenied = query.get('geo') === 'denied';
  options.pushOff = query.get('push') === 'off';
  options.pushAlert = query.get('push_alert') === 'on';
  options.ready = query.get('ready') ?? undefined;
  options.peer = text('peer');
  return options;
}

function randomId(): string {
  const bytes = new Uint8Array(DEVICE_ID_BYTES);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The same browser profile keeps its id, so it is a device that may have signed in before. */
function storedDeviceId(): string {
  try {
    const known = localStorage.getItem(DEVICE_ID_KEY);
    if (known) return known;
    const id = randomId();
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return randomId();
  }
}

function coordinate(value: number | undefined, limit: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : fallback;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The sandbox the phone talks to. A query can name it, but only the page's own origin or a
 * loopback server is accepted: the phone sends the member's identity there.
 */
export function peerBase(requested: string | undefined): string {
  const origin = pageOrigin();
  if (!requested) return origin;
  try {
    const url = new URL(requested, origin || undefined);
    const allowed =
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.origin === origin || isLoopback(url.hostname));
    if (allowed) return (url.origin + url.pathname).replace(/\/+$/, '');
  } catch {
    // not a URL: fall through to the page's origin
  }
  console.log(`simulated phone: peer ${requested} refused, using ${origin || 'this page'}`);
  return origin;
}

export function resolveOptions(options: SimulatorOptions = {}): ResolvedOptions {
  return {
    device: options.device === 'ios' ? 'ios' : 'android',
    deviceId: options.deviceId || storedDeviceId(),
    version: options.version || DEFAULT_VERSION,
    lat: coordinate(options.lat, MAX_LATITUDE, DEFAULT_POSITION.lat),
    lng: coordinate(options.lng, MAX_LONGITUDE, DEFAULT_POSITION.lng),
    geoDenied: options.geoDenied === true,
    pushOff: options.pushOff === true,
    pushAlert: options.pushAlert === true,
    ready: typeof options.ready === 'string' ? options.ready : '',
    peer: peerBase(options.peer),
    fetch: options.fetch,
    EventSource: options.EventSource,
  };
}
