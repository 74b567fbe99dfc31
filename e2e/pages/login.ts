import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The login screen, which several journeys pass through. */
export class LoginScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'login'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  async openRegistration(): Promise<void> { await this.root.getByText('免费注册').click(); }
  async openRecovery(): Promise<void> { await this.root.getByText('忘记密码？').click(); }
  async signIn(phone: string, password: string): Promise<void> {
    await this.root.getByPlaceholder('请输入手机号码').fill(phone);
    await this.root.getByPlaceholder('请输入密码').fill(password);
    await this.root.getByRole('button', { name: '登 录' }).tap();
  }
}
