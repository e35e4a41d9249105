// The one way the scripts build the app for the sandbox into dist-sandbox/, the build's own output
// on the console.
import { spawnSync } from 'node:child_process';
import { REPO_ROOT } from '../e2e/paths';

export const SANDBOX_BUILD = ['npx', 'vite', 'build', '--mode', 'sandbox'];

/** Runs the build and answers its exit status. */
export function buildSandboxApp(): number {
  console.log('Building the app for the sandbox…');
  const [command, ...args] = SANDBOX_BUILD;
  return spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit' }).status ?? 1;
}
