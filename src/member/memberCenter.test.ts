import { describe, expect, it } from 'vitest';

import { fakeContext, MemoryStorage } from '../../test/fakeContext';
import { MemberCenter, RENZHENG_REFUSED } from './memberCenter';

const RECORD = { member_id: 7, user_app_hash: 'h7', member_nicheng: '小明', member_logo: '/Uploads/a.png', member_renzheng: null };
const COUNTS = { daifukuan_count: 2, daifahuo_count: '0', daishouhuo_count: 135 };

const ABSENT = Symbol('absent');

function open(record: unknown = RECORD) {
  const storage = new MemoryStorage();
  if (record !== ABSENT) storage.setItem('user_info', JSON.stringify(record));
  const ctx = fakeContext({ state: 'memberCenter', storage });
  const vm = new MemberCenter(ctx);
  return { vm, ctx };
}

describe('member centre entry', () => {
  it.each([
    ['no record', ABSENT],
    ['the stored null', null],
    ['the empty record', {}],
  ])('should open login with %s and send nothing', (_label, record) => {
    const { vm, ctx } = open(record);
    vm.enter();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'login', options: { replace: true } });
    expect(ctx.http.sent).toEqual([]);
  });

  it('should post the credentials and fill the badges as sent, with a missing count empty', async () => {
    const { vm, ctx } = open();
    ctx.http.reply('/App/Member/getLastSettledInfo', { status: 1, info: { settled_id: 3 }, order_info: COUNTS });
    vm.enter();
    expect(vm.badge('daifukuan_count')).toBe('');
    await ctx.http.settle();
    expect(ctx.http.sent.map((r) => [r.method, r.url, Object.entries(r.data)])).toEqual([
      ['POST', '/App/Member/getLastSettledInfo', [['member_id', 7], ['member_hash', 'h7']]],
    ]);
    expect(vm.orderEntries.map((e) => vm.badge(e.field))).toEqual(['2', '0', '135', '']);
    expect(vm.settledInfo).toEqual({ settled_id: 3 });
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.reply('/App/Member/getLastSettledInfo', { status: 0, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['no reply', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.failOn('/App/Member/getLastSettledInfo'), '服务器连接失败'],
  ])('should toast after %s and leave the badges empty', async (_label, script, toast) => {
    const { vm, ctx } = open();
    script(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(vm.orderEntries.map((e) => vm.badge(e.field))).toEqual(['', '', '', '']);
  });
});

describe('member centre data with a malformed reply', () => {
  it.each([
    ['HTTP 500', { fail: '<h1>500</h1>' }, ['服务器连接失败'], ['', '', '', '']],
    ['a body that is not JSON', { ok: 'oops' }, ['服务器连接失败'], ['', '', '', '']],
    ['a refusal without msg', { ok: { status: 0 } }, ['服务器连接失败'], ['', '', '', '']],
    ['order_info a text', { ok: { status: 1, info: {}, order_info: 'abc' } }, ['服务器连接失败'], ['', '', '', '']],
    ['info a text', { ok: { status: 1, info: 'abc', order_info: COUNTS } }, ['服务器连接失败'], ['', '', '', '']],
    ['no payload at all', { ok: { status: 1 } }, [], ['', '', '', '']],
    ['info and order_info null', { ok: { status: 1, info: null, order_info: null } }, [], ['', '', '', '']],
    ['one count of the wrong type', { ok: { status: 1, info: {}, order_info: { ...COUNTS, daifahuo_count: { n: 1 }, yiwancheng_count: 4 } } }, [], ['2', '', '135', '4']],
  ])('should keep the screen working after %s', async (_label, answer, toasts, badges) => {
    const { vm, ctx } = open();
    if ('fail' in answer) ctx.http.failOn('/App/Member/getLastSettledInfo', answer.fail);
    else ctx.http.reply('/App/Member/getLastSettledInfo', answer.ok);
    vm.enter();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(toasts);
    expect(vm.orderEntries.map((e) => vm.badge(e.field))).toEqual(badges);
    vm.requestSettled();
    expect(ctx.nav.lastGo?.state).toBe('memberSettled');
  });
});

describe('member centre layouts', () => {
  it('should show the signed-in layout with the avatar at the base address', () => {
    const { vm, ctx } = open();
    ctx.http.reply('/App/Member/getLastSettledInfo', { status: 1 });
    vm.enter();
    expect(vm.signedIn).toBe(true);
    expect(vm.avatarUrl).toBe(`${ctx.settings.ROOT_URL}/Uploads/a.png`);
    vm.openForMember('memberCart');
    expect(ctx.nav.lastGo?.state).toBe('memberCart');
  });

  it('should show the signed-out layout for a record without member_id, whose entries lead to login', () => {
    const { vm, ctx } = open({ member_nicheng: 'x', member_logo: '' });
    ctx.http.reply('/App/Member/getLastSettledInfo', { status: 1 });
    vm.enter();
    expect(vm.signedIn).toBe(false);
    expect(vm.avatarUrl).toBeNull();
    for (const state of ['memberInfo', 'memberCart', 'memberSaveList', 'memberVisitList'] as const) vm.openForMember(state);
    vm.open('setting');
    expect(ctx.nav.calls.map((c) => c.state)).toEqual(['login', 'login', 'login', 'login', 'setting']);
  });

  it('should dial the customer-service number', () => {
    const { vm, ctx } = open();
    vm.dialService();
    expect(ctx.device.dialled).toEqual([ctx.settings.servicePhone]);
  });
});

describe('goMoreOrder', () => {
  it.each([0, 1, 2, 3])('should clear the history, then open the order list for status %i rebuilt', (orderType) => {
    const { vm, ctx } = open();
    vm.goMoreOrder(orderType);
    expect(ctx.nav.calls).toEqual([
      { op: 'clearHistory' },
      { op: 'go', state: 'memberOrderList', params: { order_type: orderType }, options: { rebuild: true } },
    ]);
  });
});

describe('goRenzheng', () => {
  async function tap(stored: Record<string, unknown>, script: (ctx: ReturnType<typeof open>['ctx']) => void) {
    const { vm, ctx } = open(stored);
    ctx.http.reply('/App/Member/getLastSettledInfo', { status: 1 });
    vm.enter();
    await ctx.http.settle();
    script(ctx);
    vm.goRenzheng();
    await ctx.http.settle();
    return { vm, ctx };
  }

  it.each([
    [0, 'memberRenzheng'],
    ['1', 'memberRenzheng'],
    [2, 'memberRenzheng'],
    [null, 'memberRenzhengZhunbei'],
    [undefined, 'memberRenzhengZhunbei'],
  ])('should store the fresh record and, for state %j, open %s', async (state, target) => {
    const fresh = { ...RECORD, member_nicheng: '新昵称', member_renzheng: state };
    const { vm, ctx } = await tap({ ...RECORD, member_renzheng: 1 }, (c) => c.http.reply('/App/Member/updateMemberInfo', { status: 1, info: fresh }));
    expect(ctx.http.last('/App/Member/updateMemberInfo')?.data).toEqual({ member_id: 7, member_hash: 'h7' });
    expect(JSON.parse(ctx.storage.getItem('user_info') as string)).toEqual(JSON.parse(JSON.stringify(fresh)));
    expect(vm.member.member_nicheng).toBe('新昵称');
    expect(ctx.nav.lastGo?.state).toBe(target);
  });

  it.each([
    [{ ...RECORD, member_renzheng: 2 }, 'memberRenzheng'],
    [{ member_id: 7, user_app_hash: 'h7' }, 'memberRenzhengZhunbei'],
  ])('should choose from the record read on entry when no reply comes', async (stored, target) => {
    const { ctx } = await tap(stored, (c) => c.http.failOn('/App/Member/updateMemberInfo'));
    expect(ctx.nav.lastGo?.state).toBe(target);
    expect(JSON.parse(ctx.storage.getItem('user_info') as string)).toEqual(stored);
  });

  it.each([
    ['info null', { status: 1, msg: '', info: null }],
    ['info a text', { status: 1, info: 'abc' }],
    ['info without the hash', { status: 1, info: { member_id: 7, member_renzheng: 1 } }],
    ['no info', { status: 1 }],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('should keep the stored record and choose from it when the refresh answers %s', async (_label, body) => {
    const stored = { ...RECORD, member_renzheng: 2 };
    const { vm, ctx } = await tap(stored, (c) => c.http.reply('/App/Member/updateMemberInfo', body));
    expect(JSON.parse(ctx.storage.getItem('user_info') as string)).toEqual(stored);
    expect(vm.member).toEqual(stored);
    expect(ctx.nav.lastGo?.state).toBe('memberRenzheng');
  });

  it.each([
    ['its msg', { status: 0, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['an empty msg', { status: 0, msg: '' }, RENZHENG_REFUSED],
    ['no msg', { status: 0 }, RENZHENG_REFUSED],
  ])('should stay on the centre and say so after a refusal with %s', async (_label, body, toast) => {
    const { ctx } = await tap(RECORD, (c) => c.http.reply('/App/Member/updateMemberInfo', body));
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(JSON.parse(ctx.storage.getItem('user_info') as string)).toEqual(JSON.parse(JSON.stringify(RECORD)));
  });
});

describe('requestSettled', () => {
  it.each([
    [{}, null, 'memberSettled'],
    [{ settled_id: 4, settled_artinfo_status: '0' }, '您最近已经申请过，请等待后台审核', null],
    [{ settled_id: 4, settled_artinfo_status: 1, artinfo_id: 9, artinfo_proceed_staus: 1 }, '您当前已有一个展览,请等待展览结束再申请', null],
    [{ settled_id: 4, settled_artinfo_status: 1, artinfo_id: 9, artinfo_proceed_staus: '2' }, null, 'memberSettled'],
    [{ settled_id: 4, settled_artinfo_status: 1, artinfo_id: '' }, null, 'memberSettled'],
    [{ settled_id: 4, settled_artinfo_status: 2 }, null, 'memberSettled'],
    [{ settled_id: 4, settled_artinfo_status: 5 }, null, null],
  ])('should gate the application %j', (info, toast, target) => {
    const { vm, ctx } = open();
    vm.settledInfo = info;
    vm.requestSettled();
    expect(ctx.dialogs.lastToast ?? null).toBe(toast);
    expect(ctx.nav.lastGo?.state ?? null).toBe(target);
  });
});
