import { afterAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/seed/member';
import { swipe } from './gestures';
import { closeBrowser, describeBrowser, openApp } from './harness';
import { LoginScreen } from './pages';

afterAll(closeBrowser);

const BEIJING = { latitude: 39.9087, longitude: 116.3975 };

/** A finger on the middle of an element. */
async function touch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const stored = (page: Page) => page.evaluate(() => ['location_city_id', 'location_city_name', 'location_city_name_add'].map((k) => localStorage.getItem(k)));

class Guide {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="guide"]'); }
  /** Swipes forward to the last slide and starts from there. */
  async finish(): Promise<void> {
    await this.screen.locator('.van-swipe').waitFor();
    const start = this.screen.getByText('开启艺术之旅');
    const inView = async () => { const box = await start.boundingBox(); return box !== null && box.x > 0 && box.x + box.width < 375; };
    for (let i = 0; i < 2; i++) {
      await swipe(this.page, 320, 40, 300);
      await this.page.waitForTimeout(600);
    }
    await expect.poll(inView).toBe(true);
    await touch(this.page, start);
  }
}

class HomeMap {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="homepage"]'); }
  markers() { return this.screen.locator('.map-point'); }
  cityButton() { return this.screen.locator('.home-city'); }
  searchText() { return this.screen.locator('.home-search-text'); }
  card() { return this.screen.locator('.home-card'); }
  async waitForMarkers(): Promise<void> { await expect.poll(() => this.markers().count(), { timeout: 15000 }).toBeGreaterThan(0); }
  async firstMarkerText(): Promise<string> { return (await this.markers().first().textContent()) ?? ''; }
  /** Taps a marker that lies inside the visible map, clear of the bars and the card. */
  /** Taps the marker of a named point; it must lie inside the visible map. */
  async tapMarkerNamed(name: string): Promise<void> {
    const icon = this.markers().filter({ hasText: name }).first().locator('img');
    const box = await icon.boundingBox();
    if (!box || box.x < 0 || box.x > 375 || box.y < 95 || box.y > 560) throw new Error(`marker ${name} is not inside the visible map`);
    await touch(this.page, icon);
  }

  async tapMarkerInView(): Promise<void> {
    const count = await this.markers().count();
    for (let i = 0; i < count; i++) {
      const icon = this.markers().nth(i).locator('img');
      const box = await icon.boundingBox();
      if (box && box.x > 10 && box.x < 330 && box.y > 95 && box.y < 480) {
        await touch(this.page, icon);
        return;
      }
    }
    await this.page.screenshot({ path: '/tmp/discovery-no-marker.png' });
    throw new Error('no marker inside the visible map');
  }
  async openDetails(): Promise<void> { await this.card().getByText('详情').tap(); }
  exhibitionsTab() { return this.screen.locator('[data-tab="exhibitions"]'); }
  /** Opens the exhibition drop-down by touch and picks a row by its text. */
  async chooseCategory(name: string): Promise<void> {
    await touch(this.page, this.exhibitionsTab());
    const row = this.screen.locator('.home-dropdown li', { hasText: name });
    await row.waitFor();
    await touch(this.page, row);
    await this.screen.locator('.home-dropdown').waitFor({ state: 'detached' });
  }
  async showProviders(): Promise<void> { await this.screen.locator('[data-tab="providers"]').tap(); }
  async openCitySelection(): Promise<void> { await this.cityButton().tap(); }
}

class ExhibitionDetails {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="artinfoDetails"]'); }
  enrolButton() { return this.screen.locator('.details-enrol'); }
  /** The record has arrived once the name shows. */
  async waitForRecord(): Promise<void> {
    await expect.poll(async () => ((await this.screen.locator('.details-name').textContent()) ?? '').trim()).not.toBe('');
  }
  async enrol(): Promise<void> { await this.enrolButton().tap(); }
  slides() { return this.screen.locator('.photo-slider .van-swipe-item'); }
  async activeSlide(): Promise<number> {
    return this.screen.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
  }
  /** A finger swipe to the next picture. */
  async swipePictures(): Promise<void> {
    const box = await this.screen.locator('.photo-slider').boundingBox();
    if (!box) throw new Error('no picture slider');
    await swipe(this.page, box.x + box.width * 0.8, box.x + box.width * 0.2, box.y + box.height / 2);
  }
  async back(): Promise<void> { await this.screen.getByText('后退').tap(); }
}

class ProviderDetails {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="jiazhengDetails"]'); }
  async waitForRecord(): Promise<void> { await this.screen.locator('.details-service').first().waitFor(); }
  async openFirstService(): Promise<string> {
    const row = this.screen.locator('.details-service').first();
    const name = ((await row.textContent()) ?? '').replace('详情', '').trim();
    await row.tap();
    return name;
  }
  async back(): Promise<void> { await this.screen.getByText('后退').tap(); }
}

