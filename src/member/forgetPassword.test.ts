import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { ForgetPassword } from './forgetPassword';
import { smsToken } from './shared/sms';

const PHONE = '13912345678';

async function open(code: unknown = '0427') {
  const ctx = fakeContext({ state: 'forgetPassword' });
  const vm = new ForgetPassword(ctx);
  ctx.http.reply('/App/Sms/send', { status: 1, msg: '验证码已发送', code });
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

  it('should send a request for every tap that passes the checks', async () => {
    const { vm, ctx } = await open();
    live.push(vm);
    ctx.http.reply('/App/Member/retrievePassword', { status: 0, msg: '验证码已过期' });
    Object.assign(vm, VALID);
    vm.formSubmit();
    vm.formSubmit();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Member/retrievePassword')).toHaveLength(2);
    expect(ctx.dialogs.toasts).toEqual(['验证码已过期', '验证码已过期']);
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
