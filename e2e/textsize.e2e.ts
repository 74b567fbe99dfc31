import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';

import type { StateName } from '../src/app/routes';
import { DEMO_MEMBER } from '../server/seed/member';
import { closeBrowser, describeBrowser, IN_BEIJING, openApp, SERVICE_URL, visibleScreen, type AppPage } from './harness';
import { LoginScreen } from './pages/login';
import { byPath, firstOf, fromCompany, reachSettled, toArtworkDetails, toCompany, toMapCard, type Reach } from './reach';
import { clippedTexts, ellipsized, misplacedTexts, scaleTextOf } from './textsize';

afterAll(closeBrowser);

/**
 * Screens checked at twice the text size, and the one-line texts each may cut with an ellipsis
 * (names on the map, its head and its point card, titles and facts of list rows: the full text is one tap away).
 */
const SCREENS: readonly { state: StateName; reach?: Reach; signedOut?: boolean; ellipsis?: readonly string[] }[] = [
  { state: 'homepage', reach: toMapCard, ellipsis: ['.map-point-label', '.home__card-name', '.home__card-address', '.home__search-text', 'span'] },
  { state: 'artworkList' },
  { state: 'artworkDetails', reach: toArtworkDetails },
  { state: 'memberCart' },
  { state: 'login', signedOut: true },
  { state: 'memberCenter' },
  { state: 'memberOrderList' },
  { state: 'memberAddAdress' },
  { state: 'memberInfo' },
  { state: 'zsList', ellipsis: ['.zs-list__promotion-title'] },
  { state: 'zsDetails', reach: toCompany, ellipsis: ['.case-item__facts'] },
  { state: 'zsBook', reach: fromCompany('预约设计') },
  { state: 'searchAddress' },
  { state: 'memberSaveList' },
  // The decoration directory bar at the foot of these.
  { state: 'zsPromotionList', reach: fromCompany('促销活动') },
  { state: 'zsBuildingList', reach: firstOf('zsList', '.zs-list__tag:has-text("在建工地")'), ellipsis: ['.zs-building-list__title'] },
  { state: 'zsCaseList', reach: firstOf('zsList', '.zs-list__tag:has-text("设计案例")'), ellipsis: ['.case-item__facts'] },
  { state: 'promotionList' },
  { state: 'designerList', ellipsis: ['.designer-list__summary'] },
  { state: 'caseList', ellipsis: ['.case-item__facts'] },
];

let member: AppPage;
let visitor: AppPage;
let contexts: { member: BrowserContext; visitor: BrowserContext };

describeBrowser('twice the text size', () => {
  beforeAll(async () => {
    member = await openApp({ path: '#/login', storage: IN_BEIJING });
    await new LoginScreen(member.page).signIn(DEMO_MEMBER.phone, DEMO_MEMBER.password);
    await member.page.waitForFunction(() => (localStorage.getItem('user_info') ?? '').includes('member_id'));
    // The cart is checked with a line in it, whatever ran before.
    const record = JSON.parse(await member.page.evaluate(() => localStorage.getItem('user_info') ?? '{}')) as { member_id: number; user_app_hash: string };
    const artworks = await (await fetch(`${SERVICE_URL}/App/Artwork/getArtworkList?page=0`)).json() as { artwork_id: number }[];
    await fetch(`${SERVICE_URL}/App/Member/addCart`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ good_id: String(artworks[0]?.artwork_id), member_id: String(record.member_id), member_hash: record.user_app_hash }),
    });
    await member.page.close();
    visitor = await openApp({ storage: IN_BEIJING });
    await visitor.page.close();
    contexts = { member: member.context, visitor: visitor.context };
    await scaleTextOf(contexts.member);
    await scaleTextOf(contexts.visitor);
  });
  afterAll(async () => {
    await member?.close();
    await visitor?.close();
  });

  it('should make the text twice as large, Vant\'s included', async () => {
    const page = await contexts.visitor.newPage();
    try {
      await byPath('login')(page);
      const sizes = await visibleScreen(page, 'login').evaluate((root) => {
        const input = root.querySelector('input');
        return { field: input ? parseFloat(getComputedStyle(input).fontSize) : 0 };
      });
      // Vant's field text is 14px at the normal size.
      expect(sizes.field).toBe(28);
    } finally {
      await page.close();
    }
  });

  it.each(SCREENS.map((s) => [s.state, s] as const))('%s: no text cut or spilling out of its box', async (state, screen) => {
    const page = await (screen.signedOut ? contexts.visitor : contexts.member).newPage();
    try {
      await reachSettled(page, state, screen.reach);

      const cut = await clippedTexts(page, state);
      expect(cut.map((c) => `${c.text} | ${c.by} | ${c.how}`)).toEqual([]);
      const shortened = (await ellipsized(page, state)).filter((el) => !(screen.ellipsis ?? []).some((allowed) => el === allowed || (allowed.startsWith('.') && el.includes(allowed))));
      expect(shortened, 'texts cut short with an ellipsis').toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth), 'no sideways scrolling').toBeLessThanOrEqual(375);
      const misplaced = await misplacedTexts(page, state);
      expect(misplaced.map((m) => `${m.text} | ${m.how}`), 'texts off the screen or over each other').toEqual([]);
    } finally {
      await page.close();
    }
  });
});
