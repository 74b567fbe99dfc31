import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, postForm, startService, type RunningService } from '../../../test/service';

let service: RunningService;
const api = (action: string) => `${service.url}/App/Ulvozs/${action}`;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

interface CompanyRow { zs_id: number; zs_name: string; zscontent_id: number | ''; zscontent_title: string }

describe('company list', () => {
  it("should page one city's companies by page and count, ending with a short page", async () => {
    const { n: total } = await service.database.selectFrom('zs').select((eb) => eb.fn.countAll<number>().as('n')).where('zs_city_id', '=', 2)
      .executeTakeFirstOrThrow();
    expect(total).toBeGreaterThan(10);
    const first = await getQuery(api('getZsList'), { city_id: 2, page: 0, count: 10 }) as CompanyRow[];
    const second = await getQuery(api('getZsList'), { city_id: 2, page: 1, count: 10 }) as CompanyRow[];
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(total - 10);
    const ids = [...first, ...second].map((r) => r.zs_id);
    expect(new Set(ids).size).toBe(total);
    const cities = await service.database.selectFrom('zs').select('zs_city_id as c').distinct().where('zs_id', 'in', ids).execute();
    expect(cities).toEqual([{ c: 2 }]);
  });

  it('should list every city when no city is sent', async () => {
    const all = await getQuery(api('getZsList'), { page: 0, count: 50 }) as CompanyRow[];
    expect(all.length).toBe((await service.database.selectFrom('zs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  });

  it('should carry a promotion that has not ended, or an empty id and title', async () => {
    const rows = await getQuery(api('getZsList'), { city_id: 2, page: 0, count: 10 }) as CompanyRow[];
    const withPromotion = rows.filter((r) => r.zscontent_id !== '');
    const without = rows.filter((r) => r.zscontent_id === '');
    expect(withPromotion.length).toBeGreaterThan(0);
    expect(without.length).toBeGreaterThan(0);
    const now = Math.floor(Date.now() / 1000);
    for (const row of withPromotion) {
      const p = await service.database.selectFrom('zscontent').select(['zs_id', 'zscontent_type', 'zscontent_title', 'zscontent_endtime'])
        .where('zscontent_id', '=', row.zscontent_id as number).executeTakeFirstOrThrow();
      expect(p).toMatchObject({ zs_id: row.zs_id, zscontent_type: 'promotion', zscontent_title: row.zscontent_title });
      expect(p.zscontent_endtime).toBeGreaterThanOrEqual(now);
    }
    expect(without.every((r) => r.zscontent_title === '')).toBe(true);
  });

  it('should refuse a city id that is not a number', async () => {
    expect(await getQuery(api('getZsList'), { city_id: 'x', page: 0, count: 10 })).toMatchObject({ status: 0 });
  });
});

describe('company record', () => {
  it('should send the record in info when the company exists', async () => {
    const reply = await postForm(api('zsDetails'), { zs_id: 1 });
    expect(reply).toMatchObject({ status: 1, info: { zs_id: 1, zs_name: expect.any(String), zs_linktel: expect.any(String), zs_jieshao: expect.stringContaining('<p>') } });
  });

  it.each([[99999], ['abc'], [undefined]])('should refuse the unknown company %j', async (zs_id) => {
    expect(await postForm(api('zsDetails'), { zs_id })).toMatchObject({ status: 0 });
  });
});

describe('company tabs', () => {
  it.each([
    [1, 'zsdesigner_id', ['zsdesigner_logo', 'zsdesigner_name', 'zsdesigner_baojia_char', 'zsdesigner_zhicheng_char']],
    [2, 'zscontent_id', ['zscontent_title', 'zscontent_logo', 'zscontent_area_char', 'zscontent_huxing_char', 'zscontent_style_char', 'zscontent_click', 'zscontent_save', 'zsdesigner_logo']],
    [3, 'zscontent_id', ['zscontent_title', 'zscontent_logo', 'zscontent_zhaiyao']],
  ])('should send tab %i rows of that company only', async (type, idField, fieldsShown) => {
    const rows = await getQuery(api('getZsChildList'), { type, zs_id: 2, page: 0, count: 10 }) as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toHaveProperty(idField);
      for (const f of fieldsShown) expect(row).toHaveProperty(f);
      expect(row.zs_id).toBe(2);
    }
  });

  it('should keep cases and building sites apart', async () => {
    const cases = await getQuery(api('getZsChildList'), { type: 2, zs_id: 1, page: 0, count: 50 }) as { zscontent_id: number }[];
    const sites = await getQuery(api('getZsChildList'), { type: 3, zs_id: 1, page: 0, count: 50 }) as { zscontent_id: number }[];
    const types = (ids: number[]) => service.database.selectFrom('zscontent').select('zscontent_type as t').distinct().where('zscontent_id', 'in', ids).execute();
    expect(await types(cases.map((r) => r.zscontent_id))).toEqual([{ t: 'case' }]);
    expect(await types(sites.map((r) => r.zscontent_id))).toEqual([{ t: 'building' }]);
  });

  it('should page a tab: ten rows, then the rest', async () => {
    const { n: total } = await service.database.selectFrom('zscontent').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('zs_id', '=', 1).where('zscontent_type', '=', 'case').executeTakeFirstOrThrow();
    expect(total).toBeGreaterThan(10);
    const first = await getQuery(api('getZsChildList'), { type: 2, zs_id: 1, page: 0, count: 10 }) as unknown[];
    const second = await getQuery(api('getZsChildList'), { type: 2, zs_id: 1, page: 1, count: 10 }) as unknown[];
    expect([first.length, second.length]).toEqual([10, Math.min(10, total - 10)]);
  });

  it.each([[0], [4], ['x']])('should refuse the tab type %j', async (type) => {
    expect(await getQuery(api('getZsChildList'), { type, zs_id: 1, page: 0, count: 10 })).toMatchObject({ status: 0 });
  });
});
