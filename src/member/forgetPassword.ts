import type { ScreenContext } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { msgOr } from '../services/api/endpoint';
import { retrievePassword } from '../services/api/member';
import { isPhone } from '../services/rules';
import { CodeForm, isPassword, SUBMIT_FAILED } from './shared/sms';

/** Password recovery: checks in a fixed order, then the new password with the typed code. */
export class ForgetPassword extends CodeForm {
  confirmPassword = '';
  readonly submitGuard = new RequestGuard();

  constructor(ctx: ScreenContext<'forgetPassword'>) {
    super(ctx, '获取短信验证码');
  }

  getAuth(): void {
    if (this.countdown.counting) return;
    const refusal = this.phoneRefusal();
    if (refusal) {
      this.ctx.dialogs.toast(refusal);
      return;
    }
    this.sendCode();
  }

  /** The first failing check's toast, or null when everything passes. */
  firstRefusal(): string | null {
    const refusal = this.phoneRefusal();
    if (refusal) return refusal;
    if (this.code === '') return '请输入验证码';
    if (!this.expected.accepts(this.phone, this.code)) return '验证码不正确';
    if (this.password === '') return '请输入新密码';
    if (!isPassword(this.password)) return '密码格式不正确';
    if (this.confirmPassword !== this.password) return '两次密码不一致';
    return null;
  }

  formSubmit(): void {
    const refusal = this.firstRefusal();
    if (refusal) {
      this.ctx.dialogs.toast(refusal);
      return;
    }
    // Taps while the request is out are ignored; each tap after its answer sends again.
    this.submitGuard.run((done) => retrievePassword(this.ctx.http, { tel: this.phone, message_code: this.code, pass: this.password }, (reply) => {
      done();
      if (!reply.ok) {
        this.ctx.dialogs.toast(msgOr(reply, SUBMIT_FAILED));
        return;
      }
      if (reply.msg) this.ctx.dialogs.toast(reply.msg);
      this.expected.clear();
      this.ctx.nav.go('login');
    }, () => {
      done();
      this.ctx.dialogs.toast(SUBMIT_FAILED);
    }));
  }

  goLogin(): void {
    this.ctx.nav.go('login');
  }

  goCenter(): void {
    this.ctx.app.goCenter();
  }

  private phoneRefusal(): string | null {
    if (this.phone === '') return '请输入手机号';
    if (!isPhone(this.phone)) return '手机号格式不正确';
    return null;
  }
}
