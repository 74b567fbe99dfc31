import { afterAll, expect, it } from 'vitest';

import { closeBrowser, describeBrowser, openApp } from './harness';
import { HomeMap } from './pages/homepage';

afterAll(closeBrowser);

const HANGZHOU = { latitude: 30.25, longitude: 120.17 };
const IN_HANGZHOU = { guideSeen: 'true', location_city_id: '973', location_city_name: '杭州市', location_city_name_add: '杭州市' };

describeBrowser('what a new user sees first', () => {
  it('should draw the chosen city\'s districts with their names on the map without any network or tiles', async () => {
    const { page, close } = await openApp({ path: '#/homepage', storage: IN_HANGZHOU, geolocation: HANGZHOU });
    try {
      const home = new HomeMap(page);
      await home.waitForMarkers();
      const labels = page.locator('[data-state="homepage"] .leaflet-basemapLabels-pane .map-district span');
      await expect.poll(() => labels.allTextContents(), { timeout: 15000 }).toContain('上城区');
      expect(await page.locator('[data-state="homepage"] .leaflet-basemap-pane path').count()).toBeGreaterThanOrEqual(13);
      // A district name shown inside the visible map, not only somewhere off screen.
      const shown = await labels.evaluateAll((els) => els.filter((e) => {
        const box = e.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= 375 && box.top >= 90 && box.bottom <= 667;
      }).length);
      expect(shown).toBeGreaterThan(0);
      // The outlines sit under the tile pane, so configured tiles draw on top.
      const [basemapZ, tileZ] = await page.evaluate(() => ['.leaflet-basemap-pane', '.leaflet-tile-pane'].map((s) =>
        Number(getComputedStyle(document.querySelector(`[data-state="homepage"] ${s}`) as Element).zIndex)));
      expect(basemapZ).toBeLessThan(tileZ as number);
      await page.screenshot({ path: '/tmp/ux-basemap.png' });
    } finally {
      await close();
    }
  });

  it('should load neither the map library nor the outlines on a screen without a map', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: IN_HANGZHOU });
    try {
      const scripts: string[] = [];
      page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname); });
      await page.locator('[data-state="artworkList"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      expect([...loaded, ...scripts].filter((p) => /leaflet|\/(2|829|973|2048|2071|2467)-[\w-]+\.js$/i.test(p))).toEqual([]);
    } finally {
      await close();
    }
  });
});
