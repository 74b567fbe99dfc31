import type { ScreenContext, ScreenController } from '../app/context';
import { zsDesignerDetails, type CaseRow, type DesignerDetails } from '../services/api/decoration';
import { DetailsPage } from './shared/details';
import { caseCounts, caseFacts } from './shared/directory';
import { FRAMES } from './shared/frames';

/** A designer with their introduction and every case they made. */
export class ZsDesignerDetails implements ScreenController {
  readonly page: DetailsPage<DesignerDetails>;
  cases: CaseRow[] = [];

  constructor(private readonly ctx: ScreenContext<'zsDesignerDetails'>) {
    this.page = new DetailsPage(ctx, (ok, fail) => zsDesignerDetails(ctx.http, { zsdesigner_id: ctx.params.zsdesigner_id }, (reply) => {
      // the cases come with the record, complete
      if (reply.ok) this.cases = reply.data.list;
      ok(reply);
    }, fail), FRAMES.zsDesignerDetails);
  }

  enter(): void { this.page.load(); }

  facts(row: CaseRow): string { return caseFacts(row); }

  counts(row: CaseRow): string { return caseCounts(row); }

  openCase(row: CaseRow): void { this.ctx.nav.go('zsCaseDetails', { zscontent_id: row.zscontent_id }); }
}
