import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import { getZsDesignerist, type DesignerRow } from '../services/api/decoration';
import { directoryList, DirectoryBar, ListCity, summaryText } from './shared/directory';

/** The designers of every company of the chosen city. */
export class DesignerList implements ScreenController {
  readonly list: PagedList<DesignerRow>;
  readonly bar: DirectoryBar;
  private readonly city: ListCity;

  constructor(private readonly ctx: ScreenContext<'designerList'>) {
    this.city = new ListCity(ctx.store);
    this.list = directoryList<DesignerRow>(ctx, (page, ok, fail) => getZsDesignerist(ctx.http, { city_id: this.city.id, page }, ok, fail));
    this.bar = new DirectoryBar(ctx, 'designerList');
  }

  enter(): void { this.list.loadMore(); }

  /** Returned to after a change of city: the new city's designers, from page 0. */
  resume(): void { if (this.city.changed()) this.list.restart(); }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  summary(row: DesignerRow): string { return summaryText(row.zsdesigner_zhaiyao); }

  open(row: DesignerRow): void { this.ctx.nav.go('zsDesignerDetails', { zsdesigner_id: row.zsdesigner_id }); }
}
