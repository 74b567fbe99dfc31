import { MemberOrderList, type OrderSummary } from '../src/shop/memberOrderList';
import { fakeContext, type FakeContext, memberStorage } from './fakeContext';

export const ORDER_LIST = '/App/Member/getOrderList';

/** One row of the order list; `extra` overrides any field, e.g. the time it was made. */
export function orderSummary(id: number, extra: Partial<OrderSummary> = {}): OrderSummary {
  return { order_id: id, order_createtime: 1767225600, order_return_status: 0, order_goods_logo: '/a.svg', order_goods_name: `作品${id}`, order_goods_num: 1, order_total_price: '100.00', ...extra };
}

/** The order list of a signed-in member opened on one tab, its first page answered with `rows`. */
export async function openedOrderList(orderType: number, rows: OrderSummary[]): Promise<{ ctx: FakeContext<'memberOrderList'>; vm: MemberOrderList }> {
  const ctx = fakeContext({ state: 'memberOrderList', params: { order_type: orderType }, storage: memberStorage() });
  ctx.http.reply(ORDER_LIST, { status: 1, msg: '', data: rows });
  const vm = new MemberOrderList(ctx);
  vm.enter();
  vm.list.loadMore();
  await ctx.http.settle();
  return { ctx, vm };
}
