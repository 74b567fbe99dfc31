import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The settings screen. */
export class SettingScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'setting'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  async checkForUpdate(): Promise<void> { await this.root.getByText('版本更新').click(); }
  async signOut(): Promise<void> { await this.root.getByRole('button', { name: '退出登录' }).click(); }
  /** The titles of the rows, in order. */
  async rowTitles(): Promise<string[]> {
    await this.root.locator('.van-cell__title').first().waitFor();
    return this.root.locator('.van-cell__title').allInnerTexts();
  }
  async openDeletion(): Promise<void> { await this.root.getByText('注销账号', { exact: true }).click(); }
}
