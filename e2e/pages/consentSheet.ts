import type { Locator, Page } from 'playwright-core';

/** The consent sheet over the first screen, and the screens of its two texts. */
export class ConsentSheetPage {
  constructor(private page: Page) {}
  get root(): Locator { return this.page.locator('[data-consent-sheet]'); }
  async waitFor(): Promise<void> { await this.root.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor(); }
  async waitGone(): Promise<void> { await this.root.waitFor({ state: 'detached' }); }
  text(): Promise<string> { return this.root.innerText(); }
  async agree(): Promise<void> { await this.root.getByRole('button', { name: '同意', exact: true }).click(); }
  async refuse(): Promise<void> { await this.root.getByRole('button', { name: '不同意', exact: true }).click(); }
  /** Opens one of the texts from the sheet; resolves with its headings. */
  async read(title: '隐私政策' | '用户协议'): Promise<string[]> {
    await this.root.getByRole('button', { name: `《${title}》` }).click();
    const state = title === '隐私政策' ? 'privacyPolicy' : 'userAgreement';
    const screen = this.page.locator(`[data-state="${state}"]:visible`);
    await screen.locator('h2').first().waitFor();
    return screen.locator('h2').allInnerTexts();
  }
  async backFromText(): Promise<void> { await this.page.locator('[data-state]:visible').getByRole('button', { name: '返回' }).click(); }
}
