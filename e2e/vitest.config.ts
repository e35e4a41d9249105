import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Journeys drive a real Chromium against a sandbox each: files run in parallel in separate processes,
// the journeys inside one file one after another. A passing journey's logs are dropped, a failing one's shown.
const JOURNEY_TIMEOUT_MS = 90_000;
const MAX_PARALLEL_FILES = 4;

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: MAX_PARALLEL_FILES,
    fileParallelism: true,
    testTimeout: JOURNEY_TIMEOUT_MS,
    hookTimeout: JOURNEY_TIMEOUT_MS,
    silent: 'passed-only',
    // A sandbox started as the command line starts it logs nothing during tests.
    env: { SANDBOX_LOG_LEVEL: 'silent' },
  },
});
