import type { ScreenContext, ScreenController } from '../app/context';
import { fuwuBook } from '../services/api/discovery';
import { postAsMember } from './shared/memberAction';

export const BOOK = '预约此服务';
export const BOOKED = '已预约';

/** One service of a provider, with its booking button. */
export class JiazhengFuwuDetails implements ScreenController {
  title = '';
  /** Rich text; the template renders it through the rich-text chain. */
  content = '';
  disabled = false;
  /** The service has accepted the booking: the button says so for as long as the screen lives. */
  booked = false;

  constructor(private ctx: ScreenContext<'JiazhengFuwuDetails'>) {}

  enter(): void {
    const { params } = this.ctx;
    this.title = params.type_name === null || params.type_name === undefined ? '' : String(params.type_name);
    const entry = params.content;
    this.content = entry && typeof entry === 'object' && typeof entry.content === 'string' ? entry.content : '';
    this.disabled = false;
    this.booked = false;
  }

  get buttonLabel(): string {
    return this.booked ? BOOKED : BOOK;
  }

  book(): void {
    const { ctx } = this;
    if (this.disabled) return;
    postAsMember(ctx, this, fuwuBook, { jiazheng_id: ctx.params.jiazheng_id, jiazheng_type: ctx.params.type }, () => { this.booked = true; });
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
