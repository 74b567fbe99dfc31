import { describe, expect, it } from 'vitest';

import { NETWORK_DIALOG_ID } from '../platform/dialogs';
import { deviceToService } from '../platform/map';
import { fakeContext, MemoryStorage, type FakeContext } from '../../test/fakeContext';
import { FakeMap } from '../../test/fakeMap';
import { HomePage } from './homepage';
// Already loaded, as the page's own early load leaves it by the time the map is up.
import '../services/api/discovery';

const tick = () => new Promise((r) => setTimeout(r, 0));

const ART_REPLY = {
  list: [
    { id: 11, position: '116.40,39.91', artinfo_id: 7, artinfo_name: '春季油画展', artinfo_add: '朝阳区798', artinfo_logo: '/Uploads/a.svg' },
    { id: 12, position: '116.30,39.95', artinfo_id: 8, artinfo_name: '水墨', artinfo_add: '海淀区', artinfo_logo: '/Uploads/b.svg' },
  ],
  category: [{ id: 3, name: '油画' }, { id: 4, name: '国画' }],
};
const PROVIDER_REPLY = {
  list: [{ id: 21, position: '116.41,39.90', jiazheng_id: 9, jiazheng_name: '好帮手家政', jiazheng_address: '东城区', jiazheng_logo: '/Uploads/j.svg' }],
  category: [],
};

interface Setup {
  storage?: Record<string, string>;
  available?: boolean;
  device?: { longitude: number; latitude: number };
  /** The exhibition points reply, from the first request on. */
  points?: unknown;
}

async function open(setup: Setup = {}): Promise<{ vm: HomePage; ctx: FakeContext; map: FakeMap }> {
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries({ guideSeen: 'true', ...setup.storage })) storage.setItem(k, v);
  const map = new FakeMap();
  map.available = setup.available ?? true;
  const ctx = fakeContext({ storage, map });
  ctx.device.position = setup.device ?? null;
  ctx.http.reply('/App/Map/getArtinfoPoint', 'points' in setup ? setup.points : ART_REPLY).reply('/App/Map/getJiazhengPoint', PROVIDER_REPLY);
  const vm = new HomePage(ctx);
  vm.attachMap({} as HTMLElement);
  vm.enter();
  await tick();
  return { vm, ctx, map };
}

const labels = (map: FakeMap) => map.lastMarkers?.points.map((p) => p.label);

const STORED_BEIJING = { location_city_id: '2', location_city_name: '北京市', location_city_name_add: '北京市朝阳区' };

describe('homePage entry', () => {
  it('should reload the library, then go to the guide without building a map when the guide was not seen', async () => {
    const storage = new MemoryStorage();
    const map = new FakeMap();
    map.available = false;
    const ctx = fakeContext({ storage, map });
    new HomePage(ctx).enter();
    await tick();
    expect(map.log).toEqual(['reload']);
    expect(ctx.nav.lastGo?.state).toBe('guide');
    expect(ctx.dialogs.dialogs).toEqual([]);
    expect(ctx.storage.getItem('homepage_category')).toBeNull();
  });

  it('should open the guide at once, without waiting for a map library that is slow to arrive', async () => {
    const ctx = fakeContext({ storage: new MemoryStorage() });
    let asked = 0;
    const stalled = { ...ctx, loadMap: () => { asked += 1; return new Promise<never>(() => undefined); } };
    new HomePage(stalled).enter();
    await tick();
    expect(asked).toBe(1);
    expect(ctx.nav.lastGo?.state).toBe('guide');
  });

  it('should store the default category and open the blocking map-unavailable dialog, whose button leads to login', async () => {
    const { ctx, map } = await open({ available: false });
    expect(map.log).toEqual(['reload']);
    expect(ctx.storage.getItem('homepage_category')).toBe('{"first":1,"two":null}');
    const modal = ctx.dialogs.dialogs[0]?.options;
    expect(modal).toMatchObject({ id: NETWORK_DIALOG_ID, title: '网络不佳', message: '网络状态不佳，请在网络良好的地方再使用', confirmText: '知道了', blocking: true });
    ctx.dialogs.pressModal();
    expect(ctx.nav.lastGo?.state).toBe('login');
  });

  it('should treat a map chunk that cannot be loaded as an unavailable library', async () => {
    const storage = new MemoryStorage();
    storage.setItem('guideSeen', 'true');
    const ctx = fakeContext({ storage });
    new HomePage(ctx).enter();
    await tick();
    expect(ctx.dialogs.dialogs[0]?.options?.id).toBe(NETWORK_DIALOG_ID);
  });

  it('should create the map at zoom 13 and resolve the city and draw the markers only once the map has loaded', async () => {
    const { ctx, map } = await open({ storage: STORED_BEIJING });
    expect(map.log).toEqual(['createMap']);
    expect(map.options?.zoom).toBe(13);
    expect(map.markerLists).toEqual([]);
    map.finishLoading();
    expect(map.geolocationOptions).toMatchObject({ timeout: 100000, maximumAge: 0, enableHighAccuracy: true, convert: true, showButton: false, showMarker: false, showCircle: false, panToLocation: true });
    expect(map.log).toEqual(['createMap', 'addGeolocation', 'getCurrentPosition']);
    await ctx.http.settle();
    expect(labels(map)).toEqual(['春季油画展', '水墨']);
  });
});

