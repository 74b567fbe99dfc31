import { describe, expect, it } from 'vitest';

import { fakeContext, type FakeContext, memberStorage, type RecordingHttp } from '../../test/fakeContext';
import { ArtworkDetails } from './artworkDetails';
import { ArtworkList } from './artworkList';
import { MemberCart } from './memberCart';
import { MemberSaveCaseList } from './memberSaveCaseList';
import { MemberSaveList } from './memberSaveList';

const MEMBER = { member_id: 4, user_app_hash: 'h4' };

/** How a reply goes wrong: a failed request (HTTP 500) or a success body of the wrong shape. */
type Reply = { fail: true } | { body: unknown };
const HTTP_500: Reply = { fail: true };
const body = (b: unknown): Reply => ({ body: b });

function answer(ctx: { http: RecordingHttp }, url: string, reply: Reply): void {
  if ('fail' in reply) ctx.http.failOn(url);
  else ctx.http.reply(url, reply.body);
}

const summary = (n: number) => ({ artwork_id: n, artwork_pic: `/p/${n}.svg`, artwork_name: `作品${n}`, artwork_price: '10.00', artwork_author: '某' });
const cartEntry = (n: number) => ({ shopcart_id: 100 + n, artwork_id: n, artwork_name: `作品${n}`, artwork_author: '某', artwork_pic: '/p.svg', artwork_price: '10', artwork_kucun: 3, artwork_shenhe: 1, shopcart_good_num: 1 });
const savedArtwork = (n: number) => ({ goodsave_id: 500 + n, goodsave_good_name: `作品${n}`, artwork_id: n, artwork_pic: '/p.svg', artwork_author: '某', artwork_caizhi: '纸本', artwork_price: '10.00', artwork_size: '1×1', artwork_shenhe: 1, artwork_kucun: 2 });
const savedCase = (n: number) => ({ zscontent_id: 700 + n, zscontent_title: `案例${n}`, zscontent_logo: '/c.svg', zscontent_area_char: '90㎡', zscontent_huxing_char: '两室', zscontent_style_char: '北欧', zscontent_click: 5, zscontent_save: 1, zsdesigner_logo: '/d.svg' });
const buyable = { artwork_shenhe: 1, artwork_kucun: 2, artwork_name: '山水', artwork_listpic: ['/a.svg'], is_save: 2 };

/** Bodies that are no reply of the expected kind at all. */
const broken: [string, Reply][] = [
  ['HTTP 500', HTTP_500],
  ['a body that is not JSON', body('<html>502 Bad Gateway</html>')],
  ['an empty object', body({})],
  ['null', body(null)],
];

describe('catalogue with malformed replies', () => {
  async function open(types: Reply, page: Reply) {
    const ctx = fakeContext({ state: 'artworkList' });
    answer(ctx, '/App/Artwork/getArtworkType', types);
    answer(ctx, '/App/Artwork/getArtworkList', page);
    const vm = new ArtworkList(ctx);
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    return { ctx, vm };
  }

  it.each(broken)('should keep only 全部 and toast when the categories come as %s', async (_name, reply) => {
    const { ctx, vm } = await open(reply, body([]));
    expect(vm.categories).toEqual([]);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,请稍候再试']);
  });

  it.each([...broken, ['an envelope instead of a page', body({ status: 0, msg: '出错了' })] as [string, Reply]])('should toast and stall when a page comes as %s', async (_name, reply) => {
    const { ctx, vm } = await open(body([]), reply);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,加载失败']);
    expect([vm.list.rows, vm.list.busy]).toEqual([[], true]);
  });

  it('should drop bad categories and bad rows and keep the good ones in order', async () => {
    const { ctx, vm } = await open(
      body([null, 'abc', { id: 1, name: '国画' }, { id: null, name: '空' }, { name: '无编号' }, { id: '2', name: '油画' }]),
      body([summary(1), null, 'abc', { artwork_id: 9 }, { ...summary(8), artwork_price: null }, summary(2)]),
    );
    expect(vm.categories.map((c) => c.name)).toEqual(['国画', '油画']);
    expect(vm.list.rows.map((r) => r.artwork_id)).toEqual([1, 2]);
    expect(ctx.dialogs.toasts).toEqual([]);
  });
});

