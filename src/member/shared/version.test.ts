import { describe, expect, it } from 'vitest';

import { compareVersions, isNewer } from './version';

describe('version comparison', () => {
  it.each([
    ['1.1.0', '1.0.9', true],
    ['1.0.2', '1.0.2', false],
    ['2.0.0', '1.10.0', true],
    ['1.10.0', '1.9.9', true],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['1.0.10', '1.0.9', true],
    ['1.0.0', '1.0.1', false],
    [undefined, '1.0.0', false],
    ['', '1.0.0', false],
  ])('should call %j newer than %j: %s', (latest, current, newer) => {
    expect(isNewer(latest, current)).toBe(newer);
  });

  it('should treat missing parts as zero and order both ways', () => {
    expect(compareVersions('1.2', '1.2.0')).toBe(0);
    expect(compareVersions('1.9', '1.10')).toBe(-1);
    expect(compareVersions('1.10', '1.9')).toBe(1);
  });
});
