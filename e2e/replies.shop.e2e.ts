import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { APP_URL, CannedAnswers, closeBrowser, describeBrowser, HTTP_500, json, NOT_JSON, openApp, toastShown, type Answer, type AppPage } from './harness';
import { ArtworkDetailsScreen } from './pages/artworkDetails';
import { ArtworkListScreen } from './pages/artworkList';
import { MemberCartScreen } from './pages/memberCart';
import { MemberSaveCaseListScreen } from './pages/memberSaveCaseList';
import { MemberSaveListScreen } from './pages/memberSaveList';

afterAll(closeBrowser);

const summary = (n: number) => ({ artwork_id: n, artwork_pic: '/none.svg', artwork_name: `好作品${n}`, artwork_price: '10.00', artwork_author: '某' });
const cartEntry = (n: number) => ({ shopcart_id: 100 + n, artwork_id: n, artwork_name: `好作品${n}`, artwork_author: '某', artwork_pic: '/none.svg', artwork_price: '10', artwork_kucun: 3, artwork_shenhe: 1, shopcart_good_num: 1 });
const savedArtwork = (n: number) => ({ goodsave_id: 500 + n, goodsave_good_name: `好作品${n}`, artwork_id: n, artwork_pic: '/none.svg', artwork_author: '某', artwork_caizhi: '纸本', artwork_price: '10.00', artwork_size: '1×1', artwork_shenhe: 1, artwork_kucun: 2 });
const savedCase = (n: number) => ({ zscontent_id: 700 + n, zscontent_title: `好案例${n}`, zscontent_logo: '/none.svg', zscontent_area_char: '90㎡', zscontent_huxing_char: '两室', zscontent_style_char: '北欧', zscontent_click: 5, zscontent_save: 1, zsdesigner_logo: '/none.svg' });
const pricedLine = (n: number) => ({ num: 1, info: { artwork_id: n, artwork_pic: '/none.svg', artwork_name: `好作品${n}`, artwork_size: '1×1', artwork_author: '某', artwork_price: '100.00' } });
const address = { address_id: 3, address_linkname: '张三', address_linkphone: '13912345678', address_default: 1, address_tag: 0, province_name: '北京市', town_name: '北京市', district_name: '朝阳区', address_content: '酒仙桥路4号' };
const BAD_ROWS = [null, 'abc', { id: 9, artwork_id: 9, shopcart_id: 9, goodsave_id: 9, zscontent_id: 9 }];
const record = { artwork_shenhe: 1, artwork_kucun: 2, artwork_name: '好作品', artwork_price: '10.00', artwork_units: '件', artwork_listpic: [null, '/none.svg', 5], is_save: 2 };

const TYPES = '/App/Artwork/getArtworkType';
const LIST = '/App/Artwork/getArtworkList';
const DETAILS = '/App/Artwork/artworkDetails';
const CART = '/App/Member/getCartList';
const SAVES = '/App/Member/getSaveList';
const CASES = '/App/Member/getSaveCaseList';
const CONFIRM = '/App/Member/orderDetails';

interface Case {
  name: string;
  state: string;
  answers: Record<string, Answer>;
  /** An action after the screen has shown, with the answers it meets. */
  act?: { answers: Record<string, Answer>; run: (page: Page) => Promise<void> };
  /** Texts the screen must show, so it is not blank. */
  shows: string[];
  /** Good rows that must stay, by their locator. */
  rows?: { count: number; of: (page: Page) => ReturnType<Page['locator']> };
  /** The toast that must show, or none at all. */
  toast: string | null;
  /** The state shown at the end, when another than `state`. */
  endsOn?: string;
  /** Must not show: the mark of a false success. */
  never?: string;
}

const catalogueRows = (page: Page) => new ArtworkListScreen(page).rows();
const goodList = json([summary(1), summary(2)]);

