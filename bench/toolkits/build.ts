// Installs the toolkits on demand into a git-ignored folder (never into the app's dependencies),
// builds each page of `pages.ts` and serves the builds on loopback.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { REPO_ROOT } from '../../e2e/paths';
import { TOOLKIT_PAGES } from './pages';

export const TOOLKITS_DIR = join(REPO_ROOT, 'bench', '.toolkits');
export const TOOLKITS_DIST = join(TOOLKITS_DIR, 'dist');
const INSTALL_TIMEOUT_MS = 240_000;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

function installed(name: string, version: string): boolean {
  const manifest = join(TOOLKITS_DIR, 'node_modules', name, 'package.json');
  return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version === version;
}

/** Installs what is missing; false (with the reason printed) when the registry cannot be reached. */
function install(): boolean {
  const wanted = TOOLKIT_PAGES.flatMap((page) => Object.entries(page.packages));
  const missing = wanted.filter(([name, version]) => !installed(name, version));
  if (missing.length === 0) return true;
  mkdirSync(TOOLKITS_DIR, { recursive: true });
  writeFileSync(join(TOOLKITS_DIR, 'package.json'), '{ "private": true }\n');
  const packages = missing.map(([name, version]) => `${name}@${version}`);
  console.log(`  installing ${packages.join(', ')} into bench/.toolkits/`);
  const result = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--no-save', ...packages],
    { cwd: TOOLKITS_DIR, stdio: 'inherit', timeout: INSTALL_TIMEOUT_MS },
  );
  if (result.status === 0) return true;
  console.log('  the npm registry could not be reached: the toolkit comparison is skipped');
  return false;
}

async function buildPages(): Promise<void> {
  const { build } = await import('vite');
  for (const page of TOOLKIT_PAGES) {
    const root = join(TOOLKITS_DIR, 'pages', page.id);
    mkdirSync(root, { recursive: true });
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>${page.id}</title></head>
<body>${page.html}<script type="module" src="./main.js"></script></body></html>
`,
    );
    writeFileSync(join(root, 'main.js'), page.script);
    await build({
      root,
      base: './',
      configFile: false,
      logLevel: 'warn',
      build: { outDir: join(TOOLKITS_DIST, page.id), emptyOutDir: true },
    });
  }
}

export interface ToolkitServer {
  base: string;
  close(): void;
}

function serve(): Promise<ToolkitServer> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(TOOLKITS_DIST, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(TOOLKITS_DIST) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.unref();
      resolve({ base: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

let ready: Promise<ToolkitServer | undefined> | undefined;

/** The toolkit pages built and served, once per bench run; undefined when they cannot be had. */
export function toolkitPages(): Promise<ToolkitServer | undefined> {
  ready ??= (async () => {
    if (!install()) return undefined;
    await buildPages();
    return serve();
  })();
  return ready;
}
