/*
 * Drives the built app in a phone-sized browser to check what a step back does: Escape against an
 * open drop-down, Escape against focused text fields, and a return to a kept list after the city
 * has changed. Each journey opens its own context through openApp and closes it in finally, so a
 * failed expectation leaves no page behind and no storage carries over. Page objects do the
 * tapping; the URL hash and the visible screen show where the app ended up.
 */
import { afterAll, expect, it } from 'vitest';

import { closeBrowser, describeBrowser, IN_BEIJING, openApp, visibleScreen } from './harness';
import { CaseListScreen } from './pages/caseList';
import { CitySelection } from './pages/cityselect';
import { HomeMap } from './pages/homepage';
import { ZsBookScreen } from './pages/zsBook';
import { ZsListScreen } from './pages/zsList';

afterAll(closeBrowser);

describeBrowser('back key and overlays', () => {
  it('should close only the case directory\'s drop-down on Escape, and let nothing under its dimming layer leave the screen', async () => {
    const { page, close } = await openApp({ path: '#/zsList', storage: IN_BEIJING });
    try {
      const list = new ZsListScreen(page);
      await list.rows().first().waitFor();
      // Coming from the company list leaves a screen to go back to, which the last Escape of this
      // journey needs.
      await list.openBarEntry('设计案例');
      const cases = new CaseListScreen(page);
      await cases.rows().first().waitFor();

      await cases.openHeader(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => cases.openDropdown().count()).toBe(0);
      expect(page.url()).toContain('#/caseList');

      // A tap on the header's back arrow or on the bar, through the layer, only closes the drop-down.
      await cases.openHeader(1);
      await cases.touchBackArrow();
      await expect.poll(() => cases.openDropdown().count()).toBe(0);
      await cases.openHeader(2);
      await cases.touchBarEntry('装饰公司');
      await expect.poll(() => cases.openDropdown().count()).toBe(0);
      // A check that nothing happened would pass at once, so a late navigation gets 300 ms to show
      // before the hash is read.
      await page.waitForTimeout(300);
      expect(page.url()).toContain('#/caseList');
      expect(await cases.root.count()).toBe(1);

      // The other headers of the filter bar stay live over the layer: one tap moves to another drop-down.
      await cases.openHeader(0);
      await cases.header(1).click();
      await expect.poll(() => cases.header(1).locator('.van-dropdown-menu__title--active').count()).toBe(1);
      // A count of one shows that the first drop-down has closed and the two do not stand open
      // together.
      await expect.poll(() => cases.openDropdown().count()).toBe(1);

      // With nothing open, Escape is the back key again.
      await page.keyboard.press('Escape');
      // The drop-down must be gone before the next Escape, or that key press could be spent on
      // closing it.
      await expect.poll(() => cases.openDropdown().count()).toBe(0);
      await page.keyboard.press('Escape');
      await list.root.waitFor();
    } finally {
      await close();
    }
  });

  it('should leave Escape to the booking form\'s text fields and step back once focus has left them', async () => {
    const { page, close } = await openApp({ path: '#/zsList', storage: IN_BEIJING });
    try {
      const list = new ZsListScreen(page);
      await list.rows().first().waitFor();
      await list.rows().first().locator('.zs-list__name').click();
      await visibleScreen(page, 'zsDetails').getByText('预约设计').first().click();
      const book = new ZsBookScreen(page);
      await book.root.waitFor();
      await book.fill({ name: '林女士', phone: '13912345678', city: '北京' });
      for (const placeholder of ['您的姓名', '您的电话', '备注信息（选填）']) {
        await book.root.getByPlaceholder(placeholder).focus();
        await page.keyboard.press('Escape');
      }
      await page.waitForTimeout(300);
      expect(page.url()).toContain('#/zsBook');
      expect(await book.root.getByPlaceholder('您的姓名').inputValue()).toBe('林女士');

      // A button takes focus but no text, so the same key now acts as back.
      await book.root.getByRole('button', { name: '提 交' }).focus();
      await page.keyboard.press('Escape');
      await visibleScreen(page, 'zsDetails').waitFor();
    } finally {
      await close();
    }
  });

  it('should show the new city\'s companies when the kept company list is entered again after a change of city', async () => {
    const { page, close } = await openApp({ path: '#/zsList', storage: IN_BEIJING });
    try {
      const list = new ZsListScreen(page);
      await list.rows().first().waitFor();
      const beijing = await list.rows().locator('.zs-list__name').allTextContents();
      await list.root.getByLabel('返回').first().click();
      const home = new HomeMap(page);
      await home.openCitySelection();
      await new CitySelection(page).choose('上海市');
      await expect.poll(() => page.url()).toContain('#/homepage');
      await visibleScreen(page, 'homepage').waitFor();

      // Listening starts before the hash changes, since a request sent earlier than the listener
      // would be missed.
      const asked = page.waitForRequest((r) => r.url().includes('/App/Ulvozs/getZsList'));
      await page.evaluate(() => { window.location.hash = '#/zsList'; });
      // The seeded city id is 2, so 829 shows that the request carries the newly chosen city.
      expect(new URL((await asked).url()).searchParams.get('city_id')).toBe('829');
      await expect.poll(async () => {
        const names = await list.rows().locator('.zs-list__name').allTextContents();
        // `every` is true for an empty array, so without the length test a list that is still
        // loading would pass.
        return names.length > 0 && names.every((n) => !beijing.includes(n));
      }).toBe(true);
    } finally {
      await close();
    }
  });
});
