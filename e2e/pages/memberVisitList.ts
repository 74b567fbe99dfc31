import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The member's visit applications. */
export class MemberVisitListScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberVisitList'); }
  card(artinfoId: number): Locator { return this.root.locator(`[data-artinfo="${artinfoId}"]`); }
  async open(artinfoId: number): Promise<void> { await this.card(artinfoId).click(); }
}
