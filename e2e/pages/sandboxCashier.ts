import type { Locator, Page } from 'playwright-core';

/** The browser's sandbox cashier sheet. */
export class SandboxCashierSheet {
  constructor(private page: Page) {}
  get root(): Locator { return this.page.getByRole('dialog', { name: '沙箱收银台' }); }
  amount(): Promise<string | null> { return this.root.locator('.sandbox-cashier__amount').textContent(); }
  async pay(): Promise<void> { await this.root.getByRole('button', { name: '确认支付' }).click(); }
  /** "取消": the sheet goes and the payment did not go through. */
  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消' }).click();
    await this.root.waitFor({ state: 'hidden' });
  }
}
