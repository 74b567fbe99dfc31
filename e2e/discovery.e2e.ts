import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/seed/member';
import { closeBrowser, describeBrowser, openApp } from './harness';
import { ExhibitionDetails } from './pages/artinfoDetails';
import { CitySelection } from './pages/cityselect';
import { Guide } from './pages/guide';
import { HomeMap } from './pages/homepage';
import { ProviderDetails } from './pages/jiazhengDetails';
import { ServiceDetails } from './pages/JiazhengFuwuDetails';
import { LoginScreen } from './pages/login';

afterAll(closeBrowser);

// Not the default city: a located city that silently fell back to 北京市 would show here.
const HANGZHOU = { latitude: 30.2764, longitude: 120.1504 };

const stored = (page: Page) => page.evaluate(() => ['location_city_id', 'location_city_name', 'location_city_name_add'].map((k) => localStorage.getItem(k)));

describeBrowser('map discovery', () => {
  it('should locate Hangzhou on first start, enrol after signing in, book a service and switch city', async () => {
    const { page, close } = await openApp({ geolocation: HANGZHOU });
    try {
      await expect.poll(() => page.url()).toContain('#/guide');
      await new Guide(page).finish();
      await expect.poll(() => page.url()).toContain('#/homepage');

      // First start: the located city is settled and its markers are shown.
      const home = new HomeMap(page);
      await home.waitForMarkers();
      await expect.poll(() => home.cityButton().textContent()).toContain('杭州市');
      const [cityId, cityName, place] = await stored(page);
      expect([cityId, cityName, place]).toEqual(['973', '杭州市', '浙江省杭州市']);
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
      await home.tapMarkerNamed('杭州春日油画联展');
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
      await expect.poll(() => cities.locatedBox().textContent()).toBe('杭州市');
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
