import { describe, expect, it } from 'vitest';

import { CITY_DATA } from './cityData';
import { regionLookup, regionText, type RegionEntry } from './regions';

const cities = CITY_DATA.flatMap((p) => p.childs ?? []);
const districts = cities.flatMap((c) => c.childs ?? []);
const provinceNamed = (name: string) => CITY_DATA.find((p) => p.value === name) as RegionEntry;

describe('regionLookup', () => {
  it.each([
    ['Beijing by numbers', 1, 2, 3, [0, 0, 0], ['北京市', '北京市', '东城区']],
    ['Beijing by texts', '1', '2', '3', [0, 0, 0], ['北京市', '北京市', '东城区']],
    ['a mix of numbers and texts', 1, '2', 4, [0, 0, 1], ['北京市', '北京市', '西城区']],
    ['Tianjin, second province', 19, 20, 21, [1, 0, 0], ['天津市', '天津市', '和平区']],
    ['Shenzhen, a later city of its province', 2047, 2071, 2073, [18, 2, 1], ['广东省', '深圳市', '福田区']],
    ['a district that is not under the city', 1, 2, 21, [0, 0], ['北京市', '北京市']],
    ['a city that is not under the province', 1, 20, 21, [0], ['北京市']],
    ['an unknown province', 99999, 2, 3, [], []],
    ['missing ids', undefined, null, undefined, [], []],
    ['a district id given as a province', 3, 2, 3, [], []],
  ])('should find %s', (_name, province, city, district, positions, names) => {
    expect(regionLookup(CITY_DATA, province, city, district)).toEqual({ positions, names });
  });

  it('should join the names found by single blanks', () => {
    expect(regionText(regionLookup(CITY_DATA, 2047, 2048, 2049))).toBe('广东省 广州市 荔湾区');
    expect(regionText(regionLookup(CITY_DATA, 2047, 2048, 3))).toBe('广东省 广州市');
  });
});

describe('region table', () => {
  const all = [...CITY_DATA, ...cities, ...districts];

  it('should give every entry a unique positive decimal id equal to its city_id, all fields texts', () => {
    const bad = all.filter((e) => !/^[1-9]\d*$/.test(e.id) || e.city_id !== e.id || typeof e.value !== 'string' || e.value === ''
      || typeof e.city_parent_id !== 'string');
    expect(bad).toEqual([]);
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
  });

  it('should link every entry to its parent', () => {
    const wrong = [
      ...CITY_DATA.filter((p) => p.city_parent_id !== '0'),
      ...CITY_DATA.flatMap((p) => (p.childs ?? []).filter((c) => c.city_parent_id !== p.id)),
      ...cities.flatMap((c) => (c.childs ?? []).filter((d) => d.city_parent_id !== c.id)),
    ];
    expect(wrong).toEqual([]);
  });

  it('should list the provinces in the service order', () => {
    expect(CITY_DATA.slice(0, 5).map((p) => p.value)).toEqual(['北京市', '天津市', '河北省', '山西省', '内蒙古']);
  });

  it.each(['内蒙古', '广西', '西藏', '宁夏', '新疆'])('should name the province %s without a suffix', (name) => {
    expect(provinceNamed(name)).toBeDefined();
  });

  it.each(['北京市', '天津市', '上海市', '重庆市'])('should give the municipality %s one city of its own name', (name) => {
    expect(provinceNamed(name).childs?.map((c) => c.value)).toEqual([name]);
  });

  it('should give every province cities, every city districts, and districts nothing below', () => {
    expect(CITY_DATA.filter((p) => !p.childs?.length).map((p) => p.value)).toEqual([]);
    expect(cities.filter((c) => !c.childs?.length).map((c) => c.value)).toEqual([]);
    expect(districts.filter((d) => 'childs' in d)).toEqual([]);
  });

  it.each([
    ['2', '北京市'], ['20', '天津市'], ['829', '上海市'], ['973', '杭州市'], ['2048', '广州市'], ['2071', '深圳市'], ['2467', '成都市'],
  ])('should hold city %s as %s, the id the service uses', (id, name) => {
    expect(cities.find((c) => c.id === id)?.value).toBe(name);
  });
});
