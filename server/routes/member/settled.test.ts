import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../../../test/service';

const SUBMIT = '/App/Member/settledSubmit';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

function form(m: { member_id: number; member_hash: string }, extra: Record<string, unknown> = {}) {
  return {
    member_id: m.member_id, member_hash: m.member_hash, settled_member_id: m.member_id,
    settled_artinfo_name: '春日版画展', settled_artinfo_type: 1, settled_artinfo_startime: '2031-04-01', settled_artinfo_endtime: '2031-04-30',
    settled_artinfo_province: 1, settled_artinfo_town: 2, settled_artinfo_district: 5, settled_artinfo_add: '酒仙桥路4号', settled_artinfo_men: 80,
    ...extra,
  };
}

const applications = (memberId: number) => service.database.selectFrom('settled').selectAll().where('settled_member_id', '=', memberId).execute();

describe('settledSubmit', () => {
  it('should store the application under review and show it in the centre data', async () => {
    const m = await signedInMember(service);
    expect(await postForm(`${service.url}${SUBMIT}`, form(m))).toMatchObject({ status: 1 });
    const { info } = await postForm(`${service.url}/App/Member/getLastSettledInfo`, { member_id: m.member_id, member_hash: m.member_hash });
    expect(info).toMatchObject({ settled_artinfo_name: '春日版画展', settled_artinfo_status: 0, settled_artinfo_town: 2, settled_artinfo_men: 80 });
  });

  it.each([
    ["another member's id as applicant", (other: number) => ({ settled_member_id: other }), '申请人与登录会员不一致'],
    ['an unknown category', () => ({ settled_artinfo_type: 999 }), '请选择展会分类'],
    ['a date that does not exist', () => ({ settled_artinfo_startime: '2031-02-30' }), '展会开始时间格式不正确'],
    ['an end before the start', () => ({ settled_artinfo_endtime: '2031-03-01' }), '展会结束时间不能早于开始时间'],
    ['a district of another city', () => ({ settled_artinfo_district: 21 }), '展会所在地区不正确'],
    ['a city of another province', () => ({ settled_artinfo_town: 20 }), '展会所在地区不正确'],
    ['a missing district', () => ({ settled_artinfo_district: '' }), '缺少展会所在地区'],
    ['a limit of 0', () => ({ settled_artinfo_men: 0 }), '观看展览人数限制格式不正确'],
    ['a limit that is no number', () => ({ settled_artinfo_men: '12a' }), '观看展览人数限制格式不正确'],
  ])('should refuse %s and store nothing', async (_name, change, msg) => {
    const m = await signedInMember(service);
    const other = await signedInMember(service);
    expect(await postForm(`${service.url}${SUBMIT}`, form(m, change(other.member_id)))).toEqual({ status: 0, msg });
    expect(await applications(m.member_id)).toEqual([]);
    expect(await applications(other.member_id)).toEqual([]);
  });

  it('should refuse a second application while the first is under review', async () => {
    const m = await signedInMember(service);
    await postForm(`${service.url}${SUBMIT}`, form(m));
    expect(await postForm(`${service.url}${SUBMIT}`, form(m))).toEqual({ status: 0, msg: '您最近已经申请过，请等待后台审核' });
    expect(await applications(m.member_id)).toHaveLength(1);
  });

  // Requests that never wait for the database run one after the other on SQLite; on PostgreSQL they overlap.
  it('should file one application when several arrive at once', async () => {
    const m = await signedInMember(service);
    const payload = new URLSearchParams(Object.entries(form(m)).map(([k, v]) => [k, String(v)])).toString();
    const post = () => service.app.inject({ method: 'POST', url: SUBMIT, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    // A database connection for each first, so that none gets ahead by finding one open; then all
    // handed to the service in-process, so that they reach it together.
    await Promise.all(Array.from({ length: 4 }, () => service.database.selectFrom('settled').select('settled_id').where('settled_member_id', '=', m.member_id).execute()));
    const replies = await Promise.all(Array.from({ length: 4 }, async () => (await post()).json()));
    expect(replies.map((r) => r.msg).sort()).toEqual(['提交成功，请等待后台审核', ...Array(3).fill('您最近已经申请过，请等待后台审核')].sort());
    expect(await applications(m.member_id)).toHaveLength(1);
  });
});
