import { describe, expect, it } from 'vitest';

import { FakeNavigator, fakeContext } from '../../test/fakeContext';
import { findRoute } from '../app/routes';
import { UlvoError } from './ulvoError';

describe('UlvoError', () => {
  it('should step back past the details screen to the one that opened it, also with the back button', () => {
    const nav = new FakeNavigator('zsList');
    nav.go('zsDetails', { zs_id: 1 });
    nav.go('zsCaseDetails', { zscontent_id: 999 });
    nav.go('ulvoError');
    const ctx = { ...fakeContext({ state: 'ulvoError' }), nav };
    new UlvoError(ctx).back();
    expect(nav.current().name).toBe('zsDetails');
    expect(findRoute('ulvoError')?.back).toEqual({ steps: 2 });
  });
});
