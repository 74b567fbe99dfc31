/*
 * Observes how the app animates from one screen to the next, through the data-motion attribute
 * that the .app-screens host carries while a move runs. recordMoves installs an observer inside
 * the page that collects the moves in window.__moves; the tests navigate, wait until moving turns
 * false, and read the collection back with moves. Recording has to be installed before the
 * navigation under test, and a full page reload would lose it. screensInDom tells which screens
 * are still kept, visible or not.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { closeBrowser, describeBrowser, IN_BEIJING, openApp } from './harness';
import { ArtworkDetailsScreen } from './pages/artworkDetails';
import { ArtworkListScreen } from './pages/artworkList';
import { ZsDetailsScreen } from './pages/zsDetails';
import { ZsListScreen } from './pages/zsList';

afterAll(closeBrowser);

/** Waits until the screen host has fetched what moves the screens (just after the first paint). */
async function motionReady(page: Page): Promise<void> {
  // The script is loaded separately, so its name among the page's resource entries shows that it
  // has been fetched. Navigating earlier could miss the animation these tests look for.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /screenMotion-[\w-]+\.js/.test(e.name)))).toBe(true);
  // A resource entry tells of the download, not the execution; the short pause leaves time for the
  // script to run.
  await page.waitForTimeout(50);
}

/** Records every move the screen host announces, and how many screens were visible at its start. */
async function recordMoves(page: Page): Promise<void> {
  await motionReady(page);
  await page.evaluate(() => {
    const seen: { kind: string; visible: number; animations: number }[] = [];
    // The same array is hung on window, so later pushes by the observer are seen by a separate
    // evaluate call.
    (window as unknown as { __moves: typeof seen }).__moves = seen;
    const host = document.querySelector('.app-screens') as HTMLElement;
    new MutationObserver(() => {
      const kind = host.getAttribute('data-motion');
      // Removal of the attribute also triggers the observer; it marks the end of a move and is not
      // recorded.
      if (!kind) return;
      // offsetParent is null for hidden elements but also for fixed ones, so the computed display
      // decides in that case.
      const visible = [...host.children].filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).display !== 'none').length;
      seen.push({ kind, visible, animations: document.getAnimations().length });
    }).observe(host, { attributes: true, attributeFilter: ['data-motion'] });
  });
}

const moves = (page: Page): Promise<{ kind: string; visible: number; animations: number }[]> =>
  page.evaluate(() => (window as unknown as { __moves: { kind: string; visible: number; animations: number }[] }).__moves);
const moving = (page: Page): Promise<boolean> => page.locator('.app-screens[data-motion]').count().then((n) => n > 0);
const screensInDom = (page: Page): Promise<string[]> =>
  page.locator('.app-screens > .app-screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-state') ?? ''));

