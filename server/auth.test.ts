import { describe, expect, it } from 'vitest';

import { WindowCounter } from './auth';

describe('WindowCounter.take', () => {
  it('should admit up to the limit, not count refusals, and admit again once the window has passed', () => {
    let now = 1_000_000;
    const counter = new WindowCounter(() => now, 60_000, 100);
    expect([1, 2, 3, 4].map(() => counter.take('a', 3))).toEqual([true, true, true, false]);
    expect(counter.count('a')).toBe(3);
    expect(counter.take('b', 3)).toBe(true);
    now += 60_000;
    expect(counter.take('a', 3)).toBe(true);
  });

  it('should judge against a window shorter than the retention when one is given', () => {
    let now = 1_000_000;
    const counter = new WindowCounter(() => now, 3_600_000, 100);
    expect(counter.take('k', 1, 1_000)).toBe(true);
    expect(counter.take('k', 1, 1_000)).toBe(false);
    now += 1_000;
    expect(counter.take('k', 1, 1_000)).toBe(true);
    expect(counter.take('k', 2)).toBe(false);
  });
});
