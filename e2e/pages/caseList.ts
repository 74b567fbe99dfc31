import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';
import { touch } from './touch';

/** The case directory of the chosen city, with its filter bar. */
export class CaseListScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'caseList'); }
  rows(): Locator { return this.root.locator('.case-item'); }
  facts(): Promise<string[]> { return this.rows().locator('.case-item__facts').allTextContents(); }
  header(index: number): Locator { return this.root.locator('.van-dropdown-menu__item').nth(index); }
  /** The drop-down that is open, if any. */
  openDropdown(): Locator { return this.page.locator('.van-dropdown-item__content:visible'); }
  async openHeader(index: number): Promise<void> {
    await this.header(index).click();
    await this.openDropdown().waitFor();
  }
  /** A finger where the header's back arrow is, whatever lies over it. */
  async touchBackArrow(): Promise<void> { await touch(this.page, this.root.getByLabel('返回').first()); }
  /** A finger where a directory bar entry is, whatever lies over it. */
  async touchBarEntry(label: string): Promise<void> { await touch(this.page, this.root.locator('.directory-bar__entry', { hasText: label })); }
  async choose(headerIndex: number, entry: string): Promise<void> {
    await this.header(headerIndex).click();
    const open = this.page.locator('.van-dropdown-item__content:visible');
    await open.getByRole('option', { name: entry, exact: true }).click();
  }
}
