import { describe, expect, it } from 'vitest';

import { fakeContext, memberStorage } from '../../test/fakeContext';
import { encodeForm } from '../services/httpService';
import { MemberOrderInfo, type OrderRecord } from './memberOrderInfo';
import { MemberOrderWuliu } from './memberOrderWuliu';

const INFO = '/App/Member/getOrderInfo';
const REFUND = '/App/Member/applyRefund';
const WULIU = '/App/Member/getOrderWuliu';

function record(extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 9, order_sn: 'NV1', order_status: 1, order_return_status: 0, order_createtime: 1521684309, order_paytime: 1521684909, order_deliverytime: 0,
    order_address_linkname: '张三', order_address_linkphone: '13912345678', order_address_content: '北京市 北京市 朝阳区 酒仙桥路4号',
    order_goods_id: 12, order_goods_logo: '/a.svg', order_goods_name: '山水', order_goods_unitprice: '100.00', order_goods_num: 1, order_total_price: '100.00', ...extra,
  };
}

async function details(reply: unknown) {
  const ctx = fakeContext({ state: 'memberOrderInfo', params: { order_id: 9 }, storage: memberStorage() });
  if (reply === 'fail') ctx.http.failOn(INFO); else ctx.http.reply(INFO, reply);
  const vm = new MemberOrderInfo(ctx);
  vm.enter();
  await ctx.http.settle();
  return { ctx, vm };
}

describe('order details', () => {
  it.each([
    ['an unpaid order', { order_status: 0, order_paytime: null }, ['订单编号：', '创建时间：', '支付方式：'], null],
    ['a paid order not yet shipped', { order_deliverytime: null }, ['订单编号：', '创建时间：', '付款时间：', '支付方式：'], '退款'],
    ['a shipped order', { order_status: 2, order_deliverytime: 1521771309 }, ['订单编号：', '创建时间：', '付款时间：', '发货时间：', '支付方式：'], '退款'],
  ])('should show the facts of %s', async (_name, extra, labels, refund) => {
    const { ctx, vm } = await details({ status: 1, msg: '', info: record(extra) });
    expect(encodeForm(ctx.http.last(INFO)?.data ?? {})).toBe('order_id=9&member_id=7&member_hash=h7');
    expect(vm.facts.map(([label]) => label)).toEqual(labels);
    expect(vm.facts[1]).toEqual(['创建时间：', '2018-03-22 10:05:09']);
    expect(vm.bar?.refund ?? null).toBe(refund);
  });

  it.each([0, 1])('should show only 查看物流 for a closed order with refund %i', async (refund) => {
    const { vm } = await details({ status: 1, msg: '', info: record({ order_status: 4, order_return_status: refund }) });
    expect(vm.bar).toEqual({ refund: null, canRefund: false, logistics: true });
  });

  it('should ask for a refund after the confirm and read 退款申请中 at once, once per tap', async () => {
    const { ctx, vm } = await details({ status: 1, msg: '', info: record() });
    ctx.dialogs.confirmAnswers.push('取消');
    await vm.refund();
    expect(ctx.http.requests(REFUND)).toEqual([]);
    ctx.http.reply(REFUND, { status: 1, msg: '退款申请已提交，请等待商家处理' });
    await Promise.all([vm.refund(), vm.refund()]);
    await ctx.http.settle();
    expect(ctx.http.requests(REFUND)).toHaveLength(1);
    expect(encodeForm(ctx.http.last(REFUND)?.data ?? {})).toBe('order_id=9&member_id=7&member_hash=h7');
    expect([ctx.dialogs.lastToast, vm.bar?.refund, vm.bar?.canRefund]).toEqual(['退款申请已提交，请等待商家处理', '退款申请中', false]);
    await vm.refund();
    expect(ctx.http.requests(REFUND)).toHaveLength(1);
  });

  it('should leave the refund control as it was after a refusal', async () => {
    const { ctx, vm } = await details({ status: 1, msg: '', info: record() });
    ctx.http.reply(REFUND, { status: 0, msg: '该订单已申请过退款' });
    await vm.refund();
    await ctx.http.settle();
    expect([ctx.dialogs.lastToast, vm.bar?.refund]).toEqual(['该订单已申请过退款', '退款']);
  });

  it('should step back after a refusal and stay empty after a failure', async () => {
    const refused = await details({ status: 0, msg: '订单不存在' });
    expect([refused.ctx.dialogs.toasts, refused.ctx.nav.calls]).toEqual([['订单不存在'], [{ op: 'back', steps: 1 }]]);
    const failed = await details('fail');
    expect([failed.vm.info, failed.ctx.nav.calls, failed.ctx.dialogs.toasts[0]]).toEqual([null, [], expect.stringContaining('服务器连接失败')]);
  });

  it('should open the artwork and the logistics', async () => {
    const { ctx, vm } = await details({ status: 1, msg: '', info: record({ order_status: 2 }) });
    vm.openArtwork();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'artworkDetails', params: { artwork_id: 12 } });
    vm.logistics();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'memberOrderWuliu', params: { order_id: 9 } });
  });
});

describe('logistics', () => {
  async function wuliu(reply: unknown) {
    const ctx = fakeContext({ state: 'memberOrderWuliu', params: { order_id: 9 }, storage: memberStorage() });
    if (reply === 'fail') ctx.http.failOn(WULIU); else ctx.http.reply(WULIU, reply);
    const vm = new MemberOrderWuliu(ctx);
    vm.enter();
    expect(vm.hasExpress).toBe(false);
    await ctx.http.settle();
    return { ctx, vm };
  }

  it.each([
    ['顺丰速运', true], ['', false], [null, false],
  ])('should show the carrier lines for carrier %j: %s', async (name, shown) => {
    const { vm } = await wuliu({ status: 1, msg: '', info: { order_goods_name: '山水', order_express_name: name, order_express_number: 'SF1' } });
    expect(vm.hasExpress).toBe(shown);
  });

  it('should step back after a refusal and show 暂无物流信息 after a failure', async () => {
    const refused = await wuliu({ status: 0, msg: '订单不存在' });
    expect(refused.ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
    const failed = await wuliu('fail');
    expect([failed.vm.hasExpress, failed.ctx.nav.calls.length]).toEqual([false, 0]);
  });
});