describe('artwork details with malformed replies', () => {
  async function open(reply: Reply) {
    const ctx = fakeContext({ state: 'artworkDetails', params: { artwork_id: 5 }, storage: memberStorage(MEMBER) });
    answer(ctx, '/App/Artwork/artworkDetails', reply);
    const vm = new ArtworkDetails(ctx);
    vm.enter();
    await ctx.http.settle();
    return { ctx, vm };
  }

  it.each<[string, Reply]>([
    ['HTTP 500', HTTP_500],
    ['a record with a name that is no text', body({ ...buyable, artwork_name: { zh: '山水' } })],
    ['a record with a description that is no text', body({ ...buyable, artwork_miaoshu: 7 })],
  ])('should toast, show nothing and stay for %s', async (_name, reply) => {
    const { ctx, vm } = await open(reply);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,请稍候再试']);
    expect([vm.info, vm.isSave, ctx.nav.calls]).toEqual([null, null, []]);
  });

  it.each<[string, Reply]>([
    ['a body that is not JSON', body('abc')],
    ['an empty object', body({})],
    ['null', body(null)],
    ['a list', body([buyable])],
    ['a review state of null', body({ ...buyable, artwork_shenhe: null })],
  ])('should show 艺术品失效 for %s, never a made-up artwork', async (_name, reply) => {
    const { ctx, vm } = await open(reply);
    expect(ctx.nav.lastGo?.state).toBe('artworkError');
    expect(vm.info).toBeNull();
  });

  it('should keep the good pictures and treat null texts as empty', async () => {
    const { ctx, vm } = await open(body({ ...buyable, artwork_listpic: [null, '/a.svg', 5, '/b.svg'], artwork_miaoshu: null, artwork_shijian: null }));
    expect(vm.pictures).toEqual([`${ctx.app.rootUrl}/a.svg`, `${ctx.app.rootUrl}/b.svg`]);
    expect([vm.description, vm.dateText, vm.isSave]).toEqual(['', '', 2]);
  });

  it.each<[string, Reply, number, string | null]>([
    ['HTTP 500', HTTP_500, 2, '服务器连接失败，提交失败'],
    ['a body that is not JSON', body('abc'), 2, '服务器连接失败，提交失败'],
    ['an empty object', body({}), 2, '服务器连接失败，提交失败'],
    ['a success without msg', body({ status: 1 }), 1, null],
    ['a numeric msg', body({ status: 1, msg: 7 }), 1, '7'],
  ])('should settle the favourite after %s', async (_name, reply, isSave, toast) => {
    const { ctx, vm } = await open(body(buyable));
    answer(ctx, '/App/Member/goodSaveHandel', reply);
    vm.toggleSave();
    await ctx.http.settle();
    // A success without a text shows no toast rather than a failure text.
    expect([vm.isSave, ctx.dialogs.toasts]).toEqual([isSave, toast === null ? [] : [toast]]);
  });

  it.each(broken)('should toast the failure text when add-to-cart answers %s', async (_name, reply) => {
    const { ctx, vm } = await open(body(buyable));
    answer(ctx, '/App/Member/addCart', reply);
    vm.addToCart();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，提交失败']);
  });
});

