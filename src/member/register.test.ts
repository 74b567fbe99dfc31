import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeContext, type FakeContext } from '../../test/fakeContext';
import { startService } from '../../test/service';
import { ForgetPassword } from './forgetPassword';
import { MemberCenter } from './memberCenter';
import { Register } from './register';
import { smsToken } from './shared/sms';

const PHONE = '13912345678';
const RECORD = { member_id: 41, user_app_hash: 'fresh', member_nicheng: '' };

function open() {
  const ctx = fakeContext({ state: 'register' });
  const vm = new Register(ctx);
  return { vm, ctx };
}

function fill(vm: Register, over: Partial<Pick<Register, 'phone' | 'password' | 'code' | 'agreed'>> = {}) {
  Object.assign(vm, { phone: PHONE, password: 'abc123', code: '1234', agreed: true, ...over });
}

describe('register button', () => {
  it.each([
    ['all valid and ticked', {}, true],
    ['agreement unticked', { agreed: false }, false],
    ['five-character password', { password: 'abc12' }, false],
    ['seventeen-character password', { password: 'a'.repeat(17) }, false],
    ['password with a symbol', { password: 'abc12!' }, false],
    ['empty code', { code: '' }, false],
    ['phone breaking the rule', { phone: '12912345678' }, false],
  ])('should be enabled only when valid: %s', (_label, over, enabled) => {
    const { vm } = open();
    fill(vm, over);
    expect(vm.canSubmit).toBe(enabled);
  });
});

describe('getPhoneCode', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('should send the number with its token and start the countdown before the reply', () => {
    const { vm, ctx } = open();
    vm.phone = PHONE;
    vm.getPhoneCode();
    expect(ctx.http.sent).toEqual([{ method: 'POST', url: '/App/Sms/send', data: { tel: PHONE, authcode: smsToken(ctx.settings.AUTHCODE, PHONE) } }]);
    expect(vm.countdown.label).toBe('倒计时60秒');
    expect(vm.canGetCode).toBe(false);
  });

  it('should stay disabled for 60 s while the phone is edited, then follow the phone rule', () => {
    const { vm, ctx } = open();
    ctx.http.failOn('/App/Sms/send');
    vm.phone = PHONE;
    vm.getPhoneCode();
    vm.phone = '1391234';
    vm.getPhoneCode();
    vm.phone = '13800000000';
    vi.advanceTimersByTime(59_999);
    expect(vm.canGetCode).toBe(false);
    vm.phone = '1380000000';
    vi.advanceTimersByTime(1);
    expect(vm.countdown.label).toBe('获取验证码');
    expect(vm.canGetCode).toBe(false);
    vm.phone = '13800000000';
    expect(vm.canGetCode).toBe(true);
    expect(ctx.http.sent).toHaveLength(1);
  });

  it('should show the msg of a refusal and take no code from it', async () => {
    vi.useRealTimers();
    const { vm, ctx } = open();
    ctx.http.reply('/App/Sms/send', { status: 0, msg: '发送过于频繁', code: '1234' });
    vm.phone = PHONE;
    vm.getPhoneCode();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['发送过于频繁']);
    fill(vm, { code: '1234' });
    vm.regSubmit();
    expect(ctx.dialogs.lastToast).toBe('验证码不正确');
    expect(ctx.http.requests('/App/Member/register')).toEqual([]);
    vm.leave();
  });

  it('should show the connection text when the request fails, while the countdown runs on', async () => {
    vi.useRealTimers();
    const { vm, ctx } = open();
    ctx.http.failOn('/App/Sms/send');
    vm.phone = PHONE;
    vm.getPhoneCode();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,提交失败']);
    expect(vm.countdown.counting).toBe(true);
    vm.leave();
  });
});

async function withCode(vm: Register, ctx: ReturnType<typeof open>['ctx'], phone = PHONE, code: unknown = '1234') {
  ctx.http.reply('/App/Sms/send', { status: 1, msg: '验证码已发送', code });
  vm.phone = phone;
  vm.getPhoneCode();
  await ctx.http.settle();
}

