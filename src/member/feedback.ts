import type { ScreenContext } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import { msgOr } from '../services/api/endpoint';
import { feedback } from '../services/api/profile';
import { FIELD_LIMITS } from '../config/fieldLimits';
import { overLimit } from '../services/rules';

export const CONTENT_LIMIT = FIELD_LIMITS.feedback_content.max;
export const SUBMIT_FAILED = '服务器连接失败，提交失败';

/** The first `limit` characters (not UTF-16 units, so an emoji counts once). */
function clip(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length > limit ? chars.slice(0, limit).join('') : text;
}

/** Feedback: an opinion and a contact, sent without the member record. */
export class Feedback {
  content = '';
  contact = '';
  readonly submitGuard = new RequestGuard();

  constructor(private readonly ctx: ScreenContext<'feedback'>) {}

  setContent(text: string): void { this.content = clip(text, CONTENT_LIMIT); }

  setContact(text: string): void { this.contact = text; }

  /** Both fields hold text once trimmed; blanks alone count as empty. */
  get canSubmit(): boolean { return this.content.trim() !== '' && this.contact.trim() !== ''; }

  back(): void { this.ctx.nav.go('setting'); }

  submit(): void {
    if (!this.canSubmit) return;
    const longContact = overLimit(this.contact, FIELD_LIMITS.feedback_contact);
    if (longContact) { this.ctx.dialogs.toast(longContact); return; }
    this.submitGuard.run((done) => feedback(this.ctx.http, { feedback_content: this.content.trim(), feedback_contact: this.contact.trim() }, (reply) => {
      done();
      this.ctx.dialogs.toast(msgOr(reply, reply.ok ? '提交成功' : '提交失败'));
      if (reply.ok) {
        this.content = '';
        this.contact = '';
      }
    }, () => {
      done();
      this.ctx.dialogs.toast(SUBMIT_FAILED);
    }));
  }
}