describe('homePage points asked for while the map loads', () => {
  const stalledMap = (ctx: FakeContext, map: FakeMap) => {
    let arrive: (m: FakeMap) => void = () => undefined;
    const loading = new Promise<FakeMap>((resolve) => { arrive = resolve; });
    return { ctx: { ...ctx, loadMap: () => loading }, arrive: () => arrive(map) };
  };

  async function openStalled(setup: { storage: Record<string, string>; available?: boolean; script?: (http: FakeContext['http']) => void }) {
    const storage = new MemoryStorage();
    for (const [k, v] of Object.entries({ guideSeen: 'true', ...setup.storage })) storage.setItem(k, v);
    const map = new FakeMap();
    map.available = setup.available ?? true;
    const base = fakeContext({ storage, map });
    base.http.reply('/App/Map/getArtinfoPoint', ART_REPLY).reply('/App/Map/getJiazhengPoint', PROVIDER_REPLY);
    setup.script?.(base.http);
    const { ctx, arrive } = stalledMap(base, map);
    const vm = new HomePage(ctx);
    vm.attachMap({} as HTMLElement);
    vm.enter();
    await base.http.settle();
    return { vm, http: base.http, dialogs: base.dialogs, map, arrive };
  }

  it.each([
    ['exhibitions', '{"first":1,"two":4}', '/App/Map/getArtinfoPoint', { city_id: '2', category: 4 }, ['春季油画展', '水墨']],
    ['providers', '{"first":2,"two":null}', '/App/Map/getJiazhengPoint', { city_id: '2' }, ['好帮手家政']],
  ])('should ask for the stored city\'s %s before the library arrives, once, and draw them when the map has loaded', async (_kind, category, url, data, drawn) => {
    const { http, map, arrive } = await openStalled({ storage: { ...STORED_BEIJING, homepage_category: category } });
    expect(http.sent.map((r) => [r.url, r.data])).toEqual([[url, data]]);
    arrive();
    await tick();
    expect(map.markerLists).toEqual([]);
    map.finishLoading();
    await http.settle();
    expect(http.sent).toHaveLength(1);
    expect(labels(map)).toEqual(drawn);
  });

  it('should ask nothing early on a first start, where the city comes from positioning', async () => {
    const { http } = await openStalled({ storage: {} });
    expect(http.sent).toEqual([]);
  });

  it('should ask again once the map is up when the early request failed', async () => {
    const { http, map, arrive } = await openStalled({ storage: STORED_BEIJING, script: (h) => h.failOn('/App/Map/getArtinfoPoint') });
    expect(http.sent).toHaveLength(1);
    http.reply('/App/Map/getArtinfoPoint', ART_REPLY);
    arrive();
    await tick();
    map.finishLoading();
    await http.settle();
    expect(http.sent).toHaveLength(2);
    expect(labels(map)).toEqual(['春季油画展', '水墨']);
  });

  it('should not draw early points for a category changed since', async () => {
    const { vm, http, map, arrive } = await openStalled({ storage: STORED_BEIJING });
    http.reply('/App/Map/getArtinfoPoint', { ...ART_REPLY, list: ART_REPLY.list.slice(0, 1) });
    vm.tapExhibitions();
    vm.chooseCategory(4);
    arrive();
    await tick();
    map.finishLoading();
    await http.settle();
    expect(http.requests('/App/Map/getArtinfoPoint').map((r) => r.data.category)).toEqual([undefined, 4, 4]);
    expect(labels(map)).toEqual(['春季油画展']);
  });

  it.each([
    ['an available library', true],
    ['an unavailable library', false],
  ])('should build no map and open no dialog when the screen was left before %s arrived', async (_case, available) => {
    const { vm, http, dialogs, map, arrive } = await openStalled({ storage: STORED_BEIJING, available });
    vm.leave();
    arrive();
    await http.settle();
    expect(map.log.filter((l) => l !== 'reload')).toEqual([]);
    expect(dialogs.dialogs).toEqual([]);
  });

  it('should neither resolve the city nor draw markers on a map left before it had loaded, and touch it no more once left', async () => {
    const { vm, http, map, arrive } = await openStalled({ storage: STORED_BEIJING });
    arrive();
    await tick();
    vm.leave();
    map.finishLoading();
    await http.settle();
    expect(map.log).toEqual(['createMap', 'destroy']);
    expect(map.markerLists).toEqual([]);
  });

  it('should not move a map that was left before the positioning failed', async () => {
    const { vm, http, map, arrive } = await openStalled({ storage: STORED_BEIJING });
    arrive();
    await tick();
    map.finishLoading();
    await http.settle();
    vm.leave();
    map.failLocate();
    expect(map.log).toEqual(['createMap', 'addGeolocation', 'getCurrentPosition', 'destroy']);
  });

  it('should drop the early points when the library does not work', async () => {
    const { http, dialogs, map, arrive } = await openStalled({ storage: STORED_BEIJING, available: false });
    arrive();
    await http.settle();
    expect(dialogs.dialogs[0]?.options?.id).toBe(NETWORK_DIALOG_ID);
    expect(map.markerLists).toEqual([]);
  });
});

