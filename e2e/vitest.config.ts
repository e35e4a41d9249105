import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Journeys drive a real Chromium against a sandbox each: files run in parallel in separate processes,
// the journeys inside one file one after another.
const JOURNEY_TIMEOUT_MS = 90_000;
const MAX_PARALLEL_FILES = 4;

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: MAX_PARALLEL_FILES,
    fileParallelism: true,
    testTimeout: JOURNEY_TIMEOUT_MS,
    hookTimeout: JOURNEY_TIMEOUT_MS,
  },
});
