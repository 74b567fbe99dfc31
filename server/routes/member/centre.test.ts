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
    const expected = Object.fromEntries((service.db.prepare('SELECT order_status AS s, COUNT(*) AS n FROM member_order WHERE order_member_id = ? AND order_hidden = 0 GROUP BY order_status')
      .all(creds.member_id) as { s: number; n: number }[]).map((r) => [r.s, r.n]));
    expect(reply.order_info).toEqual({ daifukuan_count: expected[0], daifahuo_count: expected[1], daishouhuo_count: expected[2], yiwancheng_count: expected[3] });
    expect(Object.values(reply.order_info).every((n) => (n as number) > 0)).toBe(true);
    expect(reply.info).toMatchObject({ settled_id: expect.any(Number), settled_artinfo_status: 0, artinfo_id: '', artinfo_proceed_staus: '' });
  });

  it('should count each status in its own badge', async () => {
    const m = signedInMember(service);
    const other = signedInMember(service);
    const insert = service.db.prepare(`INSERT INTO member_order (order_sn, order_member_id, order_status, order_createtime, order_hidden)
      VALUES (?, ?, ?, ?, ?)`);
    let n = 0;
    const orders = (member: number, status: number, count: number, hidden = 0) => {
      for (let i = 0; i < count; i++) insert.run(`T${member}-${(n += 1)}`, member, status, Math.floor(Date.now() / 1000), hidden);
    };
    // Distinct counts per status, so that a count read from the wrong status shows.
    [1, 2, 3, 4, 5].forEach((count, status) => orders(m.member_id, status, count));
    orders(m.member_id, 3, 6, 1);
    [7, 8, 9, 10, 11].forEach((count, status) => orders(other.member_id, status, count));
    const reply = await postForm(api(service, 'Member/getLastSettledInfo'), { member_id: m.member_id, member_hash: m.member_hash });
    expect(reply.order_info).toEqual({ daifukuan_count: 1, daifahuo_count: 2, daishouhuo_count: 3, yiwancheng_count: 4 });
  });

  it('should leave a completed order the member deleted out of the counts', async () => {
    const creds = await demo();
    const before = (await postForm(api(service, 'Member/getLastSettledInfo'), creds)).order_info.yiwancheng_count as number;
    const done = service.db.prepare('SELECT order_id FROM member_order WHERE order_member_id = ? AND order_status = 3 AND order_hidden = 0 LIMIT 1').get(creds.member_id) as { order_id: number };
    service.db.prepare('UPDATE member_order SET order_hidden = 1 WHERE order_id = ?').run(done.order_id);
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
    ['another member\'s hash', async () => ({ member_id: (await demo()).member_id, member_hash: signedInMember(service).member_hash })],
    ['no credentials', async () => ({ member_id: undefined, member_hash: undefined })],
    ['a made-up hash', async () => ({ member_id: (await demo()).member_id, member_hash: 'x'.repeat(48) })],
  ])('should refuse %s on both endpoints', async (_label, make) => {
    const creds = await make();
    for (const path of ['Member/getLastSettledInfo', 'Member/updateMemberInfo']) {
      expect(await postForm(api(service, path), creds)).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    }
  });
});

