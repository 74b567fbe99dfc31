import type { ScreenContext, ScreenController } from '../app/context';
import { getZsPromotionList } from '../services/api/decoration';
import { PromotionPages } from './shared/companyLists';

/** The promotions of one company. */
export class ZsPromotionList extends PromotionPages implements ScreenController {
  constructor(ctx: ScreenContext<'zsPromotionList'>) {
    super(ctx, (page, ok, fail) => getZsPromotionList(ctx.http, { zs_id: ctx.params.zs_id, page }, ok, fail));
  }
}
