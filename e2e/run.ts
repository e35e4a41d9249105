// `npm run e2e`: finds (or installs) Chromium, builds the sandbox app when its sources are newer than
// the build, and runs the browser journeys. Extra arguments go to vitest (a file filter, -t NAME).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildSandboxApp } from '../scripts/sandbox-build';
import { ChromiumMissingError, ensureChromium } from './chromium';
import { E2E_REPORT, REPO_ROOT, STATIC_DIR } from './paths';

/**
 * main() takes its steps in a fixed order: find a browser, compare the build with these inputs and
 * rebuild if it is older, then start vitest with the browser's path in CHROME_PATH. A missing
 * browser or a failed build ends the run early with a non-zero exit code.
 */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtime(path: string): number {
  // A missing input counts as 0, so it can never make the build look stale.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time counts too: deleting a file changes it, though no remaining file is
  // newer.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIsStale(): boolean {
  const built = join(STATIC_DIR, 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(...BUILD_INPUTS.map((input) => newestMtime(join(REPO_ROOT, input))));
  return sources > statSync(built).mtimeMs;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env });
  // The status is null when the child was ended by a signal or could not start; that counts as
  // failure.
  return result.status ?? 1;
}

function main(): number {
  let chrome: string;
  try {
    chrome = ensureChromium();
  } catch (error) {
    if (error instanceof ChromiumMissingError) {
      console.error(`Browser journeys cannot run: ${error.message}`);
      return 1;
    }
    throw error;
  }
  if (buildIsStale()) {
    const status = buildSandboxApp();
    if (status !== 0) return status;
  }
  return run(
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${E2E_REPORT}`,
      ...process.argv.slice(2),
    ],
    { ...process.env, CHROME_PATH: chrome },
  );
}

process.exitCode = main();
