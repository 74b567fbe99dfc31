import type { ScreenContext } from '../../app/context';
import type { StateName } from '../../app/routes';
import type { Settings } from '../../config/settings';
import type { PolicyText } from './policyTexts';

/**
 * One step back; a screen opened first (a link from outside) has nothing behind it, so the home
 * map stands in.
 */
export function stepBackOrHome(ctx: ScreenContext): void {
  ctx.nav.back(1);
  if (ctx.nav.current().name === ctx.state) ctx.nav.go('homepage');
}

/** A policy text screen, with the operator from the build's settings. */
export class PolicyScreen<S extends StateName> {
  readonly text: PolicyText;

  constructor(private ctx: ScreenContext<S>, textOf: (settings: Settings) => PolicyText) {
    this.text = textOf(ctx.settings);
  }

  back(): void {
    stepBackOrHome(this.ctx as ScreenContext);
  }
}
