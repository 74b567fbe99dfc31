import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, MemoryStorage } from '../../test/fakeContext';
import { FakeMap } from '../../test/fakeMap';
import { startService, type RunningService } from '../../test/service';
import type { CityLookupResult, ServiceStatus } from '../platform/map';
import { CitySelect } from './cityselect';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

const tick = () => new Promise((r) => setTimeout(r, 0));
const KEYS = ['location_city_id', 'location_city_name', 'location_city_name_add'];

type Scripted = { reply?: unknown; fail?: true };

/** The screen on the local service, with the stored city 北京市 and the hidden map handed over. */
async function open(options: { list?: Scripted; cityId?: Scripted; map?: FakeMap | null } = {}) {
  const storage = new MemoryStorage();
  KEYS.forEach((k, i) => storage.setItem(k, ['2', '北京市', '北京市朝阳区'][i] as string));
  const map = options.map === undefined ? new FakeMap() : options.map;
  const ctx = fakeContext({ state: 'cityselect', baseUrl: service.url, storage, map: map ?? undefined });
  for (const [url, script] of [['/App/City/citySelectList', options.list], ['/App/City/getCityId', options.cityId]] as const) {
    if (script?.fail) ctx.http.failOn(url);
    else if (script) ctx.http.reply(url, script.reply);
  }
  const vm = new CitySelect(ctx);
  vm.enter();
  vm.attachMap({} as HTMLElement);
  await tick();
  await ctx.http.settle();
  return { vm, ctx, map };
}

async function lookUp(map: FakeMap, ctx: { http: { settle(): Promise<void> } }, status: ServiceStatus, result: CityLookupResult) {
  map.answerCity(status, result);
  await ctx.http.settle();
}

const stored = (ctx: { storage: MemoryStorage }) => KEYS.map((k) => ctx.storage.getItem(k));

describe('citySelect', () => {
  it('should show the stored city and the service list without its empty groups', async () => {
    const { vm, map } = await open();
    expect(vm.currentCity).toBe('北京市');
    expect(vm.groups.some((g) => g.child.length === 0)).toBe(true);
    expect(vm.shownGroups.length).toBeGreaterThan(0);
    expect(vm.shownGroups.every((g) => g.child.length > 0)).toBe(true);
    expect(vm.shownGroups.find((g) => g.initial === 'B')?.child).toContainEqual({ city_id: 2, city_chinese_name: '北京市' });
    expect(map?.options).toEqual({ zoom: 13, styleId: expect.any(String) });
    expect(map?.log).toContain('currentCity');
  });

  it('should remove the hidden map when the screen is discarded', async () => {
    const { vm, map } = await open();
    expect(map?.log).not.toContain('destroy');
    vm.leave();
    expect(map?.log.filter((entry) => entry === 'destroy')).toEqual(['destroy']);
  });

  it('should hide a heading whose group has no city, keeping reply order', async () => {
    const groups = [
      { initial: 'A', child: [] },
      { initial: 'G', child: [{ city_id: 2048, city_chinese_name: '广州市' }] },
      { initial: 'H', child: [] },
      { initial: 'B', child: [{ city_id: 2, city_chinese_name: '北京市' }] },
    ];
    const { vm } = await open({ list: { reply: groups } });
    expect(vm.shownGroups.map((g) => g.initial)).toEqual(['G', 'B']);
  });

  it.each([['the list', {}], ['a failure', { fail: true } as const]])('should show the list loading until %s arrives', async (_label, script) => {
    const ctx = fakeContext({ state: 'cityselect', baseUrl: service.url, map: new FakeMap() });
    if ('fail' in script) ctx.http.failOn('/App/City/citySelectList');
    const vm = new CitySelect(ctx);
    vm.enter();
    expect(vm.listLoading).toBe(true);
    await ctx.http.settle();
    expect(vm.listLoading).toBe(false);
  });

  it('should toast when the list fails and still offer the located city', async () => {
    const { vm, ctx, map } = await open({ list: { fail: true } });
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,获取城市失败']);
    expect(vm.shownGroups).toEqual([]);
    await lookUp(map as FakeMap, ctx, 'complete', { info: 'OK', city: '广州市' });
    vm.chooseLocated();
    expect(stored(ctx)).toEqual(['2048', '广州市', '广州市']);
  });

  it('should resolve the located city through the service and choose it with all three keys', async () => {
    const { vm, ctx, map } = await open();
    expect(vm.locatedName).toBe('定位中...');
    vm.chooseLocated();
    expect(ctx.nav.calls).toEqual([]);
    await lookUp(map as FakeMap, ctx, 'complete', { info: 'OK', city: '广州市' });
    expect(ctx.http.last('/App/City/getCityId')?.data).toEqual({ name: '广州市' });
    expect([vm.locatedName, vm.locatedKnown]).toEqual(['广州市', true]);
    expect(stored(ctx)).toEqual(['2', '北京市', '北京市朝阳区']);
    vm.chooseLocated();
    expect(stored(ctx)).toEqual(['2048', '广州市', '广州市']);
    expect(ctx.nav.lastGo?.state).toBe('homepage');
  });

  it.each([
    ['a failed lookup', { lookup: ['error', { info: 'INVALID_USER_KEY', city: '' }] }],
    ['a lookup without OK', { lookup: ['complete', { info: 'NO_CITY', city: '' }] }],
    ['a lookup with OK but no city', { lookup: ['complete', { info: 'OK', city: '' }] }],
    ['a failed city-id request', { lookup: ['complete', { info: 'OK', city: '广州市' }], cityId: { fail: true } }],
  ] as const)('should show 定位失败 after %s, and a tap on it does nothing', async (_label, c) => {
    const { vm, ctx, map } = await open({ cityId: 'cityId' in c ? (c.cityId as Scripted) : undefined });
    await lookUp(map as FakeMap, ctx, c.lookup[0], c.lookup[1]);
    expect(vm.locatedName).toBe('定位失败');
    vm.chooseLocated();
    expect(ctx.nav.calls).toEqual([]);
    expect(stored(ctx)).toEqual(['2', '北京市', '北京市朝阳区']);
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['a city the service does not know', '南京市', undefined],
    ['a city id of 0', '广州市', { reply: { city_id: 0 } }],
    ['an empty city id', '广州市', { reply: { city_id: '' } }],
    ['a null city id', '广州市', { reply: { city_id: null } }],
  ] as const)('should show the located city after %s and give the service\'s answer on a tap', async (_label, city, cityId) => {
    const { vm, ctx, map } = await open({ cityId: cityId as Scripted | undefined });
    await lookUp(map as FakeMap, ctx, 'complete', { info: 'OK', city });
    expect([vm.locatedName, vm.locatedKnown, vm.locatedUnserved]).toEqual([city, false, true]);
    vm.chooseLocated();
    vm.chooseLocated();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/City/getCityId')).toHaveLength(2);
    expect(ctx.dialogs.toasts).toEqual([`${city}暂未开通服务`]);
    expect(ctx.nav.calls).toEqual([]);
    expect(stored(ctx)).toEqual(['2', '北京市', '北京市朝阳区']);
  });

  it('should choose an unserved located city once the service has it by the time of the tap', async () => {
    const { vm, ctx, map } = await open({ cityId: { reply: {} } });
    await lookUp(map as FakeMap, ctx, 'complete', { info: 'OK', city: '广州市' });
    ctx.http.reply('/App/City/getCityId', { city_id: 2048 });
    vm.chooseLocated();
    await ctx.http.settle();
    expect(stored(ctx)).toEqual(['2048', '广州市', '广州市']);
    expect(ctx.nav.lastGo?.state).toBe('homepage');
  });

  it('should say the service could not be asked when the tap\'s request fails', async () => {
    const { vm, ctx, map } = await open();
    await lookUp(map as FakeMap, ctx, 'complete', { info: 'OK', city: '南京市' });
    ctx.http.failOn('/App/City/getCityId');
    vm.chooseLocated();
    await ctx.http.settle();
    expect([ctx.dialogs.toasts, vm.locatedName]).toEqual([['服务器连接失败,请稍候再试'], '南京市']);
  });

  it('should show 定位失败 when the map library is unavailable', async () => {
    const map = new FakeMap();
    map.available = false;
    const { vm } = await open({ map });
    expect(vm.locatedName).toBe('定位失败');
    expect(map.log).not.toContain('currentCity');
  });

  it('should store a chosen row as city and place and open the home map', async () => {
    const { vm, ctx } = await open();
    const row = vm.shownGroups.flatMap((g) => g.child).find((c) => c.city_chinese_name === '杭州市');
    if (!row) throw new Error('杭州市 is not in the list');
    vm.choose(row.city_id, row.city_chinese_name);
    expect(stored(ctx)).toEqual(['973', '杭州市', '杭州市']);
    expect(ctx.nav.lastGo?.state).toBe('homepage');
  });
});

