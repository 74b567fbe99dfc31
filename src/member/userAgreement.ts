import type { ScreenContext } from '../app/context';
import { PolicyScreen } from './shared/policyScreen';
import { userAgreementText } from './shared/policyTexts';

/** The user agreement. */
export class UserAgreement extends PolicyScreen<'userAgreement'> {
  constructor(ctx: ScreenContext<'userAgreement'>) {
    super(ctx, userAgreementText);
  }
}
