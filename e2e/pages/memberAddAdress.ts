import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The new-address form. */
export class MemberAddAdressScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberAddAdress'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  /** Types the fields and confirms the region picker where it opens; returns the region text shown. */
  async fill(name: string, phone: string, street: string, tag: '家' | '公司' | '学校'): Promise<string> {
    await this.root.getByPlaceholder('请输入收货人姓名').fill(name);
    await this.root.getByPlaceholder('请输入收货人联系电话').fill(phone);
    await this.regionButton().click();
    const picker = this.page.locator('.region-picker');
    await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first().waitFor();
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    await this.root.getByPlaceholder('请输入详细地址，街道、楼排号等').fill(street);
    await this.root.getByRole('radio', { name: tag }).click();
    return this.regionText();
  }
  /** The region row: one button named by its label and what it shows. */
  regionButton(): Locator { return this.root.getByRole('button', { name: /^所在地区/ }); }
  async regionText(): Promise<string> { return (await this.regionButton().locator('.pick-cell__value').innerText()).trim(); }
  async save(): Promise<void> { await this.root.getByRole('button', { name: '保存' }).click(); }
}
