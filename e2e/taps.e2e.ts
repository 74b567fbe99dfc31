/*
 * Opens the app at its start screen and records the name of each script and style file requested
 * from then on. Once the expected screen chunks have shown up, the record is emptied, and the walk
 * from the map through the catalogue to an artwork must leave it empty.
 */
import { afterAll, expect, it } from 'vitest';

import { closeBrowser, describeBrowser, IN_BEIJING, openApp, visibleScreen } from './harness';
import { ArtworkListScreen } from './pages/artworkList';
import { HomeMap } from './pages/homepage';

afterAll(closeBrowser);

describeBrowser('taps after the start', () => {
  it('should have fetched the files of the screens likely next once idle, and fetch none on the way to an artwork', async () => {
    const { page, close } = await openApp({ storage: IN_BEIJING });
    try {
      const files: string[] = [];
      // Only the file name is kept, so a URL ending in /assets/login-abc.js is stored as
      // login-abc.js and matches the `login-` prefix tested below.
      page.on('request', (r) => { if (/\/assets\/[^/]+\.(js|css)$/.test(r.url())) files.push(r.url().replace(/.*\/assets\//, '')); });
      const home = new HomeMap(page);
      await home.waitForMarkers();
      // The last of the foreseen screens is the address search.
      await expect.poll(() => files.some((f) => f.startsWith('searchAddress-')), { timeout: 20000 }).toBe(true);
      for (const screen of ['artworkList', 'artinfoDetails', 'login', 'artworkDetails', 'cityselect']) {
        expect(files.some((f) => f.startsWith(`${screen}-`)), screen).toBe(true);
      }

      // Emptied in place, because the listener keeps pushing into this same array.
      files.length = 0;
      await home.openCatalogue();
      const catalogue = new ArtworkListScreen(page);
      await catalogue.rows().first().click();
      await visibleScreen(page, 'artworkDetails').locator('.artwork-details__price').waitFor();
      expect(files).toEqual([]);
    } finally {
      await close();
    }
  }, 60_000);
});