const cases: Case[] = [
  { name: 'catalogue: categories fail', state: 'artworkList', answers: { [TYPES]: HTTP_500, [LIST]: goodList }, shows: ['全部', '好作品1'], rows: { count: 2, of: catalogueRows }, toast: '服务器连接失败,请稍候再试' },
  { name: 'catalogue: categories not JSON', state: 'artworkList', answers: { [TYPES]: NOT_JSON, [LIST]: goodList }, shows: ['全部'], rows: { count: 2, of: catalogueRows }, toast: '服务器连接失败,请稍候再试' },
  { name: 'catalogue: bad categories among good ones', state: 'artworkList', answers: { [TYPES]: json([null, 'abc', { id: 1, name: '好分类' }, { id: null }]), [LIST]: goodList }, shows: ['全部', '好分类'], rows: { count: 2, of: catalogueRows }, toast: null },
  // A failed page is a failure with a way on, not an empty catalogue.
  { name: 'catalogue: page fails', state: 'artworkList', answers: { [TYPES]: json([]), [LIST]: HTTP_500 }, shows: ['全部', '加载失败，点击重试'], toast: '服务器连接失败,加载失败', never: '暂无内容~' },
  { name: 'catalogue: page is {}', state: 'artworkList', answers: { [TYPES]: json([]), [LIST]: json({}) }, shows: ['全部', '加载失败，点击重试'], toast: '服务器连接失败,加载失败', never: '暂无内容~' },
  { name: 'catalogue: page not JSON', state: 'artworkList', answers: { [TYPES]: json([]), [LIST]: NOT_JSON }, shows: ['加载失败，点击重试'], toast: '服务器连接失败,加载失败', never: '暂无内容~' },
  { name: 'catalogue: bad rows among good ones', state: 'artworkList', answers: { [TYPES]: json([]), [LIST]: json([summary(1), ...BAD_ROWS, { ...summary(3), artwork_price: null }, summary(2)]) }, shows: ['好作品1', '好作品2'], rows: { count: 2, of: catalogueRows }, toast: null },

  { name: 'details: fails', state: 'artworkDetails', answers: { [DETAILS]: HTTP_500 }, shows: ['加入购物车', '立即购买'], toast: '服务器连接失败,请稍候再试', never: '艺术品参数' },
  { name: 'details: {}', state: 'artworkDetails', answers: { [DETAILS]: json({}) }, shows: ['抱歉，艺术品已经失效'], endsOn: 'artworkError', toast: null },
  { name: 'details: not JSON', state: 'artworkDetails', answers: { [DETAILS]: NOT_JSON }, shows: ['抱歉，艺术品已经失效'], endsOn: 'artworkError', toast: null },
  { name: 'details: a refusal', state: 'artworkDetails', answers: { [DETAILS]: json({ status: 0, msg: '艺术品不存在' }) }, shows: ['抱歉，艺术品已经失效'], endsOn: 'artworkError', toast: null },
  { name: 'details: name of the wrong type', state: 'artworkDetails', answers: { [DETAILS]: json({ ...record, artwork_name: { zh: '好作品' } }) }, shows: ['加入购物车'], toast: '服务器连接失败,请稍候再试', never: '艺术品参数' },
  { name: 'details: bad pictures among a good one', state: 'artworkDetails', answers: { [DETAILS]: json(record) }, shows: ['好作品', '艺术品参数'], rows: { count: 1, of: (page) => new ArtworkDetailsScreen(page).pictures() }, toast: null },
  {
    name: 'details: favourite answered with {}', state: 'artworkDetails', answers: { [DETAILS]: json(record) }, shows: ['好作品'], toast: '服务器连接失败，提交失败',
    act: { answers: { '/App/Member/goodSaveHandel': json({}) }, run: (page) => new ArtworkDetailsScreen(page).favourite().click() }, never: '收藏成功',
  },
  {
    name: 'details: add-to-cart not JSON', state: 'artworkDetails', answers: { [DETAILS]: json(record) }, shows: ['好作品'], toast: '服务器连接失败，提交失败',
    act: { answers: { '/App/Member/addCart': NOT_JSON }, run: (page) => new ArtworkDetailsScreen(page).addToCart() }, never: '加入购物车成功',
  },

  // Cart lines and confirmation lines are summed and charged: one bad line fails the list whole.
  { name: 'cart: bad lines among two good ones', state: 'memberCart', answers: { [CART]: json({ status: 1, msg: '', data: [cartEntry(1), ...BAD_ROWS, cartEntry(2)] }) }, shows: ['当前购物车为空', '结算'], rows: { count: 0, of: (page) => new MemberCartScreen(page).rows() }, toast: '服务器连接失败，加载失败', never: '好作品1' },
  { name: 'confirmation: a line without a picture beside a good one', state: 'orderDetails', answers: { [CONFIRM]: json({ status: 1, msg: '', goods: [pricedLine(1), { ...pricedLine(2), info: { ...pricedLine(2).info, artwork_pic: null } }], address_info: address }) }, shows: ['确认订单', '提交订单'], toast: '服务器连接失败，提交失败', never: '好作品1' },
  { name: 'cart: success without data', state: 'memberCart', answers: { [CART]: json({ status: 1 }) }, shows: ['当前购物车为空', '结算'], toast: '服务器连接失败，加载失败' },
  { name: 'cart: fails', state: 'memberCart', answers: { [CART]: HTTP_500 }, shows: ['当前购物车为空'], toast: '服务器连接失败，加载失败' },
  { name: 'cart: data is a text', state: 'memberCart', answers: { [CART]: json({ status: 1, data: 'abc' }) }, shows: ['当前购物车为空'], toast: '服务器连接失败，加载失败' },

  { name: 'favourites: bad rows among good ones', state: 'memberSaveList', answers: { [SAVES]: json({ status: 1, msg: '', data: [savedArtwork(1), ...BAD_ROWS, savedArtwork(2)] }) }, shows: ['好作品1', '好作品2'], rows: { count: 2, of: (page) => new MemberSaveListScreen(page).rows() }, toast: null },
  { name: 'favourites: refusal without msg', state: 'memberSaveList', answers: { [SAVES]: json({ status: 0 }) }, shows: ['收藏中心', '加载失败，点击重试'], never: '您的收藏页为空~', toast: '服务器连接失败，加载失败' },
  { name: 'favourites: not JSON', state: 'memberSaveList', answers: { [SAVES]: NOT_JSON }, shows: ['加载失败，点击重试'], never: '您的收藏页为空~', toast: '服务器连接失败，加载失败' },
  { name: 'case favourites: bad rows among good ones', state: 'memberSaveCaseList', answers: { [CASES]: json({ status: 1, msg: '', data: [savedCase(1), ...BAD_ROWS, savedCase(2)] }) }, shows: ['好案例1', '好案例2'], rows: { count: 2, of: (page) => new MemberSaveCaseListScreen(page).rows() }, toast: null },
  { name: 'case favourites: {}', state: 'memberSaveCaseList', answers: { [CASES]: json({}) }, shows: ['设计案例收藏', '加载失败，点击重试'], never: '暂无收藏~', toast: '服务器连接失败，加载失败' },
  { name: 'case favourites: data null', state: 'memberSaveCaseList', answers: { [CASES]: json({ status: 1, data: null }) }, shows: ['加载失败，点击重试'], never: '暂无收藏~', toast: '服务器连接失败，加载失败' },
];

