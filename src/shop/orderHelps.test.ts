import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeContext, memberStorage } from '../../test/fakeContext';
import { openedOrderList, orderSummary } from '../../test/orderList';
import { MemberOrderInfo, type OrderRecord } from './memberOrderInfo';
import type { OrderSummary } from './memberOrderList';
import { MemberOrderWuliu } from './memberOrderWuliu';
import { PAY_TIME_UP, payCountdownText, statusBanner } from './shared/orderHelps';

const INFO = '/App/Member/getOrderInfo';
const WULIU = '/App/Member/getOrderWuliu';
/** 2027-01-02 12:00:00 in Shanghai, in milliseconds. */
const NOW = Date.UTC(2027, 0, 2, 4, 0, 0);
const NOW_S = NOW / 1000;

afterEach(() => { vi.useRealTimers(); });

const summary = (id: number, extra: Partial<OrderSummary> = {}): OrderSummary => orderSummary(id, { order_createtime: NOW_S - 19, ...extra });

function record(extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 9, order_sn: 'NV2027010212000012', order_status: 0, order_return_status: 0, order_createtime: NOW_S - 19,
    order_goods_name: '山水', order_total_price: '100.00', ...extra,
  };
}

describe('the unpaid order countdown text', () => {
  it.each([
    ['29 minutes 41 seconds left', NOW_S + 1781, '剩余 29:41，超时自动取消'],
    ['half a second left, rounded up', NOW_S + 0.5, '剩余 00:01，超时自动取消'],
    ['over an hour left', NOW_S + 3900, '剩余 1:05:00，超时自动取消'],
    ['the deadline reached', NOW_S, PAY_TIME_UP],
    ['the deadline passed', NOW_S - 60, PAY_TIME_UP],
    ['the deadline as a text', String(NOW_S + 61), '剩余 01:01，超时自动取消'],
    ['no deadline', undefined, ''],
    ['an empty deadline', '', ''],
    ['an unreadable deadline', 'soon', ''],
    ['a zero deadline', 0, ''],
  ])('should read %s', (_label, deadline, text) => {
    expect(payCountdownText(deadline, NOW)).toBe(text);
  });
});

describe('the order list countdown', () => {
  function opened(tab: number, rows: OrderSummary[]) {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    return openedOrderList(tab, rows);
  }

  it('should count an unpaid order down every second and stop when the screen goes', async () => {
    const { vm } = await opened(0, [summary(1, { order_pay_deadline: NOW_S + 1781 }), summary(2)]);
    const [withDeadline, without] = vm.list.rows as [OrderSummary, OrderSummary];
    expect(vm.countdown(withDeadline)).toBe('剩余 29:41，超时自动取消');
    expect(vm.countdown(without)).toBe('');
    vi.advanceTimersByTime(1000);
    expect(vm.countdown(withDeadline)).toBe('剩余 29:40，超时自动取消');
    vi.advanceTimersByTime(1780_000);
    expect(vm.countdown(withDeadline)).toBe(PAY_TIME_UP);
    vm.leave();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should show no countdown on the other tabs', async () => {
    const { vm } = await opened(1, [summary(1, { order_pay_deadline: NOW_S + 100 })]);
    expect(vm.countdown(vm.list.rows[0] as OrderSummary)).toBe('');
  });

  it('should keep the deadline out of a malformed reply without dropping its order', async () => {
    const { vm } = await opened(0, [{ ...summary(1), order_pay_deadline: { at: 1 } } as unknown as OrderSummary]);
    expect(vm.list.rows).toHaveLength(1);
    expect(vm.countdown(vm.list.rows[0] as OrderSummary)).toBe('');
  });
});

describe('the order details banner and copying', () => {
  async function details(info: OrderRecord) {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    const ctx = fakeContext({ state: 'memberOrderInfo', params: { order_id: 9 }, storage: memberStorage() });
    ctx.http.reply(INFO, { status: 1, msg: '', info });
    const vm = new MemberOrderInfo(ctx);
    vm.enter();
    await ctx.http.settle();
    return { ctx, vm };
  }

  it('should head an unpaid order with 待付款 and its countdown, moving on each second', async () => {
    const { vm } = await details(record({ order_pay_deadline: NOW_S + 1781 }));
    expect(vm.banner).toMatchObject({ title: '待付款', line: '剩余 29:41，超时自动取消' });
    vi.advanceTimersByTime(2000);
    expect(vm.banner?.line).toBe('剩余 29:39，超时自动取消');
    vm.leave();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, 0, '待付款', '请尽快完成支付'],
    [1, 0, '待发货', '商家正在备货，发货后可查看物流'],
    [2, 0, '待收货', '商品已发出，收到后请确认收货'],
    [3, 0, '已完成', '交易已完成，感谢您的购买'],
    [4, 0, '已关闭', '订单已取消或超时未支付'],
    [1, 1, '退款中', '退款申请已提交，等待商家处理'],
    ['3', '1', '退款中', '退款申请已提交，等待商家处理'],
    [4, 2, '已退款', '款项将按原支付方式退回'],
    [2, 3, '待收货', '商品已发出，收到后请确认收货'],
  ])('should head status %j with refund %j as %s: %s', (status, refund, title, line) => {
    expect(statusBanner({ order_status: status, order_return_status: refund }, NOW)).toMatchObject({ title, line });
  });

  it('should show no banner for a status it does not know', () => {
    expect(statusBanner({ order_status: 9, order_return_status: 0 }, NOW)).toBeNull();
  });

  it('should copy the order number and say 已复制, or say that it failed', async () => {
    const { ctx, vm } = await details(record());
    await vm.copyOrderNumber();
    expect(ctx.clipboard.copied).toEqual(['NV2027010212000012']);
    expect(ctx.dialogs.lastToast).toBe('已复制');
    ctx.clipboard.fails = true;
    await vm.copyOrderNumber();
    expect(ctx.dialogs.toasts).toEqual(['已复制', '复制失败']);
  });

  it('should copy the tracking number, and nothing before the logistics have arrived', async () => {
    const ctx = fakeContext({ state: 'memberOrderWuliu', params: { order_id: 9 }, storage: memberStorage() });
    ctx.http.reply(WULIU, { status: 1, msg: '', info: { order_express_name: '顺丰速运', order_express_number: 'SF8800123456' } });
    const vm = new MemberOrderWuliu(ctx);
    await vm.copyTrackingNumber();
    expect(ctx.clipboard.copied).toEqual([]);
    vm.enter();
    await ctx.http.settle();
    await vm.copyTrackingNumber();
    expect(ctx.clipboard.copied).toEqual(['SF8800123456']);
    expect(ctx.dialogs.toasts).toEqual(['已复制']);
  });
});
