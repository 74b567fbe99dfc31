/**
 * Start-up timings on a throttled phone, side by side with the floor page (bench/floor: Vue and one
 * Vant button). Builds both, serves them gzipped next to a fresh local service, and measures each
 * scenario in a fresh browser context (cold cache): a warm-up, then the median of the runs.
 * Usage: tsx bench/run.ts [--runs N]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import { buildService } from '../server/app';
import { configFromEnv } from '../server/config';
import { AGREED_ENTRY, CONSENT_KEY } from '../src/services/consentRecord';

// Lighthouse's slow 4G as DevTools applies it, and a mid-range phone's CPU.
export const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
export const CPU_SLOWDOWN = 4;
export const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
export const BEIJING = { latitude: 39.9087, longitude: 116.3975 };

interface Scenario {
  name: string;
  url: () => string;
  storage: Record<string, string>;
  /** A page-side test for "ready"; the time is taken on the frame after it first holds. */
  ready: string;
  /** A repeat visit: a first visit installs the service worker, then the measured start. */
  repeat?: boolean;
}

interface Sample { fcp: number; lcp: number; ready: number; js: number }

/** Runs in the page before its scripts: paint entries and the first frame on which `ready` holds. */
export function pageProbe(ready: string): string {
  return `(() => {
    const marks = window.__bench = {};
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime; })
      .observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => { const all = l.getEntries(); marks.lcp = all[all.length - 1].startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });
    let seen = false;
    const check = () => {
      if (seen || !(${ready})) return;
      seen = true;
      requestAnimationFrame(() => { marks.ready = performance.now(); });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener('load', check, true);
  })();`;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2',
};

/** Serves a build folder the way a web server would: gzipped text, long-lived nothing (every run is cold). */
export async function serve(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0] as string)));
    const file = path.endsWith('/') ? join(path, 'index.html') : path;
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const body = readFileSync(file);
    if (/^(text|image\/svg|application\/(json|manifest))/.test(type)) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' }).end(gzipSync(body, { level: 9 }));
    } else res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

async function measureOnce(browser: Browser, scenario: Scenario): Promise<Sample> {
  // A fresh context has an empty cache: every run is a first visit over the network.
  const context = await browser.newContext({ ...PHONE, geolocation: BEIJING, permissions: ['geolocation'] });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, scenario.storage);
    await context.addInitScript(pageProbe(scenario.ready));
    if (scenario.repeat) {
      // The first visit, unthrottled, lasts until the worker has the whole app and is in charge.
      const first = await context.newPage();
      await first.goto(scenario.url());
      await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60000 });
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(scenario.url(), { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __bench: { ready?: number } }).__bench.ready !== undefined, null, { timeout: 60000, polling: 50 });
    // Later paints may still replace the largest-contentful-paint candidate.
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const marks = (window as unknown as { __bench: { fcp: number; lcp: number; ready: number } }).__bench;
      // Bytes over the network: what the service worker answers from its cache costs none.
      const js = performance.getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= marks.ready && /\.js(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).transferSize > 0)
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0);
      return { fcp: marks.fcp, lcp: marks.lcp ?? marks.fcp, ready: marks.ready, js };
    });
  } finally {
    await context.close();
  }
}

/** Store keys of a returning user of the home map in 北京, who has agreed to the policies. */
export const RETURNING = {
  guideSeen: 'true', location_city_id: '2', location_city_name: '北京市', location_city_name_add: '北京市', [CONSENT_KEY]: AGREED_ENTRY,
};

/** When each start counts as ready, as page expressions. */
export const READY = {
  floor: "document.querySelector('.van-button') !== null",
  home: "document.querySelector('.map-point') !== null",
  guide: "[...document.querySelectorAll('[data-state=\"guide\"] img')].some((i) => i.complete && i.naturalWidth > 0)",
} as const;

