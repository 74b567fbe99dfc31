import type { ScreenContext } from '../app/context';
import { msgOr } from '../services/api/endpoint';
import { register } from '../services/api/member';
import { writeMember } from '../services/member';
import { isPhone } from '../services/rules';
import { CodeForm, isPassword, SUBMIT_FAILED } from './shared/sms';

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
    if (!this.expected.accepts(this.phone, this.code)) {
      this.inFlight = false;
      this.ctx.dialogs.toast('验证码不正确');
      return;
    }
    const failed = (text: string) => {
      this.inFlight = false;
      this.ctx.dialogs.toast(text);
    };
    register(this.ctx.http, { member_phone: this.phone, member_pass: this.password, message_code: this.code }, (reply) => {
      if (!reply.ok) {
        failed(msgOr(reply, SUBMIT_FAILED));
        return;
      }
      writeMember(this.ctx.store, reply.data.user_info);
      this.expected.clear();
      if (reply.msg) this.ctx.dialogs.toast(reply.msg);
      this.ctx.nav.go('memberCenter');
    }, () => failed(SUBMIT_FAILED));
  }

  goAgreement(): void {
    this.ctx.nav.go('registerAgreement');
  }

  goUserAgreement(): void {
    this.ctx.nav.go('userAgreement');
  }

  goPrivacyPolicy(): void {
    this.ctx.nav.go('privacyPolicy');
  }

  goLogin(): void {
    this.ctx.nav.go('login');
  }
}
