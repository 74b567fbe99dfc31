import type { ScreenContext, ScreenController } from '../app/context';
import { fuwuBook } from '../services/api/discovery';
import { postAsMember } from './shared/memberAction';

/** One service of a provider, with its booking button. */
export class JiazhengFuwuDetails implements ScreenController {
  title = '';
  /** Rich text; the template renders it through the rich-text chain. */
  content = '';
  disabled = false;

  constructor(private ctx: ScreenContext<'JiazhengFuwuDetails'>) {}

  enter(): void {
    const { params } = this.ctx;
    this.title = params.type_name === null || params.type_name === undefined ? '' : String(params.type_name);
    const entry = params.content;
    this.content = entry && typeof entry === 'object' && typeof entry.content === 'string' ? entry.content : '';
    this.disabled = false;
  }

  book(): void {
    const { ctx } = this;
    if (this.disabled) return;
    postAsMember(ctx, this, fuwuBook, { jiazheng_id: ctx.params.jiazheng_id, jiazheng_type: ctx.params.type });
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
