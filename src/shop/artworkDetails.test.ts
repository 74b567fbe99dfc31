import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, memberStorage, MemoryStorage } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import { digest } from '../../server/auth';
import { encodeForm } from '../services/httpService';
import { ArtworkDetails } from './artworkDetails';
import { ArtworkError } from './artworkError';

const DETAILS = '/App/Artwork/artworkDetails';
const SAVE = '/App/Member/goodSaveHandel';
const CART = '/App/Member/addCart';

const good = { artwork_shenhe: 1, artwork_kucun: 3, artwork_listpic: ['/Uploads/a.svg', '/Uploads/b.svg'], artwork_price: '1200.00', artwork_units: '件', artwork_name: '山水', artwork_shijian: 1514736000, artwork_miaoshu: '', is_save: 2 };

function screen(reply: unknown, storage?: MemoryStorage) {
  const ctx = fakeContext({ state: 'artworkDetails', params: { artwork_id: 5 }, storage });
  ctx.http.reply(DETAILS, reply);
  const vm = new ArtworkDetails(ctx);
  vm.enter();
  return { ctx, vm };
}

describe('ArtworkDetails opening', () => {
  it('should ask with empty credentials before the artwork id when nobody is signed in', async () => {
    const { ctx, vm } = screen(good);
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(DETAILS)?.data ?? {})).toBe('member_id=undefined&member_hash=undefined&artwork_id=5');
    expect(vm.pictures).toEqual([`${ctx.app.rootUrl}/Uploads/a.svg`, `${ctx.app.rootUrl}/Uploads/b.svg`]);
    expect(vm.dateText).toBe('2018-01-1 ');
    expect(ctx.nav.calls).toEqual([]);
  });

  it.each([
    ['not approved', { ...good, artwork_shenhe: 0 }],
    ['review state "2"', { ...good, artwork_shenhe: '2' }],
    ['sold out', { ...good, artwork_kucun: 0 }],
    ['sold out as text', { ...good, artwork_kucun: '0' }],
    ['a refusal envelope', { status: 0, msg: '艺术品不存在' }],
    ['a record without the review state', { artwork_kucun: 2 }],
  ])('should replace the page by 艺术品失效 for %s', async (_name, reply) => {
    const { ctx, vm } = screen(reply);
    await ctx.http.settle();
    expect(ctx.nav.lastGo?.state).toBe('artworkError');
    expect(vm.info).toBeNull();
  });

  it('should show an approved record whose numbers come as texts', async () => {
    const { ctx, vm } = screen({ ...good, artwork_shenhe: '1', artwork_kucun: '4', is_save: '1' });
    await ctx.http.settle();
    expect(ctx.nav.calls).toEqual([]);
    expect(vm.isSave).toBe(1);
  });

  it('should toast a failed load and still let the controls work with the parameter', async () => {
    const ctx = fakeContext({ state: 'artworkDetails', params: { artwork_id: 5 }, storage: memberStorage() });
    ctx.http.failOn(DETAILS);
    const vm = new ArtworkDetails(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,请稍候再试']);
    expect(vm.isSave).toBeNull();
    vm.buyNow();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'orderDetails', params: { goods: [{ id: 5, num: 1 }] } });
  });
});

