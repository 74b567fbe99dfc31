import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, expectTypeOf, it } from 'vitest';

import type { Navigator } from './navigator';
import { findRoute, isStateName, routes, sameId, withDefaults, type ParamsOf } from './routes';
import { routeTitle, routeTitles } from './routeTitles';

describe('route table', () => {
  it('should give every built screen its controller beside its area', () => {
    const missing = routes
      .filter((r) => existsSync(resolve(`src/templates/${r.name}.vue`)))
      .filter((r) => !existsSync(resolve(`src/${r.area}/${r.name}.ts`)))
      .map((r) => r.name);
    expect(missing).toEqual([]);
  });

  it('should name a real state in every back rule that goes somewhere', () => {
    for (const r of routes) {
      if (r.back && 'go' in r.back) expect(isStateName(r.back.go), r.name).toBe(true);
    }
  });

  it('should keep the back rules of the centre, the verification result and home', () => {
    expect(findRoute('memberCenter')?.back).toEqual({ go: 'homepage' });
    expect(findRoute('memberRenzheng')?.back).toEqual({ go: 'memberCenter' });
    expect(findRoute('homepage')?.back).toEqual({ exitOnAndroid: true });
  });

  it('should give every state a title and title nothing else', () => {
    expect(routes.filter((r) => routeTitle(r.name).trim() === '').map((r) => r.name)).toEqual([]);
    expect(Object.keys(routeTitles)).toEqual(routes.map((r) => r.name));
    expect(['constructor', 'toString', 'noSuchState'].map(routeTitle)).toEqual(['', '', '']);
  });

  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 6, false],
    [null, null, false],
    [0, '0', true],
    ['', 0, false],
  ] as const)('should compare ids by value: %j and %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('typed parameters', () => {
  it('should type a state\'s parameters from the table', () => {
    expectTypeOf<ParamsOf<'artworkDetails'>>().toEqualTypeOf<{ artwork_id: number | string | null }>();
    expectTypeOf<ParamsOf<'memberOrderList'>['order_type']>().toEqualTypeOf<number>();
    expectTypeOf(withDefaults('zsBook', {}).zs_name).toEqualTypeOf<string | null>();
  });

  // The type check (vue-tsc) fails when one of these lines stops being an error.
  it('should refuse a misspelt or mistyped parameter at compile time', () => {
    const sent: unknown[] = [];
    const nav = { go: (...args: unknown[]) => sent.push(args) } as unknown as Navigator;
    nav.go('artworkDetails', { artwork_id: 5 });
    // @ts-expect-error: misspelt parameter name
    nav.go('artworkDetails', { artwork_idd: 5 });
    // @ts-expect-error: a state without parameters takes none
    nav.go('memberCart', { artwork_id: 5 });
    // @ts-expect-error: order_type is a number
    nav.go('memberOrderList', { order_type: 'all' });
    // @ts-expect-error: misspelt state name
    nav.go('artworkDetail');
    expect(sent).toHaveLength(5);
  });
});
