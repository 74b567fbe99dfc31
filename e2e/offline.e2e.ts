import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';

import { buildApp } from './appBuild';
import { findChromium } from './browser';
import { APP_URL, closeBrowser, describeBrowser, IN_BEIJING, openApp, SERVICE_URL, visibleScreen } from './harness';
import { ArtworkDetailsScreen } from './pages/artworkDetails';
import { ArtworkListScreen } from './pages/artworkList';
import { HomeMap } from './pages/homepage';

afterAll(closeBrowser);

const OFFLINE_TEXT = '网络错误，请检查手机网络设置或尝试重启手机';

/** Waits until the worker has installed (its precache complete) and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 30000 });
}

/** Every address the page's origin holds in its caches, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });
}

/** The entry script a start page names: it differs between two builds. */
function entryOf(page: Page): Promise<string> {
  return page.locator('script[type="module"][src*="assets/index-"]').getAttribute('src').then((s) => s ?? '');
}

describeBrowser('offline site', () => {
  it('should pass the browser\'s install check in a profile of its own once the worker is in charge', async () => {
    // The journeys' contexts are private windows, where nothing can be installed.
    const profile = mkdtempSync(join(tmpdir(), 'norvale-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() ?? '', headless: true, viewport: { width: 375, height: 667 } });
    try {
      const page = context.pages()[0] ?? await context.newPage();
      await page.goto(APP_URL);
      await workerInCharge(page);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const manifest = await (await fetch(`${APP_URL}/manifest.webmanifest`)).json() as { lang: string; display: string; icons: { sizes: string; purpose: string }[] };
      expect([manifest.lang, manifest.display]).toEqual(['zh-CN', 'standalone']);
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 60_000);

  it('should install on the first visit and start offline on the home map with the offline dialog and no stale markers', async () => {
    const { page, context, close } = await openApp({ storage: IN_BEIJING, serviceWorkers: 'allow' });
    try {
      const home = new HomeMap(page);
      await home.waitForMarkers();
      await workerInCharge(page);

      await context.setOffline(true);
      const second = await context.newPage();
      await second.goto(APP_URL);
      const offlineHome = new HomeMap(second);
      await offlineHome.root().waitFor();
      await second.locator('.van-dialog:visible', { hasText: OFFLINE_TEXT }).waitFor();
      await second.locator('.leaflet-container').waitFor();
      // The points are a service reply: offline there are none, never a kept copy.
      await second.waitForTimeout(500);
      expect(await offlineHome.markers().count()).toBe(0);
    } finally {
      await close();
    }
  }, 90_000);

  it('should answer no service reply from the worker, and keep the service\'s pictures', async () => {
    const { page, close } = await openApp({ storage: IN_BEIJING, serviceWorkers: 'allow' });
    try {
      await workerInCharge(page);
      const replies: { url: string; fromWorker: boolean }[] = [];
      page.on('response', (r) => { if (r.url().startsWith(`${SERVICE_URL}/App/`)) replies.push({ url: r.url(), fromWorker: r.fromServiceWorker() }); });
      await new HomeMap(page).openCatalogue();
      const catalogue = new ArtworkListScreen(page);
      await catalogue.rows().first().waitFor();
      await catalogue.rows().first().click();
      await visibleScreen(page, 'artworkDetails').waitFor();
      await expect.poll(() => replies.filter((r) => r.url.includes('/App/Artwork/artworkDetails')).length).toBe(1);
      await page.goBack();
      await catalogue.root.waitFor();
      // The same list asked for again goes to the service again.
      await page.evaluate(() => { window.location.hash = '#/homepage'; });
      await new HomeMap(page).waitForMarkers();
      expect(replies.filter((r) => r.url.includes('/App/Map/getArtinfoPoint')).length).toBeGreaterThan(0);
      expect(replies.filter((r) => r.fromWorker)).toEqual([]);

      const cached = await cachedAddresses(page);
      const all = Object.values(cached).flat();
      expect(all.filter((url) => url.startsWith(`${SERVICE_URL}/App/`))).toEqual([]);
      await expect.poll(async () => (await cachedAddresses(page))['service-pictures']?.filter((u) => u.startsWith(`${SERVICE_URL}/Uploads/`)).length ?? 0).toBeGreaterThan(0);
    } finally {
      await close();
    }
  }, 90_000);

  it('should keep an open app working across a deployment, fetch the new version in the background and start it next time', async () => {
    const served = process.env.E2E_APP_DIR ?? '';
    const work = mkdtempSync(join(tmpdir(), 'norvale-deploy-'));
    const first = join(work, 'first');
    const next = join(work, 'next');
    cpSync(served, first, { recursive: true });
    buildApp(next, SERVICE_URL, { VITE_APP_NAME: 'Norvale Next' });
    const deploy = (from: string) => {
      for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
      cpSync(from, served, { recursive: true });
    };
    const { page, context, close } = await openApp({ storage: IN_BEIJING, serviceWorkers: 'allow' });
    try {
      const home = new HomeMap(page);
      await home.waitForMarkers();
      await workerInCharge(page);
      const started = await entryOf(page);
      await page.evaluate(() => { (window as Window & { stillTheSamePage?: boolean }).stillTheSamePage = true; });

      deploy(next);
      const catalogueChunk = readdirSync(join(first, 'assets')).find((f) => /^artworkList-.*\.js$/.test(f));
      expect((await fetch(`${APP_URL}/assets/${catalogueChunk}`)).status).toBe(404);

      await home.openCatalogue();
      const catalogue = new ArtworkListScreen(page);
      await catalogue.rows().first().waitFor();
      const name = (await catalogue.rows().first().locator('.artwork-list__name').textContent())?.trim() ?? '';
      await catalogue.rows().first().click();
      await new ArtworkDetailsScreen(page).heading(name).waitFor();

      // The new version has arrived and waits; the open page was not reloaded under the user.
      await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update(); });
      await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed', null, { timeout: 30000 });
      expect(await page.evaluate(() => (window as Window & { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);
      expect(await entryOf(page)).toBe(started);

      // With the last page of the old version closed, the waiting one takes over.
      await page.close();
      await expect.poll(async () => {
        const states = await Promise.all(context.serviceWorkers().map((w) => w.evaluate(() => {
          const r = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
          return r.waiting === null && r.installing === null && r.active?.state === 'activated';
        }).catch(() => false)));
        return states.includes(true);
      }, { timeout: 20000 }).toBe(true);
      const again = await context.newPage();
      const nextEntry = readdirSync(join(next, 'assets')).find((f) => /^index-.*\.js$/.test(f)) ?? '';
      await again.goto(APP_URL);
      expect(await entryOf(again)).toBe(`./assets/${nextEntry}`);
      await new HomeMap(again).waitForMarkers();
    } finally {
      await close();
      deploy(first);
      rmSync(work, { recursive: true, force: true });
    }
  }, 120_000);

  it('should show the offline dialog on a first visit whose dialog kit cannot be fetched, and close it when the network returns', async () => {
    const { page, close } = await openApp({ storage: IN_BEIJING });
    try {
      await page.route(/\/assets\/dialogs-[^/]*\.(js|css)$/, (route) => route.abort('internetdisconnected'));
      await new HomeMap(page).root().waitFor();
      await page.evaluate(() => window.dispatchEvent(new Event('offline')));
      const dialog = page.getByRole('dialog', { name: '网络错误' });
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(OFFLINE_TEXT);
      await dialog.getByRole('button', { name: '设置网络' }).waitFor();
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });
});
