import { afterAll, expect, it } from 'vitest';

import { closeBrowser, describeBrowser, IN_BEIJING, openApp, visibleScreen } from './harness';

afterAll(closeBrowser);

// Kept screens without parameters, entered as forward steps by address.
const ROUND = ['artworkList', 'zsList', 'designerList', 'caseList', 'promotionList', 'searchAddress', 'setting', 'register', 'forgetPassword', 'feedback'];

describeBrowser('kept screens', () => {
  it('should hold the heap after 200 screens within 1.2 times the heap after 10', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: IN_BEIJING });
    try {
      const cdp = await page.context().newCDPSession(page);
      const heapAfter = async (steps: number, from: number): Promise<number> => {
        for (let i = from; i < steps; i++) {
          const state = ROUND[i % ROUND.length] as string;
          await page.evaluate((s) => { window.location.hash = `#/${s}`; }, state);
          await visibleScreen(page, state).waitFor();
        }
        await page.waitForTimeout(300);
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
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
});
