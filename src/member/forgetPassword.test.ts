import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { postForm, signedInMember, startService } from '../../test/service';
import { ForgetPassword } from './forgetPassword';
import { smsToken } from './shared/sms';

const PHONE = '13912345678';

/** The recovery screen after a code request; `null` stands for a reply that withholds the code. */
async function open(code: unknown = '0427') {
  const ctx = fakeContext({ state: 'forgetPassword' });
  const vm = new ForgetPassword(ctx);
  ctx.http.reply('/App/Sms/send', code === null ? { status: 1, msg: '验证码已发送' } : { status: 1, msg: '验证码已发送', code });
  vm.phone = PHONE;
  vm.getAuth();
  await ctx.http.settle();
  ctx.dialogs.toasts.length = 0;
  return { vm, ctx };
}

const VALID = { phone: PHONE, code: '0427', password: 'newpass1', confirmPassword: 'newpass1' };

let live: ForgetPassword[] = [];
afterEach(() => { live.forEach((vm) => vm.leave()); live = []; });

describe('formSubmit check order', () => {
  it.each([
    ['empty phone, everything else wrong too', { phone: '', code: '', password: '1', confirmPassword: '2' }, '请输入手机号'],
    ['phone breaking the rule', { phone: '1291234567', code: '' }, '手机号格式不正确'],
    ['empty code, password also empty', { code: '', password: '' }, '请输入验证码'],
    ['code not the one sent', { code: '0428' }, '验证码不正确'],
    ['code without its leading zero', { code: '427' }, '验证码不正确'],
    ['another number than the code went to', { phone: '13912345679' }, '验证码不正确'],
    ['empty new password', { password: '', confirmPassword: '' }, '请输入新密码'],
    ['new password breaking the rule', { password: 'abc12', confirmPassword: 'abc12' }, '密码格式不正确'],
    ['confirmation differing', { confirmPassword: 'newpass2' }, '两次密码不一致'],
  ])('should stop at the first failing check: %s', async (_label, over, toast) => {
    const { vm, ctx } = await open();
    live.push(vm);
    Object.assign(vm, VALID, over);
    vm.formSubmit();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.http.requests('/App/Member/retrievePassword')).toEqual([]);
  });

  it('should refuse every code when none has been requested', () => {
    const ctx = fakeContext({ state: 'forgetPassword' });
    const vm = new ForgetPassword(ctx);
    Object.assign(vm, VALID);
    vm.formSubmit();
    expect(ctx.dialogs.toasts).toEqual(['验证码不正确']);
  });
});

