import type { ScreenContext, ScreenController } from '../app/context';
import { msgOr } from '../services/api/endpoint';
import { login } from '../services/api/member';
import { isSignedIn, readMember, writeMember } from '../services/member';
import { isPhone } from '../services/rules';
import { stepBackOrHome } from './shared/policyScreen';

const LOGIN_FAILED = '服务器连接失败,登录失败';

/** The login screen: phone and password, one request at a time, back to the sender on success. */
export class Login implements ScreenController {
  phone = '';
  password = '';
  inFlight = false;

  constructor(private ctx: ScreenContext<'login'>) {}

  enter(): void {
    // Replaces itself, so a step back from the home map does not land here again.
    if (isSignedIn(readMember(this.ctx.store))) this.ctx.nav.go('homepage', {}, { replace: true });
  }

  get canSubmit(): boolean {
    return !this.inFlight && isPhone(this.phone) && this.password !== '';
  }

  loginSubmit(): void {
    if (!this.canSubmit) return;
    this.inFlight = true;
    const failed = (text: string) => {
      this.inFlight = false;
      this.ctx.dialogs.toast(text);
    };
    login(this.ctx.http, { member_phone: this.phone, member_pass: this.password }, (reply) => {
      if (!reply.ok) {
        failed(msgOr(reply, LOGIN_FAILED));
        return;
      }
      writeMember(this.ctx.store, reply.data.user_info);
      if (reply.msg) this.ctx.dialogs.toast(reply.msg);
      // Stays in flight while the screen leaves. A screen that turned the visitor away to sign in
      // (the member centre, the profile...) is where they were going: it takes the login's place.
      const from = this.ctx.nav.current().redirectedFrom;
      if (from) {
        this.ctx.nav.go(from.name, from.params as never, { replace: true });
        return;
      }
      // Opened with nothing behind it (a link straight to the login), there is no sender to
      // return to: the home map stands in.
      stepBackOrHome(this.ctx);
    }, () => failed(LOGIN_FAILED));
  }

  goRegister(): void {
    this.ctx.nav.go('register');
  }

  goForgetPassword(): void {
    this.ctx.nav.go('forgetPassword');
  }

  goBack(): void {
    this.ctx.nav.back(1);
  }
}