describeBrowser('shop screens fed malformed replies', () => {
  let app: AppPage;
  const canned = new CannedAnswers();

  beforeAll(async () => {
    app = await openApp({ path: '#/artworkList', storage: { guideSeen: 'true', user_info: JSON.stringify({ member_id: 1, user_app_hash: 'replies' }) } });
    await canned.attach(app.page);
  });
  afterAll(async () => { await app?.close(); });

  it.each(cases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    const { page } = app;
    canned.set(c.answers);
    await page.goto(`${APP_URL}/?case=${i}#/${c.state}`);
    const root = page.locator(`[data-state="${c.endsOn ?? c.state}"]`);
    await root.waitFor();
    for (const text of c.shows) await root.getByText(text, { exact: true }).first().waitFor();
    if (c.act) {
      canned.add(c.act.answers);
      await c.act.run(page);
    }
    if (c.rows) await expect.poll(() => c.rows!.of(page).count()).toBe(c.rows.count);
    if (c.toast) await toastShown(page, c.toast);
    else expect(await page.locator('.van-toast:visible').count()).toBe(0);
    if (c.never) expect(await page.getByText(c.never, { exact: true }).count()).toBe(0);
    // Not blank: the screen still renders its text after the reply.
    expect((await root.innerText()).trim().length).toBeGreaterThan(0);
  });
});
