import type { Locator, Page } from 'playwright-core';

/** Stands in for an artwork that can no longer be bought. */
export class ArtworkErrorScreen {
  constructor(private page: Page) {}
  get root(): Locator { return this.page.locator('[data-state="artworkError"]'); }
  async waitFor(): Promise<void> { await this.root.getByText('抱歉，艺术品已经失效').waitFor(); }
  async backPastDetails(): Promise<void> { await this.root.getByText('返回上一页').click(); }
}