describe('ArtworkDetails actions', () => {
  it.each<[string, (vm: ArtworkDetails) => void]>([
    ['the cart control', (vm) => vm.openCart()],
    ['加入购物车', (vm) => vm.addToCart()],
    ['立即购买', (vm) => vm.buyNow()],
    ['the outline favourite', (vm) => vm.toggleSave()],
  ])('should open login silently from %s when signed out', async (_name, act) => {
    const { ctx, vm } = screen({ ...good, is_save: 0 });
    await ctx.http.settle();
    act(vm);
    await ctx.http.settle();
    expect(ctx.nav.lastGo?.state).toBe('login');
    expect(ctx.http.sent.map((r) => r.url)).toEqual([DETAILS]);
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it('should hand one goods entry with num 1 to the order confirmation and open the cart when signed in', async () => {
    const { ctx, vm } = screen(good, memberStorage());
    await ctx.http.settle();
    vm.buyNow();
    expect(ctx.nav.lastGo).toEqual({ op: 'go', state: 'orderDetails', params: { goods: [{ id: 5, num: 1 }] }, options: {} });
    vm.openCart();
    expect(ctx.nav.lastGo?.state).toBe('memberCart');
  });

  it.each([
    ['saved, the service agrees', 1, (c: ReturnType<typeof fakeContext>) => c.http.reply(SAVE, { status: 1, msg: '已取消收藏' }), 'cancel', 2, '已取消收藏'],
    ['not saved, the service agrees', 2, (c: ReturnType<typeof fakeContext>) => c.http.reply(SAVE, { status: '1', msg: '收藏成功' }), 'add', 1, '收藏成功'],
    ['saved, the request fails', 1, (c: ReturnType<typeof fakeContext>) => c.http.failOn(SAVE), 'cancel', 1, '服务器连接失败，提交失败'],
    ['not saved, the request fails', 2, (c: ReturnType<typeof fakeContext>) => c.http.failOn(SAVE), 'add', 2, '服务器连接失败，提交失败'],
  ])('should toggle the favourite when %s', async (_name, before, script, sent, after, toast) => {
    const { ctx, vm } = screen({ ...good, is_save: before }, memberStorage());
    await ctx.http.settle();
    script(ctx);
    vm.toggleSave();
    await ctx.http.settle();
    expect(ctx.http.last(SAVE)?.data.save_type).toBe(sent);
    expect(vm.isSave).toBe(after);
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.http.requests(DETAILS)).toHaveLength(1);
  });

  it('should keep the icon and show the message when the server refuses a favourite change', async () => {
    const { ctx, vm } = screen(good, memberStorage());
    ctx.http.reply(SAVE, { status: 0, msg: '登录已失效，请重新登录' });
    await ctx.http.settle();
    vm.toggleSave();
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(SAVE)?.data ?? {})).toBe('good_id=5&save_type=add&member_id=7&member_hash=h7');
    expect(ctx.dialogs.lastToast).toBe('登录已失效，请重新登录');
    expect(vm.isSave).toBe(2);
  });

  it.each([
    ['a refusal', (c: ReturnType<typeof fakeContext>) => c.http.reply(CART, { status: 0, msg: '该艺术品已失效，无法加入购物车' }), '该艺术品已失效，无法加入购物车'],
    ['a success', (c: ReturnType<typeof fakeContext>) => c.http.reply(CART, { status: 1, msg: '加入购物车成功' }), '加入购物车成功'],
    ['a failed request', (c: ReturnType<typeof fakeContext>) => c.http.failOn(CART), '服务器连接失败，提交失败'],
  ])('should toast the outcome of add-to-cart after %s', async (_name, script, toast) => {
    const { ctx, vm } = screen(good, memberStorage());
    script(ctx);
    await ctx.http.settle();
    vm.addToCart();
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(CART)?.data ?? {})).toBe('good_id=5&member_id=7&member_hash=h7');
    expect(ctx.dialogs.toasts).toEqual([toast]);
  });

  it.each([
    ['加入购物车', CART, { status: 1, msg: '加入购物车成功' }, (vm: ArtworkDetails) => vm.addToCart()],
    ['收藏', SAVE, { status: 1, msg: '收藏成功' }, (vm: ArtworkDetails) => vm.toggleSave()],
  ] as const)('should send one request for two quick taps on %s, and take a tap again once answered', async (_name, url, answer, tap) => {
    const { ctx, vm } = screen(good, memberStorage());
    await ctx.http.settle();
    ctx.http.reply(url, answer);
    tap(vm);
    tap(vm);
    await ctx.http.settle();
    expect(ctx.http.requests(url)).toHaveLength(1);
    expect(ctx.dialogs.toasts).toEqual([answer.msg]);
    ctx.http.failOn(url);
    tap(vm);
    await ctx.http.settle();
    tap(vm);
    await ctx.http.settle();
    expect(ctx.http.requests(url)).toHaveLength(3);
  });

  it('should dial the customer-service number of the settings', () => {
    const ctx = fakeContext({ state: 'artworkDetails', params: { artwork_id: 5 }, settings: { servicePhone: '400-123-4567' } });
    new ArtworkDetails(ctx).callService();
    expect(ctx.device.dialled).toEqual(['400-123-4567']);
  });

  it('should go back two steps from 艺术品失效', () => {
    const ctx = fakeContext({ state: 'artworkError' });
    new ArtworkError(ctx).back();
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 2 }]);
  });
});

describe('ArtworkDetails favourite against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it('should move from not saved to saved and back, with the service agreeing after a rebuild', async () => {
    const { member_id: memberId } = await service.database.insertInto('member')
      .values({ member_phone: '13911112222', member_pass_hash: 'x', member_pass_salt: 'x', member_hash_digest: digest('secret-hash'), member_created: 0 })
      .returning('member_id').executeTakeFirstOrThrow();
    const { artwork_id } = await service.database.selectFrom('artwork').select('artwork_id')
      .where('artwork_shenhe', '=', 1).where('artwork_kucun', '>', 0).orderBy('artwork_id').limit(1).executeTakeFirstOrThrow();
    const storage = memberStorage({ member_id: memberId, user_app_hash: 'secret-hash' });
    const open = async () => {
      const ctx = fakeContext({ state: 'artworkDetails', params: { artwork_id }, baseUrl: service.url, storage });
      const vm = new ArtworkDetails(ctx);
      vm.enter();
      await ctx.http.settle();
      return { ctx, vm };
    };
    const first = await open();
    expect(first.vm.isSave).toBe(2);
    first.vm.toggleSave();
    await first.ctx.http.settle();
    expect(first.vm.isSave).toBe(1);
    expect(first.ctx.dialogs.lastToast).toBe('收藏成功');
    const second = await open();
    expect(second.vm.saved).toBe(true);
    second.vm.toggleSave();
    await second.ctx.http.settle();
    expect(second.vm.isSave).toBe(2);
    expect((await open()).vm.isSave).toBe(2);
  });
});
