import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';

import { fakeContext, type FakeContext, memberStorage } from '../../test/fakeContext';
import { openedOrderList, orderSummary } from '../../test/orderList';
import { encodeForm } from '../services/httpService';
import { MemberOrderList, type OrderSummary } from './memberOrderList';
import { actionBar, footerActions, headerTexts, type ListAction } from './shared/orderTables';

const LIST = '/App/Member/getOrderList';
const PAY = '/App/Member/orderPay';
const CANCEL = '/App/Member/cancelOrder';
const RECEIPT = '/App/Member/confirmReceipt';
const INFO = '/App/Member/getOrderInfo';

// 2018-03-22 10:05:09 in Shanghai
const T = 1521684309;
const TEXT = '2018-03-22 10:05:09';

const order = (id: number, extra: Partial<OrderSummary> = {}): OrderSummary => orderSummary(id, { order_createtime: T, ...extra });

describe('tab tables', () => {
  it.each([
    [0, 0, [TEXT]],
    [1, 0, [TEXT, '买家已付款']],
    [1, 1, [TEXT, '买家已付款(退款申请中)']],
    [2, 3, ['卖家已发货(退款失败)', TEXT]],
    [3, 2, ['交易完成(退款成功)', TEXT]],
    [4, '2', ['交易关闭(退款成功)', TEXT]],
  ])('should head tab %i with refund %j as %j', (tab, refund, texts) => {
    expect(headerTexts(tab, order(1, { order_return_status: refund }))).toEqual(texts);
  });

  it.each([
    [0, ['pay', 'cancel']], [1, []], [2, ['receipt', 'logistics']], [3, ['logistics', 'delete']], [4, ['logistics', 'delete']],
  ])('should give tab %i the footer %j', (tab, actions) => {
    expect(footerActions(tab)).toEqual(actions);
  });

  it.each([
    [0, 0, null],
    [1, 0, { refund: '退款', canRefund: true, logistics: false }],
    [1, 1, { refund: '退款申请中', canRefund: false, logistics: false }],
    [2, 2, { refund: '退款成功', canRefund: false, logistics: true }],
    ['3', '3', { refund: '退款失败', canRefund: false, logistics: true }],
    [3, 0, { refund: '退款', canRefund: true, logistics: true }],
    [4, 0, { refund: null, canRefund: false, logistics: true }],
    [4, 1, { refund: null, canRefund: false, logistics: true }],
    [4, 2, { refund: '退款成功', canRefund: false, logistics: true }],
    [4, 3, { refund: '退款失败', canRefund: false, logistics: true }],
  ])('should give status %j with refund %j the action bar %j', (status, refund, bar) => {
    expect(actionBar({ order_status: status, order_return_status: refund })).toEqual(bar);
  });
});

