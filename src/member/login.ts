import type { ScreenContext, ScreenController } from '../app/context';
import { isSignedIn, readMember, writeMember, type MemberRecord } from '../services/member';
import { replyMsg, type Envelope } from '../services/reply';
import { isPhone } from '../services/rules';

interface LoginReply extends Envelope { user_info?: MemberRecord }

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
    this.ctx.http.post({ member_phone: this.phone, member_pass: this.password }, '/App/Member/login', (reply: LoginReply) => {
      if (reply?.status) {
        writeMember(this.ctx.store, reply.user_info ?? null);
        this.ctx.dialogs.toast(replyMsg(reply));
        // Stays in flight while the screen leaves. Opened with nothing behind it (a link straight
        // to the login), there is no sender to return to: the home map stands in.
        this.ctx.nav.back(1);
        if (this.ctx.nav.current().name === 'login') this.ctx.nav.go('homepage');
        return;
      }
      this.inFlight = false;
      this.ctx.dialogs.toast(replyMsg(reply));
    }, () => {
      this.inFlight = false;
      this.ctx.dialogs.toast('服务器连接失败,登录失败');
    });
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
