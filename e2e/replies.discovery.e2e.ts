import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { APP_URL, CannedAnswers, closeBrowser, describeBrowser, HTTP_500, IN_BEIJING, json, NOT_JSON, openApp, toastShown, type Answer, type AppPage } from './harness';
import { ExhibitionDetails } from './pages/artinfoDetails';
import { CitySelection } from './pages/cityselect';
import { HomeMap } from './pages/homepage';
import { ProviderDetails } from './pages/jiazhengDetails';
import { ServiceDetails } from './pages/JiazhengFuwuDetails';

afterAll(closeBrowser);

const EMPTY = json({});

const point = (n: number) => ({ id: n, position: `116.${30 + n},39.9${n}`, artinfo_id: n, artinfo_name: `好展${n}`, artinfo_add: '朝阳区', artinfo_logo: '' });
const GOOD_POINTS = [point(1), point(2), point(3)];
const POINTS_WITH_BAD_ROWS = json({ list: [null, GOOD_POINTS[0], 'abc', GOOD_POINTS[1], { id: 9, position: null, artinfo_name: '坏' }, GOOD_POINTS[2]], category: [{ id: 3, name: '油画' }, null] });

const CITIES_WITH_BAD_ROWS = json([
  null,
  { initial: 'B', child: [{ city_id: 2, city_chinese_name: '北京市' }, null, 'abc'] },
  'abc',
  { initial: 'C', child: 'abc' },
  { initial: 'G', child: [{ city_id: 2048, city_chinese_name: '广州市' }] },
]);

const EXHIBITION = {
  artinfo_photo: [], artinfo_name: '好展', artinfo_add: '朝阳区', artinfo_app_adpic: '', city_chinese_name: '北京市',
  artinfo_start_time: 1521676800, class_name: '油画', artinfo_end_time: 4102329600, artinfo_men: 5,
  baoming_list: [{ member_logo: '' }, null, 'abc', { member_logo: '' }], artinfo_jianjie: '<p>简介</p>',
};

const PROVIDER = {
  jiazheng_photo: [], jiazheng_name: '好家政', jiazheng_address: '东城区', jiazheng_phone: '13800000000', jiazheng_contact: '王',
  jiazheng_tel: '', jiazheng_app_adpic: '', jiazheng_jianjie: '<p>简介</p>',
  jiazheng_fuwu_config: [{ id: 1, name: '保洁' }, null, 'abc', { id: 2, name: '月嫂' }],
  jiazheng_fuwu: [{ id: '1', content: '按小时' }, null],
};

const STORAGE = {
  ...IN_BEIJING,
  homepage_category: '{"first":1,"two":null}',
  user_info: JSON.stringify({ member_id: 1, user_app_hash: 'x' }),
};

const canned = new CannedAnswers();
const { sent } = canned;

/** Opens a state afresh (a new load, so a screen kept from an earlier case never answers for this one). */
async function show(page: Page, state: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${APP_URL}/#/${state}`);
  await page.locator(`[data-state="${state}"]`).waitFor();
}

/** What a case checks once its screen is open: the root renders, good rows show, nothing claims success. */
type Check = (page: Page) => Promise<void>;

const homeRows = (expected: number, toast?: string): Check => async (page) => {
  const home = new HomeMap(page);
  await expect.poll(() => sent.get('/App/Map/getArtinfoPoint') ?? 0).toBeGreaterThan(0);
  if (toast) await toastShown(page, toast);
  await expect.poll(() => home.markers().count()).toBe(expected);
  await expect(home.root().isVisible()).resolves.toBe(true);
  if (expected > 0) expect(await home.markerTexts()).toEqual(GOOD_POINTS.map((p) => p.artinfo_name));
};

const cityRows = (cities: string[], toast?: string): Check => async (page) => {
  const screen = new CitySelection(page);
  if (toast) await toastShown(page, toast);
  await expect.poll(() => screen.cities().allTextContents()).toEqual(cities);
  await expect(screen.root().isVisible()).resolves.toBe(true);
};

