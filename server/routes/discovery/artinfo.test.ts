import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

/** An exhibition with a visitor limit that ends `endsIn` seconds from now (30 days by default). */
async function exhibition(limit: number, endsIn = 30 * 86_400): Promise<number> {
  const now = Math.floor(Date.now() / 1000);
  const { artinfo_id } = await service.database.insertInto('artinfo').values({
    artinfo_city_id: 2, artinfo_class_id: 1, artinfo_name: '测试展', artinfo_start_time: now - 86_400, artinfo_end_time: now + endsIn,
    artinfo_men: limit, artinfo_position: '116.4,39.9',
  }).returning('artinfo_id').executeTakeFirstOrThrow();
  return artinfo_id;
}

const enrolments = async (id: number) => (await service.database.selectFrom('artinfo_enrol').select('member_id')
  .where('artinfo_id', '=', id).orderBy('enrol_id').execute()).map((r) => r.member_id);

describe('enrollVisit', () => {
  it('should enrol once and refuse the same member a second time', async () => {
    const m = await signedInCredentials(service);
    const id = await exhibition(5);
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...m, artinfo_id: id })).toEqual({ status: 1, msg: '报名成功' });
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...m, artinfo_id: id })).toEqual({ status: 0, msg: '您已报名该展会' });
    expect(await enrolments(id)).toEqual([m.member_id]);
  });

  it('should give the last place to exactly one of two members racing for it', async () => {
    const id = await exhibition(2);
    await postForm(`${service.url}/App/Member/enrollVisit`, { ...await signedInCredentials(service), artinfo_id: id });
    const racers = [await signedInCredentials(service), await signedInCredentials(service)];
    const replies = await Promise.all(racers.map((m) => postForm(`${service.url}/App/Member/enrollVisit`, { ...m, artinfo_id: id })));
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0).msg).toBe('报名参展人数已满');
    expect(await enrolments(id)).toHaveLength(2);
  });

  it.each([
    ['a wrong hash', (m: { member_id: number }) => ({ member_id: m.member_id, member_hash: 'wrong' }), '登录已失效，请重新登录'],
    ['no credentials', () => ({ member_id: 'undefined', member_hash: 'undefined' }), '登录已失效，请重新登录'],
  ])('should refuse an enrolment with %s', async (_label, creds, msg) => {
    const id = await exhibition(5);
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...creds(await signedInCredentials(service)), artinfo_id: id })).toEqual({ status: 0, msg });
    expect(await enrolments(id)).toEqual([]);
  });

  it.each([
    ['ended yesterday', -86_400],
    ['ended a second ago', -1],
  ])('should refuse an exhibition that %s and enrol nobody', async (_name, endsIn) => {
    const id = await exhibition(5, endsIn);
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...await signedInCredentials(service), artinfo_id: id })).toEqual({ status: 0, msg: '该展会已结束，无法报名' });
    expect(await enrolments(id)).toEqual([]);
  });

  it('should refuse an exhibition that does not exist', async () => {
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...await signedInCredentials(service), artinfo_id: 999999 })).toEqual({ status: 0, msg: '展会不存在' });
  });
});

