import type { ScreenContext } from '../app/context';

/** Shown in place of a details screen whose item the service no longer has. */
export class UlvoError {
  constructor(private readonly ctx: ScreenContext<'ulvoError'>) {}

  /** Past the details screen that found nothing, to the screen that opened it. */
  back(): void { this.ctx.nav.back(2); }
}
