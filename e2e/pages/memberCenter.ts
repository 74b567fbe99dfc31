import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The member centre. */
export class MemberCenterScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberCenter'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  async openSettings(): Promise<void> { await this.root.getByText('设置', { exact: true }).click(); }
  async openVerification(): Promise<void> { await this.root.getByText('个人认证', { exact: true }).click(); }
}
