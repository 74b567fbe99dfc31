import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The case directory of the chosen city, with its filter bar. */
export class CaseListScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'caseList'); }
  rows(): Locator { return this.root.locator('.case-item'); }
  facts(): Promise<string[]> { return this.rows().locator('.case-item__facts').allTextContents(); }
  header(index: number): Locator { return this.root.locator('.van-dropdown-menu__item').nth(index); }
  async choose(headerIndex: number, entry: string): Promise<void> {
    await this.header(headerIndex).click();
    const open = this.page.locator('.van-dropdown-item__content:visible');
    await open.getByRole('option', { name: entry, exact: true }).click();
  }
}
