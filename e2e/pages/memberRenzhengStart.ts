import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';
import { CropPanel, type Picture } from './cropPanel';

/** The identity-card upload with a tile per side. */
export class MemberRenzhengStartScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'memberRenzhengStart'); }
  tile(side: 'zheng' | 'fan'): Locator { return this.root.locator(`[data-side="${side}"] img`); }
  async cropSide(side: 'zheng' | 'fan', picture: Picture): Promise<void> {
    await this.root.locator(`[data-side="${side}"]`).click();
    const panel = new CropPanel(this.root);
    await panel.choose(picture);
    await panel.take();
    await panel.root.waitFor({ state: 'detached' });
  }
  /** Whether a tile's picture has loaded (a refused address shows nothing). */
  async tileLoaded(side: 'zheng' | 'fan'): Promise<boolean> {
    return this.tile(side).evaluate(async (img: HTMLImageElement) => {
      if (!img.complete) await new Promise((r) => { img.onload = r; img.onerror = r; });
      return img.naturalWidth > 0;
    });
  }
  async submit(): Promise<void> { await this.root.getByRole('button', { name: '完成' }).click(); }
}
