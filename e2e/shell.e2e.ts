import { afterAll, expect, it } from 'vitest';

import { closeBrowser, describeBrowser, openApp } from './harness';
import { swipe } from './gestures';

afterAll(closeBrowser);

describeBrowser('shell', () => {
  it('should show the guide on first start and open the home map from the wrap copy of the third slide', async () => {
    const { page, close } = await openApp({ path: '#/nowhere' });
    try {
      const guide = page.locator('[data-state="guide"]');
      await expect.poll(() => page.url()).toContain('#/guide');
      await guide.locator('.van-swipe').waitFor();
      expect(await guide.locator('.van-swipe__indicator').count()).toBe(3);
      // Swiping back from the first slide wraps round to the third one.
      await swipe(page, 60, 330, 300);
      const start = guide.getByText('开启艺术之旅');
      const activeBullet = () => guide.locator('.van-swipe__indicator').evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')));
      await expect.poll(activeBullet).toBe(2);
      await expect.poll(async () => (await start.boundingBox())?.x ?? -1).toBeGreaterThan(0);
      expect((await start.boundingBox())?.x).toBeLessThan(375);
      await start.click();
      await expect.poll(() => page.url()).toContain('#/homepage');
      expect(await page.evaluate(() => localStorage.getItem('guideSeen'))).toBe('true');
    } finally {
      await close();
    }
  });

  it('should open the home map for a path that matches no state once the guide was seen', async () => {
    const { page, close } = await openApp({ path: '#/noSuchState', storage: { guideSeen: 'true' } });
    try {
      await expect.poll(() => page.url()).toContain('#/homepage');
      await page.locator('[data-state="homepage"]').waitFor();
    } finally {
      await close();
    }
  });

  it('should block with one offline dialog for two reports and open a fresh home map when the network returns', async () => {
    const { page, close } = await openApp({ path: '#/zsList', storage: { guideSeen: 'true' } });
    try {
      await page.locator('[data-state="zsList"]').waitFor();
      await page.evaluate(() => { window.dispatchEvent(new Event('offline')); window.dispatchEvent(new Event('offline')); });
      const dialog = page.locator('.van-dialog:visible');
      await expect.poll(() => dialog.count()).toBe(1);
      expect(await dialog.textContent()).toContain('网络错误，请检查手机网络设置或尝试重启手机');
      await dialog.getByText('设置网络').click();
      await page.getByText('failed to open settings').waitFor();
      // The back button does not close it.
      await page.keyboard.press('Escape');
      expect(await dialog.count()).toBe(1);
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect.poll(() => page.url()).toContain('#/homepage');
      await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