describe('homePage city resolution on the first start', () => {
  it('should store city 2 "北京市"/"北京市" and load its markers when positioning is refused', async () => {
    const { vm, ctx, map } = await open();
    map.finishLoading();
    map.failLocate();
    await ctx.http.settle();
    expect([ctx.storage.getItem('location_city_id'), ctx.storage.getItem('location_city_name'), ctx.storage.getItem('location_city_name_add')]).toEqual(['2', '北京市', '北京市']);
    expect(ctx.http.requests('/App/City/getCityId')).toEqual([]);
    expect(ctx.http.last('/App/Map/getArtinfoPoint')?.data).toEqual({ city_id: '2' });
    expect(map.log).toContain('setCity:北京市');
    expect(vm.cityButtonText).toBe('北京市');
  });

  it('should store a known located city with its formatted address and show that address in the search box', async () => {
    const { vm, ctx, map } = await open();
    ctx.http.reply('/App/City/getCityId', { city_id: 2048 });
    map.finishLoading();
    map.locate('广州市', '广东省广州市天河区体育西路');
    await ctx.http.settle();
    expect(ctx.http.last('/App/City/getCityId')?.data).toEqual({ name: '广州市' });
    expect(ctx.storage.getItem('location_city_id')).toBe('2048');
    expect(ctx.storage.getItem('location_city_name')).toBe('广州市');
    expect(vm.placeText).toBe('广东省广州市天河区体育西路');
    expect(ctx.http.last('/App/Map/getArtinfoPoint')?.data).toEqual({ city_id: '2048' });
  });

  it.each([
    ['no city_id', (c: FakeContext) => c.http.reply('/App/City/getCityId', {})],
    ['city_id 0', (c: FakeContext) => c.http.reply('/App/City/getCityId', { city_id: 0 })],
    ['an empty city_id', (c: FakeContext) => c.http.reply('/App/City/getCityId', { city_id: '' })],
    ['a failed request', (c: FakeContext) => c.http.failOn('/App/City/getCityId')],
  ])('should fall back to 北京市 after a located city the service answers with %s', async (_label, script) => {
    const { ctx, map } = await open();
    script(ctx);
    map.finishLoading();
    map.locate('火星市');
    await ctx.http.settle();
    expect(ctx.storage.getItem('location_city_id')).toBe('2');
    expect(ctx.storage.getItem('location_city_name_add')).toBe('北京市');
    expect(ctx.http.last('/App/Map/getArtinfoPoint')?.data).toEqual({ city_id: '2' });
  });
});

