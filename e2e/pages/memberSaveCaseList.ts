import type { Locator, Page } from 'playwright-core';

/** The design-case favourites. */
export class MemberSaveCaseListScreen {
  constructor(private page: Page) {}
  get root(): Locator { return this.page.locator('[data-state="memberSaveCaseList"]'); }
  rows(): Locator { return this.root.locator('.member-save-case-list__row'); }
}
