import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import { ASSET_DIR, ASSET_PREFIX } from './assets';
import { DEFAULT_TOKEN_TTL_MS, type SessionMember, Sessions } from './auth';
import type { RouteModule, SandboxContext, SandboxServices, StoreLinks } from './context';
import {
  FORM_BODY_LIMIT,
  frameworkErrors,
  installControlGuard,
  installErrorAnswers,
  installFormParsing,
  isControlPath,
  isOwnOrigin,
  MAX_PARAM_LENGTH,
  MEMBER_API_PREFIX,
  querystringParser,
} from './http';
import { finiteKeyword, requireFinite } from './schema';
import { Store } from './store';
import { LoginThrottle } from './throttle';

export interface ServerOptions {
  /** SQLite file path, or ':memory:' (the default). */
  db?: string;
  /** The built app to serve at '/', e.g. 'dist-sandbox'; null or absent serves none. */
  staticDir?: string | null;
  /** More folders served as they stand, each under its own path (the bench's comparison pages). */
  pagesBeside?: { prefix: string; root: string }[];
  /** Minimum app version; default from SANDBOX_MIN_VERSION or '1.0.0'. */
  minVersion?: string;
  /** Update links answered by /version. */
  storeUrl?: StoreLinks;
  /** Bearer token lifetime; default 14 days. */
  tokenTtlMs?: number;
  /** Logs warnings and errors (SANDBOX_LOG_LEVEL=info logs every request). */
  logger?: boolean;
  /** Empty the store and seed it again, even when it already holds data. */
  reset?: boolean;
  /**
   * Where the sandbox is reached, e.g. 'http://127.0.0.1:8080': asset addresses are built on it and
   * controls are taken only from it. Without it, the address the server listens on.
   */
  origin?: string;
  /** Polls a reward redemption job answers 9 before it finishes. */
  rewardJobPolls: number;
  /** Reads mission uploads no faster than this, so their progress can be watched; default from SANDBOX_UPLOAD_RATE or 0 (no limit). */
  uploadBytesPerSecond?: number;
  /** How long a request body may stall before its connection is closed; default 30 s. */
  bodyIdleTimeoutMs?: number;
  /** Told of every route as it is registered (tests that walk all endpoints read them here). */
  onRoute?: (route: RouteOptions) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The store, sessions and settings behind the server, for tests that set up or inspect data. */
    sandbox: SandboxContext;
  }
}

/** What the subsystems bring to the server; the composition root (sandbox/server.ts) lists them. */
export interface SandboxParts {
  /** Every table's text, in the order the store runs them (see `Store`). */
  tables: readonly string[];
  /** Fills the emptied store with the demo data. */
  seed(store: Store): Promise<void>;
  /** The member a session belongs to. */
  findMember(store: Store, id: number): SessionMember | undefined;
  /** Creates the subsystems' services of the context, and ties their closing to the server's. */
  services(ctx: Omit<SandboxContext, keyof SandboxServices>, app: FastifyInstance): SandboxServices;
  /** The member API's route modules, under /api. */
  memberApi: readonly RouteModule[];
  /** The route modules of the peers that live at the origin itself. */
  rootRoutes: readonly RouteModule[];
}

const DEFAULT_MIN_VERSION = '1.0.0';
export const DEFAULT_STORE_URL: StoreLinks = {
  android: 'https://play.google.com/store/apps/details?id=id.daxo.member',
  ios: 'https://apps.apple.com/id/app/daxo/id1500000000',
};

const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';
// Expired and superseded tokens, stale registrations and old login failures go this often.
const PURGE_INTERVAL_MS = 10 * 60 * 1000;
const ANY_ADDRESS = new Set(['0.0.0.0', '::']);

