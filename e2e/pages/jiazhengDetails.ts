import type { Page } from 'playwright-core';

/** The home-service provider details with its service rows. */
export class ProviderDetails {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="jiazhengDetails"]'); }
  /** The screen's own root, present whenever the screen renders. */
  root() { return this.screen.locator('.jiazheng-details'); }
  name() { return this.screen.locator('.details__name'); }
  services() { return this.screen.locator('.jiazheng-details__service'); }
  async waitForRecord(): Promise<void> { await this.services().first().waitFor(); }
  async openFirstService(): Promise<string> {
    const row = this.services().first();
    const name = ((await row.textContent()) ?? '').replace('详情', '').trim();
    await row.tap();
    return name;
  }
  async back(): Promise<void> { await this.screen.getByText('后退').tap(); }
}
