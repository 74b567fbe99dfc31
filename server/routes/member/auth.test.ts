import { createHash } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, startService, type RunningService } from '../../../test/service';
import type { ServiceConfig } from '../../config';
import { DEMO_MEMBER } from '../../seed/member';

let service: RunningService;
let clock = Date.UTC(2025, 0, 1);
let phoneSeq = 0;

/** A fresh number per test, never one of the seeded members. */
const freshPhone = () => `1560000${String(++phoneSeq).padStart(4, '0')}`;
const api = (s: RunningService, path: string) => `${s.url}/App/${path}`;
const token = (s: RunningService, tel: string) => createHash('md5').update(`${s.config.authcode}${tel}`).digest('hex');

async function sendCode(s: RunningService, tel: string): Promise<{ status: number; msg: string; code?: string }> {
  return postForm(api(s, 'Sms/send'), { tel, authcode: token(s, tel) });
}

async function registered(s: RunningService, tel = freshPhone(), pass = 'abc123') {
  const { code } = await sendCode(s, tel);
  const reply = await postForm(api(s, 'Member/register'), { member_phone: tel, member_pass: pass, message_code: code });
  expect(reply.status).toBe(1);
  return { tel, pass, record: reply.user_info as Record<string, unknown> };
}

/** A service of its own, for tests that move the clock or exhaust a limit. */
async function ownService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  return startService({ now: () => clock, ...overrides });
}

beforeAll(async () => { service = await ownService(); });
afterAll(async () => { await service.stop(); });

describe('SMS codes', () => {
  it('should send a six-digit code, return it and write it to the SMS log', async () => {
    const tel = freshPhone();
    const reply = await sendCode(service, tel);
    expect(reply).toEqual({ status: 1, msg: '验证码已发送', code: expect.stringMatching(/^\d{6}$/) });
    expect(service.smsLines).toContain(`SMS code for ${tel}: ${reply.code}`);
  });

  it.each([
    ['a wrong token', (tel: string) => ({ tel, authcode: token(service, `${tel}0`) }), '请求校验失败'],
    ['no token', (tel: string) => ({ tel }), '请求校验失败'],
    ['a malformed phone', () => ({ tel: '12912345678', authcode: token(service, '12912345678') }), '手机号格式不正确'],
  ])('should refuse %s', async (_label, data, msg) => {
    expect(await postForm(api(service, 'Sms/send'), data(freshPhone()))).toEqual({ status: 0, msg });
  });

  it('should send one code per number per 60 s', async () => {
    const tel = freshPhone();
    expect((await sendCode(service, tel)).status).toBe(1);
    expect(await sendCode(service, tel)).toEqual({ status: 0, msg: '发送过于频繁，请稍后再试' });
    expect((await sendCode(service, freshPhone())).status).toBe(1);
    clock += 60_000;
    expect((await sendCode(service, tel)).status).toBe(1);
  });

  it('should stop at the daily cap of a number and at the hourly cap of a client', async () => {
    const s = await ownService({ memberLimits: { smsPerNumberPerDay: 2, smsPerClientPerHour: 4 } });
    try {
      const tel = freshPhone();
      for (let i = 0; i < 2; i++) { expect((await sendCode(s, tel)).status).toBe(1); clock += 61_000; }
      expect((await sendCode(s, tel)).msg).toBe('该手机号今日获取验证码次数已达上限');
      expect((await sendCode(s, freshPhone())).status).toBe(1);
      expect((await sendCode(s, freshPhone())).status).toBe(1);
      expect(await sendCode(s, freshPhone())).toEqual({ status: 0, msg: '获取验证码过于频繁，请稍后再试' });
      clock += 3_600_000;
      expect((await sendCode(s, freshPhone())).status).toBe(1);
    } finally {
      await s.stop();
    }
  });
});

