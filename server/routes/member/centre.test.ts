import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../../../test/service';
import { DEMO_MEMBER } from '../../seed/member';

let service: RunningService;
const api = (s: RunningService, path: string) => `${s.url}/App/${path}`;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('member centre data', () => {
  async function demo() {
    const reply = await postForm(api(service, 'Member/login'), { member_phone: DEMO_MEMBER.phone, member_pass: DEMO_MEMBER.password });
    return { member_id: reply.user_info.member_id, member_hash: reply.user_info.user_app_hash };
  }

  it('should count the demo orders by status and send the latest application', async () => {
    const creds = await demo();
    const reply = await postForm(api(service, 'Member/getLastSettledInfo'), creds);
    const expected = Object.fromEntries((await service.database.selectFrom('member_order')
      .select((eb) => ['order_status as s', eb.fn.countAll<number>().as('n')])
      .where('order_member_id', '=', creds.member_id).where('order_hidden', '=', 0).groupBy('order_status').execute()).map((r) => [r.s, Number(r.n)]));
    expect(reply.order_info).toEqual({ daifukuan_count: expected[0], daifahuo_count: expected[1], daishouhuo_count: expected[2], yiwancheng_count: expected[3] });
    expect(Object.values(reply.order_info).every((n) => (n as number) > 0)).toBe(true);
    expect(reply.info).toMatchObject({ settled_id: expect.any(Number), settled_artinfo_status: 0, artinfo_id: '', artinfo_proceed_staus: '' });
  });

  it('should count each status in its own badge', async () => {
    const m = await signedInMember(service);
    const other = await signedInMember(service);
    let n = 0;
    const orders = async (member: number, status: number, count: number, hidden = 0) => {
      for (let i = 0; i < count; i++) {
        await service.database.insertInto('member_order')
          .values({ order_sn: `T${member}-${(n += 1)}`, order_member_id: member, order_status: status, order_createtime: Math.floor(Date.now() / 1000), order_hidden: hidden })
          .execute();
      }
    };
    // Distinct counts per status, so that a count read from the wrong status shows.
    for (const [status, count] of [1, 2, 3, 4, 5].entries()) await orders(m.member_id, status, count);
    await orders(m.member_id, 3, 6, 1);
    for (const [status, count] of [7, 8, 9, 10, 11].entries()) await orders(other.member_id, status, count);
    const reply = await postForm(api(service, 'Member/getLastSettledInfo'), { member_id: m.member_id, member_hash: m.member_hash });
    expect(reply.order_info).toEqual({ daifukuan_count: 1, daifahuo_count: 2, daishouhuo_count: 3, yiwancheng_count: 4 });
  });

  it('should leave a completed order the member deleted out of the counts', async () => {
    const creds = await demo();
    const before = (await postForm(api(service, 'Member/getLastSettledInfo'), creds)).order_info.yiwancheng_count as number;
    const done = await service.database.selectFrom('member_order').select('order_id')
      .where('order_member_id', '=', creds.member_id).where('order_status', '=', 3).where('order_hidden', '=', 0).limit(1).executeTakeFirstOrThrow();
    await service.database.updateTable('member_order').set({ order_hidden: 1 }).where('order_id', '=', done.order_id).execute();
    const after = (await postForm(api(service, 'Member/getLastSettledInfo'), creds)).order_info.yiwancheng_count;
    expect(after).toBe(before - 1);
  });

  it('should refresh the record with the token the app holds, so it stays signed in', async () => {
    const creds = await demo();
    const reply = await postForm(api(service, 'Member/updateMemberInfo'), creds);
    expect(reply.info).toMatchObject({ member_id: creds.member_id, user_app_hash: creds.member_hash, member_phone: DEMO_MEMBER.phone });
    expect(reply.info).not.toHaveProperty('member_hash_digest');
    expect((await postForm(api(service, 'Member/getLastSettledInfo'), { member_id: reply.info.member_id, member_hash: reply.info.user_app_hash })).status).toBe(1);
  });

  it.each([
    ['another member\'s hash', async () => ({ member_id: (await demo()).member_id, member_hash: (await signedInMember(service)).member_hash })],
    ['no credentials', async () => ({ member_id: undefined, member_hash: undefined })],
    ['a made-up hash', async () => ({ member_id: (await demo()).member_id, member_hash: 'x'.repeat(48) })],
  ])('should refuse %s on both endpoints', async (_label, make) => {
    const creds = await make();
    for (const path of ['Member/getLastSettledInfo', 'Member/updateMemberInfo']) {
      expect(await postForm(api(service, path), creds)).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    }
  });
});

