import type { ScreenContext } from '../../app/context';
import type { PagedList } from '../../app/pagedList';
import type { PromotionRow } from '../../services/api/decoration';
import { timeToDate } from '../../services/filters';
import { directoryList, DirectoryBar, type PageRequest } from './directory';

/** "促销时间：" with both times as dates; the start date's trailing blank stands before "至". */
export function promotionPeriod(row: PromotionRow): string {
  return `促销时间：${timeToDate(row.zscontent_startime, 'd')}至${timeToDate(row.zscontent_endtime, 'd')}`;
}

/** A list of promotions under the directory bar; the screens differ only in the pages they ask for. */
export class PromotionPages {
  readonly list: PagedList<PromotionRow>;
  readonly bar: DirectoryBar;

  constructor(private readonly ctx: Pick<ScreenContext, 'dialogs' | 'nav' | 'app'>, request: PageRequest<PromotionRow>) {
    this.list = directoryList<PromotionRow>(ctx, request);
    this.bar = new DirectoryBar(ctx, 'promotionList');
  }

  enter(): void { this.list.loadMore(); }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  period(row: PromotionRow): string { return promotionPeriod(row); }

  open(row: PromotionRow): void { this.ctx.nav.go('zsPromotionDetails', { zscontent_id: row.zscontent_id }); }
}
