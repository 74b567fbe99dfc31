import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/seed/member';
import { closeBrowser, describeBrowser, openApp } from './harness';

afterAll(closeBrowser);

const BEIJING = { latitude: 39.9087, longitude: 116.3975 };

class HomeMap {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="homepage"]'); }
  markers() { return this.screen.locator('.map-point'); }
  async waitForMarkers(): Promise<void> { await expect.poll(() => this.markers().count(), { timeout: 15000 }).toBeGreaterThan(0); }
  async tapMarker(index: number): Promise<void> {
    const box = await this.markers().nth(index).locator('img').boundingBox();
    if (!box) throw new Error('marker not visible');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  card() { return this.screen.locator('.home-card'); }
  async openDetails(): Promise<void> { await this.card().getByText('详情').tap(); }
  async showProviders(): Promise<void> { await this.screen.locator('[data-tab="providers"]').tap(); }
  async openCitySelection(): Promise<void> { await this.screen.locator('.home-city').tap(); }
  cityButton() { return this.screen.locator('.home-city'); }
}

async function firstMarkerInView(page: Page, home: HomeMap): Promise<number> {
  const count = await home.markers().count();
  for (let i = 0; i < count; i++) {
    const box = await home.markers().nth(i).locator('img').boundingBox();
    if (box && box.x > 10 && box.x < 330 && box.y > 95 && box.y < 480) return i;
  }
  await page.screenshot({ path: '/tmp/discovery-no-marker.png' });
  throw new Error('no marker inside the visible map');
}

describeBrowser('map discovery', () => {
  it('should locate Beijing on first start, enrol after signing in, book a service and switch city', async () => {
    const { page, close } = await openApp({ geolocation: BEIJING });
    try {
      // First start: the guide, then the home map of the located city.
      await expect.poll(() => page.url()).toContain('#/guide');
      await page.locator('[data-state="guide"] .van-swipe-item').last().getByText('开启艺术之旅').evaluate((el: HTMLElement) => el.click());
      await expect.poll(() => page.url()).toContain('#/homepage');
      const home = new HomeMap(page);
      await home.waitForMarkers();
      await expect.poll(() => home.cityButton().textContent()).toContain('北京市');
      expect(await page.evaluate(() => localStorage.getItem('location_city_id'))).toBe('2');

      await home.tapMarker(await firstMarkerInView(page, home));
      await expect.poll(() => home.card().textContent()).toMatch(/距离\d+\.\d{2}千米/);
      await home.openDetails();

      const details = page.locator('[data-state="artinfoDetails"]');
      await details.getByText('展会信息').waitFor();
      const enrol = details.locator('.details-enrol');
      await expect.poll(() => enrol.textContent()).toContain('报名展会');
      await enrol.tap();
      await expect.poll(() => page.url()).toContain('#/login');
      const login = page.locator('[data-state="login"]');
      await login.getByPlaceholder('请输入手机号码').fill(DEMO_MEMBER.phone);
      await login.getByPlaceholder('请输入密码').fill(DEMO_MEMBER.password);
      await login.getByText('登  录').tap();
      await expect.poll(() => page.url()).toContain('#/artinfoDetails');
      await enrol.tap();
      await expect.poll(() => enrol.textContent()).toContain('已报名');
      expect(await enrol.isDisabled()).toBe(true);

      // Back on the home map, the providers.
      await details.getByText('后退').tap();
      await expect.poll(() => page.url()).toContain('#/homepage');
      const home2 = new HomeMap(page);
      await home2.waitForMarkers();
      await home2.showProviders();
      await expect.poll(() => home2.markers().first().textContent(), { timeout: 15000 }).toContain('家政');
      await home2.tapMarker(await firstMarkerInView(page, home2));
      await expect.poll(() => home2.card().isVisible()).toBe(true);
      await home2.openDetails();
      const provider = page.locator('[data-state="jiazhengDetails"]');
      await provider.getByText('服务/经营范围').waitFor();
      await provider.locator('.details-service').first().tap();
      const service = page.locator('[data-state="JiazhengFuwuDetails"]');
      await service.getByText('服务详情').waitFor();
      await service.getByText('预约此服务').tap();
      await page.getByText('预约成功').waitFor();
      expect(await service.locator('.van-button').isDisabled()).toBe(true);

      // A new city from the city selection.
      await page.evaluate(() => { window.location.hash = '#/homepage'; });
      await service.locator('.van-nav-bar__left').tap();
      await provider.getByText('后退').tap();
      await expect.poll(() => page.url()).toContain('#/homepage');
      const home3 = new HomeMap(page);
      await home3.openCitySelection();
      const cities = page.locator('[data-state="cityselect"]');
      await expect.poll(() => cities.locator('[data-box="located"]').textContent()).toBe('北京市');
      await cities.locator('.cities-city', { hasText: '广州市' }).tap();
      await expect.poll(() => page.url()).toContain('#/homepage');
      await expect.poll(() => new HomeMap(page).cityButton().textContent()).toContain('广州市');
      await new HomeMap(page).waitForMarkers();
      await expect.poll(() => new HomeMap(page).markers().first().textContent()).toContain('广州');
    } finally {
      await close();
    }
  });
});
