import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, postForm, signedInMember, startService, type RunningService } from '../../../test/service';

let service: RunningService;
const api = (action: string) => `${service.url}/App/${action}`;
/** The first content of a kind, by id. */
const firstOf = async (kind: string) => service.database.selectFrom('zscontent').select(['zscontent_id as id', 'zs_id as zs'])
  .where('zscontent_type', '=', kind).orderBy('zscontent_id').limit(1).executeTakeFirstOrThrow();

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('details', () => {
  it.each([
    ['Ulvozs/zsCaseDetails', 'zscontent_id', 'building'],
    ['Ulvozs/zsBuildingDetails', 'zscontent_id', 'case'],
    ['Ulvozs/zsPromotionDetails', 'zscontent_id', 'case'],
  ])('%s should refuse an id of another kind of content, and an unknown id', async (path, field, otherKind) => {
    const { id } = await firstOf(otherKind);
    expect(await postForm(api(path), { [field]: id })).toMatchObject({ status: 0 });
    expect(await postForm(api(path), { [field]: 999999 })).toMatchObject({ status: 0 });
  });

  it('should refuse an unknown designer', async () => {
    expect(await postForm(api('Ulvozs/zsDesignerDetails'), { zsdesigner_id: 999999 })).toMatchObject({ status: 0 });
  });

  it('should send a building site with its company', async () => {
    const { id, zs } = await firstOf('building');
    const reply = await postForm(api('Ulvozs/zsBuildingDetails'), { zscontent_id: id });
    expect(reply).toMatchObject({ status: 1, info: { zscontent_id: id, zs_id: zs, zs_name: expect.any(String), zs_logo: expect.any(String), zs_linktel: expect.any(String), zscontent_miaoshu: expect.any(String) } });
  });
});

describe('case favourite mark', () => {
  const caseId = async () => (await service.database.selectFrom('zscontent').select('zscontent_id as id')
    .where('zscontent_type', '=', 'case').orderBy('zscontent_id', 'desc').limit(1).executeTakeFirstOrThrow()).id;

  it('should say 0 without a member, also for credentials that are wrong', async () => {
    const m = await signedInMember(service);
    for (const creds of [{ member_id: undefined, member_hash: undefined }, { member_id: m.member_id, member_hash: 'wrong' }]) {
      const reply = await postForm(api('Ulvozs/zsCaseDetails'), { zscontent_id: await caseId(), ...creds });
      expect(reply.info.is_save).toBe(0);
    }
  });

  it("should say 2 before and 1 after the member saves it, and count each opening as a read", async () => {
    const { member_id, member_hash } = await signedInMember(service);
    const id = await caseId();
    const before = await postForm(api('Ulvozs/zsCaseDetails'), { zscontent_id: id, member_id, member_hash });
    expect(before.info).toMatchObject({ is_save: 2, zs_linktel: expect.any(String), zsdesigner_name: expect.any(String), zsdesigner_id: expect.any(Number) });
    expect(await postForm(api('Member/caseSaveHandel'), { zscontent_id: id, save_type: 'add', member_id, member_hash })).toMatchObject({ status: 1 });
    const after = await postForm(api('Ulvozs/zsCaseDetails'), { zscontent_id: id, member_id, member_hash });
    expect(after.info.is_save).toBe(1);
    expect(after.info.zscontent_click).toBe(before.info.zscontent_click + 1);
    expect(after.info.zscontent_save).toBe(before.info.zscontent_save + 1);
  });
});