describe('citySelect with malformed replies', () => {
  const guangzhou = { city_id: 2048, city_chinese_name: '广州市' };
  const beijing = { city_id: 2, city_chinese_name: '北京市' };

  it.each([
    ['a text that is not JSON', 'abc'],
    ['an empty record', {}],
    ['null', null],
  ])('should toast the list failure after %s and still offer the located city', async (_label, reply) => {
    const { vm, ctx, map } = await open({ list: { reply } });
    expect([ctx.dialogs.toasts, vm.shownGroups, vm.listLoading]).toEqual([['服务器连接失败,获取城市失败'], [], false]);
    await lookUp(map as FakeMap, ctx, 'complete', { info: 'OK', city: '广州市' });
    expect(vm.locatedKnown).toBe(true);
  });

  it.each([
    ['a null group', [null, { initial: 'G', child: [guangzhou] }, { initial: 'B', child: [beijing] }]],
    ['an "abc" group and one whose child is a text', [{ initial: 'G', child: [guangzhou] }, 'abc', { initial: 'H', child: 'abc' }, { initial: 'B', child: [beijing] }]],
    ['null and "abc" cities among good ones', [{ initial: 'G', child: [null, guangzhou, 'abc'] }, { initial: 'B', child: [{ city_id: null, city_chinese_name: 'x' }, beijing] }]],
  ])('should keep the good groups and cities around %s', async (_label, reply) => {
    const { vm, ctx } = await open({ list: { reply } });
    expect(vm.shownGroups.map((g) => [g.initial, g.child.map((c) => c.city_chinese_name)])).toEqual([['G', ['广州市']], ['B', ['北京市']]]);
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['a text that is not JSON', 'abc'],
    ['a city id of the wrong type', { city_id: { id: 2048 } }],
  ])('should show 定位失败 when the city id comes as %s', async (_label, reply) => {
    const { vm, ctx, map } = await open({ cityId: { reply } });
    await lookUp(map as FakeMap, ctx, 'complete', { info: 'OK', city: '广州市' });
    expect([vm.locatedName, vm.locatedKnown, ctx.dialogs.toasts]).toEqual(['定位失败', false, []]);
  });
});
