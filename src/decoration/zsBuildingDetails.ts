import type { ScreenContext, ScreenController } from '../app/context';
import { zsBuildingDetails, type BuildingDetails } from '../services/api/decoration';
import { DetailsPage } from './shared/details';
import { FRAMES } from './shared/frames';

/** A building site under construction. */
export class ZsBuildingDetails implements ScreenController {
  readonly page: DetailsPage<BuildingDetails>;

  constructor(ctx: ScreenContext<'zsBuildingDetails'>) {
    this.page = new DetailsPage(ctx, (ok, fail) => zsBuildingDetails(ctx.http, { zscontent_id: ctx.params.zscontent_id }, ok, fail), FRAMES.zsBuildingDetails);
  }

  enter(): void { this.page.load(); }
}
