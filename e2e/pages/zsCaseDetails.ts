import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** A design case with its favourite mark. */
export class ZsCaseDetailsScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'zsCaseDetails'); }
  heading(): Locator { return this.root.locator('.details-frame__line--head'); }
  mark(): Locator { return this.root.locator('.zs-case-details__mark'); }
  markState(): Promise<string | null> { return this.mark().getAttribute('data-mark'); }
  async tapMark(): Promise<void> { await this.mark().click(); }
  async openDesigner(): Promise<void> { await this.root.getByLabel('查看设计师').click(); }
  async back(): Promise<void> { await this.root.locator('.details-frame__back').click(); }
}
