import type { Locator, Page } from 'playwright-core';

import type { StateName } from '../src/app/routes';
import { APP_URL, visibleScreen } from './harness';
import { ArtworkListScreen } from './pages/artworkList';
import { HomeMap } from './pages/homepage';

/** How a screen is reached: by its path, or through the screens that lead to it (states that need parameters). */
export type Reach = (page: Page) => Promise<void>;

export const byPath = (state: StateName): Reach => async (page) => { await page.goto(`${APP_URL}/#/${state}`); };

export const toArtworkDetails: Reach = async (page) => {
  await byPath('artworkList')(page);
  await new ArtworkListScreen(page).rows().first().click();
};

/** The home map with the card of a point inside the visible map. */
export const toMapCard: Reach = async (page) => {
  await byPath('homepage')(page);
  const home = new HomeMap(page);
  await home.waitForMarkers();
  await home.tapMarkerInView();
  await home.card().waitFor();
};

/** Opens a first row of a directory screen that needs no parameters. */
export const firstOf = (state: StateName, selector: string): Reach => async (page) => {
  await byPath(state)(page);
  await visibleScreen(page, state).locator(selector).first().click();
};

export const toCompany = firstOf('zsList', '.zs-list__open');

export const fromCompany = (button: string): Reach => async (page) => {
  await toCompany(page);
  await visibleScreen(page, 'zsDetails').getByRole('button', { name: button }).first().click();
};

/** Reaches the screen and waits until it has drawn and its requests are over; returns its root. */
export async function reachSettled(page: Page, state: StateName, reach: Reach = byPath(state)): Promise<Locator> {
  await reach(page);
  const root = visibleScreen(page, state);
  await root.waitFor();
  await root.locator(':scope > *').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  return root;
}
