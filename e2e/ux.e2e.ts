import { afterAll, expect, it } from 'vitest';
import type { Route } from 'playwright-core';

import { closeBrowser, describeBrowser, freshPhone, fulfil, json, LONG_WORD, openApp, scrollsSideways, SERVICE_URL, toastShown, visibleScreen } from './harness';
import { ArtworkDetailsScreen } from './pages/artworkDetails';
import { ArtworkListScreen } from './pages/artworkList';
import { HomeMap } from './pages/homepage';
import { MemberCartScreen } from './pages/memberCart';
import { signedInMember } from './shopData';

afterAll(closeBrowser);

const HANGZHOU = { latitude: 30.25, longitude: 120.17 };

async function cartOf(member: { member_id: number; member_hash: string }): Promise<{ artwork_id: number; shopcart_good_num: number }[]> {
  const body = new URLSearchParams({ member_id: String(member.member_id), member_hash: member.member_hash });
  const reply = await (await fetch(`${SERVICE_URL}/App/Member/getCartList`, { method: 'POST', body })).json() as { data?: { artwork_id: number; shopcart_good_num: number }[] };
  return reply.data ?? [];
}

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

  // The map library itself may be fetched once the first screen is up; the size budget keeps it off the start page.
  it('should load no district outlines on a screen without a map', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: IN_HANGZHOU });
    try {
      const scripts: string[] = [];
      page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname); });
      await page.locator('[data-state="artworkList"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      expect([...loaded, ...scripts].filter((p) => /\/(2|829|973|2048|2071|2467)-[\w-]+\.js$/.test(p))).toEqual([]);
    } finally {
      await close();
    }
  });

  it('should follow an address typed by hand as a step forward and keep the address true to the screen', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: IN_HANGZHOU });
    try {
      await visibleScreen(page, 'artworkList').waitFor();
      await page.evaluate(() => { window.location.hash = '#/cityselect'; });
      await visibleScreen(page, 'cityselect').waitFor();
      expect(new URL(page.url()).hash).toBe('#/cityselect');
      // A name that is no state opens the home map, and the address says so.
      await page.evaluate(() => { window.location.hash = '#/noSuchScreen'; });
      await visibleScreen(page, 'homepage').waitFor();
      await expect.poll(() => new URL(page.url()).hash).toBe('#/homepage');
      // The typed entries are forward steps: back goes through them in turn.
      await page.goBack();
      await visibleScreen(page, 'cityselect').waitFor();
      await page.goBack();
      await visibleScreen(page, 'artworkList').waitFor();
      expect(new URL(page.url()).hash).toBe('#/artworkList');
    } finally {
      await close();
    }
  });

  it('should show the loading mark alone, then a retry row for a failed page that loads it again, and 没有更多了 at the end', async () => {
    const { page, context, close } = await openApp({ path: '#/homepage', storage: IN_HANGZHOU });
    try {
      let calls = 0;
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => { release = r; });
      await context.route((url) => url.pathname === '/App/Artwork/getArtworkList', async (route: Route) => {
        calls += 1;
        if (calls === 1) { await held; await fulfil(route, { status: 500 }); return; }
        await fulfil(route, json([{ artwork_id: 1, artwork_pic: '/none.svg', artwork_name: '好作品', artwork_price: '10.00', artwork_author: '某' }]));
      });
      await page.evaluate(() => { window.location.hash = '#/artworkList'; });
      const list = new ArtworkListScreen(page);
      await list.root.locator('.end-of-list__spinner').waitFor();
      expect(await list.root.getByText('暂无内容~').count()).toBe(0);
      release();
      const retry = list.root.getByRole('button', { name: '加载失败，点击重试' });
      await retry.waitFor();
      expect(await list.root.locator('.end-of-list__spinner').count()).toBe(0);
      await retry.click();
      await expect.poll(() => list.names()).toEqual(['好作品']);
      await list.root.getByText('没有更多了').waitFor();
      expect(await retry.count()).toBe(0);
      expect(calls).toBe(2);
    } finally {
      await close();
    }
  });

  it('should put one unit in the cart for a double tap, and close only the dialog on one Escape', async () => {
    const member = await signedInMember(freshPhone('176'));
    const { page, close } = await openApp({ path: '#/artworkList', storage: { ...IN_HANGZHOU, user_info: JSON.stringify(member.record) } });
    try {
      const list = new ArtworkListScreen(page);
      await list.rows().first().waitFor();
      await list.rows().first().locator('button').click();
      const details = new ArtworkDetailsScreen(page);
      const add = details.root.getByText('加入购物车');
      await add.waitFor();
      await add.dblclick();
      await toastShown(page, '加入购物车成功');
      await page.waitForTimeout(300);
      expect((await cartOf(member)).map((r) => Number(r.shopcart_good_num))).toEqual([1]);

      await details.openCart();
      const cart = new MemberCartScreen(page);
      await cart.rows().first().waitFor();
      // The toast of the details screen does not follow the member into the cart.
      await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
      await cart.rows().first().getByLabel('删除').click();
      const dialog = page.locator('.van-dialog:visible');
      await dialog.getByText('确认要删除吗？').waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      expect(await visibleScreen(page, 'memberCart').count()).toBe(1);
      expect(new URL(page.url()).hash).toBe('#/memberCart');
      expect(await cart.rows().count()).toBe(1);
      // The next Escape is the back button again.
      await page.keyboard.press('Escape');
      await visibleScreen(page, 'artworkDetails').waitFor();
    } finally {
      await close();
    }
  });

  it.each([
    ['the artwork details', 'artworkDetails', '/App/Artwork/artworkDetails', { artwork_shenhe: 1, artwork_kucun: 2, artwork_name: LONG_WORD, artwork_price: LONG_WORD, artwork_units: '件', artwork_listpic: [], is_save: 2 }],
    ['the city list', 'cityselect', '/App/City/citySelectList', [{ initial: LONG_WORD, child: [{ city_id: 2, city_chinese_name: LONG_WORD }] }]],
  ] as const)('should keep %s within the phone\'s width with a 20 000-character word', async (_label, state, url, reply) => {
    const { page, context, close } = await openApp({ path: '#/artworkList', storage: IN_HANGZHOU });
    try {
      await context.route((u) => u.pathname === url, (route) => fulfil(route, json(reply)));
      if (state === 'artworkDetails') {
        await context.route((u) => u.pathname === '/App/Artwork/getArtworkList', (route) => fulfil(route, json([{ artwork_id: 1, artwork_pic: '/none.svg', artwork_name: 'x', artwork_price: '1', artwork_author: 'y' }])));
        await page.reload();
        const list = new ArtworkListScreen(page);
        await list.rows().first().locator('button').click();
        await visibleScreen(page, state).locator('h1', { hasText: 'WWW' }).waitFor();
      } else {
        await page.evaluate(() => { window.location.hash = '#/cityselect'; });
        await visibleScreen(page, state).getByText(LONG_WORD.slice(0, 50)).first().waitFor();
      }
      expect(await scrollsSideways(page, state)).toBe(false);
    } finally {
      await close();
    }
  });

  it.each([
    ['forgetPassword', '请输入6-16字母与数字的密码'],
    ['register', '请输入6-16字母与数字的组合'],
  ] as const)('should keep a pasted phone and password whole on %s, and set 验证码： level with its field', async (state, passwordHint) => {
    const { page, close } = await openApp({ path: `#/${state}`, storage: IN_HANGZHOU });
    try {
      const screen = visibleScreen(page, state);
      const phone = screen.getByPlaceholder('请输入手机号码');
      await phone.fill('138001380001');
      expect(await phone.inputValue()).toBe('138001380001');
      const password = screen.getByPlaceholder(passwordHint);
      await password.fill('abc123abc123abc12');
      expect(await password.inputValue()).toHaveLength(17);
      if (state === 'forgetPassword') {
        // The rules see what was typed: a twelfth digit is a wrong number, not a cut-off right one.
        await screen.getByRole('button', { name: '提交', exact: true }).click();
        await toastShown(page, '手机号格式不正确');
      }
      const field = screen.locator('.van-field', { has: page.getByPlaceholder('请输入验证码') });
      const [label, input] = await Promise.all([field.locator('.van-field__label label').boundingBox(), field.locator('input').boundingBox()]);
      const middle = (b: { y: number; height: number } | null) => (b ? b.y + b.height / 2 : NaN);
      expect(Math.abs(middle(label) - middle(input))).toBeLessThan(2);
    } finally {
      await close();
    }
  });
});