describe('homePage city resolution with a stored city', () => {
  const device = { longitude: 116.39, latitude: 39.9 };

  it('should load the markers before positioning answers and centre on the device in the located city', async () => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING, device });
    await tick();
    map.finishLoading();
    expect(ctx.http.requests('/App/Map/getArtinfoPoint')).toHaveLength(1);
    expect(vm.placeText).toBe('北京市朝阳区');
    map.locate('北京市');
    const centre = await deviceToService(device.longitude, device.latitude);
    expect(map.log[map.log.length - 1]).toBe(`setCenter:${centre.lng},${centre.lat}`);
  });

  it.each([
    ['another located city', (m: FakeMap) => m.locate('天津市')],
    ['a positioning error', (m: FakeMap) => m.failLocate()],
  ])('should show the chosen city by name after %s', async (_label, answer) => {
    const { map } = await open({ storage: STORED_BEIJING, device });
    await tick();
    map.finishLoading();
    answer(map);
    expect(map.log[map.log.length - 1]).toBe('setCity:北京市');
  });

  it('should show the city by name when the device answers only after the map positioning', async () => {
    const { ctx, map } = await open({ storage: STORED_BEIJING });
    map.finishLoading();
    ctx.device.position = device;
    map.locate('北京市');
    expect(map.log[map.log.length - 1]).toBe('setCity:北京市');
  });
});

