/**
 * Size budget over the production build (gzip bytes, deterministic): what the start page needs
 * before its first screen paints (the entry, what the page preloads, and the home map's chunk with
 * everything it imports, JavaScript and CSS), and every screen's own chunk.
 * Usage: tsx scripts/budget.ts [--report] [distDir]
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The start may carry 1.2× a page of Vue and one Vant button (30 KiB). About 24 KiB of it is Vue:
// what only screens use (transitions, teleports, form directives) comes with them (scripts/lateVue.ts).
export const BUDGET = {
  startJs: 36 * 1024,
  startCss: 8 * 1024,
  screenChunk: 10 * 1024,
};

/** The screen the app opens on. */
const START_SCREEN = 'src/templates/homepage.vue';

interface ManifestChunk { file: string; name?: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; css?: string[] }
type Manifest = Record<string, ManifestChunk>;

const screenName = (src: string): string => src.replace(/^src\/templates\/|\.vue$/g, '');

/** A screen's chunk, and the chunk of its name that the build gathers a start screen's imports into. */
function screenChunks(manifest: Manifest, src: string): ManifestChunk[] {
  const gatheredInto = (c: ManifestChunk | undefined): c is ManifestChunk => !!c && !c.src && c.name === screenName(src);
  const own = manifest[src];
  if (!own) {
    // The whole screen went into its start chunk.
    const start = Object.entries(manifest).find(([key, c]) => key.startsWith('_') && gatheredInto(c))?.[1];
    return start ? [start] : [];
  }
  return [own, ...(own.imports ?? []).map((key) => manifest[key]).filter(gatheredInto)];
}

export interface Figures {
  startJs: number;
  startCss: number;
  /** The same for a first-time visitor, who opens on the guide. */
  guideJs: number;
  guideCss: number;
  startFiles: string[];
  screens: { name: string; bytes: number }[];
}

const gzText = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;
const gz = (dist: string, file: string): number => gzText(readFileSync(join(dist, file)));

/** JavaScript and CSS files of chunks and everything they import statically. */
function closure(manifest: Manifest, roots: ManifestChunk[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const key of chunk.imports ?? []) if (manifest[key]) visit(manifest[key] as ManifestChunk);
  };
  for (const root of roots) visit(root);
  return { js, css };
}

/** Scripts written into the start page itself, and the files it links before the entry runs. */
function pageParts(html: string): { inline: string[]; linked: string[] } {
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] as string).filter((s) => s.trim() !== '');
  const linked = [...html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1] as string);
  return { inline, linked };
}

export function measure(dist: string): Figures {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk in the build manifest');
  const page = pageParts(readFileSync(join(dist, 'index.html'), 'utf8'));
  const inlineJs = page.inline.reduce((sum, s) => sum + gzText(s), 0);
  const sum = (files: Iterable<string>) => [...files].reduce((total, f) => total + gz(dist, f), 0);

  const before = (screen: string) => {
    const chunks = screenChunks(manifest, screen);
    if (chunks.length === 0) throw new Error(`no chunk for ${screen} in the build manifest`);
    const { js, css } = closure(manifest, [entry, ...chunks]);
    for (const file of page.linked) (file.endsWith('.css') ? css : js).add(file);
    return { js, css };
  };
  const home = before(START_SCREEN);
  const guide = before('src/templates/guide.vue');
  const screens = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && /^src\/templates\/[^/]+\.vue$/.test(key))
    .map(([key]) => key)
    .concat([START_SCREEN, 'src/templates/guide.vue'].filter((src) => !manifest[src]))
    .map((src) => ({ name: screenName(src), bytes: sum(screenChunks(manifest, src).map((c) => c.file)) }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    startJs: sum(home.js) + inlineJs,
    startCss: sum(home.css),
    guideJs: sum(guide.js) + inlineJs,
    guideCss: sum(guide.css),
    startFiles: [...home.js, ...home.css],
    screens,
  };
}

// A closed pipe (e.g. `| head`) is not an error of the budget.
process.stdout.on('error', () => process.exit(0));

const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

function main(): void {
  const args = process.argv.slice(2);
  const dist = args.find((a) => !a.startsWith('--')) ?? 'dist';
  const figures = measure(dist);
  const failures: string[] = [];
  const line = (label: string, bytes: number, limit: number | null) => {
    const over = limit !== null && bytes > limit;
    if (over) failures.push(label);
    const mark = limit === null ? 'info' : over ? 'OVER' : 'ok  ';
    process.stdout.write(`${mark}  ${label.padEnd(40)} ${kib(bytes).padStart(10)}${limit === null ? '' : `  / ${kib(limit)}`}\n`);
  };
  process.stdout.write('Size budget (gzip):\n');
  line('start (home map) JavaScript before paint', figures.startJs, BUDGET.startJs);
  line('start (home map) CSS before paint', figures.startCss, BUDGET.startCss);
  line('first visit (guide) JavaScript', figures.guideJs, null);
  line('first visit (guide) CSS', figures.guideCss, null);
  for (const s of figures.screens) line(`screen ${s.name}`, s.bytes, BUDGET.screenChunk);
  if (args.includes('--files')) for (const f of figures.startFiles) process.stdout.write(`      ${f.padEnd(46)} ${kib(gz(dist, f)).padStart(10)}\n`);
  if (failures.length > 0 && !args.includes('--report')) {
    process.stderr.write(`Over budget: ${failures.join(', ')}\n`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() as string)) main();
