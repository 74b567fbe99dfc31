import type { ScreenContext } from '../app/context';
import { userAgreementText, type PolicyText } from './shared/policyTexts';

/** The user agreement, with the operator from the build's settings. */
export class UserAgreement {
  readonly text: PolicyText;

  constructor(private ctx: ScreenContext<'userAgreement'>) {
    this.text = userAgreementText(ctx.settings);
  }

  /** One step back; opened as the first screen (a link from outside), there is none, so home. */
  back(): void {
    this.ctx.nav.back(1);
    if (this.ctx.nav.current().name === 'userAgreement') this.ctx.nav.go('homepage');
  }
}
