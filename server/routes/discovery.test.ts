import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, postForm, startService, type RunningService } from '../../test/service';
import { digest } from '../http';

let service: RunningService;
let phoneSeq = 0;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

/** A member row with a known app hash, as the login would leave it. */
function member(hash = `hash-${++phoneSeq}`): { member_id: number; member_hash: string } {
  const result = service.db.prepare(`INSERT INTO member (member_phone, member_pass_hash, member_pass_salt, member_hash_digest, member_created)
    VALUES (?, 'x', 'x', ?, 0)`).run(`1770000${String(phoneSeq).padStart(4, '0')}`, digest(hash));
  return { member_id: Number(result.lastInsertRowid), member_hash: hash };
}

function exhibition(limit: number): number {
  const result = service.db.prepare(`INSERT INTO artinfo (artinfo_city_id, artinfo_class_id, artinfo_name, artinfo_start_time, artinfo_end_time, artinfo_men, artinfo_position)
    VALUES (2, 1, '测试展', 0, 0, ?, '116.4,39.9')`).run(limit);
  return Number(result.lastInsertRowid);
}

const enrolments = (id: number) => (service.db.prepare('SELECT member_id FROM artinfo_enrol WHERE artinfo_id = ? ORDER BY enrol_id').all(id) as { member_id: number }[]).map((r) => r.member_id);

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

describe('enrollVisit', () => {
  it('should enrol once and refuse the same member a second time', async () => {
    const m = member();
    const id = exhibition(5);
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...m, artinfo_id: id })).toEqual({ status: 1, msg: '报名成功' });
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...m, artinfo_id: id })).toEqual({ status: 0, msg: '您已报名该展会' });
    expect(enrolments(id)).toEqual([m.member_id]);
  });

  it('should give the last place to exactly one of two members racing for it', async () => {
    const id = exhibition(2);
    await postForm(`${service.url}/App/Member/enrollVisit`, { ...member(), artinfo_id: id });
    const racers = [member(), member()];
    const replies = await Promise.all(racers.map((m) => postForm(`${service.url}/App/Member/enrollVisit`, { ...m, artinfo_id: id })));
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0).msg).toBe('报名参展人数已满');
    expect(enrolments(id)).toHaveLength(2);
  });

  it.each([
    ['a wrong hash', (m: { member_id: number }) => ({ member_id: m.member_id, member_hash: 'wrong' }), '登录已失效，请重新登录'],
    ['no credentials', () => ({ member_id: 'undefined', member_hash: 'undefined' }), '登录已失效，请重新登录'],
  ])('should refuse an enrolment with %s', async (_label, creds, msg) => {
    const id = exhibition(5);
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...creds(member()), artinfo_id: id })).toEqual({ status: 0, msg });
    expect(enrolments(id)).toEqual([]);
  });

  it('should refuse an exhibition that does not exist', async () => {
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...member(), artinfo_id: 999999 })).toEqual({ status: 0, msg: '展会不存在' });
  });
});

describe('fuwuBook', () => {
  it.each([
    ['an offered service', 1, 1, { status: 1, msg: '预约成功' }],
    ['a service the provider does not offer', 1, 2, { status: 0, msg: '该家政店不提供此服务' }],
    ['an unknown provider', 999999, 1, { status: 0, msg: '家政店不存在' }],
  ])('should answer a booking of %s', async (_label, jiazhengId, type, expected) => {
    const m = member();
    expect(await postForm(`${service.url}/App/Member/fuwuBook`, { ...m, jiazheng_id: jiazhengId, jiazheng_type: type })).toEqual(expected);
    const stored = service.db.prepare('SELECT COUNT(*) AS n FROM fuwu_book WHERE member_id = ?').get(m.member_id) as { n: number };
    expect(stored.n).toBe(expected.status);
  });
});
