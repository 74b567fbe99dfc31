import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { closeBrowser, describeBrowser, IN_BEIJING, openApp, visibleScreen } from './harness';

afterAll(closeBrowser);

/**
 * Screens by their top: a state, the element that must keep clear of the status bar, and the first
 * element below the header, which must move with it (a fixed header's placeholder grows too).
 */
const SIGNED_IN = { ...IN_BEIJING, user_info: JSON.stringify({ member_id: 1, user_app_hash: 'x', member_nicheng: '测试' }) };

const SCREENS: [state: string, clear: string, below: string | null, storage?: Record<string, string>][] = [
  ['homepage', '.home__city', '.home__tabs'],
  ['artworkList', '.artwork-list__head form', null],
  ['login', '.login__logo', '.login__form'],
  ['cityselect', '.van-nav-bar__content', '.city-select__row'],
  ['register', '.van-nav-bar__content', null],
  ['memberCenter', '.member-center__avatar', '.member-center__tiles', SIGNED_IN],
  ['searchAddress', '.search-address__field', null],
  ['zsList', '.deco-header .van-nav-bar__content', null],
  ['authenticationProtocol', '.screen-head .van-nav-bar__content', '.authentication-protocol__body'],
];

const INSET = 32;

/** The phone's safe-area insets as the web view reports them in env(safe-area-inset-*). */
async function setInsets(page: Page, top: number, bottom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
  await cdp.detach();
  // One frame for the new insets to reach layout.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function measure(page: Page, state: string, clear: string, below: string | null) {
  const screen = visibleScreen(page, state);
  const top = async (selector: string) => (await screen.locator(selector).first().boundingBox())?.y ?? Number.NaN;
  const strip = await page.evaluate(() => {
    const s = getComputedStyle(document.body, '::before');
    return { height: parseFloat(s.height) || 0, colour: s.backgroundColor };
  });
  return { clear: await top(clear), below: below ? await top(below) : null, strip };
}

describeBrowser('safe-area insets', () => {
  it.each(SCREENS)('should keep %s as it is with no insets and move its top clear of the status bar with them', async (state, clear, below, storage = IN_BEIJING) => {
    const { page, close } = await openApp({ path: `#/${state}`, storage });
    try {
      await visibleScreen(page, state).locator(clear).first().waitFor();
      const plain = await measure(page, state, clear, below);
      // The browser at 375 × 667 has no insets: nothing is drawn over the page.
      expect(plain.strip.height).toBe(0);

      await setInsets(page, INSET, 20);
      const inset = await measure(page, state, clear, below);
      expect(inset.strip).toEqual({ height: INSET, colour: 'rgb(0, 0, 0)' });
      expect(inset.clear - plain.clear).toBe(INSET);
      if (below) expect((inset.below ?? 0) - (plain.below ?? 0)).toBe(INSET);

      await setInsets(page, 0, 0);
      expect(await measure(page, state, clear, below)).toEqual(plain);
    } finally {
      await close();
    }
  });
});
