import { describe, expect, it } from 'vitest';

import { fakeContext, FakeNavigator, MemoryStorage } from '../../test/fakeContext';
import { startService } from '../../test/service';
import { DEMO_MEMBER } from '../../server/seed/member';
import { NavigationStack } from '../app/navigator';
import { Login } from './login';

const RECORD = { member_id: 7, user_app_hash: 'h7', member_nicheng: '小明', extra_field: 'kept' };

/** The login screen, opened from `from` (the screen it steps back to) or with nothing behind. */
function open(stored?: string, from?: 'artinfoDetails') {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem('user_info', stored);
  const ctx = fakeContext({ state: 'login', storage });
  if (from) {
    ctx.nav = new FakeNavigator(from);
    ctx.nav.go('login');
    ctx.nav.calls.length = 0;
  }
  const vm = new Login(ctx);
  vm.enter();
  return { vm, ctx };
}

describe('login entry', () => {
  it.each([
    ['absent key', undefined],
    ['stored null after sign-out', 'null'],
    ['empty record', '{}'],
  ])('should stay on the form with a %s', (_label, stored) => {
    const { vm, ctx } = open(stored);
    expect(ctx.nav.calls).toEqual([]);
    expect([vm.phone, vm.password, vm.inFlight]).toEqual(['', '', false]);
  });

  it.each([
    ['a full record', JSON.stringify(RECORD)],
    ['a record without member_id', '{"member_nicheng":"x"}'],
  ])('should open the home map at once with %s', (_label, stored) => {
    const { ctx } = open(stored);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'homepage', options: { replace: true } });
  });
});

describe('login button', () => {
  it.each([
    ['13912345678', 'secret', true],
    ['13912345678', '', false],
    ['', 'secret', false],
    ['10912345678', 'secret', false],
    ['1291234567', 'secret', false],
    ['139123456789', 'secret', false],
  ])('should be enabled for %j / %j: %s', (phone, password, enabled) => {
    const { vm } = open();
    vm.phone = phone;
    vm.password = password;
    expect(vm.canSubmit).toBe(enabled);
  });
});

describe('loginSubmit after a redirect', () => {
  it.each(['memberCenter', 'memberInfo'] as const)('should land on %s, which sent the signed-out visitor here, with the screen before it behind', async (target) => {
    const nav = new NavigationStack('homepage');
    nav.go('setting');
    nav.go(target);
    nav.go('login', {}, { replace: true });
    const ctx = { ...fakeContext({ state: 'login' }), nav };
    ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功', user_info: RECORD });
    const vm = new Login(ctx);
    vm.enter();
    vm.phone = '13912345678';
    vm.password = 'secret';
    vm.loginSubmit();
    await ctx.http.settle();
    expect(nav.entries.map((e) => e.name)).toEqual(['homepage', 'setting', target]);
    nav.back();
    expect(nav.current().name).toBe('setting');
  });
});

describe('loginSubmit', () => {
  it('should send one request for two quick taps, store the record whole and step back to the sender', async () => {
    const { vm, ctx } = open(undefined, 'artinfoDetails');
    ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功', user_info: RECORD });
    vm.phone = '13912345678';
    vm.password = 'p@ss word';
    vm.loginSubmit();
    vm.loginSubmit();
    expect(vm.canSubmit).toBe(false);
    await ctx.http.settle();
    expect(ctx.http.sent.map((r) => [r.method, r.url, Object.entries(r.data)])).toEqual([
      ['POST', '/App/Member/login', [['member_phone', '13912345678'], ['member_pass', 'p@ss word']]],
    ]);
    expect(JSON.parse(ctx.storage.getItem('user_info') as string)).toEqual(RECORD);
    expect(ctx.dialogs.toasts).toEqual(['登录成功']);
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
    expect(ctx.nav.current().name).toBe('artinfoDetails');
    expect(vm.inFlight).toBe(true);
  });

  it('should open the home map after a success when nothing lies behind the login', async () => {
    const { vm, ctx } = open();
    ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功', user_info: RECORD });
    Object.assign(vm, { phone: '13912345678', password: 'secret' });
    vm.loginSubmit();
    await ctx.http.settle();
    expect(ctx.nav.calls.map((c) => c.op + (c.state ? `:${c.state}` : ''))).toEqual(['back', 'go:homepage']);
  });

  it('should keep both fields and the stored record after a refusal, and allow another try', async () => {
    const storage = new MemoryStorage();
    const ctx = fakeContext({ state: 'login', storage });
    const vm = new Login(ctx);
    vm.enter();
    ctx.http.reply('/App/Member/login', { status: 0, msg: '手机号或密码不正确' });
    vm.phone = '13912345678';
    vm.password = 'wrong1';
    vm.loginSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['手机号或密码不正确']);
    expect([vm.phone, vm.password, vm.inFlight, vm.canSubmit]).toEqual(['13912345678', 'wrong1', false, true]);
    expect(storage.getItem('user_info')).toBeNull();
    expect(ctx.nav.calls).toEqual([]);
  });

  it('should show the connection text and re-enable the button when no reply comes', async () => {
    const { vm, ctx } = open();
    ctx.http.failOn('/App/Member/login');
    vm.phone = '13912345678';
    vm.password = 'secret';
    vm.loginSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,登录失败']);
    expect(vm.canSubmit).toBe(true);
    expect(ctx.storage.getItem('user_info')).toBeNull();
  });
});

