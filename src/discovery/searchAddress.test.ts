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
