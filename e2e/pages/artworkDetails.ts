import type { Locator, Page } from 'playwright-core';

/** One artwork's page. */
export class ArtworkDetailsScreen {
  constructor(private page: Page) {}
  get root(): Locator { return this.page.locator('[data-state="artworkDetails"]'); }
  heading(name: string): Locator { return this.root.getByRole('heading', { name, exact: true }); }
  favourite(): Locator { return this.root.locator('[data-role="save"]'); }
  pictures(): Locator { return this.root.locator('.artwork-details__swipe img'); }
  async price(): Promise<number> {
    const text = await this.root.locator('.artwork-details__price').textContent();
    return Number(/￥([\d.]+)/.exec(text ?? '')?.[1]);
  }
  async back(): Promise<void> { await this.root.getByLabel('返回').click(); }
  async addToCart(): Promise<void> { await this.root.getByText('加入购物车').click(); }
  async openCart(): Promise<void> { await this.root.getByLabel('购物车').click(); }
}
