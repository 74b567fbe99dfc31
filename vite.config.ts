import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve as resolvePath } from 'node:path';

import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { lateVue } from './scripts/lateVue.ts';

/** Vue's build flags: every component is written with `setup`, so the options API stays out. */
export const VUE_BUILD_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The web manifest: what an installed app is called and looks like. */
function webManifest(appName: string, shortName: string): Record<string, unknown> {
  return {
    id: './',
    name: appName,
    short_name: shortName,
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: './index.html',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#c8102e',
    icons: [
      { src: './icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: './icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: './icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * The web build as an offline-capable site: the manifest, and a service worker that precaches the
 * whole app (every screen, the map library, the district outlines) and keeps the service's pictures.
 * The app registers the worker itself, after its start, and never inside the native shell.
 */
function offlineSite(appName: string, shortName: string): Plugin[] {
  const body = JSON.stringify(webManifest(appName, shortName), null, 2);
  const manifestFile: Plugin = {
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
  return [manifestFile, ...VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
      // The district outlines and the region table are the largest files; none is near this.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })];
}

/**
 * Vant's icon font comes inlined in its style sheet (27 KiB), which holds up the first paint of any
 * screen with an icon. It is served as a file of its own instead, and shown when it has arrived.
 * The copy on a remote host that the sheet names as a fallback is dropped: the app loads nothing
 * from third parties.
 */
function iconFontFile(): Plugin {
  const cacheDir = resolvePath('node_modules/.cache/vant-icon');
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return null;
      const found = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code);
      if (!found) return null;
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(`${cacheDir}/vant-icon.woff2`, Buffer.from(found[1] as string, 'base64'));
      return code
        .replace(found[0], 'src:url(/node_modules/.cache/vant-icon/vant-icon.woff2) format("woff2")')
        .replace('font-display:auto', 'font-display:swap');
    },
  };
}

/**
 * The style sheets of the Vant components the templates use, as the component resolver imports
 * them. The development server's dependency scan cannot see those imports (the resolver adds them
 * while serving), so without this list it finds them one screen at a time and reloads the page,
 * losing the screen history, each time it does.
 */
function vantStyleEntries(dir: string): string[] {
  const names = new Set<string>();
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.vue')) for (const m of readFileSync(path, 'utf8').matchAll(/<van-([a-z-]+)/g)) names.add(m[1] as string);
    }
  };
  walk(resolvePath(dir));
  return [...names].sort()
    .filter((name) => existsSync(resolvePath(`node_modules/vant/es/${name}/style/index.mjs`)))
    .map((name) => `vant/es/${name}/style/index`);
}

interface BundleChunk { type: 'chunk'; fileName: string; facadeModuleId: string | null; moduleIds: string[]; imports: string[]; viteMetadata?: { importedCss: Set<string> } }

/**
 * Lets the start page fetch its first screen while the entry is still on its way: a small script
 * in the page names the files of the home map (and its map library) or, for a first-time visitor,
 * the guide, and asks for them at once instead of after the entry has run.
 */
function startPreload(mapModule: string): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is BundleChunk & typeof c => c.type === 'chunk') as unknown as BundleChunk[];
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.facadeModuleId?.endsWith('/index.html') || c.fileName === ctx.chunk?.fileName);
        const skip = new Set<string>();
        const mark = (c: BundleChunk | undefined) => {
          if (!c || skip.has(c.fileName)) return;
          skip.add(c.fileName);
          c.imports.forEach((i) => mark(byName.get(i)));
        };
        mark(entry);
        const filesOf = (suffix: string): string[] => {
          const root = chunks.find((c) => c.facadeModuleId?.endsWith(suffix) || c.moduleIds.some((m) => m.endsWith(suffix)));
          const js: string[] = [];
          const css = new Set<string>();
          const seen = new Set(skip);
          const visit = (c: BundleChunk | undefined) => {
            if (!c || seen.has(c.fileName)) return;
            seen.add(c.fileName);
            js.push(c.fileName);
            c.viteMetadata?.importedCss.forEach((f) => css.add(f));
            c.imports.forEach((i) => visit(byName.get(i)));
          };
          visit(root);
          return [...css, ...js];
        };
        const home = filesOf('/src/templates/homepage.vue');
        // The home map's endpoints go first: its points are asked for while the map library loads.
        const api = filesOf('/src/services/api/discovery.ts').filter((f) => !home.includes(f));
        const map = [...api, ...filesOf(mapModule).filter((f) => !home.includes(f) && !api.includes(f))];
        // A first-time visitor has not agreed yet: the screen waits for the platform file, whose
        // consent sheet comes first.
        const guideFiles = filesOf('/src/templates/guide.vue');
        const consent = [...filesOf('/src/app/startPlatform.ts'), ...filesOf('/src/app/consentLayer.ts')];
        const guide = [...guideFiles, ...consent.filter((f, i) => !guideFiles.includes(f) && consent.indexOf(f) === i)];
        const table = filesOf('/src/app/screenTable.ts').filter((f) => f.endsWith('.js'))[0];
        // A start on the home map (an empty or unknown address falls back to it) is foreseen. A start
        // on another screen runs the screen table from here: a script the page adds holds up its load
        // event until the table has run and asked for that screen.
        const inAssets = (file: string) => file.replace(/^assets\//, '');
        const list = (files: string[]) => JSON.stringify(files.map(inAssets));
        const script = "(function(){try{var d=document,a='./assets/',s=location.hash.replace(/^#\\/?/,'').split(/[/?]/)[0];"
          + 'function add(u,low,t){var c=/\\.css$/.test(u);t=d.createElement(\'link\');t.rel=c?\'preload\':\'modulepreload\';if(c)t.as=\'style\';'
          + 't.crossOrigin=\'\';if(low)t.fetchPriority=\'low\';t.href=a+u;d.head.appendChild(t)}'
          + `if(s&&s!=='homepage'){var t=d.createElement('script');t.type='module';t.crossOrigin='';t.src=a+${JSON.stringify(inAssets(table ?? ''))};d.head.appendChild(t);return}`
          + `if(localStorage.getItem('guideSeen')===null)${list(guide)}.forEach(function(u){add(u)});`
          + `else{${list(home)}.forEach(function(u){add(u)});${list(map)}.forEach(function(u){add(u,1)})}}catch(e){}})();`;
        // After the entry, ahead of the style sheet: a plain script after a sheet waits for it to arrive.
        const at = html.search(/<link rel="stylesheet"/);
        const tag = `<script>${script}</script>\n    `;
        return at < 0 ? html.replace('</head>', `  ${tag}</head>`) : `${html.slice(0, at)}${tag}${html.slice(at)}`;
      },
    },
  };
}

