import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, memberStorage } from '../../test/fakeContext';
import { postForm, signedInMember, startService, type RunningService } from '../../test/service';
import type { GoodsEntry } from '../app/routes';
import { encodeForm } from '../services/httpService';
import { goodsText } from '../services/api/orders';
import { NO_ADDRESS, OrderDetails } from './orderDetails';
import { landingTab, paymentToast } from './shared/payment';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

const DETAILS = '/App/Member/orderDetails';
const SUBMIT = '/App/Member/orderSubmit';

const ADDRESS = { address_id: 3, address_linkname: '张三', address_linkphone: '13912345678', address_default: 1, address_tag: 0, province_name: '北京市', town_name: '北京市', district_name: '朝阳区', address_content: '酒仙桥路4号' };
const LINE = { num: 2, info: { artwork_id: 12, artwork_pic: '/a.svg', artwork_name: '山水', artwork_size: '50×40cm', artwork_author: '林', artwork_price: '100.10' } };

function open(goods: GoodsEntry[], details: unknown = { status: 1, msg: '', goods: [LINE], address_info: ADDRESS }) {
  const ctx = fakeContext({ state: 'orderDetails', params: { goods }, storage: memberStorage() });
  ctx.http.reply(DETAILS, details);
  const vm = new OrderDetails(ctx);
  vm.enter();
  return { ctx, vm };
}

describe('goods text', () => {
  it.each([
    ['buy-now', [{ id: 12, num: 1 }], '[{"id":12,"num":1}]'],
    ['buy-now with a text id', [{ id: '12', num: 1 }], '[{"id":"12","num":1}]'],
    ['the cart', [{ id: '12', num: '2' }, { id: '5', num: '1' }], '[{"id":"12","num":"2"},{"id":"5","num":"1"}]'],
  ])('should write the goods of %s as compact JSON, id then num', async (_from, goods, text) => {
    expect(goodsText(goods)).toBe(text);
    const { ctx } = open(goods);
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(DETAILS)?.data ?? {})).toBe(`goods=${encodeURIComponent(text)}&address_id=undefined&member_id=7&member_hash=h7`);
  });

  it('should keep the entries in the order they came, even with num first', () => {
    expect(goodsText([{ num: 3, id: 'x' } as GoodsEntry])).toBe('[{"id":"x","num":3}]');
  });
});

describe('confirmation', () => {
  it('should show a real artwork and address from the service with its total, and go to the address choice with the parameters', async () => {
    const m = await signedInMember(service);
    await postForm(`${service.url}/App/Member/addAddressSubmit`, { member_id: m.member_id, member_hash: m.member_hash, address_member_id: m.member_id, address_linkphone: '13912345678', address_linkname: '张三', address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号', address_tag: 0 });
    const art = await service.database.selectFrom('artwork').select(['artwork_id', 'artwork_price_fen'])
      .where('artwork_shenhe', '=', 1).where('artwork_kucun', '>', 1).orderBy('artwork_id').limit(1).executeTakeFirstOrThrow();
    const goods = [{ id: String(art.artwork_id), num: '2' }];
    const ctx = fakeContext({ state: 'orderDetails', params: { goods }, storage: memberStorage(m.record), baseUrl: service.url });
    const vm = new OrderDetails(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.lines).toHaveLength(1);
    expect(vm.total).toBe((art.artwork_price_fen * 2) / 100);
    expect([vm.line, vm.tag, vm.isDefault]).toEqual(['北京市 北京市 朝阳区 酒仙桥路4号', '', true]);
    vm.chooseAddress();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'memberAddressSelect', params: { goods, address_id: null } });
  });

  it.each([
    ['确定', { state: 'memberAddAdress' }],
    ['取消', { op: 'back', steps: 1 }],
  ] as const)('should ask for an address when there is none, and on %s go on', async (answer, nav) => {
    const { ctx, vm } = open([{ id: 12, num: 1 }], { status: 1, msg: '', goods: [LINE], address_info: null });
    ctx.dialogs.confirmAnswers.push(answer);
    await ctx.http.settle();
    expect(ctx.dialogs.dialogs).toEqual([{ kind: 'confirm', message: NO_ADDRESS, title: undefined }]);
    expect(ctx.nav.calls.at(-1)).toMatchObject(nav);
    expect(vm.lines).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 0, msg: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['a broken reply', { status: 1, msg: '' }, '服务器连接失败，提交失败'],
    // Dropping the bad line would show one line's total while the order charges both.
    ['a bad line beside a good one', { status: 1, msg: '', goods: [LINE, { ...LINE, info: { ...LINE.info, artwork_id: 13, artwork_pic: null } }], address_info: ADDRESS }, '服务器连接失败，提交失败'],
    ['a line without a price', { status: 1, msg: '', goods: [{ ...LINE, info: { ...LINE.info, artwork_price: null } }, LINE], address_info: null }, '服务器连接失败，提交失败'],
  ])('should stay empty after %s', async (_name, reply, toast) => {
    const { ctx, vm } = open([{ id: 12, num: 1 }], reply);
    await ctx.http.settle();
    expect([vm.lines, vm.address, ctx.dialogs.toasts, ctx.dialogs.dialogs]).toEqual([[], null, [toast], []]);
  });
});

