import type { ScreenContext, ScreenController } from '../app/context';
import { getCityPromotionList } from '../services/api/decoration';
import { PromotionPages } from './shared/companyLists';
import { ListCity } from './shared/directory';

/** The promotions of every company of the chosen city. */
export class PromotionList extends PromotionPages implements ScreenController {
  private readonly city: ListCity;

  constructor(ctx: ScreenContext<'promotionList'>) {
    const city = new ListCity(ctx.store);
    super(ctx, (page, ok, fail) => getCityPromotionList(ctx.http, { city_id: city.id, page }, ok, fail));
    this.city = city;
  }

  /** Returned to after a change of city: the new city's promotions, from page 0. */
  resume(): void { if (this.city.changed()) this.list.restart(); }
}
