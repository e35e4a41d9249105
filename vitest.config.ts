import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { global: 'globalThis', __SIMULATOR__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'happy-dom',
    pool: 'threads',
    testTimeout: 20000,
    restoreMocks: true,
  },
});
