// The sandbox the bench measures against: the e2e set-up, with its store at hand for scenarios that
// need more data than the demo seed holds, and the toolkit pages served beside the app.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Store } from '../sandbox/core/store';
import { buildServer, listenSandbox } from '../sandbox/server';
import { TOOLKITS_DIST, TOOLKITS_PATH } from './toolkits/build';

export interface BenchSandbox {
  base: string;
  store: Store;
  close(): Promise<void>;
}

export async function startBenchSandbox(staticDir: string): Promise<BenchSandbox> {
  mkdirSync(TOOLKITS_DIST, { recursive: true });
  const app = await buildServer({
    db: ':memory:',
    staticDir,
    pagesBeside: [{ prefix: TOOLKITS_PATH, root: TOOLKITS_DIST }],
    logger: false,
    demoOrders: true,
  });
  await listenSandbox(app, { host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, store: app.sandbox.store, close: () => app.close() };
}