describe('promotions', () => {
  it('should send seconds in the lists and China-time texts on the details', async () => {
    const rows = await getQuery(api('Ulvozs/getZsPromotionList'), { city_id: 2, page: 0, count: 10 }) as { zscontent_id: number; zscontent_startime: number; zscontent_endtime: number }[];
    const row = rows[0]!;
    expect(typeof row.zscontent_startime).toBe('number');
    const details = await postForm(api('Ulvozs/zsPromotionDetails'), { zscontent_id: row.zscontent_id });
    const text = (s: number) => new Date((s + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
    expect(details.info).toMatchObject({ zscontent_startime: text(row.zscontent_startime), zscontent_endtime: text(row.zscontent_endtime) });
  });

  it('should hide a promotion that has ended, in the lists and on its details', async () => {
    const now = Math.floor(Date.now() / 1000);
    const ended = await service.database.selectFrom('zscontent').select(['zscontent_id as id', 'zs_id as zs'])
      .where('zscontent_type', '=', 'promotion').where('zscontent_endtime', '<', now).orderBy('zscontent_id').limit(1).executeTakeFirstOrThrow();
    const list = await getQuery(api('Ulvozs/getZsPromotionList'), { zs_id: ended.zs, page: 0, count: 50 }) as { zscontent_id: number }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((r) => r.zscontent_id)).not.toContain(ended.id);
    expect(await postForm(api('Ulvozs/zsPromotionDetails'), { zscontent_id: ended.id })).toMatchObject({ status: 0 });
  });
});

describe('designer', () => {
  it('should send every case of the designer in list, unpaged', async () => {
    const { id, n } = await service.database.selectFrom('zscontent').select((eb) => ['zsdesigner_id as id', eb.fn.countAll<number>().as('n')])
      .where('zscontent_type', '=', 'case').groupBy('zsdesigner_id').orderBy('n', 'desc').orderBy('zsdesigner_id').limit(1).executeTakeFirstOrThrow();
    const reply = await postForm(api('Ulvozs/zsDesignerDetails'), { zsdesigner_id: id });
    expect(reply).toMatchObject({ status: 1, info: { zsdesigner_id: id, zsdesigner_jieshao: expect.any(String), zs_name: expect.any(String) } });
    expect(reply.list).toHaveLength(n);
  });

  it("should list one city's designers with their summary", async () => {
    const rows = await getQuery(api('Ulvozs/getZsDesignerist'), { city_id: 829, page: 0, count: 50 }) as { zs_id: number; zsdesigner_zhaiyao: string }[];
    expect(rows.length).toBeGreaterThan(0);
    const zs = new Set((await service.database.selectFrom('zs').select('zs_id').where('zs_city_id', '=', 829).execute()).map((r) => r.zs_id));
    expect(rows.every((r) => zs.has(r.zs_id) && typeof r.zsdesigner_zhaiyao === 'string')).toBe(true);
  });
});

describe('case directory', () => {
  const cases = (query: Record<string, unknown>) => getQuery(api('Ulvozs/getZsCaseList'), { city_id: 2, page: 0, count: 50, ...query }) as Promise<{ zscontent_id: number }[]>;
  const columns = (ids: number[]) => service.database.selectFrom('zscontent as c').innerJoin('zs as z', 'z.zs_id', 'c.zs_id')
    .select(['c.zscontent_style as s', 'c.zscontent_huxing as h', 'c.zscontent_area as a', 'z.zs_city_id as city'])
    .where('c.zscontent_id', 'in', ids.length ? ids : [0]).execute();

  it('should send the three choice lists as id and name', async () => {
    const config = await getQuery(api('Ulvozs/getCaseConfig'));
    for (const key of ['style_config', 'huxing_config', 'area_config']) {
      expect(config[key].length).toBeGreaterThan(1);
      expect(config[key][0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    }
  });

  it('should combine the filters: every row matches each filter sent', async () => {
    const all = await cases({});
    const style = await cases({ zscontent_style: 1 });
    const both = await cases({ zscontent_style: 1, zscontent_huxing: 2 });
    expect(all.length).toBeGreaterThan(style.length);
    expect(style.length).toBeGreaterThan(both.length);
    expect(both.length).toBeGreaterThan(0);
    expect((await columns(both.map((r) => r.zscontent_id))).every((r) => r.s === 1 && r.h === 2 && r.city === 2)).toBe(true);
  });

  it('should match an area choice by its range of square metres', async () => {
    const { config_min, config_max } = await service.database.selectFrom('zscase_config').select(['config_min', 'config_max'])
      .where('config_kind', '=', 'area').where('config_id', '=', 2).executeTakeFirstOrThrow();
    const rows = await columns((await cases({ zscontent_area: 2 })).map((r) => r.zscontent_id));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.a >= config_min && r.a < config_max)).toBe(true);
  });

  it("should serve one company's cases with zs_id", async () => {
    const rows = await getQuery(api('Ulvozs/getZsCaseList'), { zs_id: 4, page: 0, count: 10 }) as { zs_id: number }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.zs_id === 4)).toBe(true);
  });

  it.each([['zscontent_style', 999], ['zscontent_area', 'big']])('should refuse the unknown choice %s=%j', async (field, value) => {
    expect(await cases({ [field]: value })).toMatchObject({ status: 0 });
  });
});
