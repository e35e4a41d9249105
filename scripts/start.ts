// `npm start`: builds the app for the sandbox, then serves it with the sandbox in this process.
// `npm start -- --reset` seeds the sandbox's store again.
import { runSandbox } from '../sandbox/main';
import { buildSandboxApp } from './sandbox-build';

const status = buildSandboxApp();
if (status !== 0) {
  console.error('Building the app for the sandbox failed; the sandbox was not started.');
  process.exit(status);
}
await runSandbox(process.argv.slice(2));
