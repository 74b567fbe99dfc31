import type { Page } from 'playwright-core';

/** Waits until no screen is sliding: a finger put down mid-slide lands beside what it meant. */
export async function screensAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.app-screens[data-motion]'));
}

interface Point { x: number; y: number }

/** A finger drag in straight steps through the DevTools protocol (Playwright's touchscreen only taps). */
export async function drag(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  await screensAtRest(page);
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal finger swipe. */
export async function swipe(page: Page, fromX: number, toX: number, y: number, steps = 8): Promise<void> {
  await drag(page, { x: fromX, y }, { x: toX, y }, steps);
}
