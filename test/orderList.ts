import { MemberOrderList, type OrderSummary } from '../src/shop/memberOrderList';
import { fakeContext, type FakeContext, memberStorage } from './fakeContext';

export const ORDER_LIST = '/App/Member/getOrderList';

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