describe('regSubmit', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('should refuse any code before one has arrived, sending nothing', () => {
    const { vm, ctx } = open();
    fill(vm);
    vm.regSubmit();
    expect(ctx.dialogs.toasts).toEqual(['验证码不正确']);
    expect(ctx.http.sent).toEqual([]);
    expect(vm.inFlight).toBe(false);
  });

  it('should refuse a code that was sent to another number', async () => {
    const { vm, ctx } = open();
    await withCode(vm, ctx, '13800000000', '1234');
    fill(vm, { phone: PHONE, code: '1234' });
    vm.regSubmit();
    expect(ctx.dialogs.lastToast).toBe('验证码不正确');
    expect(ctx.http.requests('/App/Member/register')).toEqual([]);
    vm.leave();
  });

  it('should register with the typed code, store the record, clear the code and open the centre', async () => {
    const { vm, ctx } = open();
    await withCode(vm, ctx);
    ctx.http.reply('/App/Member/register', { status: 1, msg: '注册成功', user_info: RECORD });
    fill(vm);
    vm.regSubmit();
    vm.regSubmit();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Member/register').map((r) => Object.entries(r.data))).toEqual([[['member_phone', PHONE], ['member_pass', 'abc123'], ['message_code', '1234']]]);
    expect(JSON.parse(ctx.storage.getItem('user_info') as string)).toEqual(RECORD);
    expect(ctx.dialogs.toasts).toEqual(['验证码已发送', '注册成功']);
    expect(ctx.nav.lastGo?.state).toBe('memberCenter');
    // The accepted code is gone.
    vm.inFlight = false;
    vm.regSubmit();
    expect(ctx.dialogs.lastToast).toBe('验证码不正确');
    vm.leave();
  });

  it.each([
    ['a refusal', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.reply('/App/Member/register', { status: 0, msg: '该手机号已注册' }), '该手机号已注册'],
    ['no reply', (ctx: ReturnType<typeof open>['ctx']) => ctx.http.failOn('/App/Member/register'), '服务器连接失败,提交失败'],
  ])('should keep the form and the record untouched after %s', async (_label, script, toast) => {
    const { vm, ctx } = open();
    await withCode(vm, ctx);
    script(ctx);
    fill(vm);
    vm.regSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.lastToast).toBe(toast);
    expect(vm.canSubmit).toBe(true);
    expect(ctx.storage.getItem('user_info')).toBeNull();
    expect(ctx.nav.calls).toEqual([]);
    vm.leave();
  });

  it('should not accept a code from the registration screen on the recovery screen', async () => {
    const { vm, ctx } = open();
    await withCode(vm, ctx);
    const recovery = new ForgetPassword(ctx as unknown as FakeContext);
    Object.assign(recovery, { phone: PHONE, code: '1234', password: 'abc123', confirmPassword: 'abc123' });
    recovery.formSubmit();
    expect(ctx.dialogs.lastToast).toBe('验证码不正确');
    vm.leave();
  });
});