/**
 * No exhibition is made up: the screen says the load failed and offers it again, shows no record,
 * no 1970 date and no empty labels, and its button enrols nobody.
 */
const noExhibition = (toast: string): Check => async (page) => {
  const details = new ExhibitionDetails(page);
  await toastShown(page, toast);
  await expect(details.root().isVisible()).resolves.toBe(true);
  await details.root().getByRole('button', { name: '重新加载' }).waitFor();
  expect(await details.name().count()).toBe(0);
  expect(await details.root().textContent()).not.toMatch(/19\d\d-|限制人数|开展时间/);
  expect(await details.enrolButton().isDisabled()).toBe(true);
  await details.enrolButton().click({ force: true });
  await page.waitForTimeout(150);
  expect(sent.get('/App/Member/enrollVisit') ?? 0).toBe(0);
  expect(await details.enrolButton().textContent()).toContain('报名展会');
};

/** An enrolment the service did not confirm: the button is live again and says so. */
const notEnrolled = (toast: string): Check => async (page) => {
  const details = new ExhibitionDetails(page);
  await details.waitForRecord();
  await expect.poll(() => details.avatars().count()).toBe(2);
  await details.enrol();
  await toastShown(page, toast);
  expect(await details.enrolButton().textContent()).toContain('报名展会');
  expect(await details.enrolButton().isDisabled()).toBe(false);
};

const providerRows = (rows: string[], toast?: string): Check => async (page) => {
  const provider = new ProviderDetails(page);
  if (toast) await toastShown(page, toast);
  await expect.poll(async () => (await provider.services().allTextContents()).map((t) => t.replace('详情', '').trim())).toEqual(rows);
  await expect(provider.root().isVisible()).resolves.toBe(true);
};

const notBooked = (toast: string): Check => async (page) => {
  const service = new ServiceDetails(page);
  await service.waitForContent();
  await service.book();
  await toastShown(page, toast);
  expect(await service.bookButton().isDisabled()).toBe(false);
  await expect(service.root().isVisible()).resolves.toBe(true);
};

const LOAD_FAILED = '服务器连接失败,获取数据失败';
const PROVIDER_FAILED = '服务器连接失败,请稍候再试';
const CITIES_FAILED = '服务器连接失败,获取城市失败';
const SUBMIT_FAILED = '服务器连接失败,提交失败';

