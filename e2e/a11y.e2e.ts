import { readdirSync } from 'node:fs';

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';

import { routeTable, type StateName } from '../src/app/routes';
import { routeTitles } from '../src/app/routeTitles';
import { DEMO_MEMBER } from '../server/seed/member';
import { blockingViolations, describeFindings, firstTabStop, tabTo } from './a11y';
import { closeBrowser, describeBrowser, IN_BEIJING, openApp, visibleScreen, type AppPage } from './harness';
import { HomeMap } from './pages/homepage';
import { ProviderDetails } from './pages/jiazhengDetails';
import { LoginScreen } from './pages/login';
import { byPath, firstOf, fromCompany, reachSettled, toArtworkDetails, toCompany, toMapCard, type Reach } from './reach';

afterAll(closeBrowser);

interface ScreenCase {
  state: StateName;
  /** Defaults to opening "#/<state>" directly. */
  reach?: Reach;
  /**
   * The name of the screen's back control, "返回" unless the screen shows a worded one ("后退", "取消");
   * false where there is none (the guide, the home map, the member centre).
   */
  back?: string | false;
  /** Checked signed out, for screens that turn a signed-in member away. */
  signedOut?: boolean;
  /** axe rules this screen is exempt from, with the reason beside the entry. */
  allow?: readonly string[];
}

const toExhibition: Reach = async (page) => {
  await toMapCard(page);
  await new HomeMap(page).openDetails();
};

const toProvider: Reach = async (page) => {
  await byPath('homepage')(page);
  const home = new HomeMap(page);
  await home.waitForMarkers();
  await home.showProviders();
  await expect.poll(() => home.firstMarkerText(), { timeout: 15000 }).toContain('家政');
  await home.tapMarkerInView();
  await home.openDetails();
};

const toService: Reach = async (page) => {
  await toProvider(page);
  const provider = new ProviderDetails(page);
  await provider.waitForRecord();
  await provider.openFirstService();
};

const toAddressEdit: Reach = async (page) => {
  await byPath('memberAddressList')(page);
  await visibleScreen(page, 'memberAddressList').getByRole('button', { name: '编辑' }).first().click();
};

const toOrderConfirmation: Reach = async (page) => {
  await toArtworkDetails(page);
  await visibleScreen(page, 'artworkDetails').getByText('立即购买').click();
};

const toAddressChoice: Reach = async (page) => {
  await toOrderConfirmation(page);
  await visibleScreen(page, 'orderDetails').locator('[data-role="address"]').click();
};

const toOrder: Reach = async (page) => {
  await byPath('memberOrderList')(page);
  await visibleScreen(page, 'memberOrderList').locator('[data-order]').first().click();
};

const toLogistics: Reach = async (page) => {
  await byPath('memberOrderList')(page);
  const orders = visibleScreen(page, 'memberOrderList');
  await orders.getByRole('tab', { name: '待收货' }).click();
  await orders.locator('[data-order] .member-order-list__body').first().click();
  await visibleScreen(page, 'memberOrderInfo').getByRole('button', { name: '查看物流' }).first().click();
};

const toCompanyCase: Reach = async (page) => {
  await toCompany(page);
  const company = visibleScreen(page, 'zsDetails');
  await company.getByRole('tab', { name: '设计案例' }).click();
  await company.locator('.case-item').first().click();
};

const toBuildingList = firstOf('zsList', '.zs-list__tag:has-text("在建工地")');

const toBuilding: Reach = async (page) => {
  await toBuildingList(page);
  await visibleScreen(page, 'zsBuildingList').locator('.zs-building-list__row').first().click();
};

/**
 * Every built screen, signed in as the demo member. Add a row when a screen's template lands;
 * the first test fails while a template in src/templates has none.
 */