describe('regSubmit when the SMS reply withholds the code', () => {
  async function withheld() {
    const { vm, ctx } = open();
    ctx.http.reply('/App/Sms/send', { status: 1, msg: '验证码已发送' });
    vm.phone = PHONE;
    vm.getPhoneCode();
    await ctx.http.settle();
    return { vm, ctx };
  }

  it('should leave the check to the service: the typed code goes along and its refusal shows', async () => {
    const { vm, ctx } = await withheld();
    ctx.http.reply('/App/Member/register', { status: 0, msg: '验证码不正确或已失效，请重新获取' });
    fill(vm, { code: '0427' });
    vm.regSubmit();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Member/register').map((r) => r.data.message_code)).toEqual(['0427']);
    expect(ctx.dialogs.toasts).toEqual(['验证码已发送', '验证码不正确或已失效，请重新获取']);
    expect([vm.canSubmit, ctx.storage.getItem('user_info')]).toEqual([true, null]);
    vm.leave();
  });

  it('should register when the service accepts the code, and then want a new one', async () => {
    const { vm, ctx } = await withheld();
    ctx.http.reply('/App/Member/register', { status: 1, msg: '注册成功', user_info: RECORD });
    fill(vm);
    vm.regSubmit();
    await ctx.http.settle();
    expect(JSON.parse(ctx.storage.getItem('user_info') as string)).toEqual(RECORD);
    expect(ctx.nav.lastGo?.state).toBe('memberCenter');
    vm.inFlight = false;
    vm.regSubmit();
    expect(ctx.dialogs.lastToast).toBe('验证码不正确');
    expect(ctx.http.requests('/App/Member/register')).toHaveLength(1);
    vm.leave();
  });
});

describe('regSubmit with a malformed reply', () => {
  it.each([
    ['HTTP 500', { fail: { status: 0, msg: 'Internal Server Error' } }],
    ['a body that is not JSON', { ok: 'Service Unavailable' }],
    ['the empty record', { ok: {} }],
    ['a refusal without msg', { ok: { status: 0, msg: null } }],
    ['success with user_info null', { ok: { status: 1, msg: '注册成功', user_info: null } }],
    ['success without user_info', { ok: { status: 1, msg: '注册成功' } }],
    ['success with user_info a list', { ok: { status: 1, msg: '注册成功', user_info: [RECORD] } }],
    ['a record without member_id', { ok: { status: 1, msg: '注册成功', user_info: { user_app_hash: 'h' } } }],
  ])('should show the failure text, store nothing and keep the form after %s', async (_label, answer) => {
    const { vm, ctx } = open();
    await withCode(vm, ctx);
    if ('fail' in answer) ctx.http.failOn('/App/Member/register', answer.fail);
    else ctx.http.reply('/App/Member/register', answer.ok);
    fill(vm);
    vm.regSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['验证码已发送', '服务器连接失败,提交失败']);
    expect(ctx.storage.getItem('user_info')).toBeNull();
    expect(ctx.nav.calls).toEqual([]);
    // The code was not accepted, so it still counts for another try.
    expect(vm.canSubmit).toBe(true);
    ctx.http.reply('/App/Member/register', { status: 1, msg: '注册成功', user_info: RECORD });
    vm.regSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.lastToast).toBe('注册成功');
    vm.leave();
  });
});

describe('registration against the local service', () => {
  it('should register with the code the service sent, and the centre should then load with the stored credentials', async () => {
    const service = await startService();
    try {
      const ctx = fakeContext({ state: 'register', baseUrl: service.url });
      const vm = new Register(ctx);
      const phone = '15012340000';
      vm.phone = phone;
      vm.getPhoneCode();
      await ctx.http.settle();
      const sent = service.smsLines.at(-1) ?? '';
      expect(sent).toMatch(new RegExp(`^SMS code for ${phone}: \\d{6}$`));
      Object.assign(vm, { password: 'abc123', code: sent.split(': ')[1], agreed: true });
      vm.regSubmit();
      await ctx.http.settle();
      expect(ctx.dialogs.toasts).toEqual(['验证码已发送', '注册成功']);
      expect(ctx.nav.lastGo?.state).toBe('memberCenter');
      vm.leave();

      const centreCtx = fakeContext({ state: 'memberCenter', baseUrl: service.url, storage: ctx.storage });
      const centre = new MemberCenter(centreCtx);
      centre.enter();
      await centreCtx.http.settle();
      expect(centreCtx.dialogs.toasts).toEqual([]);
      expect(centre.orderEntries.map((e) => centre.badge(e.field))).toEqual(['0', '0', '0', '0']);
    } finally {
      await service.stop();
    }
  });
});
