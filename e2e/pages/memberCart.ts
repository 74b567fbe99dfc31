import type { Locator, Page } from 'playwright-core';

/** The member's cart. */
export class MemberCartScreen {
  constructor(private page: Page) {}
  get root(): Locator { return this.page.locator('[data-state="memberCart"]'); }
  rows(): Locator { return this.root.locator('.member-cart__row'); }
  row(artworkId: string): Locator { return this.root.locator(`.member-cart__row[data-artwork="${artworkId}"]`); }
  quantity(artworkId: string): Promise<string> { return this.row(artworkId).locator('.member-cart__num').inputValue(); }
  async increase(artworkId: string): Promise<void> { await this.row(artworkId).getByLabel('增加').click(); }
  async tick(artworkId: string): Promise<void> { await this.row(artworkId).locator('.van-checkbox').click(); }
  total(): Promise<string | null> { return this.root.locator('.member-cart__total em').textContent(); }
  count(): Promise<string | null> { return this.root.locator('.member-cart__count em').textContent(); }
  settleActive(): Locator { return this.root.locator('.member-cart__settle--on'); }
}
