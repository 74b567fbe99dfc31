import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The company list of the chosen city. */
export class ZsListScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'zsList'); }
  rows(): Locator { return this.root.locator('.zs-list__row'); }
  /** A company row without a promotion shows the two tags instead. */
  rowsWithTags(): Locator { return this.rows().filter({ has: this.page.locator('.zs-list__tags') }); }
  rowsWithPromotion(): Locator { return this.rows().filter({ has: this.page.locator('.zs-list__promotion') }); }
  async openCompany(name: string): Promise<void> { await this.root.locator('.zs-list__name', { hasText: name }).first().click(); }
  async openBarEntry(label: string): Promise<void> { await this.root.locator('.directory-bar__entry', { hasText: label }).click(); }
}
