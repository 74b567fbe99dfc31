import type { Locator, Page } from 'playwright-core';

import { requestedCode, visibleScreen } from '../harness';

/** The account deletion screen. */
export class MemberDeleteScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberDelete'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  /** Asks for the code; resolves with the service's reply and the code it printed for `phone`. */
  requestCode(phone: string): Promise<{ reply: Record<string, unknown>; code: string }> {
    return requestedCode(this.page, phone, () => this.root.getByRole('button', { name: '获取验证码' }).click(), '/App/Member/sendDeleteCode');
  }
  async typeCode(code: string): Promise<void> { await this.root.getByPlaceholder('请输入验证码').fill(code); }
  /** Taps 确认注销 and answers the confirm dialog. */
  async confirmDeletion(): Promise<void> {
    await this.root.getByRole('button', { name: '确认注销' }).click();
    await this.page.locator('.van-dialog', { hasText: '注销后账号将无法恢复' }).getByRole('button', { name: '确定' }).click();
  }
}
