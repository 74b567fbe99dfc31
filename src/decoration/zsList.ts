import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import { getZsList, type CompanyRow } from '../services/api/decoration';
import { directoryList, DirectoryBar, ListCity } from './shared/directory';

/** The decoration companies of the chosen city. */
export class ZsList implements ScreenController {
  readonly list: PagedList<CompanyRow>;
  readonly bar: DirectoryBar;
  private readonly city: ListCity;

  constructor(private readonly ctx: ScreenContext<'zsList'>) {
    this.city = new ListCity(ctx.store);
    this.list = directoryList<CompanyRow>(ctx, (page, ok, fail) => getZsList(ctx.http, { city_id: this.city.id, page }, ok, fail));
    this.bar = new DirectoryBar(ctx, 'zsList');
  }

  enter(): void { this.list.loadMore(); }

  /** Returned to after a change of city: the new city's companies, from page 0. */
  resume(): void { if (this.city.changed()) this.list.restart(); }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  /** The back arrow leaves the directory for the home map. */
  back(): void { this.ctx.nav.go('homepage'); }

  hasPromotion(row: CompanyRow): boolean { return row.zscontent_id !== null; }

  open(row: CompanyRow): void { this.ctx.nav.go('zsDetails', { zs_id: row.zs_id }); }

  openPromotion(row: CompanyRow): void { this.ctx.nav.go('zsPromotionDetails', { zscontent_id: row.zscontent_id }); }

  openBuildings(row: CompanyRow): void { this.ctx.nav.go('zsBuildingList', { zs_id: row.zs_id }); }

  openCases(row: CompanyRow): void { this.ctx.nav.go('zsCaseList', { zs_id: row.zs_id }); }
}
