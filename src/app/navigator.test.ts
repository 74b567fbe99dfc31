import { describe, expect, it } from 'vitest';

import { KEPT_SCREEN_LIMIT, NavigationStack, stateFromPath } from './navigator';
import { routes, withDefaults, type StateName } from './routes';

const names = (s: NavigationStack) => s.entries.map((e) => e.name);

describe('route table', () => {
  it('should hold fifty distinct states and the three privacy screens', () => {
    expect(new Set(routes.map((r) => r.name)).size).toBe(53);
    expect(routes.slice(-3).map((r) => r.name)).toEqual(['privacyPolicy', 'userAgreement', 'memberDelete']);
  });

  it.each([
    ['artinfoDetails', { artinfo_id: null }],
    ['orderDetails', { goods: [], address_id: null }],
    ['memberOrderList', { order_type: 0 }],
    ['JiazhengFuwuDetails', { jiazheng_id: null, type: null, type_name: null, content: null }],
    ['login', {}],
  ] as const)('should give %s its defaults when entered without parameters', (name, expected) => {
    expect(withDefaults(name, {})).toEqual(expected);
  });

  it('should keep given parameters over the defaults and not share list defaults', () => {
    expect(withDefaults('memberOrderList', { order_type: 3 })).toEqual({ order_type: 3 });
    const a = withDefaults('orderDetails') as { goods: unknown[] };
    a.goods.push(1);
    expect(withDefaults('orderDetails')).toEqual({ goods: [], address_id: null });
  });

  it.each([
    ['#/artworkList', 'artworkList'],
    ['#/JiazhengFuwuDetails', 'JiazhengFuwuDetails'],
    ['#/nothing', 'homepage'],
    ['', 'homepage'],
    ['#/', 'homepage'],
    ['#/artworklist', 'homepage'],
  ])('should map the path %s to %s', (path, state) => {
    expect(stateFromPath(path)).toBe(state);
  });
});

describe('navigation stack', () => {
  it('should keep a kept screen alive and show it again on a step back', () => {
    const s = new NavigationStack('artworkList');
    const list = s.top;
    s.go('artworkDetails', { artwork_id: 5 });
    expect(list.alive).toBe(true);
    s.back();
    expect(s.top).toBe(list);
    expect(s.top.key).toBe(list.id);
    expect(s.lastKind).toBe('back');
  });

  it('should rebuild a rebuilt screen on a step back to it', () => {
    const s = new NavigationStack('memberCart');
    const firstKey = s.top.key;
    s.go('artworkDetails', { artwork_id: 5 });
    s.back();
    expect(s.top.name).toBe('memberCart');
    expect(s.top.key).not.toBe(firstKey);
    expect(s.lastKind).toBe('rebuild');
  });

  it('should build a new screen for a forward entry even of a kept state', () => {
    const s = new NavigationStack('artinfoDetails', { artinfo_id: 1 });
    s.go('login');
    s.go('artinfoDetails', { artinfo_id: 2 });
    expect(names(s)).toEqual(['artinfoDetails', 'login', 'artinfoDetails']);
    expect(s.entries[0]?.key).not.toBe(s.top.key);
    expect(s.top.params).toEqual({ artinfo_id: 2 });
  });

  it('should count a go to the entry just behind with the same parameters as a step back', () => {
    const s = new NavigationStack('login');
    s.go('register');
    s.go('registerAgreement');
    const register = s.entries[1];
    s.go('register');
    expect(names(s)).toEqual(['login', 'register']);
    expect(s.top).toBe(register);
  });

  it('should step back two steps, and do nothing without an earlier screen', () => {
    const s = new NavigationStack('artworkList');
    s.back();
    expect(names(s)).toEqual(['artworkList']);
    s.go('artworkDetails', { artwork_id: 1 });
    s.go('artworkError');
    s.back(2);
    expect(names(s)).toEqual(['artworkList']);
  });

  it('should clear the history behind the current screen', () => {
    const s = new NavigationStack('homepage');
    s.go('memberCenter');
    s.clearHistory();
    s.go('memberOrderList', { order_type: 1 });
    expect(names(s)).toEqual(['memberCenter', 'memberOrderList']);
    s.back();
    s.back();
    expect(names(s)).toEqual(['memberCenter']);
  });

  it('should rebuild kept screens after they were discarded', () => {
    const s = new NavigationStack('artworkList');
    const listKey = s.top.key;
    s.go('memberOrderList');
    s.clearCache();
    s.back();
    expect(s.top.name).toBe('artworkList');
    expect(s.top.key).not.toBe(listKey);
  });

  it('should rebuild the current screen on a forced rebuild of its own state', () => {
    const s = new NavigationStack('homepage');
    const key = s.top.key;
    s.go('homepage', {}, { rebuild: true });
    expect(names(s)).toEqual(['homepage']);
    expect(s.top.key).not.toBe(key);
    s.go('homepage');
    expect(s.entries).toHaveLength(1);
  });

  it(`should keep at most ${KEPT_SCREEN_LIMIT} kept screens alive behind the current one`, () => {
    const s = new NavigationStack('zsList');
    for (let i = 0; i < KEPT_SCREEN_LIMIT + 3; i++) s.go('artinfoDetails', { artinfo_id: i });
    const behind = s.entries.slice(0, -1);
    expect(behind.filter((e) => e.alive)).toHaveLength(KEPT_SCREEN_LIMIT);
    expect(behind[0]?.alive).toBe(false);
    // The oldest is rebuilt when the history reaches it again.
    const oldKey = s.entries[0]?.key;
    s.back(KEPT_SCREEN_LIMIT + 3);
    expect(s.top.name).toBe('zsList');
    expect(s.top.key).not.toBe(oldKey);
  });

  it('should report every move to its listeners', () => {
    const s = new NavigationStack('homepage');
    const kinds: string[] = [];
    s.onChange((k) => kinds.push(k));
    s.go('artworkList');
    s.go('artworkDetails', { artwork_id: 1 });
    s.back();
    expect(kinds).toEqual(['forward', 'forward', 'back']);
  });
});

