import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** A designer with their cases. */
export class ZsDesignerDetailsScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'zsDesignerDetails'); }
  heading(): Locator { return this.root.locator('.details-frame__line--head'); }
  cases(): Locator { return this.root.locator('.zs-designer-details__case'); }
  async book(): Promise<void> { await this.root.locator('.details-frame__link', { hasText: '预约' }).click(); }
  async back(): Promise<void> { await this.root.locator('.details-frame__back').click(); }
}
