// Installs the toolkits on demand into a git-ignored folder (never into the app's dependencies),
// builds each page of `pages.ts` and serves the builds on loopback.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { REPO_ROOT } from '../../e2e/paths';
import { startUp, TOOLKIT_PAGES, withStartUp } from './pages';

export const TOOLKITS_DIR = join(REPO_ROOT, 'bench', '.toolkits');
/** Where the bench's sandbox serves the toolkit pages. */
export const TOOLKITS_PATH = '/toolkits/';
/** The folder that stands for the sandbox's root when the toolkit pages' files are counted. */
export const TOOLKITS_SERVED = join(TOOLKITS_DIR, 'served');
export const TOOLKITS_DIST = join(TOOLKITS_SERVED, TOOLKITS_PATH);
const INSTALL_TIMEOUT_MS = 240_000;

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

/** The folder of a toolkit page's build with the app's start-up in front of its first screen. */
export const startUpId = (id: string): string => `${id}-start-up`;

async function buildPage(id: string, html: string, script: string): Promise<void> {
  const { build } = await import('vite');
  const root = join(TOOLKITS_DIR, 'pages', id);
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>${id}</title></head>
<body>${html}<script type="module" src="./main.js"></script></body></html>
`,
  );
  writeFileSync(join(root, 'main.js'), script);
  const simulator = relative(root, join(REPO_ROOT, 'src', 'simulator', 'index.ts')).replaceAll('\\', '/');
  writeFileSync(join(root, 'start-up.js'), startUp(simulator));
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: join(TOOLKITS_DIST, id), emptyOutDir: true },
  });
}

async function buildPages(): Promise<void> {
  for (const page of TOOLKIT_PAGES) {
    await buildPage(page.id, page.html, page.script);
    await buildPage(startUpId(page.id), page.loadingHtml, withStartUp(page));
  }
}

let ready: Promise<boolean> | undefined;

/**
 * The toolkit pages built, once per bench run, into the folder the bench's sandbox serves under
 * `TOOLKITS_PATH` (the same origin as the app: the start-up's requests go to the same server the
 * same way); false when they cannot be had.
 */
export function toolkitPages(): Promise<boolean> {
  ready ??= (async () => {
    if (!install()) return false;
    await buildPages();
    return true;
  })();
  return ready;
}
