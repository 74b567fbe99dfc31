import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The verification result. */
export class MemberRenzhengScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberRenzheng'); }
  async bodyText(): Promise<string> { return (await this.root.locator('[data-body]').innerText()).replace(/\s+/g, ' ').trim(); }
  async retry(): Promise<void> { await this.root.getByRole('button', { name: '重新认证' }).click(); }
  async back(): Promise<void> { await this.root.getByRole('button', { name: '返回' }).click(); }
}
