import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** The verification preparation. */
export class MemberRenzhengZhunbeiScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberRenzhengZhunbei'); }
  async agreeAndStart(): Promise<void> {
    await this.root.getByRole('checkbox').click();
    await this.root.getByRole('button', { name: '立即认证' }).click();
  }
}