describe('paging', () => {
  it('should open on order_type 2 asking for type 2, page 0, pageCount 10, keep the trigger after 10 and end on 0', async () => {
    const { ctx, vm } = await openedOrderList(2, Array.from({ length: 10 }, (_, i) => order(i + 1)));
    expect(vm.tab).toBe(2);
    expect(encodeForm(ctx.http.last(LIST)?.data ?? {})).toBe('page=0&pageCount=10&type=2&member_id=7&member_hash=h7');
    expect([vm.list.rows.length, vm.list.hasMore]).toEqual([10, true]);
    ctx.http.reply(LIST, { status: 1, msg: '', data: [] });
    vm.list.loadMore();
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(LIST)?.data ?? {})).toBe('page=1&pageCount=10&type=2&member_id=7&member_hash=h7');
    expect([vm.list.rows.length, vm.list.hasMore]).toEqual([10, false]);
  });

  it('should drop a page that arrives for a tab no longer shown', async () => {
    const ctx = fakeContext({ state: 'memberOrderList', storage: memberStorage() });
    const answers: ((body: unknown) => void)[] = [];
    ctx.http.post = (data, url, ok) => { ctx.http.sent.push({ method: 'POST', url, data }); answers.push(ok); };
    const vm = new MemberOrderList(ctx);
    vm.enter();
    vm.list.loadMore();
    vm.chooseTab(3);
    answers[1]?.({ status: 1, msg: '', data: [order(30)] });
    answers[0]?.({ status: 1, msg: '', data: [order(1), order(2)] });
    expect(vm.list.rows.map((r) => r.order_id)).toEqual([30]);
    expect(ctx.http.sent.map((r) => r.data.type)).toEqual([0, 3]);
  });

  it.each([
    ['a refusal', (ctx: FakeContext<'memberOrderList'>) => ctx.http.reply(LIST, { status: 0, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a failed request', (ctx: FakeContext<'memberOrderList'>) => ctx.http.failOn(LIST), '服务器连接失败，加载失败'],
    // Orders are priced and paid from here: the page fails whole rather than hide one.
    ['a bad order between good ones', (ctx: FakeContext<'memberOrderList'>) => ctx.http.reply(LIST, { status: 1, msg: '', data: [order(1), { ...order(2), order_id: null }, order(3)] }), '服务器连接失败，加载失败'],
    ['a price of the wrong type', (ctx: FakeContext<'memberOrderList'>) => ctx.http.reply(LIST, { status: 1, msg: '', data: [order(1), order(2, { order_total_price: { fen: 100 } as never })] }), '服务器连接失败，加载失败'],
  ])('should toast %s and load no further page by scrolling', async (_name, script, toast) => {
    const ctx = fakeContext({ state: 'memberOrderList', storage: memberStorage() });
    script(ctx);
    const vm = new MemberOrderList(ctx);
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    vm.list.loadMore();
    await ctx.http.settle();
    expect([ctx.dialogs.toasts, ctx.http.requests(LIST).length, vm.list.busy, vm.list.rows]).toEqual([[toast], 1, true, []]);
  });

  it('should go to the member centre from the back arrow', async () => {
    const { ctx, vm } = await openedOrderList(0, []);
    vm.back();
    expect(ctx.nav.lastGo?.state).toBe('memberCenter');
  });
});

describe('paying from the list', () => {
  it.each([
    ['9000', '支付成功', [2]],
    ['8000', '正在处理中', [1, 2]],
    ['6001', '支付失败', [1, 2]],
  ])('should on %s toast %s and keep %j', async (status, toast, left) => {
    const { ctx, vm } = await openedOrderList(0, [order(1), order(2)]);
    ctx.http.reply(PAY, { status: 1, msg: '', str: 'signed' });
    ctx.payment.results.push({ resultStatus: status });
    await vm.pay(vm.list.rows[0] as OrderSummary);
    expect(encodeForm(ctx.http.last(PAY)?.data ?? {})).toBe(`order_list=${encodeURIComponent('[1]')}&member_id=7&member_hash=h7`);
    expect(ctx.payment.paid).toEqual(['signed']);
    expect([ctx.dialogs.toasts, vm.list.rows.map((r) => r.order_id)]).toEqual([[toast], left]);
  });

  it('should ignore taps on 支付订单 while its payment is in flight', async () => {
    const { ctx, vm } = await openedOrderList(0, [order(1)]);
    ctx.http.reply(PAY, { status: 1, msg: '', str: 'signed' });
    let finish: (r: { resultStatus: string }) => void = () => undefined;
    ctx.payment.pay = (info: string) => { ctx.payment.paid.push(info); return new Promise((r) => { finish = r; }); };
    const row = vm.list.rows[0] as OrderSummary;
    const first = vm.pay(row);
    await ctx.http.settle();
    await vm.pay(row);
    expect([ctx.http.requests(PAY).length, ctx.payment.paid.length, vm.isPaying(row)]).toEqual([1, 1, true]);
    finish({ resultStatus: '6001' });
    await first;
    expect(vm.isPaying(row)).toBe(false);
  });

  // The screen holds the controller through Vue's proxy: the button must see each guard clear.
  it.each<[string, (ctx: FakeContext<'memberOrderList'>) => void]>([
    ['a refusal', (ctx) => ctx.http.reply(PAY, { status: 0, msg: '订单已超时关闭' })],
    ['a failed request', (ctx) => ctx.http.failOn(PAY)],
    ['a success without str', (ctx) => ctx.http.reply(PAY, { status: 1, msg: '' })],
    ['a success with an empty str', (ctx) => ctx.http.reply(PAY, { status: 1, msg: '', str: '' })],
    ['the cashier refusing', (ctx) => { ctx.http.reply(PAY, { status: 1, str: 'signed' }); ctx.payment.results.push({ resultStatus: '4000' }); }],
    ['取消 in the cashier', (ctx) => { ctx.http.reply(PAY, { status: 1, str: 'signed' }); ctx.payment.results.push({ resultStatus: '6001' }); }],
    ['an error report of the bridge', (ctx) => { ctx.http.reply(PAY, { status: 1, str: 'signed' }); ctx.payment.pay = () => Promise.reject(new Error('bridge')); }],
  ])('should stop the 支付订单 spinner and take the next tap after %s', async (_name, script) => {
    const { ctx, vm: plain } = await openedOrderList(0, [order(1), order(2)]);
    const vm = reactive(plain) as MemberOrderList;
    const row = vm.list.rows[0] as OrderSummary;
    const spinning = computed(() => vm.list.rows.map((o) => vm.isPaying(o)));
    script(ctx);
    const paying = vm.pay(row);
    expect(spinning.value).toEqual([true, false]);
    await paying;
    expect(spinning.value).toEqual([false, false]);
    const before = ctx.http.requests(PAY).length;
    await vm.pay(row);
    expect(ctx.http.requests(PAY).length).toBe(before + 1);
  });

  it.each([
    ['a refusal', { ok: { status: 0, msg: '订单已超时关闭' } }, '订单已超时关闭'],
    ['a failed request', { fail: undefined }, '服务器连接失败,提交失败'],
    ['a success without str', { ok: { status: 1, msg: '' } }, '服务器连接失败,提交失败'],
    ['a success with an empty str', { ok: { status: 1, msg: '', str: '' } }, '服务器连接失败,提交失败'],
  ])('should not pay after %s', async (_name, answer, toast) => {
    const { ctx, vm } = await openedOrderList(0, [order(1)]);
    ctx.http.scripts.push((r) => (r.url === PAY ? answer : undefined));
    await vm.pay(vm.list.rows[0] as OrderSummary);
    expect([ctx.dialogs.toasts, ctx.payment.paid, vm.list.rows.length]).toEqual([[toast], [], 1]);
  });
});

describe('list actions', () => {
  it.each([
    ['cancel', 0, CANCEL, '确认要取消吗？'],
    ['delete', 3, CANCEL, '确认要取消吗？'],
    ['delete', 4, CANCEL, '确认要取消吗？'],
    ['receipt', 2, RECEIPT, '确认已经收到商品了吗？'],
  ] as const)('should %s on tab %i after asking, and drop the block on success', async (action, tab, url, question) => {
    const { ctx, vm } = await openedOrderList(tab, [order(1)]);
    ctx.dialogs.confirmAnswers.push('取消');
    await vm.act(action, vm.list.rows[0] as OrderSummary);
    expect(ctx.http.requests(url)).toEqual([]);
    ctx.http.reply(url, { status: 1, msg: '操作成功' });
    await vm.act(action, vm.list.rows[0] as OrderSummary);
    await ctx.http.settle();
    expect(ctx.dialogs.dialogs.map((d) => d.message)).toEqual([question, question]);
    expect(encodeForm(ctx.http.last(url)?.data ?? {})).toBe('order_id=1&member_id=7&member_hash=h7');
    expect([ctx.dialogs.toasts, vm.list.rows, vm.list.isEmpty]).toEqual([['操作成功'], [], true]);
  });

  it.each([
    ['cancel', 0, CANCEL, 'a refusal', { ok: { status: 0, msg: '订单状态已变化，请刷新后重试' } }, '订单状态已变化，请刷新后重试'],
    ['cancel', 0, CANCEL, 'a failed request', { fail: undefined }, '服务器连接失败,提交失败'],
    ['delete', 3, CANCEL, 'a refusal', { ok: { status: 0, msg: '订单不存在' } }, '订单不存在'],
    ['delete', 4, CANCEL, 'a failed request', { fail: undefined }, '服务器连接失败,提交失败'],
    ['receipt', 2, RECEIPT, 'a refusal', { ok: { status: 0, msg: '只有待收货的订单可以确认收货' } }, '只有待收货的订单可以确认收货'],
    ['receipt', 2, RECEIPT, 'a failed request', { fail: undefined }, '服务器连接失败,提交失败'],
  ] as [ListAction, number, string, string, { ok: unknown } | { fail: unknown }, string][])('should %s on tab %i and keep the block after %s', async (action, tab, url, _name, answer, toast) => {
    const { ctx, vm } = await openedOrderList(tab, [order(1)]);
    ctx.http.scripts.push((r) => (r.url === url ? answer : undefined));
    await vm.act(action, vm.list.rows[0] as OrderSummary);
    await ctx.http.settle();
    expect([ctx.dialogs.toasts, vm.list.rows.length]).toEqual([[toast], 1]);
  });

  it('should open the details and the logistics of an order', async () => {
    const { ctx, vm } = await openedOrderList(2, [order(5)]);
    vm.open(vm.list.rows[0] as OrderSummary);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'memberOrderInfo', params: { order_id: 5 } });
    await vm.act('logistics', vm.list.rows[0] as OrderSummary);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'memberOrderWuliu', params: { order_id: 5 } });
  });
});

