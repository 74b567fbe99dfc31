import type { Page } from 'playwright-core';

interface Point { x: number; y: number }

/** A finger moved from one point to another through the DevTools protocol (Playwright's touchscreen only taps). */
async function fingerDrag(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal finger swipe. */
export function swipe(page: Page, fromX: number, toX: number, y: number, steps = 8): Promise<void> {
  return fingerDrag(page, { x: fromX, y }, { x: toX, y }, steps);
}

/** A vertical finger drag, for lists that load more when scrolled by touch. */
export function drag(page: Page, x: number, fromY: number, toY: number, steps = 10): Promise<void> {
  return fingerDrag(page, { x, y: fromY }, { x, y: toY }, steps);
}
