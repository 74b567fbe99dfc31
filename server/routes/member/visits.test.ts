import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../../../test/service';

const LIST = '/App/Member/getBaomingList';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('getBaomingList', () => {
  it("should page the member's own enrolments, newest first, with state and picture list", async () => {
    const m = await signedInMember(service);
    const other = await signedInMember(service);
    const ids = (await service.database.selectFrom('artinfo').select('artinfo_id').orderBy('artinfo_id').limit(12).execute()).map((r) => r.artinfo_id);
    const enrol = (artinfo_id: number, member_id: number, enrol_created: number, enrol_status: number) =>
      service.database.insertInto('artinfo_enrol').values({ artinfo_id, member_id, enrol_created, enrol_status }).execute();
    for (const [i, id] of ids.entries()) await enrol(id, m.member_id, 1000 + i, i % 3);
    await enrol(ids[0] as number, other.member_id, 5000, 1);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    const first = await postForm(`${service.url}${LIST}`, { page: 0, ...creds });
    const second = await postForm(`${service.url}${LIST}`, { page: 1, ...creds });
    expect([first.data.length, second.data.length]).toEqual([10, 2]);
    expect(first.data[0]).toMatchObject({ baoming_artinfo_id: ids[11], baoming_status: 11 % 3, artinfo_photo: expect.any(Array) });
    expect(Object.keys(first.data[0]).sort()).toEqual(['artinfo_logo', 'artinfo_men', 'artinfo_name', 'artinfo_photo', 'baoming_artinfo_id', 'baoming_status', 'city_chinese_name']);
    expect(second.data.map((r: { baoming_artinfo_id: number }) => r.baoming_artinfo_id)).toEqual([ids[1], ids[0]]);
  });

  it('should refuse without valid credentials', async () => {
    expect(await postForm(`${service.url}${LIST}`, { page: 0, member_id: 1, member_hash: 'x' })).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
  });
});
