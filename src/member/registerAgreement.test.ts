import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { AGREEMENT_PARAGRAPHS, RegisterAgreement } from './registerAgreement';

describe('registration agreement', () => {
  it('should have eight numbered clauses and one closing sentence, naming the platform', () => {
    expect(AGREEMENT_PARAGRAPHS.map((p) => p.number)).toEqual(['1.1', '1.2', '1.3', '2.1', '2.2', '3.1', '3.2', '4.1', '']);
    expect(AGREEMENT_PARAGRAPHS[0]?.text).toContain('Norvale');
  });

  it('should return to the registration screen from its back arrow', () => {
    const ctx = fakeContext({ state: 'registerAgreement' });
    new RegisterAgreement(ctx).goRegister();
    expect(ctx.nav.lastGo?.state).toBe('register');
  });
});
