import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** Carrier and tracking number of one order. */
export class MemberOrderWuliuScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberOrderWuliu'); }
  async waitFor(): Promise<void> { await this.root.waitFor(); }
  /** The carrier lines as label → text. */
  async express(): Promise<Record<string, string>> {
    const rows = await this.root.locator('.member-order-wuliu__express div').evaluateAll((divs) => divs.map((d) => [d.querySelector('dt')?.textContent ?? '', d.querySelector('dd')?.textContent ?? '']));
    return Object.fromEntries(rows);
  }
}
