import { readFileSync } from 'node:fs';

import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';

/** Vue's build flags: every component is written with `setup`, so the options API stays out. */
export const VUE_BUILD_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The web manifest, named from the settings. */
function manifest(appName: string): Plugin {
  const body = JSON.stringify({
    name: appName,
    short_name: appName,
    start_url: './index.html',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#c8102e',
    icons: [{ src: './icon-512.png', sizes: '512x512', type: 'image/png' }],
  }, null, 2);
  return {
    name: 'app-manifest',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(body);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: body });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      manifest(env.VITE_APP_NAME || 'Norvale'),
    ],
    define: { __APP_VERSION__: JSON.stringify(pkg.version), ...VUE_BUILD_FLAGS },
    server: { port: 5173, strictPort: true, host: '127.0.0.1' },
    preview: { port: 4173, host: '127.0.0.1' },
    build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  };
});
