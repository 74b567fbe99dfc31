import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The feedback form. */
export class FeedbackScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'feedback'); }
  submitButton(): Locator { return this.root.getByRole('button', { name: '提 交' }); }
  async send(opinion: string, contact: string): Promise<void> {
    await this.root.getByPlaceholder('请写下您的意见或建议').fill(opinion);
    await this.root.getByPlaceholder('填写您的手机或邮箱').fill(contact);
    await this.submitButton().click();
  }
  async opinion(): Promise<string> { return this.root.getByPlaceholder('请写下您的意见或建议').inputValue(); }
  async back(): Promise<void> { await this.root.getByRole('button', { name: '返回' }).click(); }
}
