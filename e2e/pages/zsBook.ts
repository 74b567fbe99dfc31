import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The booking form. */
export class ZsBookScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'zsBook'); }
  companyName(): Locator { return this.root.locator('.zs-book__name'); }
  async fill(values: { name: string; phone: string; city: string }): Promise<void> {
    await this.root.getByPlaceholder('您的姓名').fill(values.name);
    await this.root.getByPlaceholder('您的电话').fill(values.phone);
    await this.root.getByPlaceholder('您的房屋所在城市').fill(values.city);
  }
  /** Turns the wheel to a requirement and confirms it. */
  async chooseRequirement(text: string): Promise<void> {
    await this.root.locator('.zs-book__select').click();
    const picker = this.page.locator('.van-popup--bottom .van-picker').last();
    await picker.waitFor();
    await picker.locator('.van-picker-column__item', { hasText: text }).click();
    await this.page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
  }
  requirement(): Locator { return this.root.locator('.zs-book__select'); }
  async submit(): Promise<void> { await this.root.getByRole('button', { name: '提 交' }).click(); }
}