describe('submitting and paying', () => {
  it.each([
    ['9000', '支付成功', 1],
    ['8000', '正在处理中', 1],
    ['6001', '支付失败', 0],
    ['4000', '支付失败', 0],
  ])('should on %s toast %s and land on tab %i with the kept screens discarded', async (status, toast, tab) => {
    expect([paymentToast({ resultStatus: status }), landingTab({ resultStatus: status })]).toEqual([toast, tab]);
    const { ctx, vm } = open([{ id: 12, num: 1 }]);
    await ctx.http.settle();
    ctx.http.reply(SUBMIT, { status: 1, msg: '订单提交成功', str: 'signed-order-text' });
    ctx.payment.results.push({ resultStatus: status });
    await vm.submit();
    expect(encodeForm(ctx.http.last(SUBMIT)?.data ?? {})).toBe(`goods=${encodeURIComponent('[{"id":12,"num":1}]')}&address_id=3&member_id=7&member_hash=h7`);
    expect(ctx.payment.paid).toEqual(['signed-order-text']);
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.nav.calls.slice(-2)).toEqual([{ op: 'clearCache' }, { op: 'go', state: 'memberOrderList', params: { order_type: tab }, options: { rebuild: true } }]);
  });

  it('should ignore a second tap while the submission and its payment are under way', async () => {
    const { ctx, vm } = open([{ id: 12, num: 1 }]);
    await ctx.http.settle();
    ctx.http.reply(SUBMIT, { status: 1, msg: '', str: 'text' });
    let finish: (r: { resultStatus: string }) => void = () => undefined;
    ctx.payment.pay = (info: string) => { ctx.payment.paid.push(info); return new Promise((r) => { finish = r; }); };
    const first = vm.submit();
    await ctx.http.settle();
    await vm.submit();
    expect([ctx.http.requests(SUBMIT).length, ctx.payment.paid.length, vm.submitGuard.busy]).toEqual([1, 1, true]);
    finish({ resultStatus: '9000' });
    await first;
    expect(vm.submitGuard.busy).toBe(false);
  });

  it.each([
    ['a refusal', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.reply(SUBMIT, { status: 0, msg: '「山水」库存不足' }), ['「山水」库存不足']],
    ['a failed request', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.failOn(SUBMIT), ['服务器连接失败，提交失败']],
    ['a success without str', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.reply(SUBMIT, { status: 1, msg: '订单提交成功' }), ['服务器连接失败，提交失败']],
    ['a success with an empty str', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.reply(SUBMIT, { status: 1, msg: '订单提交成功', str: '' }), ['服务器连接失败，提交失败']],
    ['a success whose str is no text', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.reply(SUBMIT, { status: 1, msg: '', str: { sign: 'x' } }), ['服务器连接失败，提交失败']],
    ['an error report of the bridge', (ctx: ReturnType<typeof open>['ctx']) => {
      ctx.http.reply(SUBMIT, { status: 1, msg: '', str: 'text' });
      ctx.payment.pay = () => Promise.reject(new Error('bridge'));
    }, []],
  ])('should stay without paying or moving after %s', async (_name, script, toasts) => {
    const { ctx, vm } = open([{ id: 12, num: 1 }]);
    await ctx.http.settle();
    script(ctx);
    await vm.submit();
    expect(ctx.dialogs.toasts).toEqual(toasts);
    expect(ctx.nav.calls).toEqual([]);
    expect(vm.submitGuard.busy).toBe(false);
    if (toasts.length > 0) expect(ctx.payment.paid).toEqual([]);
  });
});
