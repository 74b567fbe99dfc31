import type { ScreenContext } from '../app/context';
import { writeMember, type MemberRecord } from '../services/member';
import { replyMsg, type Envelope } from '../services/reply';
import { isPhone } from '../services/rules';
import { CodeForm, isPassword } from './shared/sms';

interface RegisterReply extends Envelope { user_info?: MemberRecord }

/** Registration: a kept screen, so a trip to the agreement keeps entries, tick, code and countdown. */
export class Register extends CodeForm {
  agreed = false;
  inFlight = false;

  constructor(ctx: ScreenContext<'register'>) {
    super(ctx, '获取验证码');
  }

  get canSubmit(): boolean {
    return !this.inFlight && isPhone(this.phone) && isPassword(this.password) && this.code !== '' && this.agreed;
  }

  getPhoneCode(): void {
    if (!this.canGetCode) return;
    this.sendCode();
  }

  regSubmit(): void {
    if (!this.canSubmit) return;
    this.inFlight = true;
    if (!this.expected.matches(this.phone, this.code)) {
      this.inFlight = false;
      this.ctx.dialogs.toast('验证码不正确');
      return;
    }
    // The typed code goes along so that the service can prove the number belongs to the person.
    const data = { member_phone: this.phone, member_pass: this.password, message_code: this.code };
    this.ctx.http.post(data, '/App/Member/register', (reply: RegisterReply) => {
      if (reply?.status) {
        writeMember(this.ctx.store, reply.user_info ?? null);
        this.expected.clear();
        this.ctx.dialogs.toast(replyMsg(reply));
        this.ctx.nav.go('memberCenter');
        return;
      }
      this.inFlight = false;
      this.ctx.dialogs.toast(replyMsg(reply));
    }, () => {
      this.inFlight = false;
      this.ctx.dialogs.toast('服务器连接失败,提交失败');
    });
  }

  goAgreement(): void {
    this.ctx.nav.go('registerAgreement');
  }

  goLogin(): void {
    this.ctx.nav.go('login');
  }
}
