import { describe, expect, it } from 'vitest';

import { fakeContext, MemoryStorage } from '../../test/fakeContext';
import { FakeMap } from '../../test/fakeMap';
import { SearchAddress } from './searchAddress';

const tick = () => new Promise((r) => setTimeout(r, 0));
const GEOCODE = { info: 'OK', geocodes: [{ addressComponent: { province: '广东省', city: '广州市', district: '天河区' }, location: { lng: 113.3, lat: 23.1 } }] };

async function search(geocode: [string, typeof GEOCODE | { info: string; geocodes: [] }], cityReply: unknown) {
  const storage = new MemoryStorage();
  storage.setItem('location_city_name_add', '北京市');
  const map = new FakeMap();
  const ctx = fakeContext({ state: 'searchAddress', storage, map });
  if (cityReply === 'fail') ctx.http.failOn('/App/City/getCityId');
  else ctx.http.reply('/App/City/getCityId', cityReply);
  const vm = new SearchAddress(ctx);
  vm.enter();
  await vm.attachInput({} as HTMLInputElement);
  map.choose({ district: '广东省广州市天河区', address: '体育西路1号' });
  await tick();
  map.answerGeocode(geocode[0] as 'complete', geocode[1]);
  await ctx.http.settle();
  return { vm, ctx, map };
}

describe('searchAddress', () => {
  it('should geocode the joined place, store all three keys and open the home map', async () => {
    const { ctx, map } = await search(['complete', GEOCODE], { city_id: 2048 });
    expect(map.autocompleteOptions).toEqual({ city: '全国' });
    expect(map.geocoded).toEqual([{ address: '广东省广州市天河区体育西路1号', radius: 1000 }]);
    expect(ctx.http.last('/App/City/getCityId')?.data).toEqual({ name: '广州市' });
    expect(['location_city_id', 'location_city_name', 'location_city_name_add'].map((k) => ctx.storage.getItem(k))).toEqual(['2048', '广州市', '广东省广州市天河区体育西路1号']);
    expect(ctx.nav.lastGo?.state).toBe('homepage');
  });

  it.each([
    ['a failed geocoding', ['no_data', { info: 'NO_DATA', geocodes: [] }], { city_id: 1 }, '搜索失败'],
    ['a city the service does not know', ['complete', GEOCODE], {}, '搜索失败'],
    ['a failed city-id request', ['complete', GEOCODE], 'fail', '服务器连接失败,请稍候再试'],
    ['a city-id reply that is not JSON', ['complete', GEOCODE], 'abc', '服务器连接失败,请稍候再试'],
    ['a null city id', ['complete', GEOCODE], { city_id: null }, '搜索失败'],
    ['a city id of the wrong type', ['complete', GEOCODE], { city_id: { id: 2048 } }, '服务器连接失败,请稍候再试'],
  ] as const)('should toast and store nothing after %s', async (_label, geocode, reply, toast) => {
    const { ctx } = await search(geocode as never, reply);
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.storage.getItem('location_city_id')).toBeNull();
    expect(ctx.nav.calls).toEqual([]);
  });
});

describe('searchAddress helps', () => {
  async function attached(storage = new MemoryStorage()) {
    const map = new FakeMap();
    const ctx = fakeContext({ state: 'searchAddress', storage, map });
    const vm = new SearchAddress(ctx);
    vm.enter();
    await vm.attachInput({} as HTMLInputElement);
    return { vm, ctx, map };
  }

  it('should say that nothing was found only while a typed text has no suggestions', async () => {
    const { vm, map } = await attached();
    vm.text = '火星大街';
    map.reportResults(0);
    expect(vm.noResult).toBe(true);
    map.reportResults(3);
    expect(vm.noResult).toBe(false);
    map.reportResults(0);
    vm.text = '';
    vm.edited();
    expect(vm.noResult).toBe(false);
  });

  it('should keep the last five chosen places, newest first and each once, and search one again from the list', async () => {
    const storage = new MemoryStorage();
    const places = ['一', '二', '三', '四', '五', '六', '二'].map((n) => ({ name: `路${n}`, district: '广东省广州市天河区', address: `体育西路${n}号` }));
    for (const place of places) {
      const { vm, ctx, map } = await attached(storage);
      ctx.http.reply('/App/City/getCityId', { city_id: 2048 });
      map.choose(place);
      await tick();
      map.answerGeocode('complete', GEOCODE);
      await ctx.http.settle();
      expect(vm.history[0]?.name).toBe(place.name);
    }
    const { vm, ctx, map } = await attached(storage);
    expect(vm.history.map((e) => e.name)).toEqual(['路二', '路六', '路五', '路四', '路三']);

    ctx.http.reply('/App/City/getCityId', { city_id: 2048 });
    void vm.chooseFromHistory(vm.history[2] as (typeof vm.history)[number]);
    await tick();
    expect(map.geocoded.at(-1)?.address).toBe('广东省广州市天河区体育西路五号');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list of places', '[{"name":1}]'],
  ])('should read a stored history that is %s as none', async (_label, stored) => {
    const storage = new MemoryStorage();
    storage.setItem('address_history', stored);
    const { vm } = await attached(storage);
    expect(vm.history).toEqual([]);
  });

  it('should remember nothing for a place whose search failed, and forget all on 清空', async () => {
    const { vm, ctx, map } = await attached();
    ctx.http.reply('/App/City/getCityId', {});
    map.choose({ name: '某处', district: '某区', address: '某路' });
    await tick();
    map.answerGeocode('complete', GEOCODE);
    await ctx.http.settle();
    expect(vm.history).toEqual([]);
    vm.history = [{ name: 'a', district: 'b', address: 'c' }];
    vm.clearHistory();
    expect(vm.history).toEqual([]);
    expect((await attached(ctx.storage as MemoryStorage)).vm.history).toEqual([]);
  });
});
