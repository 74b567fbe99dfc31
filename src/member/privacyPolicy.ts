import type { ScreenContext } from '../app/context';
import { PolicyScreen } from './shared/policyScreen';
import { privacyPolicyText } from './shared/policyTexts';

/** The privacy policy. */
export class PrivacyPolicy extends PolicyScreen<'privacyPolicy'> {
  constructor(ctx: ScreenContext<'privacyPolicy'>) {
    super(ctx, privacyPolicyText);
  }
}
