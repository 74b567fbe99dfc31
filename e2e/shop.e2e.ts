import { afterAll, expect, it } from 'vitest';

import { DEMO_MEMBER } from '../server/seed/member';
import { APP_URL, closeBrowser, describeBrowser, openApp, SERVICE_URL, toastShown } from './harness';
import { ArtworkDetailsScreen } from './pages/artworkDetails';
import { ArtworkErrorScreen } from './pages/artworkError';
import { ArtworkListScreen } from './pages/artworkList';
import { LoginScreen } from './pages/login';
import { MemberCartScreen } from './pages/memberCart';
import { MemberSaveListScreen } from './pages/memberSaveList';

afterAll(closeBrowser);

/** How many pieces the service lists for a condition, paged as the app pages. */
async function listedCount(query: Record<string, string>): Promise<number> {
  let total = 0;
  for (let page = 0; ; page++) {
    const rows = await (await fetch(`${SERVICE_URL}/App/Artwork/getArtworkList?${new URLSearchParams({ ...query, page: String(page) })}`)).json() as unknown[];
    total += rows.length;
    if (rows.length < 10) return total;
  }
}

describeBrowser('artwork shop', () => {
  it('should search, narrow, page to the end, favourite after signing in, total the cart, step back from a lapsed favourite and unsave', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: { guideSeen: 'true' } });
    try {
      const catalogue = new ArtworkListScreen(page);
      await catalogue.rows().first().waitFor();

      await catalogue.search('山水');
      await expect.poll(async () => (await catalogue.names()).length).toBeGreaterThan(0);
      await expect.poll(async () => (await catalogue.names()).every((n) => n.includes('山水'))).toBe(true);

      await catalogue.chooseCategory('国画');
      const expected = await listedCount({ keywords: '山水', class: '1' });
      expect(expected).toBeGreaterThan(10);
      await catalogue.scrollToEnd();
      await expect.poll(() => catalogue.rows().count()).toBe(expected);
      expect((await catalogue.names()).every((n) => n.includes('山水'))).toBe(true);

      // A step back from the details shows the kept list where it was, without asking again.
      const lastRow = catalogue.rows().last();
      const name = (await lastRow.locator('.artwork-list__name').textContent())?.trim() ?? '';
      const id = await lastRow.getAttribute('data-artwork') ?? '';
      const top = await catalogue.scrollTop();
      let listRequests = 0;
      page.on('request', (r) => { if (r.url().includes('/App/Artwork/getArtworkList')) listRequests++; });
      await lastRow.click();
      const details = new ArtworkDetailsScreen(page);
      await details.heading(name).waitFor();
      await details.back();
      await catalogue.root.waitFor();
      await expect.poll(() => catalogue.scrollTop()).toBe(top);
      expect(await catalogue.rows().count()).toBe(expected);
      expect(listRequests).toBe(0);

      await lastRow.click();
      await details.heading(name).waitFor();
      const price = await details.price();

      // Signed out: the outline favourite opens the login screen, which returns to a fresh details screen.
      await details.favourite().click();
      await new LoginScreen(page).signIn(DEMO_MEMBER.phone, DEMO_MEMBER.password);
      await details.heading(name).waitFor();
      await expect.poll(() => details.favourite().locator('.van-icon-star-o').count()).toBe(1);
      await details.favourite().click();
      await toastShown(page, '收藏成功');
      await expect.poll(() => details.favourite().locator('.van-icon-star').count()).toBe(1);

      await details.addToCart();
      await toastShown(page, '加入购物车成功');
      await details.openCart();

      const cart = new MemberCartScreen(page);
      await cart.row(id).waitFor();
      const before = Number(await cart.quantity(id));
      await cart.increase(id);
      await cart.tick(id);
      const quantity = before + 1;
      await expect.poll(() => cart.count()).toBe(String(quantity));
      expect(await cart.total()).toBe(`￥${Math.round(price * quantity * 100) / 100}`);
      await expect.poll(() => cart.settleActive().count()).toBe(1);

      await page.goto(`${APP_URL}/?again=1#/memberSaveList`);
      const saves = new MemberSaveListScreen(page);
      await saves.row(id).waitFor();
      expect(await saves.row(id).textContent()).toContain(name);
      expect(await saves.badge(saves.row(id)).count()).toBe(0);

      // A saved piece that can no longer be bought opens 艺术品失效, whose button returns past the details.
      await saves.open(saves.firstInvalid());
      const lapsed = new ArtworkErrorScreen(page);
      await lapsed.waitFor();
      await lapsed.backPastDetails();
      await expect.poll(() => page.url()).toContain('#/memberSaveList');
      await saves.row(id).waitFor();
      await saves.remove(id);
      await toastShown(page, '已取消收藏');
      await expect.poll(() => saves.row(id).count()).toBe(0);
    } finally {
      await close();
    }
  });
});
