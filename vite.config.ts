import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// `--mode sandbox` builds the app for the sandbox: the simulated phone is included
// and switched on by `?device=android` or `?device=ios`. A production build never has it.
export default defineConfig(({ mode }) => ({
  base: './',
  define: {
    global: 'globalThis',
    __SIMULATOR__: JSON.stringify(mode === 'sandbox' || mode === 'development' || mode === 'test'),
  },
  resolve: {
    alias: [
      { find: /^debug$/, replacement: fileURLToPath(new URL('./src/chat/debug-off.cjs', import.meta.url)) },
    ],
  },
  build: {
    outDir: mode === 'sandbox' ? 'dist-sandbox' : 'dist',
    target: 'es2020',
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
}));
