import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The member's orders under five tabs. */
export class MemberOrderListScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberOrderList'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  selectedTab(): Promise<string | null> { return this.root.getByRole('tab', { selected: true }).textContent(); }
  async chooseTab(label: string): Promise<void> { await this.root.getByRole('tab', { name: label }).click(); }
  /** The block of the order with this goods name. */
  order(name: string): Locator { return this.root.locator('.member-order-list__row', { hasText: name }); }
  async open(name: string): Promise<void> { await this.order(name).locator('.member-order-list__body').click(); }
  /** Whether the order's "支付订单" shows its spinner (a spinning button has no label). */
  async paySpins(name: string): Promise<boolean> { return (await this.order(name).locator('.van-button--loading').count()) > 0; }
  async act(name: string, label: string, confirm = true): Promise<void> {
    await this.order(name).getByRole('button', { name: label }).click();
    if (confirm) await this.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  }
}
