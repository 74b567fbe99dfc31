import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, startService, type RunningService } from '../../../test/service';

let service: RunningService;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('city endpoints', () => {
  it.each([
    ['北京市', { city_id: 2 }],
    ['广州市', { city_id: 2048 }],
    ['火星市', {}],
    ['', {}],
  ])('should answer getCityId for %s with %o', async (name, expected) => {
    expect(await getQuery(`${service.url}/App/City/getCityId`, { name })).toEqual(expected);
  });

  it('should list the cities by pinyin initial, with empty groups for initials without a city', async () => {
    const groups = await getQuery(`${service.url}/App/City/citySelectList`) as { initial: string; child: { city_id: number; city_chinese_name: string }[] }[];
    expect(groups.map((g) => g.initial).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(groups.find((g) => g.initial === 'B')?.child).toEqual([{ city_id: 2, city_chinese_name: '北京市' }]);
    expect(groups.find((g) => g.initial === 'S')?.child.map((c) => c.city_chinese_name)).toEqual(['上海市', '深圳市']);
    expect(groups.find((g) => g.initial === 'A')?.child).toEqual([]);
  });
});

