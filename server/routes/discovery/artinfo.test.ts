import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

/** An exhibition with a visitor limit that ends `endsIn` seconds from now (30 days by default). */
function exhibition(limit: number, endsIn = 30 * 86_400): number {
  const now = Math.floor(Date.now() / 1000);
  const result = service.db.prepare(`INSERT INTO artinfo (artinfo_city_id, artinfo_class_id, artinfo_name, artinfo_start_time, artinfo_end_time, artinfo_men, artinfo_position)
    VALUES (2, 1, '测试展', ?, ?, ?, '116.4,39.9')`).run(now - 86_400, now + endsIn, limit);
  return Number(result.lastInsertRowid);
}

const enrolments = (id: number) => (service.db.prepare('SELECT member_id FROM artinfo_enrol WHERE artinfo_id = ? ORDER BY enrol_id').all(id) as { member_id: number }[]).map((r) => r.member_id);

describe('enrollVisit', () => {
  it('should enrol once and refuse the same member a second time', async () => {
    const m = signedInCredentials(service);
    const id = exhibition(5);
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...m, artinfo_id: id })).toEqual({ status: 1, msg: '报名成功' });
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...m, artinfo_id: id })).toEqual({ status: 0, msg: '您已报名该展会' });
    expect(enrolments(id)).toEqual([m.member_id]);
  });

  it('should give the last place to exactly one of two members racing for it', async () => {
    const id = exhibition(2);
    await postForm(`${service.url}/App/Member/enrollVisit`, { ...signedInCredentials(service), artinfo_id: id });
    const racers = [signedInCredentials(service), signedInCredentials(service)];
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
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...creds(signedInCredentials(service)), artinfo_id: id })).toEqual({ status: 0, msg });
    expect(enrolments(id)).toEqual([]);
  });

  it.each([
    ['ended yesterday', -86_400],
    ['ended a second ago', -1],
  ])('should refuse an exhibition that %s and enrol nobody', async (_name, endsIn) => {
    const id = exhibition(5, endsIn);
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...signedInCredentials(service), artinfo_id: id })).toEqual({ status: 0, msg: '该展会已结束，无法报名' });
    expect(enrolments(id)).toEqual([]);
  });

  it('should refuse an exhibition that does not exist', async () => {
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...signedInCredentials(service), artinfo_id: 999999 })).toEqual({ status: 0, msg: '展会不存在' });
  });
});

