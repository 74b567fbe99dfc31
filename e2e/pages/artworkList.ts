import type { Locator, Page } from 'playwright-core';

/** The artwork catalogue. */
export class ArtworkListScreen {
  constructor(private page: Page) {}
  get root(): Locator { return this.page.locator('[data-state="artworkList"]'); }
  rows(): Locator { return this.root.locator('.artwork-list__item'); }
  names(): Promise<string[]> { return this.root.locator('.artwork-list__name').allTextContents(); }
  async search(text: string): Promise<void> {
    await this.root.getByPlaceholder('艺术品名称').fill(text);
    await this.root.getByPlaceholder('艺术品名称').press('Enter');
  }
  async chooseCategory(name: string): Promise<void> {
    await this.root.locator('.artwork-list__tab', { hasText: name }).click();
  }
  /** Scrolls the screen down until the list reports no further pages. */
  async scrollToEnd(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      if (await this.root.locator('.end-of-list[data-has-more="false"]').count()) return;
      await this.page.mouse.move(187, 400);
      await this.page.mouse.wheel(0, 2000);
      await this.page.waitForTimeout(250);
    }
    throw new Error('the list never reached its end');
  }
  scrollTop(): Promise<number> {
    return this.root.locator('.artwork-list').evaluate((el) => (el.closest('.app-screen') as HTMLElement).scrollTop);
  }
}
