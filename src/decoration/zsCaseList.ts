import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import { getZsCaseList, type CaseRow } from '../services/api/decoration';
import { directoryList, DirectoryBar } from './shared/directory';

/** The design cases of one company. */
export class ZsCaseList implements ScreenController {
  readonly list: PagedList<CaseRow>;
  readonly bar: DirectoryBar;

  constructor(private readonly ctx: ScreenContext<'zsCaseList'>) {
    this.list = directoryList<CaseRow>(ctx, (page, ok, fail) => getZsCaseList(ctx.http, { zs_id: ctx.params.zs_id, page }, ok, fail));
    this.bar = new DirectoryBar(ctx, 'caseList');
  }

  enter(): void { this.list.loadMore(); }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  open(row: CaseRow): void { this.ctx.nav.go('zsCaseDetails', { zscontent_id: row.zscontent_id }); }
}
