import type { Page } from 'playwright-core';

/** One service of a provider, with the booking button. */
export class ServiceDetails {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="JiazhengFuwuDetails"]'); }
  /** The screen's own root, present whenever the screen renders. */
  root() { return this.screen.locator('.jiazheng-fuwu'); }
  title() { return this.screen.locator('.van-nav-bar__title'); }
  bookButton() { return this.screen.locator('.jiazheng-fuwu__book'); }
  async waitForContent(): Promise<void> { await this.screen.getByText('服务详情').waitFor(); }
  async book(): Promise<void> { await this.bookButton().tap(); }
  async back(): Promise<void> { await this.screen.locator('.van-nav-bar__left').tap(); }
}
