import type { OrderRecord, OrderSummary } from '../../services/api/orders';
import { timeToDate } from '../../services/filters';

/** The five tabs; a tab's index is the order status it lists. */
export const ORDER_TABS = ['待付款', '待发货', '待收货', '已完成', '已关闭'] as const;

/** Suffix of a list header by refund status (compared by value). */
function refundSuffix(refund: unknown): string {
  return ['', '(退款申请中)', '(退款成功)', '(退款失败)'][Number(refund)] ?? '';
}

/** The header line of an order block on tab `tab`, as its texts in display order. */
export function headerTexts(tab: number, order: OrderSummary): string[] {
  const time = timeToDate(order.order_createtime);
  const s = refundSuffix(order.order_return_status);
  switch (tab) {
    case 1: return [time, `买家已付款${s}`];
    case 2: return [`卖家已发货${s}`, time];
    case 3: return [`交易完成${s}`, time];
    case 4: return [`交易关闭${s}`, time];
    default: return [time];
  }
}

export type ListAction = 'pay' | 'cancel' | 'receipt' | 'logistics' | 'delete';

export const ACTION_LABELS: Record<ListAction, string> = {
  pay: '支付订单', cancel: '取消订单', receipt: '确认收货', logistics: '查看物流', delete: '删除订单',
};

/** The buttons of an order block's footer by tab; tab 1 shows a total line instead. */
export function footerActions(tab: number): ListAction[] {
  return ([['pay', 'cancel'], [], ['receipt', 'logistics'], ['logistics', 'delete'], ['logistics', 'delete']] as ListAction[][])[tab] ?? [];
}

export function footerTotal(order: OrderSummary): string {
  return `共${String(order.order_goods_num ?? '')}件商品 合计：￥${String(order.order_total_price ?? '')}（含运费：￥0.00）`;
}

export function bodyTotal(order: OrderSummary): string {
  return `共${String(order.order_goods_num ?? '')}件商品 实付款：￥${String(order.order_total_price ?? '')}`;
}

const REFUND_TEXTS = ['退款', '退款申请中', '退款成功', '退款失败'];

/** The details' action bar: absent for an unpaid order; the refund control's text and whether it acts; the logistics button. */
export interface ActionBar { refund: string | null; canRefund: boolean; logistics: boolean }

export function actionBar(order: Pick<OrderRecord, 'order_status' | 'order_return_status'>): ActionBar | null {
  const status = Number(order.order_status);
  const refund = Number(order.order_return_status ?? 0);
  if (status === 0 || !(status >= 1 && status <= 4)) return null;
  const text = REFUND_TEXTS[refund] ?? null;
  if (status === 4) return { refund: refund === 2 || refund === 3 ? (text as string) : null, canRefund: false, logistics: true };
  return { refund: text, canRefund: refund === 0, logistics: status !== 1 };
}
