import { describe, expect, it } from 'vitest';

import { MemoryStorage } from '../../test/fakeContext';
import { createLocals } from '../services/locals';
import { likelyNext, prefetchScreens } from './prefetch';

function store(entries: Record<string, string>) {
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(entries)) storage.setItem(k, v);
  return createLocals(storage);
}

describe('screens likely next', () => {
  it.each([
    ['a signed-out visitor on the exhibitions', {}, ['artworkList', 'artinfoDetails', 'login', 'artworkDetails', 'cityselect', 'searchAddress']],
    ['a member on the providers', { homepage_category: '{"first":2,"two":null}', user_info: '{"member_id":7}' }, ['artworkList', 'jiazhengDetails', 'memberCenter', 'artworkDetails', 'cityselect', 'searchAddress']],
    ['someone signed out since', { homepage_category: '{"first":1,"two":3}', user_info: 'null' }, ['artworkList', 'artinfoDetails', 'login', 'artworkDetails', 'cityselect', 'searchAddress']],
  ])('should foresee from the home map for %s', (_case, entries, next) => {
    expect(likelyNext('homepage', store(entries))).toEqual(next);
  });

  it.each([
    ['guide', ['homepage']],
    ['zsList', []],
  ] as const)('should foresee from %s: %j', (from, next) => {
    expect(likelyNext(from, store({}))).toEqual(next);
  });
});

describe('prefetching screens', () => {
  it('should fetch one screen per idle moment, the next only once the one before has arrived or failed', async () => {
    const idle: (() => void)[] = [];
    const asked: string[] = [];
    const pending: { resolve: () => void; reject: () => void }[] = [];
    const done = prefetchScreens(['a', 'b', 'c'], (name) => {
      asked.push(name);
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    }, (task) => idle.push(task));
    const flush = () => new Promise((r) => setTimeout(r, 0));
    await flush();
    expect([asked, idle.length]).toEqual([[], 1]);
    idle.shift()?.();
    expect(asked).toEqual(['a']);
    await flush();
    expect(idle).toHaveLength(0);
    pending[0]?.reject();
    await flush();
    idle.shift()?.();
    expect(asked).toEqual(['a', 'b']);
    pending[1]?.resolve();
    await flush();
    idle.shift()?.();
    pending[2]?.resolve();
    await done;
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});
