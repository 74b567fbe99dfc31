import type { ScreenContext, ScreenController } from '../app/context';
import { isSignedIn, memberCredentials, readMember } from '../services/member';
import { replyMsg, type Envelope } from '../services/reply';
import type { FuwuEntry } from './jiazhengDetails';

/** One service of a provider, with its booking button. */
export class JiazhengFuwuDetails implements ScreenController {
  title = '';
  /** Rich text; the template renders it through the rich-text chain. */
  content = '';
  disabled = false;

  constructor(private ctx: ScreenContext) {}

  enter(): void {
    const { params } = this.ctx;
    this.title = params.type_name === null || params.type_name === undefined ? '' : String(params.type_name);
    const entry = params.content as FuwuEntry | null | undefined;
    this.content = entry && typeof entry === 'object' && typeof entry.content === 'string' ? entry.content : '';
    this.disabled = false;
  }

  book(): void {
    const { ctx } = this;
    if (this.disabled) return;
    this.disabled = true;
    const member = readMember(ctx.store);
    if (!isSignedIn(member)) {
      this.disabled = false;
      ctx.nav.go('login');
      return;
    }
    const data = { ...memberCredentials(member), jiazheng_id: ctx.params.jiazheng_id, jiazheng_type: ctx.params.type };
    ctx.http.post(data, '/App/Member/fuwuBook', (reply) => {
      const status = (reply as Envelope | null)?.status;
      if (!status) this.disabled = false;
      ctx.dialogs.toast(replyMsg(reply));
    }, () => {
      this.disabled = false;
      ctx.dialogs.toast('服务器连接失败,提交失败');
    });
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