describeBrowser('screen motion', () => {
  it('should slide a details screen in and out over the kept catalogue, which keeps its place', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: { guideSeen: 'true' } });
    try {
      const catalogue = new ArtworkListScreen(page);
      const row = catalogue.rows().nth(5);
      await row.scrollIntoViewIfNeeded();
      const top = await catalogue.scrollTop();
      // With a list that had not scrolled, the comparison after going back would hold even if the
      // place were lost.
      expect(top).toBeGreaterThan(0);
      await recordMoves(page);

      const name = (await row.locator('.artwork-list__name').textContent())?.trim() ?? '';
      await row.click();
      const details = new ArtworkDetailsScreen(page);
      await details.heading(name).waitFor();
      await expect.poll(() => moving(page)).toBe(false);
      // Kept but hidden: it is not visible here, though it is found again at the same place after
      // going back.
      expect(await catalogue.root.isVisible()).toBe(false);

      await details.back();
      await expect.poll(() => moving(page)).toBe(false);
      // The details screen is gone once it has slid out, and the catalogue is where it was.
      await expect.poll(() => screensInDom(page)).toEqual(['artworkList']);
      expect(await catalogue.scrollTop()).toBe(top);

      const seen = await moves(page);
      expect(seen.map((m) => m.kind)).toEqual(['forward', 'back']);
      // Both screens show while one slides over the other, and something animates.
      for (const move of seen) {
        expect(move.visible).toBe(2);
        expect(move.animations).toBeGreaterThan(0);
      }
    } finally {
      await close();
    }
  });

  it('should end on the first screen after two quick back presses, with its place kept', async () => {
    const { page, close } = await openApp({ path: '#/zsList', storage: IN_BEIJING });
    try {
      const list = new ZsListScreen(page);
      await list.rows().nth(3).waitFor();
      await motionReady(page);
      await list.root.evaluate((el) => { (el as HTMLElement).scrollTop = 200; });
      // Read back instead of assuming 200, as the browser limits scrollTop to the height
      // available.
      const top = await list.root.evaluate((el) => (el as HTMLElement).scrollTop);
      expect(top).toBeGreaterThan(0);
      const name = (await list.rows().nth(3).locator('.zs-list__name').textContent())?.trim() ?? '';
      await list.openCompany(name);
      const company = new ZsDetailsScreen(page);
      await expect.poll(() => moving(page)).toBe(false);
      await company.chooseTab('设计案例');
      await company.cases().first().waitFor();
      await company.openFirstCase();
      await page.locator('[data-state="zsCaseDetails"]').waitFor();
      await expect.poll(() => moving(page)).toBe(false);

      // The second press comes while the first screen is still sliding out.
      await page.keyboard.press('Escape');
      // Read once without polling: if the slide had already ended, the second press would not test
      // an interrupted move.
      expect(await moving(page)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.url()).toContain('#/zsList');
      await expect.poll(() => moving(page)).toBe(false);
      // Both the case and the company screen have to be dropped, although the second press
      // overtook the first one's exit.
      await expect.poll(() => screensInDom(page)).toEqual(['zsList']);
      expect(await list.root.isVisible()).toBe(true);
      expect(await list.root.evaluate((el) => (el as HTMLElement).scrollTop)).toBe(top);
    } finally {
      await close();
    }
  });

  it('should fade instead of sliding when the system asks for less motion', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: { guideSeen: 'true' } });
    try {
      // Emulated before any recorded move starts, so that both the forward and the back move see
      // the preference.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const catalogue = new ArtworkListScreen(page);
      await catalogue.rows().first().waitFor();
      await recordMoves(page);
      const transforms: string[] = [];
      // Makes a function of the test process callable in the page, so the samples are gathered
      // here in transforms.
      await page.exposeFunction('__transform', (t: string) => { transforms.push(t); });
      await page.evaluate(() => {
        const host = document.querySelector('.app-screens') as HTMLElement;
        const sample = (): void => {
          for (const el of host.children) (window as unknown as { __transform: (t: string) => void }).__transform(getComputedStyle(el).transform);
          // Samples once per animation frame and stops by itself when the move ends and the
          // attribute goes.
          if (host.hasAttribute('data-motion')) requestAnimationFrame(sample);
        };
        new MutationObserver(() => { if (host.hasAttribute('data-motion')) sample(); }).observe(host, { attributes: true, attributeFilter: ['data-motion'] });
      });
      const name = (await catalogue.rows().first().locator('.artwork-list__name').textContent())?.trim() ?? '';
      await catalogue.rows().first().click();
      const details = new ArtworkDetailsScreen(page);
      await details.heading(name).waitFor();
      await expect.poll(() => moving(page)).toBe(false);
      await details.back();
      await expect.poll(() => screensInDom(page)).toEqual(['artworkList']);

      expect((await moves(page)).map((m) => m.kind)).toEqual(['fade forward', 'fade back']);
      // every is true for an empty array, so at least one sample must exist for the next check to
      // mean anything.
      expect(transforms.length).toBeGreaterThan(0);
      expect(transforms.every((t) => t === 'none')).toBe(true);
    } finally {
      await close();
    }
  });

  it('should not slide the first screen nor a login that takes the place of a signed-out screen', async () => {
    const { page, close } = await openApp({ path: '#/artworkList', storage: { guideSeen: 'true' } });
    try {
      await new ArtworkListScreen(page).rows().first().waitFor();
      expect(await moving(page)).toBe(false);
      await recordMoves(page);
      // The member centre turns a signed-out visitor to the login screen in its place: one forward
      // move from the catalogue, the centre never sliding by itself.
      await page.evaluate(() => { window.location.hash = '#/memberCenter'; });
      await page.locator('[data-state="login"]').waitFor();
      await expect.poll(() => moving(page)).toBe(false);
      // The centre is absent: the login has replaced it and comes directly after the catalogue.
      await expect.poll(() => screensInDom(page)).toEqual(['artworkList', 'login']);
      expect((await moves(page)).map((m) => m.kind)).toEqual(['forward']);
      // Opened again from the login, it sends the visitor straight back: nothing moves.
      await page.evaluate(() => { window.location.hash = '#/memberCenter'; });
      // Nothing is expected to happen, so there is no event to wait for; a fixed pause gives a
      // wrong move time to show.
      await page.waitForTimeout(500);
      expect(await screensInDom(page)).toEqual(['artworkList', 'login']);
      // The record is cumulative, so the single entry is still the one from the first visit.
      expect((await moves(page)).map((m) => m.kind)).toEqual(['forward']);
    } finally {
      await close();
    }
  });
});
