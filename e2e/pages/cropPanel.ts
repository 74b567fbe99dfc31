import type { Locator } from 'playwright-core';

/** A picture as the image chooser takes it. */
export type Picture = { name: string; mimeType: string; buffer: Buffer };

/** The crop panel of a screen: choose a picture, wait for it, take the crop. */
export class CropPanel {
  constructor(private screen: Locator) {}
  get root(): Locator { return this.screen.getByRole('dialog', { name: '裁剪图片' }); }
  /** Chooses `picture` in the image chooser and waits until the crop shows it. */
  async choose(picture: Picture): Promise<void> {
    await this.root.waitFor();
    await this.root.locator('input[type="file"]').setInputFiles(picture);
    await this.root.getByText('正在载入图片...').waitFor({ state: 'hidden' });
    await this.root.locator('cropper-image').waitFor();
  }
  async take(): Promise<void> { await this.root.getByRole('button', { name: '完成裁剪' }).click(); }
}
