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
    const m = await signedInMember(service, { member_renzheng: 0 });
    await decideVerification(service.database, m.member_phone, decision, reason);
    const { info } = await postForm(`${service.url}/App/Member/updateMemberInfo`, { member_id: m.member_id, member_hash: m.member_hash });
    expect([info.member_renzheng, info.member_renzheng_msg]).toEqual([state, msg]);
  });

  it.each(['', '   '])('should refuse a rejection with the reason %j and leave the review pending', async (reason) => {
    const m = await signedInMember(service, { member_renzheng: 0 });
    await expect(decideVerification(service.database, m.member_phone, 'reject', reason)).rejects.toThrow(/needs a reason/);
    expect(await service.database.selectFrom('member').select(['member_renzheng', 'member_renzheng_msg']).where('member_id', '=', m.member_id).executeTakeFirst())
      .toEqual({ member_renzheng: 0, member_renzheng_msg: '' });
  });

  it('should refuse a member with nothing to review', async () => {
    const m = await signedInMember(service);
    await expect(decideVerification(service.database, m.member_phone, 'accept')).rejects.toThrow(/no verification awaiting review/);
  });

  it('should let one of two decisions at once decide, and refuse the other', async () => {
    const m = await signedInMember(service, { member_renzheng: 0 });
    const outcomes = await Promise.allSettled([
      decideVerification(service.database, m.member_phone, 'accept'),
      decideVerification(service.database, m.member_phone, 'reject', '照片模糊'),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const won = outcomes.findIndex((o) => o.status === 'fulfilled');
    expect(await service.database.selectFrom('member').select(['member_renzheng', 'member_renzheng_msg']).where('member_id', '=', m.member_id).executeTakeFirst())
      .toEqual(won === 0 ? { member_renzheng: 1, member_renzheng_msg: '' } : { member_renzheng: 2, member_renzheng_msg: '照片模糊' });
  });
});

describe('application review', () => {
  async function apply(town: number, district: number, province: number) {
    const m = await signedInMember(service);
    const { settled_id: id } = await service.database.insertInto('settled').values({
      settled_member_id: m.member_id, settled_artinfo_name: '新展', settled_artinfo_type: 2, settled_artinfo_startime: '2020-01-01',
      settled_artinfo_endtime: '2099-12-31', settled_artinfo_province: province, settled_artinfo_town: town, settled_artinfo_district: district,
      settled_artinfo_add: '某路1号', settled_artinfo_men: 50, settled_created: 0,
    }).returning('settled_id').executeTakeFirstOrThrow();
    return { m, id };
  }

  it.each([
    ['a city the service knows', 2, 5, 1],
    ['a city new to the service', 38, 39, 37],
  ])('should put an accepted exhibition in %s on the map and hold further applications', async (_name, town, district, province) => {
    const { m, id } = await apply(town, district, province);
    await decideApplication(service.database, id, 'accept');
    const { list } = await getQuery(`${service.url}/App/Map/getArtinfoPoint`, { city_id: town });
    expect(list.map((p: { artinfo_name: string }) => p.artinfo_name)).toContain('新展');
    const { info } = await postForm(`${service.url}/App/Member/getLastSettledInfo`, { member_id: m.member_id, member_hash: m.member_hash });
    expect(info).toMatchObject({ settled_artinfo_status: 1, artinfo_proceed_staus: 1 });
    await expect(decideApplication(service.database, id, 'reject')).rejects.toThrow(/not under review/);
  });

  const exhibitions = async () => (await service.database.selectFrom('artinfo').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  const application = (id: number) => service.database.selectFrom('settled').select(['settled_artinfo_status', 'artinfo_id']).where('settled_id', '=', id).executeTakeFirst();

  it('should mark a rejected application and create nothing', async () => {
    const { id } = await apply(2, 5, 1);
    const before = await exhibitions();
    await decideApplication(service.database, id, 'reject');
    expect(await application(id)).toEqual({ settled_artinfo_status: 2, artinfo_id: null });
    expect(await exhibitions()).toBe(before);
  });

  it('should let one of two decisions at once decide, and leave no exhibition of the one refused', async () => {
    const { id } = await apply(2, 5, 1);
    const before = await exhibitions();
    const outcomes = await Promise.allSettled([decideApplication(service.database, id, 'accept'), decideApplication(service.database, id, 'accept')]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await exhibitions()).toBe(before + 1);
    expect(await application(id)).toMatchObject({ settled_artinfo_status: 1, artinfo_id: expect.any(Number) });
  });
});
