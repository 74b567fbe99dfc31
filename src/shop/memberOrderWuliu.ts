import type { ScreenContext, ScreenController } from '../app/context';
import { msgOr } from '../services/api/endpoint';
import { getOrderWuliu, type Logistics } from '../services/api/orders';
import { memberCredentials, readMember } from '../services/member';
import { copyForUser } from './shared/orderHelps';

export type { Logistics };

const UNREACHABLE = '服务器连接失败，无法获取物流信息';

/** Carrier and tracking number of one order. */
export class MemberOrderWuliu implements ScreenController {
  info: Logistics | null = null;

  constructor(private readonly ctx: ScreenContext<'memberOrderWuliu'>) {}

  enter(): void {
    const creds = memberCredentials(readMember(this.ctx.store));
    getOrderWuliu(this.ctx.http, { ...creds, order_id: this.ctx.params.order_id }, (reply) => {
      if (!reply.ok) { this.ctx.dialogs.toast(msgOr(reply, UNREACHABLE)); this.ctx.nav.back(1); return; }
      this.info = reply.data.info;
    }, () => this.ctx.dialogs.toast(UNREACHABLE));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  /** The carrier lines show only once a carrier is known. */
  get hasExpress(): boolean {
    const name = this.info?.order_express_name;
    return name !== null && name !== undefined && String(name) !== '';
  }

  copyTrackingNumber(): Promise<void> {
    return copyForUser(this.ctx, String(this.info?.order_express_number ?? ''));
  }

  back(): void { this.ctx.nav.back(1); }
}
