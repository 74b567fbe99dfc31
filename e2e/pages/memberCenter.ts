import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The member centre. */
export class MemberCenterScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberCenter'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  async openSettings(): Promise<void> { await this.root.getByText('设置', { exact: true }).click(); }
  async openVerification(): Promise<void> { await this.root.getByText('个人认证', { exact: true }).click(); }
  async openProfile(): Promise<void> { await this.root.getByText('个人资料', { exact: true }).click(); }
  async openAvatar(): Promise<void> { await this.root.getByLabel('更换头像').click(); }
  async openVisits(): Promise<void> { await this.root.getByText('我的申请', { exact: true }).click(); }
  async avatarSrc(): Promise<string> { return (await this.root.locator('header img').first().getAttribute('src')) ?? ''; }
}