describe('returning from an order\'s details', () => {
  async function back(tab: number, rows: OrderSummary[], record: unknown) {
    const opened = await openedOrderList(tab, rows);
    const { ctx, vm } = opened;
    ctx.http.reply(INFO, record);
    vm.open(vm.list.rows[0] as OrderSummary);
    vm.resume();
    await ctx.http.settle();
    return opened;
  }

  it.each([
    ['a refund asked for', 1, { order_id: 1, order_status: 1, order_return_status: 1 }, [1, 2], [TEXT, '买家已付款(退款申请中)']],
    ['a receipt confirmed', 2, { order_id: 1, order_status: 3, order_return_status: 0 }, [2], ['卖家已发货', TEXT]],
    ['a cancel', 0, { order_id: '1', order_status: 4, order_return_status: 0 }, [2], [TEXT]],
    ['no change', 3, { order_id: 1, order_status: '3', order_return_status: 0 }, [1, 2], ['交易完成', TEXT]],
  ])('should show %s made there on tab %i at once', async (_name, tab, info, left, head) => {
    const { ctx, vm } = await back(tab, [order(1), order(2)], { status: 1, msg: '', info });
    expect(encodeForm(ctx.http.last(INFO)?.data ?? {})).toBe('order_id=1&member_id=7&member_hash=h7');
    expect(vm.list.rows.map((r) => r.order_id)).toEqual(left);
    expect(vm.header(vm.list.rows[0] as OrderSummary)).toEqual(head);
    expect([ctx.dialogs.toasts, ctx.http.requests(LIST).length, vm.tab]).toEqual([[], 1, tab]);
  });

  it('should show "当前暂无订单" when the order that changed was the last', async () => {
    const { vm } = await back(2, [order(1)], { status: 1, msg: '', info: { order_id: 1, order_status: 3 } });
    expect(vm.list.isEmpty).toBe(true);
  });

  it.each([
    ['a refusal', { ok: { status: 0, msg: '订单不存在' } }],
    ['a failed request', { fail: undefined }],
    ['a record of the wrong shape', { ok: { status: 1, info: { order_id: 1 } } }],
  ])('should keep the row as it was, and say nothing, after %s', async (_name, answer) => {
    const { ctx, vm } = await openedOrderList(1, [order(1)]);
    ctx.http.scripts.push((r) => (r.url === INFO ? answer : undefined));
    vm.open(vm.list.rows[0] as OrderSummary);
    vm.resume();
    await ctx.http.settle();
    expect([vm.list.rows, ctx.dialogs.toasts]).toEqual([[order(1)], []]);
  });

  it('should ask only after the details were opened, and once per visit', async () => {
    const { ctx, vm } = await openedOrderList(2, [order(1)]);
    ctx.http.reply(INFO, { status: 1, msg: '', info: { order_id: 1, order_status: 2 } });
    await vm.act('logistics', vm.list.rows[0] as OrderSummary);
    vm.resume();
    vm.open(vm.list.rows[0] as OrderSummary);
    vm.resume();
    vm.resume();
    await ctx.http.settle();
    expect(ctx.http.requests(INFO)).toHaveLength(1);
  });
});
