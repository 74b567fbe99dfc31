import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, memberStorage, MemoryStorage } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import { digest } from '../../server/auth';
import { encodeForm } from '../services/httpService';
import { MemberCart, moneyText, normaliseQuantity, STOCK_MESSAGE, type CartEntry } from './memberCart';

const MEMBER = { member_id: 3, user_app_hash: 'h3' };

const LIST = '/App/Member/getCartList';
const DEL = '/App/Member/delCart';

function entry(id: number, price: number | string, num: number, extra: Partial<CartEntry> = {}): CartEntry {
  return { shopcart_id: 100 + id, artwork_id: id, artwork_name: `作品${id}`, artwork_author: '某', artwork_pic: `/p/${id}.svg`, artwork_price: price, artwork_kucun: 5, artwork_shenhe: 1, shopcart_good_num: num, ...extra };
}

async function cart(entries: CartEntry[]) {
  const ctx = fakeContext({ state: 'memberCart', storage: memberStorage(MEMBER) });
  ctx.http.reply(LIST, { status: 1, msg: '', data: entries });
  const vm = new MemberCart(ctx);
  vm.enter();
  await ctx.http.settle();
  return { ctx, vm };
}

describe('quantity typing rule', () => {
  it.each([
    ['a12', '12'],
    ['007', '07'],
    ['', '1'],
    ['0', '1'],
    ['abc', '1'],
    ['3', '3'],
    ['1-2', '12'],
  ])('should turn %j into %j', (typed, shown) => {
    expect(normaliseQuantity(typed)).toBe(shown);
  });

  it.each([
    [1200, '￥1200'],
    [99.5, '￥99.5'],
    [0, '￥0'],
    [0.1 * 3, '￥0.3'],
  ])('should show %d as %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});

describe('MemberCart', () => {
  it('should load with the credentials and start with nothing ticked, count 0 and ￥0', async () => {
    const { ctx, vm } = await cart([entry(1, '100.00', 2), entry(2, '50', 3)]);
    expect(encodeForm(ctx.http.last(LIST)?.data ?? {})).toBe('member_id=3&member_hash=h3');
    expect(vm.rows.map((r) => vm.lineText(r))).toEqual(['￥200', '￥150']);
    expect([vm.count, vm.moneyText, vm.canSettle]).toEqual([0, '￥0', false]);
  });

  it('should count 5 and ￥350 for ticked rows of 2 × 100 and 3 × 50', async () => {
    const { vm } = await cart([entry(1, '100.00', 2), entry(2, 50, 3), entry(3, 10, 1)]);
    vm.setTicked(vm.rows[0]!, true);
    vm.setTicked(vm.rows[1]!, true);
    expect([vm.count, vm.moneyText, vm.canSettle]).toEqual([5, '￥350', true]);
  });

  it('should tick 全选 when the last selectable row is ticked and untick it with any row', async () => {
    const { vm } = await cart([entry(1, 10, 1), entry(2, 10, 1, { artwork_kucun: 0 }), entry(3, 10, 1)]);
    vm.setTicked(vm.rows[0]!, true);
    expect(vm.allTicked).toBe(false);
    vm.setTicked(vm.rows[2]!, true);
    expect(vm.allTicked).toBe(true);
    vm.setTicked(vm.rows[0]!, false);
    expect(vm.allTicked).toBe(false);
    vm.setAll(true);
    expect(vm.rows.map((r) => r.ticked)).toEqual([true, false, true]);
    vm.setAll(false);
    expect(vm.rows.some((r) => r.ticked)).toBe(false);
  });

  it.each([
    ['sold out', { artwork_kucun: 0 }],
    ['sold out as text', { artwork_kucun: '0' }],
    ['not approved', { artwork_shenhe: 2 }],
  ])('should stamp a %s entry and never tick or settle it', async (_name, extra) => {
    const { ctx, vm } = await cart([entry(1, 10, 1, extra)]);
    expect(vm.rows[0]?.selectable).toBe(false);
    vm.setAll(true);
    vm.setTicked(vm.rows[0]!, true);
    vm.settle();
    expect([vm.rows[0]?.ticked, vm.count]).toEqual([false, 0]);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it('should step quantities with no ceiling and no step below 1, updating line and totals', async () => {
    const { vm } = await cart([entry(1, '99.5', 1)]);
    const row = vm.rows[0]!;
    vm.setTicked(row, true);
    vm.decrease(row);
    expect([row.num, vm.canDecrease(row)]).toEqual(['1', false]);
    for (let i = 0; i < 9; i++) vm.increase(row);
    expect([row.num, vm.lineText(row), vm.count, vm.moneyText]).toEqual(['10', '￥995', 10, '￥995']);
    vm.typed(row, '007');
    expect([row.num, vm.lineText(row), vm.count]).toEqual(['07', '￥696.5', 7]);
    vm.increase(row);
    expect(row.num).toBe('8');
    vm.typed(row, '');
    expect([row.num, vm.count, vm.canDecrease(row)]).toEqual(['1', 1, false]);
  });

  // The stored quantity may come as a number or as its text: "+" adds one either way, never appends.
  it.each([
    [1, '2', '￥20', 2],
    ['1', '2', '￥20', 2],
    ['9', '10', '￥100', 10],
  ])('should step the stored quantity %j up to %j with "+"', async (stored, shown, line, count) => {
    const { vm } = await cart([entry(1, '10', stored as number)]);
    const row = vm.rows[0]!;
    vm.setTicked(row, true);
    vm.increase(row);
    expect([row.num, vm.lineText(row), vm.count, vm.moneyText]).toEqual([shown, line, count, line]);
  });

  it('should hand only ticked rows in list order with id and num as text', async () => {
    const { ctx, vm } = await cart([entry(1, 10, 1), entry(2, 10, 2), entry(3, 10, 1)]);
    vm.setTicked(vm.rows[2]!, true);
    vm.setTicked(vm.rows[0]!, true);
    vm.typed(vm.rows[0]!, '03');
    vm.settle();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'orderDetails', params: { goods: [{ id: '1', num: '3' }, { id: '3', num: '1' }] } });
    expect(ctx.nav.lastGo?.params).not.toHaveProperty('address_id');
  });

  it('should refuse to settle a ticked quantity above stock and stay', async () => {
    const { ctx, vm } = await cart([entry(1, 10, 1), entry(2, 10, 1, { artwork_kucun: '2' })]);
    vm.setAll(true);
    vm.typed(vm.rows[1]!, '3');
    vm.settle();
    expect(ctx.dialogs.toasts).toEqual([STOCK_MESSAGE]);
    expect(ctx.nav.calls).toEqual([]);
    vm.decrease(vm.rows[1]!);
    vm.settle();
    expect(ctx.nav.lastGo?.state).toBe('orderDetails');
  });

  it('should do nothing at 结算 with nothing ticked', async () => {
    const { ctx, vm } = await cart([entry(1, 10, 1)]);
    vm.settle();
    expect([ctx.nav.calls, ctx.dialogs.toasts]).toEqual([[], []]);
  });

  it('should toast a refused or failed list and stay empty', async () => {
    const refused = fakeContext({ state: 'memberCart', storage: memberStorage(MEMBER) });
    refused.http.reply(LIST, { status: 0, msg: '登录已失效，请重新登录' });
    const failed = fakeContext({ state: 'memberCart', storage: memberStorage(MEMBER) });
    failed.http.failOn(LIST);
    for (const [ctx, toast] of [[refused, '登录已失效，请重新登录'], [failed, '服务器连接失败，加载失败']] as const) {
      const vm = new MemberCart(ctx);
      vm.enter();
      await ctx.http.settle();
      expect(vm.isEmpty).toBe(true);
      expect(ctx.dialogs.toasts).toEqual([toast]);
    }
  });

  it('should delete a row only after 确定, recount, and keep it on a refusal', async () => {
    const { ctx, vm } = await cart([entry(1, 100, 2), entry(2, 50, 3)]);
    vm.setAll(true);
    ctx.dialogs.confirmAnswers.push('取消');
    await vm.remove(vm.rows[0]!);
    expect(ctx.http.requests(DEL)).toHaveLength(0);

    ctx.http.reply(DEL, { status: 0, msg: '购物车中没有这件商品' });
    await vm.remove(vm.rows[0]!);
    await ctx.http.settle();
    expect(vm.rows).toHaveLength(2);

    ctx.http.reply(DEL, { status: 1, msg: '删除成功' });
    await vm.remove(vm.rows[0]!);
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(DEL)?.data ?? {})).toBe('shopcart_id=101&member_id=3&member_hash=h3');
    expect(ctx.dialogs.dialogs.map((d) => d.message)).toEqual(['确认要删除吗？', '确认要删除吗？', '确认要删除吗？']);
    expect(ctx.dialogs.toasts).toEqual(['购物车中没有这件商品', '删除成功']);
    expect(vm.rows.map((r) => r.entry.artwork_id)).toEqual([2]);
    expect([vm.count, vm.moneyText]).toEqual([3, '￥150']);

    await vm.remove(vm.rows[0]!);
    await ctx.http.settle();
    expect(vm.isEmpty).toBe(true);
    expect([vm.count, vm.moneyText]).toEqual([0, '￥0']);
  });

  it('should ask once and delete once for two quick taps on a row\'s delete', async () => {
    const { ctx, vm } = await cart([entry(1, 100, 2), entry(2, 50, 3)]);
    ctx.http.reply(DEL, { status: 1, msg: '删除成功' });
    const row = vm.rows[0]!;
    const taps = [vm.remove(row), vm.remove(row)];
    await ctx.http.settle();
    await Promise.all(taps);
    expect(ctx.dialogs.dialogs).toHaveLength(1);
    expect(ctx.http.requests(DEL)).toHaveLength(1);
    expect(ctx.dialogs.toasts).toEqual(['删除成功']);
  });

  it('should keep the row and its totals when the delete request fails', async () => {
    const { ctx, vm } = await cart([entry(1, 100, 2)]);
    vm.setAll(true);
    ctx.http.failOn(DEL);
    await vm.remove(vm.rows[0]!);
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，加载失败']);
    expect([vm.rows.length, vm.count, vm.moneyText]).toEqual([1, 2, '￥200']);
  });

  it('should open the artwork from its picture and the catalogue from 随便逛逛', async () => {
    const { ctx, vm } = await cart([entry(4, 10, 1)]);
    vm.open(vm.rows[0]!);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'artworkDetails', params: { artwork_id: 4 } });
    vm.browse();
    expect(ctx.nav.lastGo?.state).toBe('artworkList');
  });
});