/** A fresh local service in `dir`; its address and how to stop it. */
async function benchService(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const service = await buildService({ ...configFromEnv({}), port: 0, dbFile: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), corsOrigins: '*', smsLog: () => undefined });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${(service.app.addresses()[0] as { port: number }).port}`, close: () => service.app.close() };
}

const VITE = resolve('node_modules/.bin/vite');

/** The app's production build against the given service, with the offline map; `tree` is another checkout to build. */
export function buildApp(outDir: string, serviceUrl: string, minify = true, tree?: string): void {
  execFileSync(tree ? join(tree, 'node_modules/.bin/vite') : VITE, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...(minify ? [] : ['--minify', 'false'])], {
    cwd: tree,
    stdio: 'inherit',
    env: { ...process.env, VITE_ROOT_URL: serviceUrl, VITE_MAP_PROVIDER: 'offline', VITE_MAP_TILE_URL: '' },
  });
}

/** The floor page's build. */
function buildFloor(outDir: string): void {
  execFileSync(VITE, ['build', '--config', 'bench/floor/vite.config.ts', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
}

/** Chromium as both measurements start it. */
function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
}

export interface BenchSite { app: { url: string }; floor: { url: string }; service: { url: string }; browser: Browser; dir: string }

/**
 * A fresh local service, the app built against it and the floor page, both served, and Chromium;
 * all of it gone once `use` has ended. `app` and `floor` name prebuilt folders instead; `minify:
 * false` keeps the app's code readable for a profile.
 */
export async function withBenchSite(
  name: string, options: { app?: string; floor?: string; buildFloor?: boolean; minify?: boolean }, use: (site: BenchSite) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH, PATH, Playwright cache)');
  const dir = mkdtempSync(join(tmpdir(), `norvale-${name}-`));
  const closers: (() => Promise<void>)[] = [];
  let browser: Browser | null = null;
  try {
    const service = await benchService(dir);
    closers.push(service.close);
    const appDir = options.app ?? join(dir, 'app');
    const floorDir = options.floor ?? join(dir, 'floor');
    // A prebuilt app names whatever service it was built for; the bench's own is started here.
    if (!options.app) buildApp(appDir, service.url, options.minify);
    if (!options.floor && options.buildFloor !== false) buildFloor(floorDir);
    const app = await serve(appDir);
    const floor = await serve(floorDir);
    closers.push(app.close, floor.close);
    browser = await launchBrowser(executablePath);
    await use({ app, floor, service, browser, dir });
  } finally {
    await browser?.close();
    for (const close of closers) await close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

async function main(): Promise<void> {
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 5;
  await withBenchSite('bench', {}, async ({ app, floor, browser }) => {
    const scenarios: Scenario[] = [
      { name: 'floor', url: () => floor.url, storage: {}, ready: READY.floor },
      { name: 'home map', url: () => app.url, storage: RETURNING, ready: READY.home },
      { name: 'guide', url: () => app.url, storage: {}, ready: READY.guide },
      { name: 'home again', url: () => app.url, storage: RETURNING, ready: READY.home, repeat: true },
    ];

    const samples = new Map<string, Sample[]>(scenarios.map((s) => [s.name, []]));
    // Interleaved, so that a slow moment of the machine falls on every scenario alike.
    for (let round = 0; round <= runs; round++) {
      for (const scenario of scenarios) {
        const sample = await measureOnce(browser, scenario);
        if (round > 0) samples.get(scenario.name)?.push(sample);
      }
      process.stdout.write(round === 0 ? 'warm-up done\n' : `run ${round}/${runs} done\n`);
    }

    const pick = (name: string, key: keyof Sample) => median((samples.get(name) ?? []).map((s) => s[key]));
    const floorPaint = pick('floor', 'fcp');
    const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
    const ratio = (n: number) => `${(n / floorPaint).toFixed(2)}×`.padStart(7);
    process.stdout.write(`\nStart-up: 375×667 DPR 2, slow 4G, ${CPU_SLOWDOWN}× CPU, cold cache (home again: the repeat visit, from the service worker); median of ${runs} after a warm-up\n`);
    process.stdout.write(`${''.padEnd(10)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)} ${'ready'.padStart(8)} ${'JS gz'.padStart(9)}   ratios to the floor's paint: FCP, LCP, ready\n`);
    for (const s of scenarios) {
      const fcp = pick(s.name, 'fcp');
      const lcp = pick(s.name, 'lcp');
      const ready = pick(s.name, 'ready');
      const js = `${(pick(s.name, 'js') / 1024).toFixed(1)} KiB`.padStart(9);
      process.stdout.write(`${s.name.padEnd(10)} ${ms(fcp)} ${ms(lcp)} ${ms(ready)} ${js}   ${ratio(fcp)} ${ratio(lcp)} ${ratio(ready)}\n`);
    }
    const warm = (key: keyof Sample) => (pick('home again', key) / pick('home map', key)).toFixed(2);
    process.stdout.write(`home again against the cold home map: FCP ${warm('fcp')}×, markers ${warm('ready')}×\n`);
    process.stdout.write('ready: floor = its button shown; home map = first marker shown; guide = first guide picture shown\n');
    process.stdout.write('goals: home map FCP ≤ 1.05×, markers ≤ 1.25×; guide ready ≤ 1.1×; home again FCP ≤ 0.5× and markers ≤ 0.6× of the cold home map\n');
  });
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() as string)) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack ?? error.message : String(error)}\n`);
    process.exit(1);
  });
}