describe('formSubmit', () => {
  it('should send the code with its leading zero, then clear it and open login', async () => {
    const { vm, ctx } = await open();
    live.push(vm);
    ctx.http.reply('/App/Member/retrievePassword', { status: 1, msg: '密码已重置' });
    Object.assign(vm, VALID);
    vm.formSubmit();
    await ctx.http.settle();
    expect(Object.entries(ctx.http.last('/App/Member/retrievePassword')?.data ?? {})).toEqual([['tel', PHONE], ['message_code', '0427'], ['pass', 'newpass1']]);
    expect(ctx.dialogs.toasts).toEqual(['密码已重置']);
    expect(ctx.nav.lastGo?.state).toBe('login');
    vm.formSubmit();
    expect(ctx.dialogs.lastToast).toBe('验证码不正确');
  });

  it('should send one request for taps while it is out, and another for a tap after its answer', async () => {
    const { vm, ctx } = await open();
    live.push(vm);
    ctx.http.reply('/App/Member/retrievePassword', { status: 0, msg: '验证码已过期' });
    Object.assign(vm, VALID);
    vm.formSubmit();
    vm.formSubmit();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Member/retrievePassword')).toHaveLength(1);
    expect(ctx.dialogs.toasts).toEqual(['验证码已过期']);
    ctx.http.failOn('/App/Member/retrievePassword');
    vm.formSubmit();
    await ctx.http.settle();
    vm.formSubmit();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Member/retrievePassword')).toHaveLength(3);
    expect(ctx.dialogs.toasts).toEqual(['验证码已过期', '服务器连接失败,提交失败', '服务器连接失败,提交失败']);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('should show the connection text when no reply comes', async () => {
    const { vm, ctx } = await open();
    live.push(vm);
    ctx.http.failOn('/App/Member/retrievePassword');
    Object.assign(vm, VALID);
    vm.formSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,提交失败']);
  });
});

describe('getAuth', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('should start the countdown at once and ask for a code with the number\'s token', () => {
    vi.useFakeTimers();
    const ctx = fakeContext({ state: 'forgetPassword' });
    const vm = new ForgetPassword(ctx);
    live.push(vm);
    ctx.http.failOn('/App/Sms/send');
    vm.phone = PHONE;
    vm.getAuth();
    expect(vm.countdown.label).toBe('倒计时60秒');
    expect(vm.canGetCode).toBe(false);
    expect(ctx.http.sent.map((r) => [r.method, r.url, Object.entries(r.data)])).toEqual([
      ['POST', '/App/Sms/send', [['tel', PHONE], ['authcode', smsToken(ctx.settings.AUTHCODE, PHONE)]]],
    ]);
    vi.advanceTimersByTime(60_000);
    expect([vm.countdown.label, vm.canGetCode]).toEqual(['获取短信验证码', true]);
  });

  it.each([
    ['', '请输入手机号'],
    ['139123456', '手机号格式不正确'],
  ])('should refuse %j with %s and start no countdown', (phone, toast) => {
    const ctx = fakeContext({ state: 'forgetPassword' });
    const vm = new ForgetPassword(ctx);
    vm.phone = phone;
    vm.getAuth();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(vm.countdown.counting).toBe(false);
    expect(ctx.http.sent).toEqual([]);
  });
});

describe('formSubmit when the SMS reply withholds the code', () => {
  it('should run the other checks, send the typed code and show the service\'s refusal', async () => {
    const { vm, ctx } = await open(null);
    live.push(vm);
    Object.assign(vm, VALID, { confirmPassword: 'other1' });
    vm.formSubmit();
    expect(ctx.dialogs.toasts).toEqual(['两次密码不一致']);
    ctx.http.reply('/App/Member/retrievePassword', { status: 0, msg: '验证码不正确' });
    Object.assign(vm, VALID, { code: '9999' });
    vm.formSubmit();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Member/retrievePassword').map((r) => r.data.message_code)).toEqual(['9999']);
    expect(ctx.dialogs.toasts).toEqual(['两次密码不一致', '验证码不正确']);
    expect(ctx.nav.calls).toEqual([]);
  });

  it.each([
    ['a refusal without msg', { status: 0 }, '服务器连接失败,提交失败'],
    ['a body that is not JSON', '<html></html>', '服务器连接失败,提交失败'],
    ['null', null, '服务器连接失败,提交失败'],
    ['a success without msg', { status: 1 }, null],
  ])('should toast the failure text, never an empty one, after %s', async (_label, body, toast) => {
    const { vm, ctx } = await open(null);
    live.push(vm);
    ctx.http.reply('/App/Member/retrievePassword', body);
    Object.assign(vm, VALID);
    vm.formSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(toast === null ? [] : [toast]);
    expect(ctx.nav.lastGo?.state ?? null).toBe(toast === null ? 'login' : null);
  });
});

describe('recovery against the local service', () => {
  it('should refuse a wrong code, keeping the old password, then reset with the code the service printed', async () => {
    const service = await startService();
    try {
      const member = await signedInMember(service);
      const ctx = fakeContext({ state: 'forgetPassword', baseUrl: service.url });
      const vm = new ForgetPassword(ctx);
      live.push(vm);
      vm.phone = member.member_phone;
      vm.getAuth();
      await ctx.http.settle();
      const printed = (service.smsLines.at(-1) ?? '').split(': ')[1] ?? '';
      expect(printed).toMatch(/^\d{6}$/);
      const wrong = String((Number(printed) + 1) % 1_000_000).padStart(6, '0');
      Object.assign(vm, { code: wrong, password: 'newpass1', confirmPassword: 'newpass1' });
      vm.formSubmit();
      await ctx.http.settle();
      expect(ctx.dialogs.toasts).toEqual(['验证码已发送', '验证码不正确']);
      const login = (pass: string) => postForm(`${service.url}/App/Member/login`, { member_phone: member.member_phone, member_pass: pass });
      expect((await login(member.password)).status).toBe(1);

      vm.code = printed;
      vm.formSubmit();
      await ctx.http.settle();
      expect(ctx.dialogs.lastToast).toMatch(/^密码已重置/);
      expect(ctx.nav.lastGo?.state).toBe('login');
      expect((await login('newpass1')).status).toBe(1);
      expect((await login(member.password)).status).toBe(0);
    } finally {
      await service.stop();
    }
  });
});
