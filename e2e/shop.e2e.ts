import { afterAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/seed/member';
import { APP_URL, closeBrowser, describeBrowser, openApp, SERVICE_URL } from './harness';
import { LoginScreen } from './pages';

afterAll(closeBrowser);

function screen(page: Page, state: string): Locator {
  return page.locator(`[data-state="${state}"]`);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor();
}

class Catalogue {
  constructor(private page: Page) {}
  get root(): Locator { return screen(this.page, 'artworkList'); }
  rows(): Locator { return this.root.locator('.artwork-list__item'); }
  names(): Promise<string[]> { return this.root.locator('.artwork-list__name').allTextContents(); }
  async search(text: string): Promise<void> {
    await this.root.getByPlaceholder('艺术品名称').fill(text);
    await this.root.getByPlaceholder('艺术品名称').press('Enter');
  }
  async chooseCategory(name: string): Promise<void> {
    await this.root.locator('.artwork-list__tab', { hasText: name }).click();
  }
  /** Scrolls the screen down until the list reports no further pages. */
  async scrollToEnd(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      if (await this.root.locator('.end-of-list[data-has-more="false"]').count()) return;
      await this.page.mouse.move(187, 400);
      await this.page.mouse.wheel(0, 2000);
      await this.page.waitForTimeout(250);
    }
    throw new Error('the list never reached its end');
  }
  scrollTop(): Promise<number> {
    return this.root.locator('.artwork-list').evaluate((el) => (el.closest('.app-screen') as HTMLElement).scrollTop);
  }
}

class Details {
  constructor(private page: Page) {}
  get root(): Locator { return screen(this.page, 'artworkDetails'); }
  favourite(): Locator { return this.root.locator('[data-role="save"]'); }
  async price(): Promise<number> {
    const text = await this.root.locator('.artwork-details__price').textContent();
    return Number(/￥([\d.]+)/.exec(text ?? '')?.[1]);
  }
  async back(): Promise<void> { await this.root.getByLabel('返回').click(); }
  async addToCart(): Promise<void> { await this.root.getByText('加入购物车').click(); }
  async openCart(): Promise<void> { await this.root.getByLabel('购物车').click(); }
}

class Cart {
  constructor(private page: Page) {}
  get root(): Locator { return screen(this.page, 'memberCart'); }
  row(artworkId: string): Locator { return this.root.locator(`.member-cart__row[data-artwork="${artworkId}"]`); }
  async increase(artworkId: string): Promise<void> { await this.row(artworkId).getByLabel('增加').click(); }
  async tick(artworkId: string): Promise<void> { await this.row(artworkId).locator('.van-checkbox').click(); }
  total(): Promise<string | null> { return this.root.locator('.member-cart__total em').textContent(); }
  count(): Promise<string | null> { return this.root.locator('.member-cart__count em').textContent(); }
}

class SaveList {
  constructor(private page: Page) {}
  get root(): Locator { return screen(this.page, 'memberSaveList'); }
  row(artworkId: string): Locator { return this.root.locator(`.save-list__row[data-artwork="${artworkId}"]`); }
  async remove(artworkId: string): Promise<void> {
    await this.row(artworkId).getByText('不再收藏').click();
    await this.page.locator('.van-dialog', { hasText: '确认要取消收藏吗？' }).getByText('确定').click();
  }
}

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
      const catalogue = new Catalogue(page);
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
      const details = new Details(page);
      await details.root.getByRole('heading', { name, exact: true }).waitFor();
      await details.back();
      await catalogue.root.waitFor();
      await expect.poll(() => catalogue.scrollTop()).toBe(top);
      expect(await catalogue.rows().count()).toBe(expected);
      expect(listRequests).toBe(0);

      await lastRow.click();
      await details.root.getByRole('heading', { name, exact: true }).waitFor();
      const price = await details.price();

      // Signed out: the outline favourite opens the login screen, which returns to a fresh details screen.
      await details.favourite().click();
      await new LoginScreen(page).signIn(DEMO_MEMBER.phone, DEMO_MEMBER.password);
      await details.root.getByRole('heading', { name, exact: true }).waitFor();
      await expect.poll(() => details.favourite().locator('.van-icon-star-o').count()).toBe(1);
      await details.favourite().click();
      await toast(page, '收藏成功');
      await expect.poll(() => details.favourite().locator('.van-icon-star').count()).toBe(1);

      await details.addToCart();
      await toast(page, '加入购物车成功');
      await details.openCart();

      const cart = new Cart(page);
      await cart.row(id).waitFor();
      const before = Number(await cart.row(id).locator('.member-cart__num').inputValue());
      await cart.increase(id);
      await cart.tick(id);
      const quantity = before + 1;
      await expect.poll(() => cart.count()).toBe(String(quantity));
      expect(await cart.total()).toBe(`￥${Math.round(price * quantity * 100) / 100}`);
      await expect.poll(() => cart.root.locator('.member-cart__settle--on').count()).toBe(1);

      await page.goto(`${APP_URL}/?again=1#/memberSaveList`);
      const saves = new SaveList(page);
      await saves.row(id).waitFor();
      expect(await saves.row(id).textContent()).toContain(name);
      expect(await saves.row(id).locator('.save-list__badge').count()).toBe(0);

      // A saved piece that can no longer be bought opens 艺术品失效, whose button returns past the details.
      const invalidRow = saves.root.locator('.save-list__row', { has: page.locator('.save-list__badge') }).first();
      await invalidRow.locator('.save-list__tap').click();
      await screen(page, 'artworkError').getByText('抱歉，艺术品已经失效').waitFor();
      await screen(page, 'artworkError').getByText('返回上一页').click();
      await expect.poll(() => page.url()).toContain('#/memberSaveList');
      await saves.row(id).waitFor();
      await saves.remove(id);
      await toast(page, '已取消收藏');
      await expect.poll(() => saves.row(id).count()).toBe(0);
    } finally {
      await close();
    }
  });
});
