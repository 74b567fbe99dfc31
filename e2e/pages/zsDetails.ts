import type { Locator, Page } from 'playwright-core';

import { visibleScreen } from '../harness';

/** A company with its tabs. */
export class ZsDetailsScreen {
  constructor(private page: Page) {}
  get root(): Locator { return visibleScreen(this.page, 'zsDetails'); }
  title(): Locator { return this.root.locator('.deco-header__title'); }
  headName(): Locator { return this.root.locator('.zs-details__name'); }
  tab(label: string): Locator { return this.root.getByRole('tab', { name: label }); }
  async chooseTab(label: string): Promise<void> { await this.tab(label).click(); }
  designers(): Locator { return this.root.locator('.zs-details__designer'); }
  cases(): Locator { return this.root.locator('.case-item'); }
  sites(): Locator { return this.root.locator('.zs-details__site'); }
  async toggleIntro(): Promise<void> { await this.root.locator('.zs-details__switch').click(); }
  intro(): Locator { return this.root.locator('.zs-details__intro'); }
  async openFirstCase(): Promise<string> {
    const first = this.cases().first();
    const title = (await first.locator('.case-item__title').textContent()) ?? '';
    await first.click();
    return title;
  }
  async back(): Promise<void> { await this.root.getByLabel('返回').first().click(); }
}
