import type { ScreenContext } from '../app/context';

/** Stands in for the details of an artwork that can no longer be bought. */
export class ArtworkError {
  constructor(private readonly ctx: ScreenContext<'artworkError'>) {}

  /** Past the details screen that led here, back to where the artwork was opened. */
  back(): void {
    this.ctx.nav.back(2);
  }
}
