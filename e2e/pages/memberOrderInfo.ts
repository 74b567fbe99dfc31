import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** One order in full. */
export class MemberOrderInfoScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberOrderInfo'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  async orderNumber(): Promise<string> {
    const fact = this.root.locator('.member-order-info__facts div', { hasText: '订单编号：' });
    return ((await fact.locator('dd').textContent()) ?? '').trim();
  }
  actionBar(): Locator { return this.root.locator('.member-order-info__actions'); }
  async askRefund(): Promise<void> {
    await this.actionBar().getByRole('button', { name: '退款' }).click();
    await this.page.locator('.van-dialog', { hasText: '确认要退款吗？' }).getByRole('button', { name: '确定' }).click();
  }
  async openLogistics(): Promise<void> { await this.actionBar().getByRole('button', { name: '查看物流' }).click(); }
  async back(): Promise<void> { await this.root.getByRole('button', { name: '返回' }).click(); }
}
