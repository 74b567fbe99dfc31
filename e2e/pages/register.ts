import type { Locator, Page } from 'playwright-core';

import { requestedCode, visibleScreen } from '../harness';

/** The registration screen and the agreement it links to. */
export class RegisterScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'register'); }
  codeButton(): Locator { return this.root.getByRole('button', { name: /获取验证码|倒计时/ }); }
  async fill(phone: string, password: string): Promise<void> {
    await this.root.getByPlaceholder('请输入手机号码').fill(phone);
    await this.root.getByPlaceholder('请输入6-16字母与数字的组合').fill(password);
  }
  /** Taps the get-code button; resolves with the service's reply and the code it printed. */
  requestCode(phone: string): Promise<{ reply: Record<string, unknown>; code: string }> {
    return requestedCode(this.page, phone, () => this.tapGetCode());
  }
  async tapGetCode(): Promise<void> { await this.codeButton().click(); }
  async typeCode(code: string): Promise<void> { await this.root.getByPlaceholder('请输入验证码').fill(code); }
  async tickAgreement(): Promise<void> { await this.root.getByText('我已经阅读Tavelle').click(); }
  /** Opens the agreement, returns its paragraphs as shown, and goes back. */
  async readAgreementAndReturn(): Promise<string[]> {
    await this.root.getByText('《用户注册协议》').click();
    const agreement = visibleScreen(this.page, 'registerAgreement');
    await agreement.getByText('用户注册协议').first().waitFor();
    const clauses = await agreement.locator('p').allInnerTexts();
    await agreement.locator('.van-nav-bar__left').click();
    return clauses;
  }
  async submit(): Promise<void> { await this.root.getByRole('button', { name: '立即注册' }).click(); }
}
