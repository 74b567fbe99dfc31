import { expect } from 'vitest';
import type { Page } from 'playwright-core';

import { screensAtRest, swipe } from '../gestures';

/** The exhibition details with the enrol button. */
export class ExhibitionDetails {
  constructor(private page: Page) {}
  private get screen() { return this.page.locator('[data-state="artinfoDetails"]'); }
  /** The screen's own root, present whenever the screen renders. */
  root() { return this.screen.locator('.artinfo-details'); }
  enrolButton() { return this.screen.locator('.artinfo-details__enrol'); }
  name() { return this.screen.locator('.details__name'); }
  avatars() { return this.screen.locator('.artinfo-details__avatar'); }
  /** The record has arrived once the name shows. */
  async waitForRecord(): Promise<void> {
    await expect.poll(async () => ((await this.name().textContent()) ?? '').trim()).not.toBe('');
  }
  async enrol(): Promise<void> { await this.enrolButton().tap(); }
  slides() { return this.screen.locator('.photo-slider .van-swipe-item'); }
  async activeSlide(): Promise<number> {
    return this.screen.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
  }
  /** A finger swipe to the next picture. */
  async swipePictures(): Promise<void> {
    await screensAtRest(this.page);
    const box = await this.screen.locator('.photo-slider').boundingBox();
    if (!box) throw new Error('no picture slider');
    await swipe(this.page, box.x + box.width * 0.8, box.x + box.width * 0.2, box.y + box.height / 2);
  }
  async back(): Promise<void> { await this.screen.getByText('后退').tap(); }
}