describe('cart with malformed replies', () => {
  async function open(reply: Reply) {
    const ctx = fakeContext({ state: 'memberCart', storage: memberStorage(MEMBER) });
    answer(ctx, '/App/Member/getCartList', reply);
    const vm = new MemberCart(ctx);
    vm.enter();
    await ctx.http.settle();
    return { ctx, vm };
  }

  it.each<[string, Reply]>([
    ...broken,
    ['a success without data', body({ status: 1, msg: '' })],
    ['a success whose data is null', body({ status: 1, data: null })],
    ['a success whose data is a text', body({ status: 1, data: 'abc' })],
    ['a refusal without msg', body({ status: 0 })],
  ])('should toast the failure text and show the empty cart for %s', async (_name, reply) => {
    const { ctx, vm } = await open(reply);
    expect(vm.isEmpty).toBe(true);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，加载失败']);
  });

  // Lines are summed and charged: a cart that silently lost one would settle for less than it holds.
  it.each<[string, unknown]>([
    ['a null', null],
    ['a text', 'abc'],
    ['an incomplete line', { shopcart_id: 9 }],
    ['a line without a price', { ...cartEntry(7), artwork_price: null }],
  ])('should fail whole, not lose a line, when %s comes between two good lines', async (_name, bad) => {
    const { ctx, vm } = await open(body({ status: 1, data: [cartEntry(1), bad, cartEntry(2)] }));
    expect([vm.rows, vm.isEmpty, vm.count, vm.money]).toEqual([[], true, 0, 0]);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，加载失败']);
  });

  it.each<[string, Reply, number]>([
    ['a body that is not JSON', body('abc'), 1],
    ['an empty object', body({}), 1],
    ['a success without msg', body({ status: 1 }), 0],
  ])('should settle the line after a delete answered with %s', async (_name, reply, left) => {
    const { ctx, vm } = await open(body({ status: 1, data: [cartEntry(1)] }));
    answer(ctx, '/App/Member/delCart', reply);
    await vm.remove(vm.rows[0]!);
    await ctx.http.settle();
    expect(vm.rows).toHaveLength(left);
    expect(ctx.dialogs.toasts).toEqual(left === 0 ? [] : ['服务器连接失败，加载失败']);
  });
});

const favourites = [
  ['memberSaveList', '/App/Member/getSaveList', '/App/Member/delSave', (ctx: FakeContext) => new MemberSaveList(ctx), savedArtwork, 'goodsave_id'],
  ['memberSaveCaseList', '/App/Member/getSaveCaseList', '/App/Member/caseSaveHandel', (ctx: FakeContext) => new MemberSaveCaseList(ctx), savedCase, 'zscontent_id'],
] as const;

describe.each(favourites)('%s with malformed replies', (state, listUrl, removeUrl, make, row, key) => {
  async function open(reply: Reply) {
    const ctx = fakeContext({ state: state as never, storage: memberStorage(MEMBER) });
    answer(ctx, listUrl, reply);
    const vm = make(ctx);
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    return { ctx, vm };
  }

  it.each<[string, Reply]>([
    ...broken,
    ['a success without data', body({ status: 1 })],
    ['a success whose data is an object', body({ status: 1, data: {} })],
    ['a refusal without msg', body({ status: 0 })],
  ])('should toast the failure text and ask for no further page after %s', async (_name, reply) => {
    const { ctx, vm } = await open(reply);
    vm.list.loadMore();
    await ctx.http.settle();
    expect(ctx.http.requests(listUrl)).toHaveLength(1);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，加载失败']);
    expect([vm.list.isEmpty, vm.list.busy]).toEqual([true, true]);
  });

  it('should keep the good rows when a null, a text and an incomplete row come among them', async () => {
    const { ctx, vm } = await open(body({ status: 1, msg: '', data: [row(1), null, 'abc', { [key]: 3 }, row(2)] }));
    const idOf = (r: object) => (r as Record<string, unknown>)[key];
    expect(vm.list.rows.map(idOf)).toEqual([idOf(row(1)), idOf(row(2))]);
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a body that is not JSON', body('abc')],
    ['an empty object', body({})],
  ])('should keep the row and toast the failure text when the removal answers %s', async (_name, reply) => {
    const { ctx, vm } = await open(body({ status: 1, data: [row(1)] }));
    answer(ctx, removeUrl, reply);
    await vm.remove(vm.list.rows[0] as never);
    await ctx.http.settle();
    expect(vm.list.rows).toHaveLength(1);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，取消失败']);
  });
});

describe('清除全部 with malformed replies', () => {
  it.each([...broken, ['a success without msg', body({ status: 1 })] as [string, Reply]])('should settle the list after %s', async (name, reply) => {
    const ctx = fakeContext({ state: 'memberSaveList', storage: memberStorage(MEMBER) });
    ctx.http.reply('/App/Member/getSaveList', { status: 1, data: [savedArtwork(1)] });
    answer(ctx, '/App/Member/cancelAll', reply);
    const vm = new MemberSaveList(ctx);
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    await vm.clearAll();
    await ctx.http.settle();
    const succeeded = name === 'a success without msg';
    expect(vm.list.rows).toHaveLength(succeeded ? 0 : 1);
    expect(ctx.dialogs.toasts).toEqual(succeeded ? [] : ['服务器连接失败，取消失败']);
  });
});
