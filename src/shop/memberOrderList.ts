import type { ScreenContext, ScreenController } from '../app/context';
import { PagedList } from '../app/pagedList';
import { RequestGuard } from '../app/requestGuard';
import { sameId } from '../app/routes';
import { msgOr, type Envelope, type IdValue } from '../services/api/endpoint';
import { cancelOrder, confirmReceipt, getOrderInfo, getOrderList, orderPay, type OrderRecord, type OrderSummary } from '../services/api/orders';
import { memberCredentials, readMember } from '../services/member';
import { payCountdownText, SecondClock } from './shared/orderHelps';
import { ACTION_LABELS, bodyTotal, footerActions, footerTotal, headerTexts, ORDER_TABS, type ListAction } from './shared/orderTables';
import { requestAndPay } from './shared/payment';

export type { OrderSummary };

const LOAD_FAILED = '服务器连接失败，加载失败';
const ACT_FAILED = '服务器连接失败,提交失败';

/** What a list row shows of an order, read again from its full record. */
const SUMMARY_FIELDS = ['order_createtime', 'order_return_status', 'order_goods_logo', 'order_goods_name', 'order_goods_num', 'order_total_price'] as const;

/** The member's orders of one status at a time, paged, with the actions that status allows. */
export class MemberOrderList implements ScreenController {
  readonly tabs = ORDER_TABS;
  tab: number;
  readonly list: PagedList<OrderSummary>;
  /** Orders whose payment is under way: their "支付订单" ignores further taps. */
  private readonly payGuards = new Map<string, RequestGuard>();
  private creds = memberCredentials(null);
  /** The order whose details were opened from here: what was done there shows on return. */
  private opened: IdValue | null = null;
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

  open(order: OrderSummary): void {
    this.opened = order.order_id;
    this.ctx.nav.go('memberOrderInfo', { order_id: order.order_id });
  }

  /**
   * Back from an order's details: the list stays as it was, but that one order is asked for again,
   * since a refund, cancel or receipt made there changes its row or takes it off this tab.
   */
  resume(): void {
    const id = this.opened;
    this.opened = null;
    if (id === null) return;
    // A refresh nobody asked for says nothing when it fails: the row simply stays as it was.
    getOrderInfo(this.ctx.http, { ...this.creds, order_id: id }, (reply) => {
      if (reply.ok) this.refresh(reply.data.info);
    }, () => undefined);
  }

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
    if (!this.payGuards.has(key)) this.payGuards.set(key, new RequestGuard());
    // Taken back out of the map: on the screen that is the observed guard, so its button sees it
    // clear; the guard just made is the plain object, whose changes nothing would see.
    const guard = this.payGuards.get(key) as RequestGuard;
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

  private refresh(info: OrderRecord): void {
    const same = (row: OrderSummary): boolean => sameId(row.order_id, info.order_id);
    if (Number(info.order_status) !== this.tab) { this.list.remove(same); return; }
    const fresh: Record<string, unknown> = {};
    for (const field of SUMMARY_FIELDS) if (info[field] !== undefined) fresh[field] = info[field];
    this.list.rows = this.list.rows.map((row) => (same(row) ? { ...row, ...fresh } : row));
  }

  private drop(order: OrderSummary): void {
    this.list.remove((row) => sameId(row.order_id, order.order_id));
  }
}