describe('registration', () => {
  it('should create the member and send back the record with a fresh token and no secrets', async () => {
    const { tel, record } = await registered(service);
    expect(record).toMatchObject({ member_id: expect.any(Number), member_phone: tel, user_app_hash: expect.stringMatching(/^[0-9a-f]{48}$/), member_renzheng: null });
    for (const secret of ['member_pass_hash', 'member_pass_salt', 'member_hash_digest', 'member_pass']) expect(record).not.toHaveProperty(secret);
    const row = service.db.prepare('SELECT * FROM member WHERE member_phone = ?').get(tel) as Record<string, string>;
    expect(row.member_pass_hash).not.toContain('abc123');
    expect(row.member_hash_digest).not.toBe(record.user_app_hash);
    const centre = await postForm(api(service, 'Member/getLastSettledInfo'), { member_id: record.member_id, member_hash: record.user_app_hash });
    expect(centre).toEqual({ status: 1, msg: '', info: {}, order_info: { daifukuan_count: 0, daifahuo_count: 0, daishouhuo_count: 0, yiwancheng_count: 0 } });
  });

  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码不正确'],
    ['no code', () => '', '请输入验证码'],
  ])('should refuse %s and create nobody', async (_label, typed, msg) => {
    const tel = freshPhone();
    const { code } = await sendCode(service, tel);
    const reply = await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'abc123', message_code: typed(code as string) });
    expect(reply).toEqual({ status: 0, msg });
    expect(service.db.prepare('SELECT 1 FROM member WHERE member_phone = ?').get(tel)).toBeUndefined();
  });

  it('should refuse a code sent to another number', async () => {
    const { code } = await sendCode(service, freshPhone());
    const reply = await postForm(api(service, 'Member/register'), { member_phone: freshPhone(), member_pass: 'abc123', message_code: code });
    expect(reply.status).toBe(0);
  });

  it('should refuse an expired code and an earlier code once a later one was sent', async () => {
    const tel = freshPhone();
    const first = await sendCode(service, tel);
    clock += 5 * 60_000;
    expect(await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'abc123', message_code: first.code })).toEqual({ status: 0, msg: '验证码已过期，请重新获取' });
    const second = await sendCode(service, tel);
    if (second.code !== first.code) {
      expect((await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'abc123', message_code: first.code })).status).toBe(0);
    }
    expect((await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'abc123', message_code: second.code })).status).toBe(1);
  });

  it('should refuse a code used once already, and a number already registered', async () => {
    const { tel } = await registered(service);
    const again = await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'abc123', message_code: service.smsLines.at(-1)?.split(': ')[1] });
    expect(again).toEqual({ status: 0, msg: '验证码不正确或已失效，请重新获取' });
    clock += 60_000;
    const { code } = await sendCode(service, tel);
    expect(await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'xyz789', message_code: code })).toEqual({ status: 0, msg: '该手机号已注册，请直接登录' });
  });

  it('should burn a code after five wrong tries', async () => {
    const tel = freshPhone();
    const { code } = await sendCode(service, tel);
    for (let i = 0; i < 5; i++) await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'abc123', message_code: 'x' });
    const reply = await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'abc123', message_code: code });
    expect(reply).toEqual({ status: 0, msg: '验证码不正确或已失效，请重新获取' });
  });

  it.each([
    ['12345678901', 'abc123', '手机号格式不正确'],
    ['', 'abc123', '请输入手机号'],
    [null, 'abc12', '密码须为6-16位字母或数字'],
    [null, 'abc 123', '密码须为6-16位字母或数字'],
    [null, 'a'.repeat(17), '密码须为6-16位字母或数字'],
  ])('should refuse phone %j with password %j', async (phone, pass, msg) => {
    const tel = phone ?? freshPhone();
    const reply = await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: pass, message_code: '123456' });
    expect(reply).toEqual({ status: 0, msg });
  });
});

