import type { ScreenContext, ScreenController } from '../app/context';
import { zsPromotionDetails, type PromotionDetails } from '../services/api/decoration';
import { DetailsPage } from './shared/details';
import { FRAMES } from './shared/frames';

/** A promotion of one company. */
export class ZsPromotionDetails implements ScreenController {
  readonly page: DetailsPage<PromotionDetails>;

  constructor(ctx: ScreenContext<'zsPromotionDetails'>) {
    this.page = new DetailsPage(ctx, (ok, fail) => zsPromotionDetails(ctx.http, { zscontent_id: ctx.params.zscontent_id }, ok, fail), FRAMES.zsPromotionDetails);
  }

  enter(): void { this.page.load(); }
}
