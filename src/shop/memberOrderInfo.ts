import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { msgOr } from '../services/api/endpoint';
import { applyRefund, getOrderInfo, type OrderRecord } from '../services/api/orders';
import { timeToDate } from '../services/filters';
import { memberCredentials, readMember } from '../services/member';
import { copyForUser, SecondClock, statusBanner, type StatusBanner } from './shared/orderHelps';
import { actionBar, type ActionBar } from './shared/orderTables';

export type { OrderRecord };

const UNREACHABLE = '服务器连接失败，无法获取订单详情';
const ACT_FAILED = '服务器连接失败,提交失败';

/** One order in full, with the refund request. */
export class MemberOrderInfo implements ScreenController {
  info: OrderRecord | null = null;
  readonly refundGuard = new RequestGuard();
  private creds = memberCredentials(null);
  /** Moves the unpaid order's countdown on. */
  readonly clock = new SecondClock();
  /** The fact whose value can be copied. */
  readonly copyableFact = '订单编号：';

  constructor(private readonly ctx: ScreenContext<'memberOrderInfo'>) {}

  enter(): void {
    this.clock.start();
    this.creds = memberCredentials(readMember(this.ctx.store));
    getOrderInfo(this.ctx.http, { ...this.creds, order_id: this.ctx.params.order_id }, (reply) => {
      if (!reply.ok) { this.ctx.dialogs.toast(msgOr(reply, UNREACHABLE)); this.ctx.nav.back(1); return; }
      this.info = reply.data.info;
    }, () => this.ctx.dialogs.toast(UNREACHABLE));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  /** The order facts, one line each, as label and value. */
  get facts(): [string, string][] {
    const o = this.info;
    if (!o) return [];
    const facts: [string, string][] = [['订单编号：', String(o.order_sn ?? '')], ['创建时间：', timeToDate(o.order_createtime)]];
    if (Number(o.order_status) !== 0) facts.push(['付款时间：', timeToDate(o.order_paytime)]);
    if (o.order_deliverytime !== null && o.order_deliverytime !== undefined && Number(o.order_deliverytime) !== 0) facts.push(['发货时间：', timeToDate(o.order_deliverytime)]);
    facts.push(['支付方式：', '线上支付']);
    return facts;
  }

  get bar(): ActionBar | null { return this.info ? actionBar(this.info) : null; }

  /** Where the order stands, with what happens next (for an unpaid one, its countdown). */
  get banner(): StatusBanner | null { return this.info ? statusBanner(this.info, this.clock.now) : null; }

  copyOrderNumber(): Promise<void> {
    return copyForUser(this.ctx, String(this.info?.order_sn ?? ''));
  }

  leave(): void {
    this.clock.stop();
  }

  back(): void { this.ctx.nav.back(1); }

  openArtwork(): void {
    if (this.info) this.ctx.nav.go('artworkDetails', { artwork_id: this.info.order_goods_id ?? null });
  }

  logistics(): void {
    if (this.info) this.ctx.nav.go('memberOrderWuliu', { order_id: this.info.order_id });
  }

  async refund(): Promise<void> {
    const info = this.info;
    if (!info || !this.bar?.canRefund || this.refundGuard.busy) return;
    if (await this.ctx.dialogs.confirm('确认要退款吗？') !== '确定') return;
    this.refundGuard.run((done) => applyRefund(this.ctx.http, { ...this.creds, order_id: info.order_id }, (reply) => {
      done();
      this.ctx.dialogs.toast(msgOr(reply, ACT_FAILED));
      if (reply.ok) info.order_return_status = 1;
    }, () => { done(); this.ctx.dialogs.toast(ACT_FAILED); }));
  }
}