describe('login', () => {
  it('should sign the demo member in with a new token each time, the older one no longer accepted', async () => {
    const first = await postForm(api(service, 'Member/login'), { member_phone: DEMO_MEMBER.phone, member_pass: DEMO_MEMBER.password });
    expect(first).toMatchObject({ status: 1, msg: '登录成功', user_info: { member_phone: DEMO_MEMBER.phone, user_app_hash: expect.any(String) } });
    expect(first.user_info).not.toHaveProperty('member_pass_hash');
    const second = await postForm(api(service, 'Member/login'), { member_phone: DEMO_MEMBER.phone, member_pass: DEMO_MEMBER.password });
    const creds = (r: { user_info: Record<string, unknown> }) => ({ member_id: r.user_info.member_id, member_hash: r.user_info.user_app_hash });
    expect((await postForm(api(service, 'Member/getLastSettledInfo'), creds(first))).status).toBe(0);
    expect((await postForm(api(service, 'Member/getLastSettledInfo'), creds(second))).status).toBe(1);
  });

  it('should say the same for a wrong password and for an unknown number', async () => {
    const wrong = await postForm(api(service, 'Member/login'), { member_phone: DEMO_MEMBER.phone, member_pass: 'wrong-pass' });
    const unknown = await postForm(api(service, 'Member/login'), { member_phone: freshPhone(), member_pass: DEMO_MEMBER.password });
    expect(wrong).toEqual({ status: 0, msg: '手机号或密码不正确' });
    expect(unknown).toEqual(wrong);
  });

  it('should lock a number after repeated failures, even for the right password, until the window passes', async () => {
    const s = await ownService({ memberLimits: { loginFailuresPerNumber: 3 } });
    try {
      const login = (pass: string) => postForm(api(s, 'Member/login'), { member_phone: DEMO_MEMBER.phone, member_pass: pass });
      for (let i = 0; i < 3; i++) expect((await login('guess' + i)).msg).toBe('手机号或密码不正确');
      expect(await login(DEMO_MEMBER.password)).toEqual({ status: 0, msg: '登录尝试次数过多，请稍后再试' });
      clock += 15 * 60_000;
      expect((await login(DEMO_MEMBER.password)).status).toBe(1);
    } finally {
      await s.stop();
    }
  });

  it('should limit the failures of one client across numbers', async () => {
    const s = await ownService({ memberLimits: { loginFailuresPerClient: 2 } });
    try {
      for (let i = 0; i < 2; i++) await postForm(api(s, 'Member/login'), { member_phone: freshPhone(), member_pass: 'nope123' });
      const reply = await postForm(api(s, 'Member/login'), { member_phone: DEMO_MEMBER.phone, member_pass: DEMO_MEMBER.password });
      expect(reply.msg).toBe('登录尝试次数过多，请稍后再试');
    } finally {
      await s.stop();
    }
  });
});

describe('password recovery', () => {
  it('should set the new password with a valid code and sign every device out', async () => {
    const { tel, record } = await registered(service);
    clock += 60_000;
    const { code } = await sendCode(service, tel);
    expect(await postForm(api(service, 'Member/retrievePassword'), { tel, message_code: code, pass: 'newpass9' })).toEqual({ status: 1, msg: '密码已重置，请使用新密码登录' });
    expect((await postForm(api(service, 'Member/getLastSettledInfo'), { member_id: record.member_id, member_hash: record.user_app_hash })).status).toBe(0);
    expect((await postForm(api(service, 'Member/login'), { member_phone: tel, member_pass: 'abc123' })).status).toBe(0);
    expect((await postForm(api(service, 'Member/login'), { member_phone: tel, member_pass: 'newpass9' })).status).toBe(1);
  });

  it.each([
    ['a wrong code', (code: string) => `${code}1`],
    ['a reused code', (code: string) => code],
  ])('should refuse %s and keep the old password', async (label, typed) => {
    const { tel } = await registered(service);
    clock += 60_000;
    const { code } = await sendCode(service, tel);
    if (label === 'a reused code') await postForm(api(service, 'Member/retrievePassword'), { tel, message_code: code, pass: 'first123' });
    const reply = await postForm(api(service, 'Member/retrievePassword'), { tel, message_code: typed(code as string), pass: 'other123' });
    expect(reply.status).toBe(0);
    expect((await postForm(api(service, 'Member/login'), { member_phone: tel, member_pass: 'other123' })).status).toBe(0);
  });

  it('should refuse recovery of a number nobody registered', async () => {
    const tel = freshPhone();
    const { code } = await sendCode(service, tel);
    expect(await postForm(api(service, 'Member/retrievePassword'), { tel, message_code: code, pass: 'abc123' })).toEqual({ status: 0, msg: '该手机号尚未注册' });
  });
});

