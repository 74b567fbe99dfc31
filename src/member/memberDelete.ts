import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { msgOr } from '../services/api/endpoint';
import { deleteAccount, sendDeleteCode } from '../services/api/member';
import { memberCredentials, writeMember, type MemberRecord } from '../services/member';
import { signedInOrLogin } from './shared/signedIn';
import { CodeCountdown } from './shared/sms';

export const DELETE_FAILED = '服务器连接失败,注销失败';
export const CODE_FAILED = '服务器连接失败,验证码发送失败';
export const DELETE_CONFIRM = '注销后账号将无法恢复，确定要注销吗？';

/** What the deletion removes, and what the law makes us keep. */
export const DELETED_ITEMS: readonly string[] = [
  '个人资料：昵称、头像、性别、出生日期、真实姓名、身份证号码和职业',
  '实名认证上传的身份证照片',
  '收货地址、收藏和购物车',
  '展会报名、服务预约和商家入驻申请',
  '短信验证码和登录凭证：所有设备上的登录随即失效',
];
export const KEPT_ITEMS: readonly string[] = [
  '订单及交易记录：依照电子商务和税收法规，自交易完成之日起保存不少于三年，保存时清除其中的收货人姓名、电话和地址',
];

/** 138****8000; anything that is no eleven-digit number is shown as it is. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

/** Account deletion: what goes and what stays, then an SMS code to the member's number to confirm. */
export class MemberDelete implements ScreenController {
  member: MemberRecord = {};
  code = '';
  readonly countdown = new CodeCountdown('获取验证码');
  readonly submitGuard = new RequestGuard();
  readonly deletedItems = DELETED_ITEMS;
  readonly keptItems = KEPT_ITEMS;

  constructor(private ctx: ScreenContext<'memberDelete'>) {}

  get phone(): string {
    return maskPhone(this.member.member_phone);
  }

  enter(): void {
    const record = signedInOrLogin(this.ctx);
    if (record) this.member = record;
  }

  leave(): void {
    this.countdown.stop();
  }

  back(): void {
    this.ctx.nav.go('setting');
  }

  /** The code goes to the number the service holds; a refusal (an unfinished order) ends the countdown. */
  getCode(): void {
    if (this.countdown.counting) return;
    this.countdown.start();
    sendDeleteCode(this.ctx.http, memberCredentials(this.member), (reply) => {
      if (!reply.ok) {
        this.countdown.stop();
        this.ctx.dialogs.toast(msgOr(reply, CODE_FAILED));
        return;
      }
      if (reply.msg) this.ctx.dialogs.toast(reply.msg);
    }, () => {
      this.countdown.stop();
      this.ctx.dialogs.toast(CODE_FAILED);
    });
  }

  async submit(): Promise<void> {
    if (this.submitGuard.busy) return;
    if (this.code.trim() === '') {
      this.ctx.dialogs.toast('请输入验证码');
      return;
    }
    if ((await this.ctx.dialogs.confirm(DELETE_CONFIRM)) !== '确定') return;
    this.submitGuard.run((done) => deleteAccount(this.ctx.http, { ...memberCredentials(this.member), message_code: this.code.trim() }, (reply) => {
      done();
      if (!reply.ok) {
        this.ctx.dialogs.toast(msgOr(reply, DELETE_FAILED));
        return;
      }
      // Signed out here as everywhere else: the record goes, the history of member screens with it.
      writeMember(this.ctx.store, null);
      if (reply.msg) this.ctx.dialogs.toast(reply.msg);
      this.ctx.nav.go('homepage');
      this.ctx.nav.clearHistory();
    }, () => {
      done();
      this.ctx.dialogs.toast(DELETE_FAILED);
    }));
  }
}
