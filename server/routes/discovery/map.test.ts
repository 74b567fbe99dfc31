import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, startService, type RunningService } from '../../../test/service';

let service: RunningService;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('map points and details', () => {
  it('should give each demo city ten or more exhibitions over several categories, filtered by category', async () => {
    for (const cityId of [2, 829, 2048, 2071]) {
      const all = await getQuery(`${service.url}/App/Map/getArtinfoPoint`, { city_id: cityId });
      expect(all.list.length).toBeGreaterThanOrEqual(10);
      expect(all.list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), position: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/), artinfo_name: expect.any(String) }));
      const oil = await getQuery(`${service.url}/App/Map/getArtinfoPoint`, { city_id: cityId, category: 1 });
      expect(oil.list.length).toBeGreaterThan(0);
      expect(oil.list.length).toBeLessThan(all.list.length);
      expect((await getQuery(`${service.url}/App/Map/getArtinfoPoint`, { city_id: cityId, category: 0 })).list).toHaveLength(all.list.length);
      const providers = await getQuery(`${service.url}/App/Map/getJiazhengPoint`, { city_id: cityId });
      expect(providers.list.length).toBeGreaterThanOrEqual(8);
    }
  });

  it.each(['/App/Map/getArtinfoPoint', '/App/Map/getJiazhengPoint'])('should give the exhibition categories keyed by their id with %s', async (url) => {
    const { category } = await getQuery(`${service.url}${url}`, { city_id: 2 });
    expect(Array.isArray(category)).toBe(false);
    expect(category['1']).toEqual({ id: 1, name: '油画' });
    expect(Object.values(category).map((c) => (c as { name: string }).name)).toEqual(['油画', '国画', '雕塑', '摄影', '当代艺术']);
  });

  it('should refuse a marker request without a city with a clear message', async () => {
    expect(await getQuery(`${service.url}/App/Map/getArtinfoPoint`, {})).toEqual({ status: 0, msg: '缺少城市' });
  });

  it('should give the exhibition record with its enrolments and the empty record for an unknown id', async () => {
    const record = await getQuery(`${service.url}/App/Artinfo/artInfoDetails`, { artinfo_id: 2 });
    expect(record).toMatchObject({ city_chinese_name: '北京市', artinfo_start_time: expect.any(Number), class_name: expect.any(String) });
    expect(record.baoming_list).toHaveLength(1);
    expect(await getQuery(`${service.url}/App/Artinfo/artInfoDetails`, { artinfo_id: 999999 })).toEqual({});
  });

  it('should give the provider record with its services as config rows and entries', async () => {
    const record = await getQuery(`${service.url}/App/Jiazheng/jiazhengDetails`, { jiazheng_id: 1 });
    expect(record.jiazheng_fuwu_config.length).toBeGreaterThan(1);
    expect(record.jiazheng_fuwu.map((e: { id: string }) => e.id)).toEqual(record.jiazheng_fuwu_config.map((c: { id: number }) => String(c.id)));
  });
});

