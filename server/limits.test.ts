import { describe, expect, it } from 'vitest';

import { memoryLimitStore, WindowCounter, type LimitStore } from './limits';

// What every limit store must do; a store on the shared database runs the same cases.
describe.each([
  ['memory', (now: () => number): LimitStore => memoryLimitStore(now)],
])('the %s limit store', (_name, makeStore) => {
  it('should give one counter per name, apart from the counters of other names', () => {
    const now = 1_000_000;
    const store = makeStore(() => now);
    const bounds = { retentionMs: 60_000, maxKeys: 100 };
    store.counter('login', bounds).add('client:a');
    expect(store.counter('login', bounds).count('client:a')).toBe(1);
    expect(store.counter('feedback', bounds).count('client:a')).toBe(0);
    expect(store.counter('feedback', bounds).take('client:a', 1)).toBe(true);
    expect(store.counter('feedback', bounds).take('client:a', 1)).toBe(false);
    expect(store.counter('login', bounds).count('client:a')).toBe(1);
  });

  it('should keep the latest event time until the key is reset', () => {
    let now = 1_000_000;
    const counter = makeStore(() => now).counter('c', { retentionMs: 60_000, maxKeys: 100 });
    counter.add('k');
    now += 5;
    counter.add('k');
    expect([counter.last('k'), counter.count('k'), counter.last('other')]).toEqual([1_000_005, 2, undefined]);
    counter.reset('k');
    expect([counter.last('k'), counter.count('k')]).toEqual([undefined, 0]);
  });

  it('should hold at most maxKeys keys, dropping the least recently seen, and forget keys past the retention', () => {
    let now = 1_000_000;
    const counter = makeStore(() => now).counter('c', { retentionMs: 60_000, maxKeys: 3 });
    for (const key of ['a', 'b', 'c']) { counter.add(key); now += 1; }
    counter.add('a');
    counter.add('d');
    expect(counter.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((k) => counter.count(k))).toEqual([2, 0, 1, 1]);
    now += 60_000;
    counter.add('e');
    expect([counter.size, counter.count('e')]).toEqual([1, 1]);
  });
});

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
