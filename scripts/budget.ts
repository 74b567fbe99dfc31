/**
 * Size budget over the production build (gzip bytes, deterministic): what the start page loads
 * before the first screen, its CSS, and every screen's own chunk.
 * Usage: tsx scripts/budget.ts [--report] [distDir]
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Tightened from 60 / 40 / 20 KiB once the app stood well under those.
export const BUDGET = {
  startJs: 56 * 1024,
  startCss: 38 * 1024,
  screenChunk: 10 * 1024,
};

interface ManifestChunk { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; css?: string[] }
type Manifest = Record<string, ManifestChunk>;

export interface Figures {
  startJs: number;
  startCss: number;
  screens: { name: string; bytes: number }[];
}

const gz = (dist: string, file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

export function measure(dist: string): Figures {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk in the build manifest');
  // The entry and everything it imports statically is loaded before the first screen.
  const jsFiles = new Set<string>();
  const cssFiles = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (jsFiles.has(chunk.file)) return;
    jsFiles.add(chunk.file);
    for (const css of chunk.css ?? []) cssFiles.add(css);
    for (const key of chunk.imports ?? []) if (manifest[key]) visit(manifest[key] as ManifestChunk);
  };
  visit(entry);
  const screens = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && /^src\/templates\/[^/]+\.vue$/.test(key))
    .map(([key, c]) => ({ name: key.replace(/^src\/templates\/|\.vue$/g, ''), bytes: gz(dist, c.file) }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    startJs: [...jsFiles].reduce((sum, f) => sum + gz(dist, f), 0),
    startCss: [...cssFiles].reduce((sum, f) => sum + gz(dist, f), 0),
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
  const line = (label: string, bytes: number, limit: number) => {
    const over = bytes > limit;
    if (over) failures.push(label);
    process.stdout.write(`${over ? 'OVER' : 'ok  '}  ${label.padEnd(34)} ${kib(bytes).padStart(10)}  / ${kib(limit)}\n`);
  };
  process.stdout.write('Size budget (gzip):\n');
  line('start page JavaScript', figures.startJs, BUDGET.startJs);
  line('start page CSS', figures.startCss, BUDGET.startCss);
  for (const s of figures.screens) line(`screen ${s.name}`, s.bytes, BUDGET.screenChunk);
  if (failures.length > 0 && !args.includes('--report')) {
    process.stderr.write(`Over budget: ${failures.join(', ')}\n`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() as string)) main();
