import type { ScreenContext } from '../app/context';
import { privacyPolicyText, type PolicyText } from './shared/policyTexts';

/** The privacy policy, with the operator from the build's settings. */
export class PrivacyPolicy {
  readonly text: PolicyText;

  constructor(private ctx: ScreenContext<'privacyPolicy'>) {
    this.text = privacyPolicyText(ctx.settings);
  }

  /** One step back; opened as the first screen (a link from outside), there is none, so home. */
  back(): void {
    this.ctx.nav.back(1);
    if (this.ctx.nav.current().name === 'privacyPolicy') this.ctx.nav.go('homepage');
  }
}