describe('MemberCart against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it('should show the stored quantity of a line added twice and delete it on the service', async () => {
    const { member_id: memberId } = await service.database.insertInto('member')
      .values({ member_phone: '13922223333', member_pass_hash: 'x', member_pass_salt: 'x', member_hash_digest: digest('cart-hash'), member_created: 0 })
      .returning('member_id').executeTakeFirstOrThrow();
    const { artwork_id } = await service.database.selectFrom('artwork').select('artwork_id')
      .where('artwork_shenhe', '=', 1).where('artwork_kucun', '>', 0).orderBy('artwork_id').limit(1).executeTakeFirstOrThrow();
    const store = new MemoryStorage();
    store.setItem('user_info', JSON.stringify({ member_id: memberId, user_app_hash: 'cart-hash' }));
    const { postForm } = await import('../../test/service');
    for (let i = 0; i < 2; i++) await postForm(`${service.url}/App/Member/addCart`, { good_id: artwork_id, member_id: memberId, member_hash: 'cart-hash' });
    const ctx = fakeContext({ state: 'memberCart', baseUrl: service.url, storage: store });
    const vm = new MemberCart(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.rows.map((r) => [r.entry.artwork_id, r.num, r.selectable])).toEqual([[artwork_id, '2', true]]);
    await vm.remove(vm.rows[0]!);
    await ctx.http.settle();
    expect(ctx.dialogs.lastToast).toBe('删除成功');
    expect(await service.database.selectFrom('shopcart').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shopcart_member_id', '=', memberId).executeTakeFirstOrThrow()).toEqual({ n: 0 });
  });
});