interface GraphLookup { getModuleInfo: (id: string) => { importedIds: readonly string[] } | null }

/**
 * Puts what a start screen needs, besides the entry, into one chunk per screen: on a slow phone
 * network each file costs a round trip, and the browser asks one host for six at a time. Each root,
 * in order, takes the modules it imports statically that neither the entry nor an earlier root
 * holds; the rest is split as usual.
 */
function startChunks(entry: string, roots: { name: string; module: string }[]) {
  let groupOf: Map<string, string> | null = null;
  const reach = (ctx: GraphLookup, from: string, taken: Map<string, string>, name: string): void => {
    const todo = [from];
    while (todo.length > 0) {
      const id = todo.pop() as string;
      if (taken.has(id)) continue;
      taken.set(id, name);
      // Vant's index re-exports all of it and is not walked: a component counts as imported where
      // its style sheet is, as the component resolver and the dialog kit import them.
      if (/\/node_modules\/vant\/es\/index\.mjs$/.test(id)) continue;
      for (const kid of ctx.getModuleInfo(id)?.importedIds ?? []) {
        todo.push(kid);
        const component = /^(.*\/node_modules\/vant\/es\/[^/]+)\/style\/index\.mjs$/.exec(kid);
        if (component) todo.push(`${component[1]}/index.mjs`);
      }
    }
  };
  return {
    // Only the modules named: what the entry holds stays there.
    includeDependenciesRecursively: false,
    groups: [{
      debugName: 'start screens',
      name: (id: string, ctx: GraphLookup): string | null => {
        if (!groupOf) {
          // The graph is final when chunking starts: walk it once.
          const taken = new Map<string, string>();
          reach(ctx, resolvePath(entry), taken, '');
          for (const root of roots) reach(ctx, resolvePath(root.module), taken, root.name);
          groupOf = taken;
        }
        return groupOf.get(id) || null;
      },
    }],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const mapModule = env.VITE_MAP_PROVIDER === 'amap' ? '/src/platform/amapMap.ts' : '/src/platform/leafletMap.ts';
  return {
    base: './',
    plugins: [
      iconFontFile(),
      vue(),
      lateVue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      ...offlineSite(env.VITE_APP_NAME || 'Norvale', env.VITE_APP_SHORT_NAME || env.VITE_APP_NAME || 'Norvale'),
      startPreload(mapModule),
    ],
    define: { __APP_VERSION__: JSON.stringify(pkg.version), ...VUE_BUILD_FLAGS },
    server: { port: 5173, strictPort: true, host: '127.0.0.1' },
    optimizeDeps: { include: ['vant/es', ...vantStyleEntries('src')] },
    preview: { port: 4173, host: '127.0.0.1' },
    build: {
      // Class fields are kept as written: every web view we run in has them (Chrome 80, Safari 14).
      target: 'es2022',
      // Web views without module preloading simply fetch the files when they are imported.
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 400,
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: startChunks('src/app/main.ts', [
            { name: 'homepage', module: 'src/templates/homepage.vue' },
            // The home map's endpoints and their reply checks, asked for while the map library loads.
            { name: 'discovery', module: 'src/services/api/discovery.ts' },
            { name: 'map', module: mapModule.slice(1) },
            // The guide holds the Vant core that the dialog kit, fetched after the first screen, shares.
            { name: 'guide', module: 'src/templates/guide.vue' },
            { name: 'dialogs', module: 'src/platform/vantDialogs.ts' },
            // The device, back button and page title, fetched beside the first screen: one file.
            { name: 'startPlatform', module: 'src/app/startPlatform.ts' },
          ]),
        },
      },
    },
  };
});
