import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The order confirmation. */
export class OrderDetailsScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'orderDetails'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  /** The no-address dialog's question, answered with "确定" or "取消". */
  async answerNoAddress(answer: '确定' | '取消'): Promise<void> {
    await this.page.locator('.van-dialog', { hasText: '您还没有设置收货地址，请点击确定进行设置!' }).getByRole('button', { name: answer }).click();
  }
  address(): Locator { return this.root.locator('[data-role="address"]'); }
  goods(artworkId: number): Locator { return this.root.locator(`.order-details__good[data-artwork="${artworkId}"]`); }
  total(): Promise<string | null> { return this.root.locator('.order-details__total').textContent(); }
  async submit(): Promise<void> { await this.root.getByRole('button', { name: '提交订单' }).click(); }
}
