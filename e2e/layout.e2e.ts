/*
 * Checks measurements and titles that a change of styles or markup can break: page titles against
 * headings, the main button's height in a details bar, and whether very long words push a screen
 * wider than the phone. The overflow tests replace replies of the service with made-up rows
 * through context.route before opening the screen that asks for them, then let scrollsSideways
 * judge the result. Routes match on the path alone, so any company tapped receives the same
 * invented data.
 */
import { afterAll, expect, it } from 'vitest';

import { closeBrowser, describeBrowser, fulfil, IN_BEIJING, json, LONG_WORD, openApp, scrollsSideways, visibleScreen } from './harness';
import { HomeMap } from './pages/homepage';
import { ZsDetailsScreen } from './pages/zsDetails';
import { ZsListScreen } from './pages/zsList';

afterAll(closeBrowser);

/** A company name of 74 characters: the longest the company screen shows in full as its title. */
const NAME_74 = '北京城市之光建筑装饰工程设计有限公司'.repeat(5).slice(0, 74);

/**
 * A made-up member stored as JSON text, the form in which the app keeps user_info.
 */
const SIGNED_IN = { ...IN_BEIJING, user_info: JSON.stringify({ member_id: 1, user_app_hash: 'x', member_nicheng: '小林' }) };

describeBrowser('layout', () => {
  it.each(['cityselect', 'registerAgreement', 'forgetPassword', 'authenticationProtocol', 'changeAvator', 'memberSettled', 'memberRenzhengZhunbei', 'memberSaveList', 'memberSaveCaseList'])(
    'should name %s in the page title as its heading does', async (state) => {
      const { page, close } = await openApp({ path: `#/${state}`, storage: SIGNED_IN });
      try {
        const heading = visibleScreen(page, state).locator('h1').first();
        // Attached is enough: the heading may be in the page without being visible, and its text
        // can still be read.
        await heading.waitFor({ state: 'attached' });
        const text = ((await heading.textContent()) ?? '').trim();
        // An empty heading would otherwise be accepted together with an equally empty title
        // prefix.
        expect(text).not.toBe('');
        await expect.poll(() => page.title()).toBe(`${text} - Norvale`);
      } finally {
        await close();
      }
    },
  );

  it.each([
    ['artinfoDetails', '报名展会', false],
    ['jiazhengDetails', '电话咨询', true],
  ] as const)('should give the main button of %s\'s details bar the bar\'s full height', async (state, label, providers) => {
    const { page, close } = await openApp({ path: '#/homepage', storage: IN_BEIJING });
    try {
      const home = new HomeMap(page);
      await home.waitForMarkers();
      if (providers) {
        await home.showProviders();
        // The marker must already be a provider's before it is tapped; a marker left from the
        // exhibitions would open the other details screen.
        await expect.poll(() => home.firstMarkerText(), { timeout: 15000 }).toContain('家政');
      }
      await home.tapMarkerInView();
      await home.openDetails();
      const bar = visibleScreen(page, state).locator('.details-bar');
      const button = bar.getByRole('button', { name: label });
      await button.waitFor();
      // clientHeight leaves out the bar's borders, while boundingBox covers the whole button, so
      // equality means the button is as tall as the inside of the bar.
      const [barBox, buttonBox] = await Promise.all([
        bar.evaluate((el) => ({ height: el.clientHeight })),
        button.boundingBox(),
      ]);
      // Sets a floor, so a collapsed bar with an equally collapsed button does not pass.
      expect(barBox.height).toBeGreaterThanOrEqual(49);
      expect(Math.round(buttonBox!.height)).toBe(barBox.height);
    } finally {
      await close();
    }
  });

  it('should keep the designer list within the phone\'s width with a 20 000-character word', async () => {
    const { page, context, close } = await openApp({ path: '#/zsList', storage: IN_BEIJING });
    try {
      // Routed after the app is open on the company list but before the designer list is entered,
      // which is when this reply is used.
      await context.route((u) => u.pathname === '/App/Ulvozs/getZsDesignerist', (route) => fulfil(route, json([
        { zsdesigner_id: 1, zsdesigner_logo: '/none.svg', zsdesigner_name: LONG_WORD, zsdesigner_baojia_char: LONG_WORD, zsdesigner_zhaiyao: LONG_WORD },
      ])));
      await new ZsListScreen(page).openBarEntry('设计师');
      await visibleScreen(page, 'designerList').locator('.designer-list__row').first().waitFor();
      expect(await scrollsSideways(page, 'designerList')).toBe(false);
    } finally {
      await close();
    }
  });

  it('should show a 74-character company name in full as the title, and keep its designer, site and case rows within the phone\'s width', async () => {
    const { page, context, close } = await openApp({ path: '#/zsList', storage: IN_BEIJING });
    try {
      await context.route((u) => u.pathname === '/App/Ulvozs/zsDetails', (route) => fulfil(route, json({ status: 1, info: { zs_id: 1, zs_name: NAME_74, zs_logo: '/none.svg' } })));
      await context.route((u) => u.pathname === '/App/Ulvozs/getZsChildList', (route) => {
        const type = new URL(route.request().url()).searchParams.get('type');
        // Type 1 gets a designer row and type 3 a site row; any other type receives an empty list.
        const rows = type === '1'
          ? [{ zsdesigner_id: 1, zsdesigner_logo: '/none.svg', zsdesigner_name: LONG_WORD, zsdesigner_baojia_char: LONG_WORD, zsdesigner_zhicheng_char: LONG_WORD }]
          : type === '3' ? [{ zscontent_id: 1, zscontent_title: LONG_WORD, zscontent_logo: '/none.svg', zscontent_zhaiyao: LONG_WORD }] : [];
        return fulfil(route, json(rows));
      });
      await context.route((u) => u.pathname === '/App/Ulvozs/zsDesignerDetails', (route) => fulfil(route, json({
        status: 1,
        info: { zsdesigner_id: 1, zsdesigner_name: LONG_WORD, zsdesigner_logo: '/none.svg', zsdesigner_baojia_char: LONG_WORD, zs_id: 1, zs_name: LONG_WORD },
        list: [{ zscontent_id: 1, zscontent_title: LONG_WORD, zscontent_logo: '/none.svg', zscontent_area_char: LONG_WORD, zscontent_huxing_char: 'x', zscontent_style_char: 'y', zscontent_click: 1, zscontent_save: 2 }],
      })));
      const list = new ZsListScreen(page);
      await list.rows().first().waitFor();
      // Which company is tapped does not matter, since the routed details carry the long name for
      // all of them.
      await list.rows().first().locator('.zs-list__name').click();

      const company = new ZsDetailsScreen(page);
      await expect.poll(() => company.title().textContent()).toBe(NAME_74);
      // Shown in full: nothing of the title is cut off or hidden.
      const cut = await company.title().evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
        || getComputedStyle(el).textOverflow === 'ellipsis');
      expect(cut).toBe(false);
      const [titleBox, headerBox] = await Promise.all([company.title().boundingBox(), company.root.locator('.deco-header').boundingBox()]);
      expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(headerBox!.y + headerBox!.height + 1);
      // The second place for the name holds only its first 15 characters, here 北京城市之光建筑装饰工程设计有.
      expect(await company.headName().textContent()).toBe(NAME_74.slice(0, 15));

      await company.designers().first().waitFor();
      expect(await scrollsSideways(page, 'zsDetails')).toBe(false);
      // Scrolled down, the tabs stick right under the grown header, not behind it.
      await company.root.evaluate((el) => { el.scrollTop = 3000; });
      // Measures the gap between the header's bottom edge and the tabs' top edge: 0 means
      // touching, a negative number means the tabs overlap the header.
      await expect.poll(async () => {
        const [tabs, header] = await Promise.all([company.root.getByRole('tablist').boundingBox(), company.root.locator('.deco-header').boundingBox()]);
        return Math.round(tabs!.y - (header!.y + header!.height));
      }).toBe(0);
      await company.root.evaluate((el) => { el.scrollTop = 0; });
      await company.chooseTab('在建工地');
      await company.sites().first().waitFor();
      expect(await scrollsSideways(page, 'zsDetails')).toBe(false);

      await company.chooseTab('设计师');
      await company.designers().first().click();
      await visibleScreen(page, 'zsDesignerDetails').locator('.zs-designer-details__case').first().waitFor();
      expect(await scrollsSideways(page, 'zsDesignerDetails')).toBe(false);
    } finally {
      await close();
    }
  });

  it('should keep the case favourites within the phone\'s width with a 20 000-character title', async () => {
    const { page, context, close } = await openApp({ path: '#/zsList', storage: SIGNED_IN });
    try {
      await context.route((u) => u.pathname === '/App/Member/getSaveCaseList', (route) => fulfil(route, json({ status: 1, data: [
        { zscontent_id: 1, zscontent_title: LONG_WORD, zscontent_logo: '/none.svg', zscontent_area_char: LONG_WORD, zscontent_huxing_char: 'x', zscontent_style_char: 'y', zscontent_click: 1, zscontent_save: 2, zsdesigner_logo: '/none.svg' },
      ] })));
      // The route has to stand before this hash change, because opening the screen asks for the
      // list.
      await page.evaluate(() => { window.location.hash = '#/memberSaveCaseList'; });
      await visibleScreen(page, 'memberSaveCaseList').locator('.member-save-case-list__row').first().waitFor();
      expect(await scrollsSideways(page, 'memberSaveCaseList')).toBe(false);
    } finally {
      await close();
    }
  });
});
