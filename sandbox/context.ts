import type { FastifyInstance } from 'fastify';
import type { Sessions } from './auth';
import type { CardPage } from './card-page';
import type { PhoneEvents } from './sim';
import type { Store } from './store';

export interface StoreLinks {
  android: string;
  ios: string;
}

/** Settings that the control endpoints may change while the server runs. */
export interface SandboxSettings {
  minVersion: string;
  storeUrl: StoreLinks;
}

/** What every route module works with. */
export interface SandboxContext {
  store: Store;
  sessions: Sessions;
  settings: SandboxSettings;
  phones: PhoneEvents;
  /** The payment provider's card page, on a port and host name of its own. */
  cardPage: CardPage;
  /** Empties the store and seeds it again. */
  reseed(): Promise<void>;
}

/** A route module registers its endpoints on the scope it is given (the member API under /api, or the root). */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;
