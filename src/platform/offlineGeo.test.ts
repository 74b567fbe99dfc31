import { describe, expect, it } from 'vitest';

import { CITY_COORDS } from '../config/cityCoords';
import { CITY_DATA } from '../config/cityData';
import { cityAddress, findCity, geocodeText, haversine, nearestCity, suggestPlaces, toGcj, toWgs } from './offlineGeo';

describe('city table', () => {
  it('should give every city-level entry of the region table a position inside China\'s bounds', () => {
    const cityIds = CITY_DATA.flatMap((p) => (p.childs ?? []).map((c) => Number(c.id)));
    expect(CITY_COORDS.map((c) => c.id)).toEqual(cityIds);
    for (const c of CITY_COORDS) {
      expect(c.lng, c.name).toBeGreaterThan(73);
      expect(c.lng, c.name).toBeLessThan(135);
      expect(c.lat, c.name).toBeGreaterThan(3);
      expect(c.lat, c.name).toBeLessThan(54);
    }
  });

  it.each([
    ['北京市', 2, 116.4, 39.9],
    ['广州市', 2048, 113.26, 23.13],
    ['成都市', 2467, 104.07, 30.66],
    ['呼和浩特市', 371, 111.65, 40.81],
  ])('should place %s (id %i) within 20 km of its centre', (name, id, lng, lat) => {
    const city = findCity(name);
    expect(city?.id).toBe(id);
    expect(haversine(city as { lng: number; lat: number }, { lng, lat })).toBeLessThan(20000);
  });
});

describe('offline lookups', () => {
  it.each([
    [{ lng: 116.3975, lat: 39.9087 }, '北京市'],
    [{ lng: 121.47, lat: 31.23 }, '上海市'],
    [{ lng: 113.94, lat: 22.54 }, '深圳市'],
  ])('should report the nearest city to %o as %s', (position, name) => {
    expect(nearestCity(position).name).toBe(name);
  });

  it('should write a province city with its province and a municipality alone', () => {
    expect(cityAddress({ name: '广州市', province: '广东省' })).toBe('广东省广州市');
    expect(cityAddress({ name: '北京市', province: '北京市' })).toBe('北京市');
  });

  it('should convert between GCJ-02 and WGS-84 by the usual offset in Beijing and back', () => {
    const gcj = { lng: 116.407526, lat: 39.90403 };
    const wgs = toWgs(gcj);
    const shift = haversine(gcj, wgs);
    expect(shift).toBeGreaterThan(300);
    expect(shift).toBeLessThan(800);
    expect(haversine(toGcj(wgs), gcj)).toBeLessThan(5);
  });

  it('should suggest cities before districts by prefix, with the district text the address search joins', () => {
    const places = suggestPlaces('朝阳', CITY_DATA);
    expect(places[0]).toMatchObject({ name: '朝阳市', district: '辽宁省朝阳市', address: '' });
    expect(places).toContainEqual(expect.objectContaining({ name: '朝阳区', district: '北京市朝阳区' }));
    expect(suggestPlaces('  ', CITY_DATA)).toEqual([]);
    expect(suggestPlaces('北', CITY_DATA, 3)).toHaveLength(3);
  });

  it.each([
    ['广东省广州市天河区', '广州市'],
    ['北京市朝阳区建国路', '北京市'],
    ['杭州西湖', '杭州市'],
    ['海淀区中关村', '北京市'],
  ])('should geocode %s to the city %s', (address, city) => {
    expect(geocodeText(address, CITY_DATA)?.addressComponent.city).toBe(city);
  });

  it('should find no city in a text naming none', () => {
    expect(geocodeText('xyz', CITY_DATA)).toBeNull();
    expect(geocodeText('', CITY_DATA)).toBeNull();
  });
});
