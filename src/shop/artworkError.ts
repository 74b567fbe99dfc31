import type { ScreenContext, ScreenController } from '../app/context';

/** Stands in for the details of an artwork that can no longer be bought. */
export class ArtworkError implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {}

  /** Past the details screen that led here, back to where the artwork was opened. */
  back(): void {
    this.ctx.nav.back(2);
  }
}