const SCREENS: readonly ScreenCase[] = [
  { state: 'guide', back: false },
  // The map takes the pinch on the home screen, so the page there stays at its scale.
  { state: 'homepage', back: false, allow: ['meta-viewport'] },
  { state: 'cityselect' },
  { state: 'searchAddress', back: '取消' },
  { state: 'artinfoDetails', reach: toExhibition, back: '后退' },
  { state: 'jiazhengDetails', reach: toProvider, back: '后退' },
  { state: 'JiazhengFuwuDetails', reach: toService },
  { state: 'login', signedOut: true },
  { state: 'registerAgreement' },
  { state: 'register' },
  { state: 'forgetPassword' },
  { state: 'memberCenter', back: false },
  { state: 'memberInfo' },
  { state: 'changeAvator' },
  { state: 'memberRenzheng' },
  { state: 'memberRenzhengZhunbei' },
  { state: 'memberRenzhengStart' },
  { state: 'authenticationProtocol' },
  { state: 'setting' },
  { state: 'artworkList' },
  { state: 'artworkDetails', reach: toArtworkDetails },
  { state: 'artworkError' },
  { state: 'memberCart' },
  { state: 'orderDetails', reach: toOrderConfirmation },
  { state: 'memberAddressSelect', reach: toAddressChoice },
  { state: 'memberOrderList' },
  { state: 'memberOrderInfo', reach: toOrder },
  { state: 'memberOrderWuliu', reach: toLogistics },
  { state: 'memberAddressList' },
  { state: 'memberAddAdress' },
  { state: 'memberEditAddress', reach: toAddressEdit },
  { state: 'memberSaveList' },
  { state: 'memberSaveCaseList' },
  { state: 'memberSettled' },
  { state: 'memberVisitList' },
  { state: 'feedback' },
  { state: 'zsList' },
  { state: 'zsDetails', reach: toCompany },
  { state: 'ulvoError' },
  { state: 'zsDesignerDetails', reach: firstOf('designerList', '.designer-list__row') },
  { state: 'zsBuildingDetails', reach: toBuilding },
  { state: 'zsCaseDetails', reach: toCompanyCase },
  { state: 'zsPromotionDetails', reach: firstOf('zsList', '.zs-list__promotion') },
  { state: 'zsPromotionList', reach: fromCompany('促销活动') },
  { state: 'zsBuildingList', reach: toBuildingList },
  { state: 'zsCaseList', reach: firstOf('zsList', '.zs-list__tag:has-text("设计案例")') },
  { state: 'zsBook', reach: fromCompany('预约设计') },
  { state: 'promotionList' },
  { state: 'designerList' },
  { state: 'caseList' },
  { state: 'privacyPolicy' },
  { state: 'userAgreement' },
  { state: 'memberDelete' },
];

let app: AppPage;
let context: BrowserContext;
let signedOut: AppPage;

describeBrowser('accessibility of every built screen', () => {
  beforeAll(async () => {
    app = await openApp({ path: '#/login', storage: IN_BEIJING });
    context = app.context;
    await new LoginScreen(app.page).signIn(DEMO_MEMBER.phone, DEMO_MEMBER.password);
    await app.page.waitForFunction(() => (localStorage.getItem('user_info') ?? '').includes('member_id'));
    await app.page.close();
    signedOut = await openApp({ storage: IN_BEIJING });
    await signedOut.page.close();
  });
  afterAll(async () => {
    await app?.close();
    await signedOut?.close();
  });

  it('should check every screen that has a template', () => {
    const built = readdirSync('src/templates').filter((f) => f.endsWith('.vue')).map((f) => f.replace(/\.vue$/, ''));
    const checked = new Set<string>(SCREENS.map((s) => s.state));
    expect(built.filter((state) => !checked.has(state))).toEqual([]);
    for (const s of SCREENS) expect(routeTable[s.state], s.state).toBeDefined();
  });

  it('should let the keyboard reach a map point by its name and open its card with Enter', async () => {
    const page = await context.newPage();
    try {
      await byPath('homepage')(page);
      const home = new HomeMap(page);
      await home.waitForMarkers();
      const point = home.markers().first();
      const name = (await point.getAttribute('title')) ?? '';
      expect(name).not.toBe('');
      expect(name).toBe((await point.textContent())?.trim());
      expect(await point.getAttribute('tabindex')).toBe('0');
      await point.focus();
      await page.keyboard.press('Enter');
      await home.card().waitFor({ timeout: 5000 });
      expect(await home.card().textContent()).toContain(name);
    } finally {
      await page.close();
    }
  });

  it.each(SCREENS.map((s) => [s.state, s] as const))('%s: no serious finding, a title, a named back control, a visible focus ring', async (state, screen) => {
    const page = await (screen.signedOut ? signedOut.context : context).newPage();
    try {
      const root = await reachSettled(page, state, screen.reach);

      const findings = await blockingViolations(page, screen.allow);
      expect(findings, describeFindings(findings)).toEqual([]);

      const title = await page.title();
      expect(title).toContain(routeTitles[state]);
      expect(await root.locator('h1').count(), 'one heading').toBe(1);

      const backName = screen.back ?? '返回';
      const stop = backName === false ? await firstTabStop(page) : await tabTo(page, backName);
      expect(stop, backName === false ? 'a control reached by Tab' : `the back control "${backName}" reached by Tab`).not.toBeNull();
      if (backName !== false) expect(stop?.tag).toBe('button');
      expect(stop?.focusVisible).toBe(true);
      expect(stop?.outlineStyle).not.toBe('none');
      expect(stop?.outlineWidth).toBeGreaterThanOrEqual(2);
    } finally {
      await page.close();
    }
  });
});
