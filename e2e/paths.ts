import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const STATIC_DIR = join(REPO_ROOT, 'dist-sandbox');
export const RESULTS_DIR = join(REPO_ROOT, 'test-results');
/** The journeys' vitest JSON report, which `npm test` reads for its counts. */
export const E2E_REPORT = join(RESULTS_DIR, 'e2e.json');
