import type { Page } from 'playwright-core';

/** City selection: the located city and the service's city list. */
export class CitySelection {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="cityselect"]'); }
  /** The screen's own root, present whenever the screen renders. */
  root() { return this.screen.locator('.city-select'); }
  locatedBox() { return this.screen.locator('[data-box="located"]'); }
  cities() { return this.screen.locator('.city-select__city'); }
  async choose(name: string): Promise<void> { await this.cities().filter({ hasText: name }).tap(); }
}