describe('redirect on entry', () => {
  it('should let a screen that turns the visitor away take its own place in the history', () => {
    const s = new NavigationStack('homepage');
    s.go('setting');
    s.go('memberCenter');
    s.go('login', {}, { replace: true });
    expect(names(s)).toEqual(['homepage', 'setting', 'login']);
    s.back();
    expect(s.top.name).toBe('setting');
    expect(s.lastKind).toBe('back');
  });

  it('should show the entry behind again when the redirect names it', () => {
    const s = new NavigationStack('artworkList');
    const list = s.top;
    s.go('login');
    s.go('artworkList', {}, { replace: true });
    expect(s.entries).toEqual([list]);
    expect(s.lastKind).toBe('back');
  });

  it('should replace the only entry', () => {
    const s = new NavigationStack('memberCenter');
    s.go('login', {}, { replace: true });
    expect(names(s)).toEqual(['login']);
  });
});

// The route table as written down for the screens: rebuilt on entry, and parameter defaults.
const TABLE: [StateName, boolean, Record<string, unknown>][] = [
  ['guide', false, {}], ['homepage', true, {}], ['cityselect', true, {}], ['searchAddress', false, {}],
  ['artinfoDetails', false, { artinfo_id: null }], ['jiazhengDetails', false, { jiazheng_id: null }],
  ['JiazhengFuwuDetails', false, { jiazheng_id: null, type: null, type_name: null, content: null }],
  ['login', true, {}], ['registerAgreement', true, {}], ['register', false, {}], ['forgetPassword', false, {}],
  ['memberCenter', true, {}], ['memberInfo', false, {}], ['changeAvator', false, {}], ['memberSettled', false, {}],
  ['memberRenzheng', false, {}], ['memberRenzhengZhunbei', false, {}], ['memberRenzhengStart', false, {}],
  ['authenticationProtocol', false, {}], ['setting', false, {}], ['feedback', false, {}], ['memberVisitList', true, {}],
  ['artworkList', false, {}], ['artworkDetails', true, { artwork_id: null }], ['artworkError', true, {}],
  ['memberCart', true, {}], ['orderDetails', true, { goods: [], address_id: null }],
  ['memberAddressSelect', false, { goods: [], address_id: null }], ['memberOrderList', false, { order_type: 0 }],
  ['memberOrderInfo', false, { order_id: null }], ['memberOrderWuliu', false, { order_id: null }],
  ['memberAddressList', true, {}], ['memberAddAdress', false, {}], ['memberEditAddress', false, { address_id: null }],
  ['memberSaveList', true, {}], ['memberSaveCaseList', true, {}], ['zsList', false, {}],
  ['zsDetails', true, { zs_id: null }], ['ulvoError', true, {}], ['zsDesignerDetails', true, { zsdesigner_id: null }],
  ['zsBuildingDetails', true, { zscontent_id: null }], ['zsCaseDetails', true, { zscontent_id: null }],
  ['zsPromotionDetails', true, { zscontent_id: null }], ['zsPromotionList', false, { zs_id: null }],
  ['zsBuildingList', false, { zs_id: null }], ['zsCaseList', false, { zs_id: null }],
  ['zsBook', true, { zs_id: null, zs_name: null, zs_logo: null }],
  ['promotionList', false, {}], ['designerList', false, {}], ['caseList', false, {}],
  ['privacyPolicy', false, {}], ['userAgreement', false, {}], ['memberDelete', true, {}],
];

describe('every state through the real stack', () => {
  it('should list every state of the table once', () => {
    expect(TABLE.map(([name]) => name).sort()).toEqual(routes.map((r) => r.name).sort());
  });

  it.each(TABLE)('%s: rebuilt on return is %s, defaults %j', (name, rebuilt, defaults) => {
    const start: StateName = name === 'guide' ? 'register' : 'guide';
    const next: StateName = name === 'feedback' ? 'register' : 'feedback';
    const s = new NavigationStack(start);
    s.go(name);
    expect(s.top.params).toEqual(defaults);
    const entry = s.top;
    const firstKey = entry.key;
    s.go(next);
    expect(entry.alive).toBe(!rebuilt);
    s.back();
    expect(s.top).toBe(entry);
    expect(entry.key !== firstKey).toBe(rebuilt);
  });
});
