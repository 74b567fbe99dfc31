import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import { getZsPromotionList, type PromotionRow } from '../services/api/decoration';
import { promotionPeriod } from './shared/companyLists';
import { directoryList, DirectoryBar } from './shared/directory';

/** The promotions of one company. */
export class ZsPromotionList implements ScreenController {
  readonly list: PagedList<PromotionRow>;
  readonly bar: DirectoryBar;

  constructor(private readonly ctx: ScreenContext<'zsPromotionList'>) {
    this.list = directoryList<PromotionRow>(ctx, (page, ok, fail) => getZsPromotionList(ctx.http, { zs_id: ctx.params.zs_id, page }, ok, fail));
    this.bar = new DirectoryBar(ctx, 'promotionList');
  }

  enter(): void { this.list.loadMore(); }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  period(row: PromotionRow): string { return promotionPeriod(row); }

  open(row: PromotionRow): void { this.ctx.nav.go('zsPromotionDetails', { zscontent_id: row.zscontent_id }); }
}