// [case, state, answers by endpoint, check]
const CASES: [string, string, Record<string, Answer>, Check][] = [
  ['home map: a null, an "abc" and a position-less row among three good points', 'homepage', { '/App/Map/getArtinfoPoint': POINTS_WITH_BAD_ROWS }, homeRows(3)],
  ['home map: HTTP 500', 'homepage', { '/App/Map/getArtinfoPoint': HTTP_500 }, homeRows(0)],
  ['home map: not JSON', 'homepage', { '/App/Map/getArtinfoPoint': NOT_JSON }, homeRows(0)],
  ['home map: {}', 'homepage', { '/App/Map/getArtinfoPoint': EMPTY }, homeRows(0)],
  ['home map: a null list', 'homepage', { '/App/Map/getArtinfoPoint': json({ list: null, category: [] }) }, homeRows(0)],
  ['city selection: null and "abc" groups and cities among good ones', 'cityselect', { '/App/City/citySelectList': CITIES_WITH_BAD_ROWS }, cityRows(['北京市', '广州市'])],
  ['city selection: HTTP 500', 'cityselect', { '/App/City/citySelectList': HTTP_500 }, cityRows([], CITIES_FAILED)],
  ['city selection: not JSON', 'cityselect', { '/App/City/citySelectList': NOT_JSON }, cityRows([], CITIES_FAILED)],
  ['city selection: {}', 'cityselect', { '/App/City/citySelectList': EMPTY }, cityRows([], CITIES_FAILED)],
  ['exhibition: a refusal for an unknown exhibition', 'artinfoDetails', { '/App/Artinfo/artInfoDetails': json({ status: 0, msg: '展会不存在' }) }, noExhibition('展会不存在')],
  ['exhibition: HTTP 500', 'artinfoDetails', { '/App/Artinfo/artInfoDetails': HTTP_500 }, noExhibition(LOAD_FAILED)],
  ['exhibition: not JSON', 'artinfoDetails', { '/App/Artinfo/artInfoDetails': NOT_JSON }, noExhibition(LOAD_FAILED)],
  ['exhibition: {}', 'artinfoDetails', { '/App/Artinfo/artInfoDetails': EMPTY }, noExhibition(LOAD_FAILED)],
  ['exhibition: a null name', 'artinfoDetails', { '/App/Artinfo/artInfoDetails': json({ ...EXHIBITION, artinfo_name: null }) }, noExhibition(LOAD_FAILED)],
  ...([['HTTP 500', HTTP_500], ['not JSON', NOT_JSON], ['{}', EMPTY], ['a refusal without msg', json({ status: 0 })]] as const).map(([label, reply]) =>
    [`enrolment: ${label}, after a record with a null and an "abc" enrolled member`, 'artinfoDetails',
      { '/App/Artinfo/artInfoDetails': json(EXHIBITION), '/App/Member/enrollVisit': reply }, notEnrolled(SUBMIT_FAILED)] as [string, string, Record<string, Answer>, Check]),
  ['provider: a null and an "abc" service row among good ones', 'jiazhengDetails', { '/App/Jiazheng/jiazhengDetails': json(PROVIDER) }, providerRows(['保洁', '月嫂'])],
  ['provider: HTTP 500', 'jiazhengDetails', { '/App/Jiazheng/jiazhengDetails': HTTP_500 }, providerRows([], PROVIDER_FAILED)],
  ['provider: not JSON', 'jiazhengDetails', { '/App/Jiazheng/jiazhengDetails': NOT_JSON }, providerRows([], PROVIDER_FAILED)],
  ['provider: {}', 'jiazhengDetails', { '/App/Jiazheng/jiazhengDetails': EMPTY }, providerRows([], PROVIDER_FAILED)],
  ['provider: a refusal', 'jiazhengDetails', { '/App/Jiazheng/jiazhengDetails': json({ status: 0, msg: '家政店不存在' }) }, providerRows([], '家政店不存在')],
  ...([['HTTP 500', HTTP_500], ['not JSON', NOT_JSON], ['{}', EMPTY], ['a refusal with a null msg', json({ status: 0, msg: null })]] as const).map(([label, reply]) =>
    [`booking: ${label}`, 'JiazhengFuwuDetails', { '/App/Member/fuwuBook': reply }, notBooked(SUBMIT_FAILED)] as [string, string, Record<string, Answer>, Check]),
];

describeBrowser('discovery screens fed malformed replies', () => {
  let app: AppPage;
  beforeAll(async () => {
    app = await openApp({ storage: STORAGE, path: '#/homepage' });
    await canned.attach(app.page);
  });
  afterAll(async () => { await app?.close(); });

  it.each(CASES)('%s', async (_label, state, replies, check) => {
    canned.set(replies);
    await show(app.page, state);
    await check(app.page);
  });

  it('should close the drop-down and keep the good markers when a category reply has bad rows', async () => {
    canned.set({ '/App/Map/getArtinfoPoint': POINTS_WITH_BAD_ROWS });
    await show(app.page, 'homepage');
    const home = new HomeMap(app.page);
    await expect.poll(() => home.markers().count()).toBe(3);
    await home.chooseCategory('油画');
    expect(await home.markers().count()).toBe(3);
    await expect.poll(() => home.exhibitionsTab().textContent()).toContain('油画');
  });
});
