import type { Locator, Page } from 'playwright-core';

/** The artwork favourites. */
export class MemberSaveListScreen {
  constructor(private page: Page) {}
  get root(): Locator { return this.page.locator('[data-state="memberSaveList"]'); }
  rows(): Locator { return this.root.locator('.member-save-list__row'); }
  row(artworkId: string): Locator { return this.root.locator(`.member-save-list__row[data-artwork="${artworkId}"]`); }
  badge(row: Locator): Locator { return row.locator('.member-save-list__badge'); }
  /** The first row marked as no longer buyable. */
  firstInvalid(): Locator { return this.root.locator('.member-save-list__row', { has: this.page.locator('.member-save-list__badge') }).first(); }
  async open(row: Locator): Promise<void> { await row.locator('.member-save-list__tap').click(); }
  async remove(artworkId: string): Promise<void> {
    await this.row(artworkId).getByText('不再收藏').click();
    await this.page.locator('.van-dialog', { hasText: '确认要取消收藏吗？' }).getByText('确定').click();
  }
}
