import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { firstScreenPreload } from './scripts/first-screen-preload';

// `--mode sandbox` builds the app for the sandbox: the simulated phone is included
// and switched on by `?device=android` or `?device=ios`. A production build never has it.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [firstScreenPreload(mode === 'sandbox')],
  define: {
    global: 'globalThis',
    __SIMULATOR__: JSON.stringify(mode === 'sandbox' || mode === 'development' || mode === 'test'),
  },
  // The 1.x chat client's logger: the app logs nothing through it, and the released logger and its
  // time formatter carry advisories, so a logger that does nothing takes its place in the bundle.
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
