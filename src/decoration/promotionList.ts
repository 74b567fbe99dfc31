import type { ScreenContext, ScreenController } from '../app/context';
import { getCityPromotionList } from '../services/api/decoration';
import { PromotionPages } from './shared/companyLists';
import { storedCityId } from './shared/directory';

/** The promotions of every company of the chosen city. */
export class PromotionList extends PromotionPages implements ScreenController {
  constructor(ctx: ScreenContext<'promotionList'>) {
    const cityId = storedCityId(ctx.store);
    super(ctx, (page, ok, fail) => getCityPromotionList(ctx.http, { city_id: cityId, page }, ok, fail));
  }
}