/** Replies a login must never take for a success: the failure text, nothing stored, the form back. */
const MALFORMED: [string, (ctx: ReturnType<typeof open>['ctx']) => void][] = [
  ['HTTP 500 with a body', (ctx) => ctx.http.failOn('/App/Member/login', { status: 1, msg: '登录成功', user_info: RECORD })],
  ['a body that is not JSON', (ctx) => ctx.http.reply('/App/Member/login', '<html>502 Bad Gateway</html>')],
  ['an empty body', (ctx) => ctx.http.reply('/App/Member/login', '')],
  ['null', (ctx) => ctx.http.reply('/App/Member/login', null)],
  ['the empty record', (ctx) => ctx.http.reply('/App/Member/login', {})],
  ['a refusal without msg', (ctx) => ctx.http.reply('/App/Member/login', { status: 0 })],
  ['a refusal whose msg is a record', (ctx) => ctx.http.reply('/App/Member/login', { status: 0, msg: { text: 'x' } })],
  ['success without user_info', (ctx) => ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功' })],
  ['success with user_info null', (ctx) => ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功', user_info: null })],
  ['success with user_info a text', (ctx) => ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功', user_info: 'abc' })],
  ['success with user_info empty', (ctx) => ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功', user_info: {} })],
  ['a record without its hash', (ctx) => ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功', user_info: { member_id: 7 } })],
  ['a record whose id is a record', (ctx) => ctx.http.reply('/App/Member/login', { status: 1, msg: '登录成功', user_info: { member_id: {}, user_app_hash: 'h' } })],
];

describe('loginSubmit with a malformed reply', () => {
  it.each(MALFORMED)('should show the failure text and sign nobody in after %s', async (_label, script) => {
    const { vm, ctx } = open(undefined, 'artinfoDetails');
    script(ctx);
    Object.assign(vm, { phone: '13912345678', password: 'secret' });
    vm.loginSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,登录失败']);
    expect(ctx.storage.getItem('user_info')).toBeNull();
    expect(ctx.nav.calls).toEqual([]);
    expect([vm.phone, vm.password, vm.canSubmit]).toEqual(['13912345678', 'secret', true]);
  });

  it('should sign in without an empty toast when a success carries no msg', async () => {
    const { vm, ctx } = open(undefined, 'artinfoDetails');
    ctx.http.reply('/App/Member/login', { status: 1, user_info: RECORD });
    Object.assign(vm, { phone: '13912345678', password: 'secret' });
    vm.loginSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual([]);
    expect(JSON.parse(ctx.storage.getItem('user_info') as string)).toEqual(RECORD);
    expect(ctx.nav.current().name).toBe('artinfoDetails');
  });
});

describe('login against the local service', () => {
  it('should store the demo member\'s record with a token and without secrets', async () => {
    const service = await startService();
    try {
      const ctx = fakeContext({ state: 'login', baseUrl: service.url });
      const vm = new Login(ctx);
      vm.enter();
      Object.assign(vm, { phone: DEMO_MEMBER.phone, password: DEMO_MEMBER.password });
      vm.loginSubmit();
      await ctx.http.settle();
      expect(ctx.dialogs.toasts).toEqual(['登录成功']);
      const stored = JSON.parse(ctx.storage.getItem('user_info') as string);
      expect(stored).toMatchObject({ member_phone: DEMO_MEMBER.phone, member_id: expect.any(Number), user_app_hash: expect.any(String) });
      expect(Object.keys(stored).filter((k) => /pass|digest/.test(k))).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
