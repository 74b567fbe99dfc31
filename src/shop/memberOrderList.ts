import type { ScreenContext, ScreenController } from '../app/context';
import { PagedList } from '../app/pagedList';
import { RequestGuard } from '../app/requestGuard';
import { sameId } from '../app/routes';
import { msgOr, type Envelope } from '../services/api/endpoint';
import { cancelOrder, confirmReceipt, getOrderList, orderPay, type OrderSummary } from '../services/api/orders';
import { memberCredentials, readMember } from '../services/member';
import { payCountdownText, SecondClock } from './shared/orderHelps';
import { ACTION_LABELS, bodyTotal, footerActions, footerTotal, headerTexts, ORDER_TABS, type ListAction } from './shared/orderTables';
import { requestAndPay } from './shared/payment';

export type { OrderSummary };

const LOAD_FAILED = '服务器连接失败，加载失败';
const ACT_FAILED = '服务器连接失败,提交失败';

/** The member's orders of one status at a time, paged, with the actions that status allows. */
export class MemberOrderList implements ScreenController {
  readonly tabs = ORDER_TABS;
  tab: number;
  readonly list: PagedList<OrderSummary>;
  /** Orders whose payment is under way: their "支付订单" ignores further taps. */
  private readonly payGuards = new Map<string, RequestGuard>();
  private creds = memberCredentials(null);
  /** Moves the unpaid orders' countdowns on. */
  readonly clock = new SecondClock();

  constructor(private readonly ctx: ScreenContext<'memberOrderList'>) {
    const tab = Number(ctx.params.order_type);
    this.tab = Number.isInteger(tab) && tab >= 0 && tab <= 4 ? tab : 0;
    this.list = new PagedList<OrderSummary>((page, done, failed) => {
      getOrderList(this.ctx.http, { ...this.creds, page, type: this.tab }, (reply) => {
        if (reply.ok) { done(reply.data.data); return; }
        this.ctx.dialogs.toast(msgOr(reply, LOAD_FAILED));
        failed();
      }, () => { this.ctx.dialogs.toast(LOAD_FAILED); failed(); });
    }, { pageSize: 10, fraction: 0.01 });
  }

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
    this.clock.start();
  }

  leave(): void {
    this.clock.stop();
  }

  /** How long an unpaid order has left; nothing on the other tabs or without a deadline. */
  countdown(order: OrderSummary): string {
    // The clock is read only where a countdown shows, so that other lists do not redraw every second.
    if (this.tab !== 0 || order.order_pay_deadline === undefined || order.order_pay_deadline === null) return '';
    return payCountdownText(order.order_pay_deadline, this.clock.now);
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  /** The header's back arrow goes to the member centre, not one step back. */
  back(): void { this.ctx.nav.go('memberCenter'); }

  /** A tab tap (the active one too) starts over; a page still out for the earlier tab is dropped. */
  chooseTab(tab: number): void {
    this.tab = tab;
    this.list.restart();
  }

  header(order: OrderSummary): string[] { return headerTexts(this.tab, order); }

  /** Which text of the header is the status (the other is the time); none on tab 0. */
  get statusAt(): number { return this.tab === 0 ? -1 : this.tab === 1 ? 1 : 0; }

  body(order: OrderSummary): string { return bodyTotal(order); }

  footerTotal(order: OrderSummary): string { return footerTotal(order); }

  /** The footer's buttons; paying and receipt are the prominent ones. */
  actions(): { action: ListAction; label: string; primary: boolean }[] {
    return footerActions(this.tab).map((action) => ({ action, label: ACTION_LABELS[action], primary: action === 'pay' || action === 'receipt' }));
  }

  open(order: OrderSummary): void { this.ctx.nav.go('memberOrderInfo', { order_id: order.order_id }); }

  act(action: ListAction, order: OrderSummary): Promise<void> | void {
    switch (action) {
      case 'pay': return this.pay(order);
      case 'cancel':
      case 'delete': return this.confirmThen('确认要取消吗？', order, cancelOrder);
      case 'receipt': return this.confirmThen('确认已经收到商品了吗？', order, confirmReceipt);
      case 'logistics': this.ctx.nav.go('memberOrderWuliu', { order_id: order.order_id }); return;
    }
  }

  isPaying(order: OrderSummary): boolean { return this.payGuards.get(String(order.order_id))?.busy ?? false; }

  async pay(order: OrderSummary): Promise<void> {
    const key = String(order.order_id);
    const guard = this.payGuards.get(key) ?? new RequestGuard();
    this.payGuards.set(key, guard);
    await guard.runAsync(async () => {
      const result = await requestAndPay(this.ctx, (ok, fail) => orderPay(this.ctx.http, { ...this.creds, order_id: order.order_id }, ok, fail), ACT_FAILED);
      if (result && String(result.resultStatus) === '9000') this.drop(order);
    });
  }

  private async confirmThen(question: string, order: OrderSummary,
    call: typeof cancelOrder): Promise<void> {
    if (await this.ctx.dialogs.confirm(question) !== '确定') return;
    call(this.ctx.http, { ...this.creds, order_id: order.order_id }, (reply: Envelope<unknown>) => {
      this.ctx.dialogs.toast(msgOr(reply, ACT_FAILED));
      if (reply.ok) this.drop(order);
    }, () => this.ctx.dialogs.toast(ACT_FAILED));
  }

  private drop(order: OrderSummary): void {
    this.list.remove((row) => sameId(row.order_id, order.order_id));
  }
}
