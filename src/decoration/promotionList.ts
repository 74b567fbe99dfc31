import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import { getCityPromotionList, type PromotionRow } from '../services/api/decoration';
import { promotionPeriod } from './shared/companyLists';
import { directoryList, DirectoryBar, storedCityId } from './shared/directory';

/** The promotions of every company of the chosen city. */
export class PromotionList implements ScreenController {
  readonly list: PagedList<PromotionRow>;
  readonly bar: DirectoryBar;
  private readonly cityId: string | null;

  constructor(private readonly ctx: ScreenContext<'promotionList'>) {
    this.cityId = storedCityId(ctx.store);
    this.list = directoryList<PromotionRow>(ctx, (page, ok, fail) => getCityPromotionList(ctx.http, { city_id: this.cityId, page }, ok, fail));
    this.bar = new DirectoryBar(ctx, 'promotionList');
  }

  enter(): void { this.list.loadMore(); }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  period(row: PromotionRow): string { return promotionPeriod(row); }

  open(row: PromotionRow): void { this.ctx.nav.go('zsPromotionDetails', { zscontent_id: row.zscontent_id }); }
}
