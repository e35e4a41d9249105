import { defineConfig } from 'vitest/config';

// The logs of passing tests are dropped (many provoke a logged failure on purpose); a failing test's own
// log is printed with its failure.

export default defineConfig({
  define: { global: 'globalThis', __SIMULATOR__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
    restoreMocks: true,
    silent: 'passed-only',
    // A sandbox started as the command line starts it logs nothing during tests.
    env: { SANDBOX_LOG_LEVEL: 'silent' },
  },
});
