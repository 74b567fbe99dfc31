import { fileURLToPath } from 'node:url';

import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

import { VUE_BUILD_FLAGS } from '../../vite.config.ts';

// Built like the app (same Vue build flags), so the comparison measures the app and not the toolchain.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  logLevel: 'warn',
  define: VUE_BUILD_FLAGS,
  build: { target: 'es2022', manifest: true, modulePreload: { polyfill: false } },
});
