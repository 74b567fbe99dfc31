import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import { getZsBuildingList, type BuildingRow } from '../services/api/decoration';
import { directoryList, DirectoryBar, summaryText } from './shared/directory';

/** The building sites of one company; the directory bar has no current entry here. */
export class ZsBuildingList implements ScreenController {
  readonly list: PagedList<BuildingRow>;
  readonly bar: DirectoryBar;

  constructor(private readonly ctx: ScreenContext<'zsBuildingList'>) {
    this.list = directoryList<BuildingRow>(ctx, (page, ok, fail) => getZsBuildingList(ctx.http, { zs_id: ctx.params.zs_id, page }, ok, fail));
    this.bar = new DirectoryBar(ctx, null);
  }

  enter(): void { this.list.loadMore(); }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  summary(row: BuildingRow): string { return summaryText(row.zscontent_zhaiyao); }

  open(row: BuildingRow): void { this.ctx.nav.go('zsBuildingDetails', { zscontent_id: row.zscontent_id }); }
}