class ServiceDetails {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="JiazhengFuwuDetails"]'); }
  title() { return this.screen.locator('.van-nav-bar__title'); }
  bookButton() { return this.screen.locator('.van-button', { hasText: '预约此服务' }); }
  async waitForContent(): Promise<void> { await this.screen.getByText('服务详情').waitFor(); }
  async book(): Promise<void> { await this.bookButton().tap(); }
  async back(): Promise<void> { await this.screen.locator('.van-nav-bar__left').tap(); }
}

class CitySelection {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="cityselect"]'); }
  locatedBox() { return this.screen.locator('[data-box="located"]'); }
  async choose(name: string): Promise<void> { await this.screen.locator('.cities-city', { hasText: name }).tap(); }
}

describeBrowser('map discovery', () => {
  it('should locate Beijing on first start, enrol after signing in, book a service and switch city', async () => {
    const { page, close } = await openApp({ geolocation: BEIJING });
    try {
      await expect.poll(() => page.url()).toContain('#/guide');
      await new Guide(page).finish();
      await expect.poll(() => page.url()).toContain('#/homepage');

      // First start: the located city is settled and its markers are shown.
      const home = new HomeMap(page);
      await home.waitForMarkers();
      await expect.poll(() => home.cityButton().textContent()).toContain('北京市');
      const [cityId, cityName, place] = await stored(page);
      expect([cityId, cityName]).toEqual(['2', '北京市']);
      expect(await home.searchText().textContent()).toBe(place);

      // The category drop-down by touch: one category narrows the markers and names the label.
      const everything = await home.markers().count();
      await home.chooseCategory('油画');
      await expect.poll(() => home.exhibitionsTab().textContent()).toContain('油画');
      await expect.poll(() => home.markers().count()).toBeLessThan(everything);
      await home.chooseCategory('全部');
      await expect.poll(() => home.markers().count()).toBe(everything);
      expect((await home.exhibitionsTab().textContent())?.trim()).toBe('艺术品展');

      // The first exhibition of each demo city has pictures and room for visitors.
      await home.tapMarkerNamed('北京春日油画联展');
      await expect.poll(() => home.card().textContent()).toMatch(/距离\d+\.\d{2}千米/);
      await home.openDetails();

      // Enrolment: sent to login while signed out, then enrolled for good.
      const details = new ExhibitionDetails(page);
      await details.waitForRecord();
      await expect.poll(() => details.slides().count()).toBeGreaterThan(1);
      expect(await details.activeSlide()).toBe(0);
      await details.swipePictures();
      await expect.poll(() => details.activeSlide()).toBe(1);
      await expect.poll(() => details.enrolButton().textContent()).toContain('报名展会');
      await details.enrol();
      await expect.poll(() => page.url()).toContain('#/login');
      await new LoginScreen(page).signIn(DEMO_MEMBER.phone, DEMO_MEMBER.password);
      await expect.poll(() => page.url()).toContain('#/artinfoDetails');
      expect(await details.enrolButton().isDisabled()).toBe(false);
      await details.enrol();
      await expect.poll(() => details.enrolButton().textContent()).toContain('已报名');
      expect(await details.enrolButton().isDisabled()).toBe(true);

      // The providers, one of their services, booked.
      await details.back();
      await expect.poll(() => page.url()).toContain('#/homepage');
      await home.waitForMarkers();
      await home.showProviders();
      await expect.poll(() => home.firstMarkerText(), { timeout: 15000 }).toContain('家政');
      await home.tapMarkerInView();
      await expect.poll(() => home.card().isVisible()).toBe(true);
      await home.openDetails();
      const provider = new ProviderDetails(page);
      await provider.waitForRecord();
      const serviceName = await provider.openFirstService();
      const service = new ServiceDetails(page);
      await service.waitForContent();
      expect(await service.title().textContent()).toBe(serviceName);
      await service.book();
      await page.getByText('预约成功').waitFor();
      expect(await service.bookButton().isDisabled()).toBe(true);

      // Another city from the city selection, with its own markers.
      await service.back();
      await provider.back();
      await expect.poll(() => page.url()).toContain('#/homepage');
      await home.openCitySelection();
      const cities = new CitySelection(page);
      await expect.poll(() => cities.locatedBox().textContent()).toBe('北京市');
      await cities.choose('广州市');
      await expect.poll(() => page.url()).toContain('#/homepage');
      await expect.poll(() => home.cityButton().textContent()).toContain('广州市');
      expect(await stored(page)).toEqual(['2048', '广州市', '广州市']);
      expect(await home.searchText().textContent()).toBe('广州市');
      await home.waitForMarkers();
      await expect.poll(() => home.firstMarkerText()).toContain('广州');
    } finally {
      await close();
    }
  });
});
