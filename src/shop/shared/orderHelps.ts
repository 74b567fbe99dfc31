import type { ScreenContext } from '../../app/context';
import type { OrderRecord } from '../../services/api/orders';
import { secondsOf } from '../../services/filters';

/** What an unpaid order says once its time is up, until the next load shows it closed. */
export const PAY_TIME_UP = '支付已超时，订单将自动关闭';

/** A deadline in seconds; null when missing, unreadable or not set (0). */
function deadlineOf(value: unknown): number | null {
  const n = secondsOf(value);
  return n !== null && n > 0 ? n : null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * "剩余 29:41，超时自动取消" for an unpaid order closing at `deadline` (seconds), counted from
 * `nowMs`; an hour or more reads "1:05:00". Empty when the service gave no deadline.
 */
export function payCountdownText(deadline: unknown, nowMs: number): string {
  const end = deadlineOf(deadline);
  if (end === null) return '';
  // Rounded up, so that "00:00" never shows while the order can still be paid.
  const left = Math.ceil((end * 1000 - nowMs) / 1000);
  if (left <= 0) return PAY_TIME_UP;
  const h = Math.floor(left / 3600);
  const m = Math.floor((left % 3600) / 60);
  const s = left % 60;
  return `剩余 ${h > 0 ? `${h}:${two(m)}` : two(m)}:${two(s)}，超时自动取消`;
}

/** The time now, moved on every second while started: a screen's countdowns read it. */
export class SecondClock {
  now = Date.now();
  private timer: ReturnType<typeof setInterval> | null = null;

  start(): void {
    this.now = Date.now();
    if (this.timer !== null) return;
    this.timer = setInterval(() => { this.now = Date.now(); }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The banner at the top of an order's details: where the order stands and what happens next. */
export interface StatusBanner { title: string; line: string; tone: 'wait' | 'move' | 'done' | 'closed' }

export function statusBanner(order: Pick<OrderRecord, 'order_status' | 'order_return_status'> & { order_pay_deadline?: unknown }, nowMs: number): StatusBanner | null {
  const status = Number(order.order_status);
  const refund = Number(order.order_return_status ?? 0);
  if (refund === 1 && status >= 1 && status <= 3) return { title: '退款中', line: '退款申请已提交，等待商家处理', tone: 'wait' };
  if (refund === 2) return { title: '已退款', line: '款项将按原支付方式退回', tone: 'closed' };
  switch (status) {
    case 0: return { title: '待付款', line: payCountdownText(order.order_pay_deadline, nowMs) || '请尽快完成支付', tone: 'wait' };
    case 1: return { title: '待发货', line: '商家正在备货，发货后可查看物流', tone: 'move' };
    case 2: return { title: '待收货', line: '商品已发出，收到后请确认收货', tone: 'move' };
    case 3: return { title: '已完成', line: '交易已完成，感谢您的购买', tone: 'done' };
    case 4: return { title: '已关闭', line: '订单已取消或超时未支付', tone: 'closed' };
    default: return null;
  }
}

/** Copies a number for the user, saying so; a failure says so too. */
export function copyForUser(ctx: Pick<ScreenContext, 'clipboard' | 'dialogs'>, text: string): Promise<void> {
  if (text === '') return Promise.resolve();
  return ctx.clipboard.copy(text).then(() => ctx.dialogs.toast('已复制'), () => ctx.dialogs.toast('复制失败'));
}
