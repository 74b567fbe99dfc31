import { createHash } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeContext } from '../../../test/fakeContext';
import { isPhone } from '../../services/rules';
import { CodeCountdown, ExpectedCode, isPassword, requestCode, smsToken } from './sms';

describe('phone rule', () => {
  it.each([
    ['13912345678', true],
    ['14012345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['10912345678', false],
    ['11912345678', false],
    ['12912345678', false],
    ['16912345678', false],
    ['19912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['139 2345678', false],
    ['+8613912345', false],
    ['1391234567a', false],
    ['', false],
  ])('should judge %j as %s', (phone, valid) => {
    expect(isPhone(phone)).toBe(valid);
  });
});

describe('password rule', () => {
  it.each([
    ['123456', true],
    ['abcdef', true],
    ['ABCdef12', true],
    ['a'.repeat(16), true],
    ['12345', false],
    ['a'.repeat(17), false],
    ['abc 123', false],
    ['abc_123', false],
    ['密码密码密码', false],
    ['ａｂｃｄｅｆ', false],
    ['', false],
  ])('should judge %j as %s', (password, valid) => {
    expect(isPassword(password)).toBe(valid);
  });
});

describe('SMS request token', () => {
  it.each([
    ['norvale-dev', '13912345678'],
    ['X', '18800000000'],
    ['', '15000000001'],
  ])('should be the lowercase hex MD5 of %j followed by %s', (authcode, phone) => {
    const expected = createHash('md5').update(authcode + phone).digest('hex');
    expect(smsToken(authcode, phone)).toBe(expected);
    expect(smsToken(authcode, phone)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('code countdown', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('should show 60 texts, one per second, stay counting for 60 s and restore the text after', () => {
    const countdown = new CodeCountdown('获取验证码');
    countdown.start();
    const seen = [countdown.label];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.label);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `倒计时${60 - i}秒`));
    expect(countdown.counting).toBe(true);
    vi.advanceTimersByTime(999);
    expect(countdown.counting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(countdown.counting).toBe(false);
    expect(countdown.label).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should release its timer and text when stopped early', () => {
    const countdown = new CodeCountdown('获取短信验证码');
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.stop();
    expect(countdown.label).toBe('获取短信验证码');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('expected code', () => {
  it('should match nothing before a code arrives', () => {
    const expected = new ExpectedCode();
    expect(expected.matches('', '')).toBe(false);
    expect(expected.matches('13912345678', '')).toBe(false);
  });

  it('should bind the code to the number it was sent to', () => {
    const expected = new ExpectedCode();
    expected.set('13912345678', 4821);
    expect(expected.matches('13912345678', '4821')).toBe(true);
    expect(expected.matches('13912345679', '4821')).toBe(false);
    expect(expected.matches('13912345678', '4822')).toBe(false);
    expected.clear();
    expect(expected.matches('13912345678', '4821')).toBe(false);
  });

  it.each([
    ['a code', '4821', [true, false, false]],
    ['no code', undefined, [true, true, true]],
    ['a null code', null, [true, true, true]],
  ])('should accept by local comparison only when the reply carried %s', (_label, code, accepted) => {
    const expected = new ExpectedCode();
    expect(expected.accepts('13912345678', '4821')).toBe(false);
    expected.set('13912345678', code);
    expect([expected.accepts('13912345678', '4821'), expected.accepts('13912345678', '0000'), expected.accepts('13800000000', '4821')]).toEqual(accepted);
    expected.clear();
    expect(expected.accepts('13912345678', '4821')).toBe(false);
  });
});

describe('requestCode', () => {
  const PHONE = '13912345678';

  it.each([
    ['a later code', (ctx: ReturnType<typeof fakeContext>) => ctx.http.reply('/App/Sms/send', { status: 1, msg: '验证码已发送', code: '2222' }), '验证码已发送', '2222'],
    ['a refusal', (ctx: ReturnType<typeof fakeContext>) => ctx.http.reply('/App/Sms/send', { status: 0, msg: '发送过于频繁', code: '2222' }), '发送过于频繁', '1111'],
    ['no reply', (ctx: ReturnType<typeof fakeContext>) => ctx.http.failOn('/App/Sms/send'), '服务器连接失败,提交失败', '1111'],
    ['a body that is not JSON', (ctx: ReturnType<typeof fakeContext>) => ctx.http.reply('/App/Sms/send', 'Bad Gateway'), '服务器连接失败,提交失败', '1111'],
    ['the empty record', (ctx: ReturnType<typeof fakeContext>) => ctx.http.reply('/App/Sms/send', {}), '服务器连接失败,提交失败', '1111'],
    ['a code that is a record', (ctx: ReturnType<typeof fakeContext>) => ctx.http.reply('/App/Sms/send', { status: 1, msg: '验证码已发送', code: { v: 2222 } }), '服务器连接失败,提交失败', '1111'],
  ])('should toast, and keep the earlier code unless %s replaces it', async (_label, second, toast, valid) => {
    const ctx = fakeContext({ state: 'register' });
    const expected = new ExpectedCode();
    ctx.http.reply('/App/Sms/send', { status: 1, msg: '验证码已发送', code: '1111' });
    requestCode(ctx, PHONE, expected);
    await ctx.http.settle();
    second(ctx);
    requestCode(ctx, PHONE, expected);
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['验证码已发送', toast]);
    expect(['1111', '2222'].filter((code) => expected.matches(PHONE, code))).toEqual([valid]);
    expect(ctx.http.sent.map((r) => Object.entries(r.data))).toEqual(Array(2).fill([['tel', PHONE], ['authcode', smsToken(ctx.settings.AUTHCODE, PHONE)]]));
  });
});
