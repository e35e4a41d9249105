import type { FastifyInstance } from 'fastify';
import type { Sessions } from './auth';
import type { Store } from './store';
import type { LoginThrottle } from './throttle';

export interface StoreLinks {
  android: string;
  ios: string;
}

/** Settings that the control endpoints may change while the server runs. */
export interface SandboxSettings {
  minVersion: string;
  storeUrl: StoreLinks;
  /** Where the sandbox is reached: asset addresses are built on it, and controls come only from it. */
  origin: string;
  /** How many polls a reward redemption job answers 9 before it finishes. */
  rewardJobPolls: number;
  /** How fast mission uploads are read; 0 reads them as fast as they come. */
  uploadBytesPerSecond: number;
}

/**
 * The services of subsystems that every route reaches through the context (the card page, the
 * phones' event streams). Each subsystem adds its own here with `declare module '../core/context'`,
 * beside its class; the composition root (sandbox/server.ts) creates them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the subsystems' declarations
export interface SandboxServices {}

/** What every route module works with. */
export interface SandboxContext extends SandboxServices {
  store: Store;
  sessions: Sessions;
  settings: SandboxSettings;
  /** Failed password checks, counted per account and per client. */
  throttle: LoginThrottle;
  /** Adds a job to the schedule that tidies the store (expired rows, say); it also runs at start. */
  tidy(job: () => void): void;
  /** Empties the store and seeds it again. */
  reseed(): Promise<void>;
}

/** A route module registers its endpoints on the scope it is given (the member API under /api, or the root). */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;
