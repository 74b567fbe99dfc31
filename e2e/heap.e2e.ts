import { afterAll, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import { closeBrowser, describeBrowser, IN_BEIJING, openApp, visibleScreen } from './harness';
import { ArtworkListScreen } from './pages/artworkList';
import { HomeMap } from './pages/homepage';

afterAll(closeBrowser);

// Kept screens without parameters, entered as forward steps by address.
const ROUND = ['artworkList', 'zsList', 'designerList', 'caseList', 'promotionList', 'searchAddress', 'setting', 'register', 'forgetPassword', 'feedback'];

/** The heap in use after two full collections. */
async function heapNow(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** How many DOM nodes the heap holds that are no longer in the page, after a full collection. */
async function detachedNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => { chunks.push(chunk); });
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const at = fields.indexOf('detachedness');
  if (at < 0) throw new Error('this browser does not mark detached nodes');
  let count = 0;
  for (let i = at; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i] === 2) count++;
  return count;
}

describeBrowser('kept screens', () => {
  it('should hold the heap after 200 screens within 1.2 times the heap after 10', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: IN_BEIJING });
    try {
      const heapAfter = async (steps: number, from: number): Promise<number> => {
        for (let i = from; i < steps; i++) {
          const state = ROUND[i % ROUND.length] as string;
          await page.evaluate((s) => { window.location.hash = `#/${s}`; }, state);
          await visibleScreen(page, state).waitFor();
        }
        return heapNow(page);
      };
      // One round first, so that every screen's code is loaded and compiled before counting.
      await heapAfter(ROUND.length, 0);
      const early = await heapAfter(ROUND.length + 10, ROUND.length);
      const late = await heapAfter(ROUND.length + 200, ROUND.length + 10);
      expect(await page.locator('.app-screen').count()).toBeLessThanOrEqual(12);
      expect(late / early).toBeLessThan(1.2);
    } finally {
      await close();
    }
  }, 180_000);

  it('should keep nothing of the home map after 200 rounds from it to an artwork and back, and hold the heap within 1.2 times', async () => {
    const { page, close } = await openApp({ storage: IN_BEIJING });
    try {
      const home = new HomeMap(page);
      const catalogue = new ArtworkListScreen(page);
      // Home (rebuilt on every entry, with a new map and markers) → catalogue → details → back → back.
      const rounds = async (count: number): Promise<void> => {
        for (let i = 0; i < count; i++) {
          await home.waitForMarkers();
          await home.openCatalogue();
          await catalogue.rows().first().click();
          await visibleScreen(page, 'artworkDetails').waitFor();
          await page.keyboard.press('Escape');
          await visibleScreen(page, 'artworkList').waitFor();
          await page.keyboard.press('Escape');
          await visibleScreen(page, 'homepage').waitFor();
        }
        await home.waitForMarkers();
      };
      // Enough rounds first for the browser to have compiled and optimised what the rounds run.
      await rounds(20);
      const early = await heapNow(page);
      const detachedEarly = await detachedNodes(page);
      await rounds(200);
      const late = await heapNow(page);
      expect(await page.locator('.leaflet-container').count()).toBe(1);
      expect(late / early).toBeLessThan(1.2);
      // A map, its layers or markers outliving a discarded home screen hang on elements no longer shown.
      expect(await detachedNodes(page) - detachedEarly).toBeLessThan(20);
    } finally {
      await close();
    }
  }, 300_000);
});
