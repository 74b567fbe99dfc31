import type { ScreenContext, ScreenController } from '../app/context';
import type { StateName } from '../app/routes';
import { msgOr } from '../services/api/endpoint';
import { getLastSettledInfo, updateMemberInfo, type OrderCounts, type SettledInfo } from '../services/api/member';
import { memberCredentials, writeMember, type MemberRecord } from '../services/member';
import { signedInOrLogin } from './shared/signedIn';

const LOAD_FAILED = '服务器连接失败';
/** A refused record refresh without a text of its own: the member stays here and is told why nothing opened. */
export const RENZHENG_REFUSED = '获取认证信息失败，请稍后再试';

/** The four order entries: caption, badge field and the status the order list opens on. */
export const ORDER_ENTRIES = [
  { caption: '待付款', field: 'daifukuan_count', orderType: 0 },
  { caption: '待发货', field: 'daifahuo_count', orderType: 1 },
  { caption: '待收货', field: 'daishouhuo_count', orderType: 2 },
  { caption: '已完成', field: 'yiwancheng_count', orderType: 3 },
] as const;

const isEmptyValue = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The member centre: rebuilt on every entry, so the counts are fetched each time it shows. */
export class MemberCenter implements ScreenController {
  member: MemberRecord = {};
  /** Latest merchant application; the application gate reads it. */
  settledInfo: SettledInfo = {};
  orderInfo: OrderCounts = {};
  readonly orderEntries = ORDER_ENTRIES;

  constructor(private ctx: ScreenContext<'memberCenter'>) {}

  enter(): void {
    const record = signedInOrLogin(this.ctx);
    if (!record) return;
    this.member = record;
    this.settledInfo = {};
    this.orderInfo = {};
    getLastSettledInfo(this.ctx.http, memberCredentials(record), (reply) => {
      if (!reply.ok) {
        this.ctx.dialogs.toast(msgOr(reply, LOAD_FAILED));
        return;
      }
      this.settledInfo = reply.data.info;
      this.orderInfo = reply.data.order_info;
    }, () => this.ctx.dialogs.toast(LOAD_FAILED));
  }

  get signedIn(): boolean {
    return !isEmptyValue(this.member.member_id);
  }

  get avatarUrl(): string | null {
    const logo = this.member.member_logo;
    return isEmptyValue(logo) ? null : `${this.ctx.app.rootUrl}${String(logo)}`;
  }

  get servicePhone(): string {
    return this.ctx.settings.servicePhone;
  }

  /** The count as the server sent it; empty before the reply or when missing. */
  badge(field: keyof OrderCounts): string {
    const value = this.orderInfo[field];
    return isEmptyValue(value) ? '' : String(value);
  }

  goMoreOrder(orderType: number): void {
    this.ctx.nav.clearHistory();
    this.ctx.nav.go('memberOrderList', { order_type: orderType }, { rebuild: true });
  }

  goRenzheng(): void {
    const fallback = this.member;
    // A reply without a usable record counts as no reply: the stored record stays as it was.
    updateMemberInfo(this.ctx.http, memberCredentials(this.member), (reply) => {
      if (!reply.ok) {
        this.ctx.dialogs.toast(msgOr(reply, RENZHENG_REFUSED));
        return;
      }
      const fresh = reply.data.info;
      this.member = fresh;
      writeMember(this.ctx.store, fresh);
      this.openVerification(fresh);
    }, () => this.openVerification(fallback));
  }

  /** Opens a state, or login for the member-only entries of the signed-out layout. */
  open(state: StateName): void {
    this.ctx.nav.go(state);
  }

  openForMember(state: StateName): void {
    this.ctx.nav.go(this.signedIn ? state : 'login');
  }

  /** The merchant application gate: turns the member away while an application or exhibition is open. */
  requestSettled(): void {
    const info = this.settledInfo;
    if (isEmptyValue(info.settled_id)) {
      this.ctx.nav.go('memberSettled');
      return;
    }
    const status = Number.parseInt(String(info.settled_artinfo_status), 10);
    if (status === 0) {
      this.ctx.dialogs.toast('您最近已经申请过，请等待后台审核');
    } else if (status === 1) {
      const running = !isEmptyValue(info.artinfo_id) && Number(info.artinfo_proceed_staus) !== 2;
      if (running) this.ctx.dialogs.toast('您当前已有一个展览,请等待展览结束再申请');
      else this.ctx.nav.go('memberSettled');
    } else if (status === 2) {
      this.ctx.nav.go('memberSettled');
    }
  }

  dialService(): void {
    this.ctx.device.dial(this.servicePhone);
  }

  private openVerification(record: MemberRecord): void {
    const state = record.member_renzheng;
    this.ctx.nav.go(state === undefined || state === null ? 'memberRenzhengZhunbei' : 'memberRenzheng');
  }
}