function originOf(address: AddressInfo): string {
  if (ANY_ADDRESS.has(address.address)) return `http://127.0.0.1:${address.port}`;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

const UPLOAD_LIMITS = { fileSize: 64 * 1024 * 1024, files: 1, fields: 50, fieldSize: FORM_BODY_LIMIT };
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
// Every reload asks again; an unchanged file is answered 304 through its ETag.
const REVALIDATE = (reply: FastifyReply) => {
  reply.header('cache-control', 'no-cache');
};

const NOT_BUILT_PAGE = `<!doctype html><meta charset="utf-8"><title>DAXO sandbox</title>
<p>The app has not been built for the sandbox yet. Run <code>npm run build:sandbox</code> (or <code>npm start</code>) and reload.</p>`;

// The index is looked up on every request, so a build made while the server runs is served at once.
function serveApp(app: FastifyInstance, staticDir: string): void {
  const root = resolve(staticDir);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    cacheControl: false,
    setHeaders: REVALIDATE,
  });
  app.get('/', (_request, reply) =>
    existsSync(join(root, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
  );
}

/** A sandbox server of the given parts, ready but not listening: call `listen`, or `inject` in tests. */
export async function buildSandboxServer(
  options: ServerOptions,
  parts: SandboxParts,
): Promise<FastifyInstance> {
  const store = new Store(options.db ?? ':memory:', parts.tables);
  const reseed = async () => {
    store.rebuild();
    await parts.seed(store);
  };
  if (options.reset || !store.isCurrent) await reseed();

  const app = Fastify({
    logger: options.logger ? { level: process.env.SANDBOX_LOG_LEVEL || 'warn' } : false,
    bodyLimit: FORM_BODY_LIMIT,
    // Closing drops every connection at once: event streams and clients' spare sockets would hold it up.
    forceCloseConnections: true,
    routerOptions: { querystringParser, maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors,
    // Form values are texts: numbers are read from them, but a list or a record never passes for a text.
    ajv: { customOptions: { coerceTypes: true }, plugins: [finiteKeyword] },
  });
  const tidyJobs: Array<() => void> = [];
  const core = {
    store,
    sessions: new Sessions(store, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, parts.findMember),
    settings: {
      minVersion: options.minVersion ?? process.env.SANDBOX_MIN_VERSION ?? DEFAULT_MIN_VERSION,
      storeUrl: options.storeUrl ?? DEFAULT_STORE_URL,
      origin: options.origin ?? DEFAULT_ORIGIN,
      rewardJobPolls: options.rewardJobPolls,
      uploadBytesPerSecond: options.uploadBytesPerSecond ?? (Number(process.env.SANDBOX_UPLOAD_RATE) || 0),
    },
    throttle: new LoginThrottle(),
    tidy: (job: () => void) => {
      tidyJobs.push(job);
    },
    reseed,
  };
  const ctx: SandboxContext = Object.assign(core, parts.services(core, app));

  app.decorate('sandbox', ctx);
  app.addHook('onRoute', (route) => {
    requireFinite(route.schema);
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  installControlGuard(app, () => ctx.settings.origin);
  installFormParsing(app, options.bodyIdleTimeoutMs);
  installErrorAnswers(app);
  // The controls and their records answer the app's own pages only; the peers any page on loopback.
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: isControlPath(request.url ?? '')
          ? isOwnOrigin(request, ctx.settings.origin)
          : LOOPBACK_ORIGIN,
      }),
  });
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  app.register(
    async (api) => {
      for (const routes of parts.memberApi) routes(api, ctx);
    },
    { prefix: MEMBER_API_PREFIX },
  );
  for (const routes of parts.rootRoutes) routes(app, ctx);

  app.register(fastifyStatic, {
    root: ASSET_DIR,
    prefix: ASSET_PREFIX,
    decorateReply: false,
    cacheControl: false,
    setHeaders: REVALIDATE,
  });
  if (options.staticDir) serveApp(app, options.staticDir);
  for (const { prefix, root } of options.pagesBeside ?? []) {
    app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      cacheControl: false,
      setHeaders: REVALIDATE,
    });
  }

  if (!options.origin) {
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (address && typeof address === 'object') ctx.settings.origin = originOf(address);
    });
  }
  ctx.tidy(() => ctx.sessions.purge());
  ctx.tidy(() => ctx.throttle.prune());
  const purge = () => {
    for (const job of tidyJobs) {
      try {
        job();
      } catch (error) {
        app.log.error({ err: error }, 'the store could not be tidied');
      }
    }
  };
  purge();
  const schedule = setInterval(purge, PURGE_INTERVAL_MS);
  schedule.unref();

  app.addHook('onClose', async () => {
    clearInterval(schedule);
    store.close();
  });
  await app.ready();
  return app;
}
