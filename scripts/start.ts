// `npm start`: builds the app for the sandbox, then serves it with the sandbox in this process.
// `npm start -- --reset` seeds the sandbox's store again.
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runSandbox } from '../sandbox/main';

const repo = dirname(dirname(fileURLToPath(import.meta.url)));
const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox'], { cwd: repo, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('Building the app for the sandbox failed; the sandbox was not started.');
  process.exit(build.status ?? 1);
}
await runSandbox(process.argv.slice(2));