describe('homePage markers and category bar', () => {
  it.each([
    ['{1, null}', '{"first":1,"two":null}', '/App/Map/getArtinfoPoint', { city_id: '2' }],
    ['{1, 3}', '{"first":1,"two":3}', '/App/Map/getArtinfoPoint', { city_id: '2', category: 3 }],
    ['{2, null}', '{"first":2,"two":null}', '/App/Map/getJiazhengPoint', { city_id: '2' }],
  ])('should load the markers for the stored category %s', async (_label, stored, url, data) => {
    const { ctx, map } = await open({ storage: { ...STORED_BEIJING, homepage_category: stored } });
    map.finishLoading();
    await ctx.http.settle();
    expect(ctx.http.sent.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
    expect(ctx.http.last(url)?.data).toEqual(data);
  });

  it('should take categories keyed by id, name the chosen one, and keep them through a category choice', async () => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING, points: { ...ART_REPLY, category: { 3: { id: 3, name: '油画' }, 4: { id: 4, name: '国画' } } } });
    map.finishLoading();
    await ctx.http.settle();
    expect(vm.categories.map((c) => c.name)).toEqual(['油画', '国画']);
    ctx.http.reply('/App/Map/getArtinfoPoint', { list: ART_REPLY.list.slice(0, 1), category: [{ id: 9, name: '摄影' }] });
    vm.tapExhibitions();
    vm.chooseCategory(4);
    await ctx.http.settle();
    expect(ctx.http.last('/App/Map/getArtinfoPoint')?.method).toBe('GET');
    expect(map.lastMarkers?.points.map((p) => p.label)).toEqual(['春季油画展']);
    expect(vm.categories.map((c) => c.name)).toEqual(['油画', '国画']);
    expect(vm.exhibitionsLabel).toBe('国画');
  });

  it('should draw one marker per point, labelled with its name, and name the chosen category in the label', async () => {
    const { vm, ctx, map } = await open({ storage: { ...STORED_BEIJING, homepage_category: '{"first":1,"two":4}' } });
    map.finishLoading();
    await ctx.http.settle();
    expect(map.lastMarkers?.points.map((p) => [p.id, p.label, p.position])).toEqual([
      ['11', '春季油画展', { lng: 116.4, lat: 39.91 }],
      ['12', '水墨', { lng: 116.3, lat: 39.95 }],
    ]);
    expect(vm.exhibitionsLabel).toBe('国画');
  });

  it.each([
    ['全部', 0, '艺术品展'],
    ['油画', 3, '油画'],
  ])('should send category %s as %s, redraw, close the drop-down and label it %s', async (_name, value, label) => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING });
    map.finishLoading();
    await ctx.http.settle();
    const before = map.lastMarkers;
    vm.tapExhibitions();
    expect(vm.dropdownOpen).toBe(true);
    vm.chooseCategory(value);
    await ctx.http.settle();
    expect(ctx.http.last('/App/Map/getArtinfoPoint')?.data).toEqual({ city_id: '2', category: value });
    expect(ctx.storage.getItem('homepage_category')).toBe(JSON.stringify({ first: 1, two: value }));
    expect(before?.destroyed).toBe(true);
    expect(map.lastMarkers?.points).toHaveLength(2);
    expect(vm.dropdownOpen).toBe(false);
    expect(vm.exhibitionsLabel).toBe(label);
  });

  it('should keep the drop-down open and toast when the category choice fails', async () => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING });
    map.finishLoading();
    await ctx.http.settle();
    vm.tapExhibitions();
    ctx.http.failOn('/App/Map/getArtinfoPoint');
    vm.chooseCategory(3);
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，数据获取失败']);
    expect(vm.dropdownOpen).toBe(true);
  });

  it('should store {2, null}, empty the markers and load the providers on "家政店"', async () => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING });
    map.finishLoading();
    await ctx.http.settle();
    const before = map.lastMarkers;
    vm.tapProviders();
    await ctx.http.settle();
    expect(ctx.storage.getItem('homepage_category')).toBe('{"first":2,"two":null}');
    expect(before?.points).toEqual([]);
    expect(map.lastMarkers?.points.map((p) => p.label)).toEqual(['好帮手家政']);
    expect(vm.providersActive).toBe(true);
  });
});

describe('homePage marker card', () => {
  it('should show "无法获取定位" for a tap before the device position is known', async () => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING });
    map.finishLoading();
    await ctx.http.settle();
    map.lastMarkers?.tap('11');
    expect(vm.card).toMatchObject({ id: 7, type: 1, name: '春季油画展', address: '朝阳区798', shown: true });
    expect(vm.distanceLine).toBe('无法获取定位');
    expect(map.log[map.log.length - 1]).toBe('setCenter:116.4,39.91');
  });

  it('should show the distance in km with two decimals and lead to the details of the tapped kind', async () => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING, device: { longitude: 116.3, latitude: 39.9 } });
    await tick();
    map.finishLoading();
    await ctx.http.settle();
    map.lastMarkers?.tap('12');
    expect(vm.distanceLine).toMatch(/^距离\d+\.\d{2}千米$/);
    const km = Number(vm.distance);
    expect(km).toBeGreaterThan(5);
    expect(km).toBeLessThan(7);
    vm.goDetails();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'artinfoDetails', params: { artinfo_id: 8 } });
    vm.tapProviders();
    await ctx.http.settle();
    map.lastMarkers?.tap('21');
    vm.goDetails();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'jiazhengDetails', params: { jiazheng_id: 9 } });
  });
});

describe('homePage city button', () => {
  it.each([
    ['北京市', '北京市', true],
    ['呼和浩特市', '呼和浩…', false],
  ])('should shorten %s to %s once the screen has entered', async (name, shown, mark) => {
    const { vm, map } = await open({ storage: { ...STORED_BEIJING, location_city_name: name } });
    map.finishLoading();
    vm.afterEnter();
    expect([vm.cityButtonText, vm.cityButtonMark]).toEqual([shown, mark]);
  });

  it('should show a name that arrives after entering in full', async () => {
    const { vm, ctx, map } = await open();
    vm.afterEnter();
    ctx.http.reply('/App/City/getCityId', { city_id: 371 });
    map.finishLoading();
    map.locate('呼和浩特市');
    await ctx.http.settle();
    expect(vm.cityButtonText).toBe('呼和浩特市');
  });
});

