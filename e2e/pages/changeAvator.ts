import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';
import { CropPanel, type Picture } from './cropPanel';

/** The avatar screen with its crop panel. */
export class ChangeAvatorScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'changeAvator'); }
  get panel(): CropPanel { return new CropPanel(this.root); }
  async avatarSrc(): Promise<string> { return (await this.root.getByAltText('当前头像').getAttribute('src')) ?? ''; }
  async upload(picture: Picture): Promise<void> {
    await this.root.getByRole('button', { name: '上传头像' }).click();
    await this.panel.choose(picture);
    await this.page.getByText('需轻触一下图片方可移动要裁剪的位置').first().waitFor();
    await this.panel.take();
  }
  async back(): Promise<void> { await this.root.getByRole('button', { name: '返回' }).click(); }
}
