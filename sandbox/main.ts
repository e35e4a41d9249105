// The sandbox from the command line: `tsx sandbox/main.ts [--reset]`.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD, DEMO_MEMBERS } from './seed';
import { buildServer, listenSandbox } from './server';

/**
 * Taken from the module's own location, so the default paths hold whatever directory the command
 * is run from.
 */
const SANDBOX_DIR = dirname(fileURLToPath(import.meta.url));
const REPO_DIR = dirname(SANDBOX_DIR);
const DEFAULT_DB = join(SANDBOX_DIR, 'data', 'sandbox.db');
const DEFAULT_STATIC_DIR = join(REPO_DIR, 'dist-sandbox');
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_PORT = 8080;
const MAX_PORT = 65535;
const USAGE = 'usage: tsx sandbox/main.ts [--reset]   (HOST and PORT choose the address)';

export interface StartOverrides {
  db?: string;
  /**
   * Left out, the default build folder is used; null is handed to the server as it is. That is why
   * `startSandbox` compares with undefined here, where `??` would turn null into the default.
   */
  staticDir?: string | null;
  env?: NodeJS.ProcessEnv;
  print?: (line: string) => void;
}

/**
 * Unset and empty text must return early, because Number('') is 0 and would pass as a port. '3000'
 * gives 3000; 'abc' (NaN), '80.5', '-1' and '70000' throw.
 */
function port(text: string | undefined, fallback = DEFAULT_PORT): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > MAX_PORT)
    throw new Error(`PORT must be 0 to ${MAX_PORT}`);
  return value;
}

function parseArgs(args: string[]): { reset: boolean } {
  // One unknown argument stops the start, so a mistyped flag is not silently ignored.
  for (const arg of args) if (arg !== '--reset') throw new Error(`unknown argument ${arg}\n${USAGE}`);
  return { reset: args.includes('--reset') };
}

function describe(address: string, password: string): string[] {
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = DEFAULT_HOST;
  const origin = url.origin;
  return [
    `DAXO sandbox on ${origin}/`,
    `  as an Android phone: ${origin}/?device=android`,
    `  as an iPhone:        ${origin}/?device=ios`,
    `  in a plain browser:  ${origin}/`,
    `Demo members (password ${password}); sign in with the e-mail or the phone number:`,
    ...DEMO_MEMBERS.map(
      (member) => `  ${member.email.padEnd(20)} ${member.phone}  type ${member.type}  ${member.notes}`,
    ),
  ];
}

/** Opens (and on first start creates and seeds) the store file, serves the app and listens. */
export async function startSandbox(args: string[], overrides: StartOverrides = {}): Promise<FastifyInstance> {
  const env = overrides.env ?? process.env;
  // Parsed before any folder or store is touched, so a bad argument leaves the disk as it was.
  const { reset } = parseArgs(args);
  const db = overrides.db ?? DEFAULT_DB;
  mkdirSync(dirname(resolve(db)), { recursive: true });
  // `||` rather than `??`, so a variable set to empty text counts as unset.
  const demoPassword = env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const app = await buildServer({
    db,
    reset,
    demoOrders: true,
    demoPassword,
    minVersion: env.SANDBOX_MIN_VERSION || undefined,
    origin: env.SANDBOX_ORIGIN || undefined,
    staticDir: overrides.staticDir === undefined ? DEFAULT_STATIC_DIR : overrides.staticDir,
    logger: true,
  });
  const address = await listenSandbox(app, {
    host: env.HOST || DEFAULT_HOST,
    port: port(env.PORT),
    cardPort: port(env.CARD_PORT, 0),
  });
  const print = overrides.print ?? console.log;
  // A password chosen through the setting is not echoed.
  const shown = demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : 'from SANDBOX_DEMO_PASSWORD';
  for (const line of describe(address, shown)) print(line);
  return app;
}

/** Runs until interrupted, closing the server (and its store) on the way out. */
export async function runSandbox(args: string[]): Promise<void> {
  const app = await startSandbox(args);
  // The process ends only once closing has settled, with code 0 on success and 1 on failure.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl+C falls back to
  // Node's default and ends a close that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script being run; a test that imports it starts no server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runSandbox(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