describe('homePage with malformed replies', () => {
  const BAD_ROWS = [null, 'abc', { id: 13, position: null, artinfo_id: 9, artinfo_name: '无位置' }, { id: 14, position: '116.1,39.1', artinfo_name: '无编号' }];

  it.each([
    ['a null and an "abc" row', { ...ART_REPLY, list: [BAD_ROWS[0], ...ART_REPLY.list, BAD_ROWS[1]] }],
    ['rows without position or id', { ...ART_REPLY, list: [...ART_REPLY.list, BAD_ROWS[2], BAD_ROWS[3]] }],
    ['points keyed by id with a null among them', { ...ART_REPLY, list: { 11: ART_REPLY.list[0], 99: null, 12: ART_REPLY.list[1] } }],
  ])('should draw the good markers around %s', async (_label, reply) => {
    const { ctx, map } = await open({ storage: STORED_BEIJING, points: reply });
    map.finishLoading();
    await ctx.http.settle();
    expect(labels(map)).toEqual(['春季油画展', '水墨']);
  });

  it.each([
    ['a text that is not JSON', 'abc'],
    ['an empty record', {}],
    ['a null list', { list: null, category: ART_REPLY.category }],
  ])('should leave the map unchanged and silent after %s', async (_label, reply) => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING, points: reply });
    map.finishLoading();
    await ctx.http.settle();
    expect([map.lastMarkers, vm.categories, ctx.dialogs.toasts]).toEqual([undefined, [], []]);
  });

  it('should keep the good categories and take a missing category list as none', async () => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING, points: { ...ART_REPLY, category: [null, ...ART_REPLY.category, 'abc'] } });
    map.finishLoading();
    await ctx.http.settle();
    expect(vm.categories.map((c) => c.name)).toEqual(['油画', '国画']);
    ctx.http.reply('/App/Map/getJiazhengPoint', { list: PROVIDER_REPLY.list });
    vm.tapProviders();
    await ctx.http.settle();
    expect([labels(map), vm.categories]).toEqual([['好帮手家政'], []]);
  });

  it('should close the drop-down and draw the good markers when a category reply has a bad row', async () => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING });
    map.finishLoading();
    await ctx.http.settle();
    vm.tapExhibitions();
    ctx.http.reply('/App/Map/getArtinfoPoint', { ...ART_REPLY, list: [null, ART_REPLY.list[0], 'abc'] });
    vm.chooseCategory(3);
    await ctx.http.settle();
    expect([vm.dropdownOpen, labels(map), ctx.dialogs.toasts]).toEqual([false, ['春季油画展'], []]);
  });

  it.each([['a text that is not JSON', 'abc'], ['an empty record', {}]])('should keep the drop-down open and toast when a category reply is %s', async (_label, reply) => {
    const { vm, ctx, map } = await open({ storage: STORED_BEIJING });
    map.finishLoading();
    await ctx.http.settle();
    vm.tapExhibitions();
    ctx.http.reply('/App/Map/getArtinfoPoint', reply);
    vm.chooseCategory(3);
    await ctx.http.settle();
    expect([vm.dropdownOpen, ctx.dialogs.toasts]).toEqual([true, ['服务器连接失败，数据获取失败']]);
  });

  it.each([['a text that is not JSON', 'abc'], ['a null city id', { city_id: null }], ['a city id of the wrong type', { city_id: [2048] }]])(
    'should fall back to 北京市 on the first start when the city id comes as %s', async (_label, reply) => {
      const { ctx, map } = await open();
      ctx.http.reply('/App/City/getCityId', reply);
      map.finishLoading();
      map.locate('广州市');
      await ctx.http.settle();
      expect(ctx.storage.getItem('location_city_id')).toBe('2');
      expect(ctx.http.last('/App/Map/getArtinfoPoint')?.data).toEqual({ city_id: '2' });
    });
});
