import type { FastifyInstance } from 'fastify';
import type { CardPage } from '../shop/card-page';
import type { PhoneEvents } from '../simulator/phones';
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

/** What every route module works with. */
export interface SandboxContext {
  store: Store;
  sessions: Sessions;
  settings: SandboxSettings;
  phones: PhoneEvents;
  /** The payment provider's card page, on a port and host name of its own. */
  cardPage: CardPage;
  /** Failed password checks, counted per account and per client. */
  throttle: LoginThrottle;
  /** Adds a job to the schedule that tidies the store (expired rows, say); it also runs at start. */
  tidy(job: () => void): void;
  /** Empties the store and seeds it again. */
  reseed(): Promise<void>;
}

/** A route module registers its endpoints on the scope it is given (the member API under /api, or the root). */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;
