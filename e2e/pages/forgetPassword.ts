import type { Locator, Page } from 'playwright-core';

import { requestedCode, visibleScreen } from '../harness';

/** The password-recovery screen. */
export class ForgetPasswordScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'forgetPassword'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  /** Asks for a code for `phone`; resolves with the service's reply and the code it printed. */
  requestCode(phone: string): Promise<{ reply: Record<string, unknown>; code: string }> {
    return requestedCode(this.page, phone, () => this.askCode(phone));
  }
  async askCode(phone: string): Promise<void> {
    await this.root.getByPlaceholder('请输入手机号码').fill(phone);
    await this.root.getByRole('button', { name: '获取短信验证码' }).click();
  }
  /** Fills code and new password twice, and taps "提交". */
  async submit(code: string, password: string): Promise<void> {
    await this.root.getByPlaceholder('请输入验证码').fill(code);
    await this.root.getByPlaceholder('请输入6-16字母与数字的密码').fill(password);
    await this.root.getByPlaceholder('请再次输入密码').fill(password);
    await this.root.getByRole('button', { name: '提交' }).click();
  }
  /** Submits as `submit` does; resolves with the service's reply. */
  async reset(code: string, password: string): Promise<Record<string, unknown>> {
    const reply = this.page.waitForResponse((r) => r.url().endsWith('/App/Member/retrievePassword'));
    await this.submit(code, password);
    return await (await reply).json() as Record<string, unknown>;
  }
}
