import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BUDGET, measure } from './budget';

interface ManifestChunk { file: string; isEntry?: boolean; imports?: string[] }

// Names only Capacitor's core and the plugins the native shell uses put into a bundle (as quoted names).
const CAPACITOR_MARKERS = ['registerPlugin', 'StatusBar', 'FileTransfer', 'FileOpener', 'NativeSettings', 'AppLauncher', 'Geolocation', 'Alipay'];
const carries = (code: string, marker: string) =>
  marker === 'registerPlugin' ? code.includes(marker) : new RegExp(`["'\`]${marker}["'\`]`).test(code);

let dist = '';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'norvale-web-build-'));
  // The test runner sets NODE_ENV=test, which would give Vue's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120000);

afterAll(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** The entry chunk and everything it imports statically: what the start page loads. */
function startChunks(): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const key of chunk.imports ?? []) if (manifest[key]) visit(manifest[key]);
  };
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (entry) visit(entry);
  return [...files];
}

const read = (file: string) => readFileSync(join(dist, file), 'utf8');

describe('web build', () => {
  it('should keep Capacitor and its plugins out of the start page', () => {
    const start = startChunks();
    expect(start.length).toBeGreaterThan(0);
    for (const file of start) {
      const found = CAPACITOR_MARKERS.filter((m) => carries(read(file), m));
      expect({ file, found }).toEqual({ file, found: [] });
    }
  });

  it('should still carry the plugins in a chunk of their own, loaded only on demand', () => {
    const start = new Set(startChunks());
    const lazy = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).filter((f) => f.endsWith('.js') && !start.has(f));
    const carried = CAPACITOR_MARKERS.filter((m) => lazy.some((f) => carries(read(f), m)));
    expect(carried).toEqual(CAPACITOR_MARKERS);
  });

  it('should leave the start page JavaScript within its budget', () => {
    expect(measure(dist).startJs).toBeLessThanOrEqual(BUDGET.startJs);
  });
});
