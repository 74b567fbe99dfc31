import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_MEMBER } from '../../server/seed/member';
import { fakeContext, MemoryStorage } from '../../test/fakeContext';
import { postForm, startService, type RunningService } from '../../test/service';
import { JiazhengFuwuDetails } from './JiazhengFuwuDetails';

let service: RunningService;
let signedIn: string;
let offered: { jiazheng_id: number; type_id: number; type_name: string };
let notOffered: number;

beforeAll(async () => {
  service = await startService();
  const login = await postForm(`${service.url}/App/Member/login`, { member_phone: DEMO_MEMBER.phone, member_pass: DEMO_MEMBER.password });
  signedIn = JSON.stringify(login.user_info);
  offered = await service.database.selectFrom('jiazheng_fuwu as f').innerJoin('fuwu_type as t', 't.type_id', 'f.type_id')
    .select(['f.jiazheng_id', 'f.type_id', 't.type_name']).orderBy('f.jiazheng_id').orderBy('f.type_id').limit(1).executeTakeFirstOrThrow();
  const offeredId = offered.jiazheng_id;
  notOffered = (await service.database.selectFrom('fuwu_type').select('type_id')
    .where('type_id', 'not in', (eb) => eb.selectFrom('jiazheng_fuwu').select('type_id').where('jiazheng_id', '=', offeredId))
    .orderBy('type_id').limit(1).executeTakeFirstOrThrow()).type_id;
});
afterAll(async () => { await service.stop(); });

function open(type: number, options: { member?: boolean; content?: unknown } = {}) {
  const storage = new MemoryStorage();
  if (options.member !== false) storage.setItem('user_info', signedIn);
  const ctx = fakeContext({
    state: 'JiazhengFuwuDetails',
    params: { jiazheng_id: offered.jiazheng_id, type: String(type), type_name: '日常保洁', content: options.content ?? null },
    baseUrl: service.url,
    storage,
  });
  const vm = new JiazhengFuwuDetails(ctx);
  vm.enter();
  return { vm, ctx };
}

const bookings = async (type: number) => (await service.database.selectFrom('fuwu_book').select((eb) => eb.fn.countAll<number>().as('n'))
  .where('jiazheng_id', '=', offered.jiazheng_id).where('type_id', '=', type).executeTakeFirstOrThrow()).n;

describe('JiazhengFuwuDetails', () => {
  it.each([
    ['an entry', { id: '1', content: '<p>按小时计费</p>' }, '<p>按小时计费</p>'],
    ['no entry', null, ''],
  ])('should title the screen with the service name and show the content of %s', (_label, content, shown) => {
    const { vm } = open(1, { content });
    expect([vm.title, vm.content, vm.disabled]).toEqual(['日常保洁', shown, false]);
  });

  it('should book for the member, show the msg and stay disabled for good', async () => {
    const before = await bookings(offered.type_id);
    const { vm, ctx } = open(offered.type_id);
    vm.book();
    expect(vm.disabled).toBe(true);
    await ctx.http.settle();
    const { member_id, user_app_hash } = JSON.parse(signedIn) as { member_id: unknown; user_app_hash: unknown };
    const sent = ctx.http.last('/App/Member/fuwuBook');
    expect([sent?.method, Object.entries(sent?.data ?? {})]).toEqual(['POST', [
      ['member_id', member_id], ['member_hash', user_app_hash], ['jiazheng_id', offered.jiazheng_id], ['jiazheng_type', String(offered.type_id)],
    ]]);
    expect([ctx.dialogs.toasts, vm.disabled, vm.buttonLabel]).toEqual([['预约成功'], true, '已预约']);
    expect(await bookings(offered.type_id)).toBe(before + 1);
    vm.book();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Member/fuwuBook')).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its msg', 'refused', '该家政店不提供此服务'],
    ['a request failure shows the fixed text', 'fail', '服务器连接失败,提交失败'],
  ])('should enable the button again after %s', async (_label, outcome, toast) => {
    const { vm, ctx } = open(notOffered);
    if (outcome === 'fail') ctx.http.failOn('/App/Member/fuwuBook');
    vm.book();
    await ctx.http.settle();
    expect([ctx.dialogs.toasts, vm.disabled, vm.buttonLabel]).toEqual([[toast], false, '预约此服务']);
    vm.book();
    expect(ctx.http.requests('/App/Member/fuwuBook')).toHaveLength(2);
    expect(await bookings(notOffered)).toBe(0);
  });

  it('should send a signed-out visitor to login and leave the button enabled', () => {
    const { vm, ctx } = open(offered.type_id, { member: false });
    vm.book();
    expect(ctx.nav.lastGo?.state).toBe('login');
    expect(vm.disabled).toBe(false);
    expect(ctx.http.sent).toEqual([]);
  });
});
