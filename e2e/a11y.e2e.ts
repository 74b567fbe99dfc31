import { readdirSync } from 'node:fs';

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';

import { routeTable, type StateName } from '../src/app/routes';
import { routeTitles } from '../src/app/routeTitles';
import { DEMO_MEMBER } from '../server/seed/member';
import { blockingViolations, describeFindings, firstTabStop, focused, focusInside, measureRing, tabTo, tabToSelector } from './a11y';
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
/** Each checked screen's heading, as a screen reader announces it. */
const headings = new Map<StateName, string>();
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

  it('should name the map, let Tab reach only the points in view, and hand focus to the card a point opens', async () => {
    const page = await context.newPage();
    try {
      await byPath('homepage')(page);
      const home = new HomeMap(page);
      await home.waitForMarkers();
      const screen = visibleScreen(page, 'homepage');
      expect(await screen.getByRole('region', { name: '北京市地图' }).count()).toBe(1);
      expect(await screen.getByRole('button', { name: '切换城市，当前北京市' }).count()).toBe(1);
      // The catalogue is a way to another screen, the exhibitions a drop-down: no tabs.
      expect(await screen.getByRole('tab').count()).toBe(0);
      expect(await screen.getByRole('link', { name: '艺术品' }).count()).toBe(1);
      expect(await home.exhibitionsTab().getAttribute('aria-expanded')).toBe('false');
      // The drop-down by keyboard: its rows come next, and a chosen row hands focus back to its button.
      await home.exhibitionsTab().focus();
      await page.keyboard.press('Enter');
      await home.dropdown().waitFor();
      expect(await home.exhibitionsTab().getAttribute('aria-expanded')).toBe('true');
      await page.keyboard.press('Tab');
      expect((await focused(page))?.name).toBe('全部');
      await page.keyboard.press('Enter');
      await home.dropdown().waitFor({ state: 'detached' });
      expect(await focusInside(page, '[data-tab="exhibitions"]')).toBe(true);
      await home.waitForMarkers();
      // The basemap's district names are a picture, not text.
      expect(await page.locator('.map-district').count()).toBeGreaterThan(0);
      expect(await page.evaluate(() => [...document.querySelectorAll('.map-district')].every((el) => el.closest('[aria-hidden="true"]') !== null))).toBe(true);

      // Every Tab stop on the map is a point inside the visible map, and the map's box never scrolls.
      const map = await screen.locator('.home__map').boundingBox();
      if (!map) throw new Error('no map');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const stops: { inView: boolean; scrolled: boolean }[] = [];
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate((m) => {
          const el = document.activeElement;
          if (!el?.matches('.map-point')) return null;
          const r = el.getBoundingClientRect();
          const box = el.closest<HTMLElement>('.home__map');
          return {
            inView: r.left >= m.x - 1 && r.right <= m.x + m.width + 1 && r.top >= m.y - 1 && r.bottom <= m.y + m.height + 1,
            scrolled: (box?.scrollTop ?? 0) !== 0 || (box?.scrollLeft ?? 0) !== 0,
          };
        }, map);
        if (stop) stops.push(stop);
        else if (stops.length > 0) break;
      }
      const points = await home.markers().count();
      const reachable = await page.locator('.map-point[tabindex="0"]').count();
      expect(stops.length, 'some points are Tab stops').toBeGreaterThan(0);
      expect(stops.length).toBe(reachable);
      expect(reachable, 'the points beyond the visible map are no Tab stops').toBeLessThan(points);
      expect(stops.filter((s) => !s.inView || s.scrolled)).toEqual([]);

      // Enter on a point: its card opens and has focus, so that "详情" is the next stop.
      const point = page.locator('.map-point[tabindex="0"]').first();
      const name = (await point.getAttribute('title')) ?? '';
      expect(name).toBe((await point.textContent())?.trim());
      await point.focus();
      await page.keyboard.press('Enter');
      await home.card().waitFor({ timeout: 5000 });
      expect(await home.card().textContent()).toContain(name);
      await expect.poll(() => focusInside(page, '.home__card')).toBe(true);
      await page.keyboard.press('Tab');
      expect((await focused(page))?.name).toBe('详情');
    } finally {
      await page.close();
    }
  });

  it('should give the hidden map of the city selection no Tab stop', async () => {
    const page = await context.newPage();
    try {
      await reachSettled(page, 'cityselect');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      expect(await tabToSelector(page, '.city-select__map, .city-select__map *', 40)).toBe(false);
    } finally {
      await page.close();
    }
  });

  it.each([
    ['the favourites\' 清除全部, left with Escape', 'memberSaveList', '清除全部', '确认要清除全部吗？', 'Escape'],
    ['an address\'s 删除, left with its 取消 button', 'memberAddressList', '删除', '确认要删除吗？', '取消'],
  ])('should walk the confirm of %s by keyboard: named, focus kept inside, then back on the opener', async (_, state, opener, question, leave) => {
    const page = await context.newPage();
    try {
      const root = await reachSettled(page, state as StateName);
      const rowsBefore = await root.locator('li').count();
      expect(await tabTo(page, opener)).not.toBeNull();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: question });
      await dialog.waitFor();
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      expect(await focusInside(page, '.van-dialog')).toBe(true);
      const names: string[] = [];
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        expect(await focusInside(page, '.van-dialog'), `Tab ${i + 1} stays in the dialog`).toBe(true);
        names.push((await focused(page))?.name ?? '');
      }
      await page.keyboard.press('Shift+Tab');
      expect(await focusInside(page, '.van-dialog')).toBe(true);
      expect(new Set(names)).toEqual(new Set(['取消', '确定']));
      if (leave === 'Escape') await page.keyboard.press('Escape');
      else {
        for (let i = 0; i < 3 && (await focused(page))?.name !== '取消'; i++) await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
      }
      await dialog.waitFor({ state: 'hidden' });
      const back = await focused(page);
      expect([back?.tag, back?.name, back?.focusVisible]).toEqual(['button', opener, true]);
      expect(await root.locator('li').count(), 'nothing removed').toBe(rowsBefore);
      expect(await visibleScreen(page, state as StateName).count()).toBe(1);
    } finally {
      await page.close();
    }
  });

  it('should let the keyboard alone add an address: fields, the region picker and its way back, the tag and 保存', async () => {
    const page = await context.newPage();
    try {
      await reachSettled(page, 'memberAddressList');
      const type = async (placeholder: string, text: string) => {
        expect(await tabToSelector(page, `input[placeholder="${placeholder}"]`), placeholder).toBe(true);
        await page.keyboard.type(text);
      };
      expect(await tabTo(page, '新建地址')).not.toBeNull();
      await page.keyboard.press('Enter');
      const form = visibleScreen(page, 'memberAddAdress');
      await form.waitFor();
      await page.waitForTimeout(300);
      await type('请输入收货人姓名', '键盘用户');
      await type('请输入收货人联系电话', '13900001111');
      expect(await tabToSelector(page, '.address-form__region', 5)).toBe(true);
      expect((await focused(page))?.name).toMatch(/^所在地区\s*请选择所在地区$/);
      await page.keyboard.press('Enter');
      const picker = page.getByRole('dialog', { name: '城市选择' });
      await picker.waitFor();
      await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first().waitFor();
      await expect.poll(() => focusInside(page, '.van-popup')).toBe(true);
      for (let i = 0; i < 5 && (await focused(page))?.name !== '确认'; i++) await page.keyboard.press('Tab');
      expect(await focusInside(page, '.van-popup')).toBe(true);
      await page.keyboard.press('Enter');
      await picker.waitFor({ state: 'hidden' });
      const region = await focused(page);
      expect(region?.name).toMatch(/^所在地区\s*北京市 北京市 东城区$/);
      await type('请输入详细地址，街道、楼排号等', '东华门大街 1号');
      // The first tag, "家".
      expect(await tabToSelector(page, '[role="radio"]', 3)).toBe(true);
      await page.keyboard.press('Space');
      expect(await form.getByRole('radio', { name: '家' }).getAttribute('aria-checked')).toBe('true');
      expect(await tabToSelector(page, '.address-form__save button', 6)).toBe(true);
      await page.keyboard.press('Enter');
      const list = visibleScreen(page, 'memberAddressList');
      await list.getByText('键盘用户').first().waitFor({ timeout: 10000 });
    } finally {
      await page.close();
    }
  });

  it.each([
    ['the home city button on the red header', 'homepage', '.home__city'],
    ['the home search box on the red header', 'homepage', '.home__search'],
    ['the address search\'s 取消 on the red header', 'searchAddress', '.search-address__cancel'],
    ['an artwork card of the catalogue', 'artworkList', '.artwork-list__open'],
  ])('should draw a focus ring of at least 3:1 around %s when Tab reaches it', async (_, state, selector) => {
    const page = await context.newPage();
    try {
      await reachSettled(page, state as StateName);
      const ring = await measureRing(page, `[data-state="${state}"] ${selector}`, async () => {
        expect(await tabToSelector(page, `[data-state="${state}"] ${selector}`)).toBe(true);
      });
      expect(ring.band).toBeGreaterThan(100);
      expect(ring.contrasted, 'share of the band around the control that changed to a 3:1 ring').toBeGreaterThanOrEqual(0.3);
    } finally {
      await page.close();
    }
  });

  it('should draw a focus ring of at least 3:1 around the round buttons over an artwork\'s picture', async () => {
    const page = await context.newPage();
    try {
      await reachSettled(page, 'artworkDetails', toArtworkDetails);
      for (const selector of ['.artwork-details__round--left', '.artwork-details__round--right']) {
        const target = `[data-state="artworkDetails"] ${selector}`;
        const ring = await measureRing(page, target, async () => { expect(await tabToSelector(page, target)).toBe(true); });
        expect(ring.contrasted, selector).toBeGreaterThanOrEqual(0.3);
      }
    } finally {
      await page.close();
    }
  });

  it('should tick the agreement box with Space, and make it a 44px target', async () => {
    const page = await context.newPage();
    try {
      const root = await reachSettled(page, 'memberRenzhengZhunbei');
      const box = root.getByRole('checkbox', { name: '同意认证服务协议' });
      const size = await box.boundingBox();
      expect([size?.width, size?.height].map((v) => (v ?? 0) >= 44)).toEqual([true, true]);
      expect(await tabToSelector(page, '[data-state="memberRenzhengZhunbei"] [role="checkbox"]')).toBe(true);
      await page.keyboard.press('Space');
      await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
      expect(await root.getByRole('button', { name: '立即认证' }).isEnabled()).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('should keep what takes focus on the company directory clear of its fixed bar', async () => {
    const page = await context.newPage();
    try {
      await reachSettled(page, 'zsList');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const hidden: string[] = [];
      let rows = 0;
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el.closest('.directory-bar') || !el.closest('[data-state="zsList"]')) return null;
          const r = el.getBoundingClientRect();
          const bar = document.querySelector('[data-state="zsList"] .directory-bar')?.getBoundingClientRect();
          return { name: (el.textContent ?? '').trim().slice(0, 12), under: bar !== undefined && r.bottom > bar.top };
        });
        if (!stop) continue;
        rows++;
        if (stop.under) hidden.push(stop.name);
      }
      expect(rows).toBeGreaterThan(5);
      expect(hidden).toEqual([]);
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
      headings.set(state, ((await root.locator('h1').textContent()) ?? '').trim());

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

  it('should tell apart screens that share a title by their heading', () => {
    const byTitle = new Map<string, StateName[]>();
    for (const state of headings.keys()) byTitle.set(routeTitles[state], [...(byTitle.get(routeTitles[state]) ?? []), state]);
    const shared = [...byTitle.values()].filter((states) => states.length > 1);
    expect(shared.length).toBeGreaterThan(0);
    for (const states of shared) {
      const names = states.map((state) => headings.get(state));
      expect(new Set(names).size, `${states.join(', ')}: ${names.join(' | ')}`).toBe(states.length);
    }
  });
});
