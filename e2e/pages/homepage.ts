import { expect } from 'vitest';
import type { Page } from 'playwright-core';

import { visibleScreen } from '../harness';
import { touch } from './touch';

/** The home map with its category bar, markers and marker card. */
export class HomeMap {
  constructor(private page: Page) {}
  /** The screen's own root, present whenever the screen renders. */
  root() { return this.page.locator('[data-state="homepage"] .home'); }
  private get screen() { return this.page.locator('[data-state="homepage"]'); }
  markers() { return this.screen.locator('.map-point'); }
  cityButton() { return this.screen.locator('.home__city'); }
  searchText() { return this.screen.locator('.home__search-text'); }
  card() { return this.screen.locator('.home__card'); }
  dropdown() { return this.screen.locator('.home__dropdown'); }
  exhibitionsTab() { return this.screen.locator('[data-tab="exhibitions"]'); }
  async waitForMarkers(): Promise<void> { await expect.poll(() => this.markers().count(), { timeout: 15000 }).toBeGreaterThan(0); }
  async firstMarkerText(): Promise<string> { return (await this.markers().first().textContent()) ?? ''; }
  async markerTexts(): Promise<string[]> { return (await this.markers().allTextContents()).map((t) => t.trim()); }

  /** Taps the marker of a named point; it must lie inside the visible map. */
  async tapMarkerNamed(name: string): Promise<void> {
    const icon = this.markers().filter({ hasText: name }).first().locator('img');
    const box = await icon.boundingBox();
    if (!box || box.x < 0 || box.x > 375 || box.y < 95 || box.y > 560) throw new Error(`marker ${name} is not inside the visible map`);
    await touch(this.page, icon);
  }

  /** Taps a marker that lies inside the visible map, clear of the bars and the card. */
  async tapMarkerInView(): Promise<void> {
    const count = await this.markers().count();
    for (let i = 0; i < count; i++) {
      const icon = this.markers().nth(i).locator('img');
      const box = await icon.boundingBox();
      if (box && box.x > 10 && box.x < 330 && box.y > 95 && box.y < 480) {
        await touch(this.page, icon);
        return;
      }
    }
    await this.page.screenshot({ path: '/tmp/discovery-no-marker.png' });
    throw new Error('no marker inside the visible map');
  }

  async openDetails(): Promise<void> { await this.card().getByText('详情').tap(); }

  /** Opens the exhibition drop-down by touch and taps a row by its text. */
  async tapCategory(name: string): Promise<void> {
    await touch(this.page, this.exhibitionsTab());
    const row = this.screen.locator('.home__dropdown-row', { hasText: name });
    await row.waitFor();
    await touch(this.page, row);
  }

  /** Picks a category and waits until the drop-down has closed on the reply. */
  async chooseCategory(name: string): Promise<void> {
    await this.tapCategory(name);
    await this.dropdown().waitFor({ state: 'detached' });
  }

  async openCatalogue(): Promise<void> { await this.screen.locator('[data-tab="artworks"]').tap(); }
  async showProviders(): Promise<void> { await this.screen.locator('[data-tab="providers"]').tap(); }
  async openCitySelection(): Promise<void> { await this.cityButton().tap(); }
  async openMemberCentre(): Promise<void> { await visibleScreen(this.page, 'homepage').getByRole('button', { name: '个人中心' }).click(); }
}
