import { expect } from 'vitest';
import type { Page } from 'playwright-core';

import { swipe } from '../gestures';
import { touch } from './touch';

/** The first-run guide. */
export class Guide {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="guide"]'); }
  /** Swipes forward to the last slide and starts from there. */
  async finish(): Promise<void> {
    await this.screen.locator('.van-swipe').waitFor();
    const start = this.screen.getByText('开启艺术之旅');
    const inView = async () => { const box = await start.boundingBox(); return box !== null && box.x > 0 && box.x + box.width < 375; };
    for (let i = 0; i < 2; i++) {
      await swipe(this.page, 320, 40, 300);
      await this.page.waitForTimeout(600);
    }
    await expect.poll(inView).toBe(true);
    await touch(this.page, start);
  }
}
