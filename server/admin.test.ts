import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decideApplication, decideVerification } from './admin';
import { getQuery, postForm, signedInMember, startService, type RunningService } from '../test/service';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('verification review', () => {
  it.each([
    ['accept', '', 1, ''],
    ['reject', ' 照片模糊 ', 2, '照片模糊'],
  ] as const)('should %s a pending verification and show it in the refreshed record', async (decision, reason, state, msg) => {
    const m = signedInMember(service, { member_renzheng: 0 });
    decideVerification(service.db, m.member_phone, decision, reason);
    const { info } = await postForm(`${service.url}/App/Member/updateMemberInfo`, { member_id: m.member_id, member_hash: m.member_hash });
    expect([info.member_renzheng, info.member_renzheng_msg]).toEqual([state, msg]);
  });

  it.each(['', '   '])('should refuse a rejection with the reason %j and leave the review pending', (reason) => {
    const m = signedInMember(service, { member_renzheng: 0 });
    expect(() => decideVerification(service.db, m.member_phone, 'reject', reason)).toThrow(/needs a reason/);
    expect(service.db.prepare('SELECT member_renzheng, member_renzheng_msg FROM member WHERE member_id = ?').get(m.member_id)).toEqual({ member_renzheng: 0, member_renzheng_msg: '' });
  });

  it('should refuse a member with nothing to review', () => {
    const m = signedInMember(service);
    expect(() => decideVerification(service.db, m.member_phone, 'accept')).toThrow(/no verification awaiting review/);
  });
});

describe('application review', () => {
  function apply(town: number, district: number, province: number) {
    const m = signedInMember(service);
    const { lastInsertRowid } = service.db.prepare(`INSERT INTO settled (settled_member_id, settled_artinfo_name, settled_artinfo_type, settled_artinfo_startime,
      settled_artinfo_endtime, settled_artinfo_province, settled_artinfo_town, settled_artinfo_district, settled_artinfo_add, settled_artinfo_men, settled_created)
      VALUES (?, '新展', 2, '2020-01-01', '2099-12-31', ?, ?, ?, '某路1号', 50, 0)`).run(m.member_id, province, town, district);
    return { m, id: Number(lastInsertRowid) };
  }

  it.each([
    ['a city the service knows', 2, 5, 1],
    ['a city new to the service', 38, 39, 37],
  ])('should put an accepted exhibition in %s on the map and hold further applications', async (_name, town, district, province) => {
    const { m, id } = apply(town, district, province);
    decideApplication(service.db, id, 'accept');
    const { list } = await getQuery(`${service.url}/App/Map/getArtinfoPoint`, { city_id: town });
    expect(list.map((p: { artinfo_name: string }) => p.artinfo_name)).toContain('新展');
    const { info } = await postForm(`${service.url}/App/Member/getLastSettledInfo`, { member_id: m.member_id, member_hash: m.member_hash });
    expect(info).toMatchObject({ settled_artinfo_status: 1, artinfo_proceed_staus: 1 });
    expect(() => decideApplication(service.db, id, 'reject')).toThrow(/not under review/);
  });

  it('should mark a rejected application and create nothing', () => {
    const { id } = apply(2, 5, 1);
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM artinfo').get();
    decideApplication(service.db, id, 'reject');
    expect(service.db.prepare('SELECT settled_artinfo_status, artinfo_id FROM settled WHERE settled_id = ?').get(id)).toEqual({ settled_artinfo_status: 2, artinfo_id: null });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM artinfo').get()).toEqual(before);
  });
});
