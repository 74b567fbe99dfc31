import { createHash } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { getQuery, postForm, signedInMember, startService, type RunningService } from '../../../test/service';
import type { ServiceConfig } from '../../config';
import { DEMO_MEMBER } from '../../seed/member';

let service: RunningService;
let clock = Date.UTC(2025, 0, 1);
let phoneSeq = 0;

/** A fresh number per test, never one of the seeded members. */
const freshPhone = () => `1560000${String(++phoneSeq).padStart(4, '0')}`;
const api = (s: RunningService, path: string) => `${s.url}/App/${path}`;
const token = (s: RunningService, tel: string) => createHash('md5').update(`${s.config.authcode}${tel}`).digest('hex');

/** The code the service printed for the number, as its owner would read it from the SMS. */
function printedCode(s: RunningService, tel: string): string | undefined {
  const line = [...s.smsLines].reverse().find((l) => l.startsWith(`SMS code for ${tel}: `));
  return line?.split(': ')[1];
}

/** Asks for a code; `code` is the one printed for it, never a reply field. */
async function sendCode(s: RunningService, tel: string): Promise<{ status: number; msg: string; code?: string }> {
  const reply = await postForm(api(s, 'Sms/send'), { tel, authcode: token(s, tel) });
  expect(reply).not.toHaveProperty('code');
  return reply.status ? { ...reply, code: printedCode(s, tel) } : reply;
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

/** A form POST from a given client address, in-process. */
async function postFrom(s: Pick<RunningService, 'app'>, client: string, path: string, data: Record<string, string>) {
  const response = await s.app.inject({
    method: 'POST', url: `/App/${path}`, remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(data).toString(),
  });
  return response.json();
}
const loginFrom = (s: Pick<RunningService, 'app'>, client: string, tel: string, pass: string) => postFrom(s, client, 'Member/login', { member_phone: tel, member_pass: pass });

beforeAll(async () => { service = await ownService(); });
afterAll(async () => { await service.stop(); });

describe('SMS codes', () => {
  it('should write a six-digit code to the SMS log and keep it out of the reply', async () => {
    const tel = freshPhone();
    const reply = await postForm(api(service, 'Sms/send'), { tel, authcode: token(service, tel) });
    expect(reply).toEqual({ status: 1, msg: '验证码已发送' });
    expect(service.smsLines.at(-1)).toMatch(new RegExp(`^SMS code for ${tel}: \\d{6}$`));
    expect(await service.database.selectFrom('sms_code').select('sms_code').where('sms_phone', '=', tel).execute()).toEqual([{ sms_code: printedCode(service, tel) }]);
  });

  it.each([
    ['a wrong token', (tel: string) => ({ tel, authcode: token(service, `${tel}0`) }), '请求校验失败'],
    ['no token', (tel: string) => ({ tel }), '请求校验失败'],
    ['a malformed phone', () => ({ tel: '12912345678', authcode: token(service, '12912345678') }), '手机号格式不正确'],
  ])('should refuse %s', async (_label, data, msg) => {
    expect(await postForm(api(service, 'Sms/send'), data(freshPhone()))).toEqual({ status: 0, msg });
  });

  // Requests that never wait for the database run one after the other on SQLite; on PostgreSQL they
  // overlap, which these cases of requests at once are for.
  it('should send one code when two requests for a number arrive at once', async () => {
    const tel = freshPhone();
    const replies = await Promise.all(['10.0.6.1', '10.0.6.2'].map((client) => postFrom(service, client, 'Sms/send', { tel, authcode: token(service, tel) })));
    expect(replies.map((r) => r.msg).sort()).toEqual(['发送过于频繁，请稍后再试', '验证码已发送'].sort());
    expect(await service.database.selectFrom('sms_code').select('sms_id').where('sms_phone', '=', tel).execute()).toHaveLength(1);
    expect(service.smsLines.filter((l) => l.startsWith(`SMS code for ${tel}: `))).toHaveLength(1);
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
    const row = await service.database.selectFrom('member').selectAll().where('member_phone', '=', tel).executeTakeFirstOrThrow();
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
    expect(await service.database.selectFrom('member').select('member_id').where('member_phone', '=', tel).executeTakeFirst()).toBeUndefined();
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

  it('should register a number once when two requests bring its code at once', async () => {
    const tel = freshPhone();
    const { code } = await sendCode(service, tel);
    // From two clients, so that no per-client counter lines them up.
    const replies = await Promise.all(['10.0.7.1', '10.0.7.2'].map((client) => postFrom(service, client, 'Member/register', { member_phone: tel, member_pass: 'abc123', message_code: code as string })));
    // The code is used up once: the other request finds it used, whichever came first.
    expect(replies.map((r) => r.msg).sort()).toEqual(['注册成功', '验证码不正确或已失效，请重新获取'].sort());
    expect(await service.database.selectFrom('member').select('member_id').where('member_phone', '=', tel).execute()).toHaveLength(1);
  });

  it('should give wrong guesses sent at once no more tries than guesses sent one by one', async () => {
    const tel = freshPhone();
    const { code } = await sendCode(service, tel);
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + i + 1) % 1_000_000).padStart(6, '0'));
    const replies = await Promise.all(guesses.map((guess, i) => postFrom(service, `10.0.8.${i}`, 'Member/register', { member_phone: tel, member_pass: 'abc123', message_code: guess })));
    expect(replies.filter((r) => r.msg === '验证码不正确')).toHaveLength(5);
    expect(replies.filter((r) => r.msg === '验证码不正确或已失效，请重新获取')).toHaveLength(7);
    expect(await postForm(api(service, 'Member/register'), { member_phone: tel, member_pass: 'abc123', message_code: code })).toEqual({ status: 0, msg: '验证码不正确或已失效，请重新获取' });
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


describe('account takeover', () => {
  it('should not let someone who knows only the number reset the password', async () => {
    const victim = await signedInMember(service);
    const tel = victim.member_phone;
    const asked = await postForm(api(service, 'Sms/send'), { tel, authcode: token(service, tel) });
    expect(asked).toEqual({ status: 1, msg: '验证码已发送' });
    const guesses = ['000000', '123456', '111111', '999999', '654321', '222222'].filter((g) => g !== printedCode(service, tel));
    for (const guess of guesses.slice(0, 5)) {
      expect((await postForm(api(service, 'Member/retrievePassword'), { tel, message_code: guess, pass: 'taken123' })).status).toBe(0);
    }
    // Five wrong tries burn the code: even the right one no longer works.
    const late = await postForm(api(service, 'Member/retrievePassword'), { tel, message_code: printedCode(service, tel), pass: 'taken123' });
    expect(late.status).toBe(0);
    expect((await postForm(api(service, 'Member/login'), { member_phone: tel, member_pass: 'taken123' })).status).toBe(0);
    expect((await postForm(api(service, 'Member/login'), { member_phone: tel, member_pass: victim.password })).status).toBe(1);

    clock += 60_000;
    const { code } = await sendCode(service, tel);
    expect((await postForm(api(service, 'Member/retrievePassword'), { tel, message_code: code, pass: 'mine1234' })).status).toBe(1);
    expect((await postForm(api(service, 'Member/login'), { member_phone: tel, member_pass: 'mine1234' })).status).toBe(1);
  });

  it('should not reset a password with a code sent before the number was registered', async () => {
    const tel = freshPhone();
    const { code } = await sendCode(service, tel);
    const member = await signedInMember(service, { member_phone: tel });
    const reply = await postForm(api(service, 'Member/retrievePassword'), { tel, message_code: code, pass: 'other123' });
    expect(reply).toEqual({ status: 0, msg: '验证码已失效，请重新获取' });
    expect((await postForm(api(service, 'Member/login'), { member_phone: tel, member_pass: member.password })).status).toBe(1);
  });
});

describe('login limits', () => {
  it('should lock out the client that guessed, while the member signs in from elsewhere', async () => {
    const s = await ownService();
    try {
      const { member_phone: tel, password } = await signedInMember(s);
      for (let i = 0; i < 10; i++) expect((await loginFrom(s, '10.0.0.1', tel, `guess${i}`)).msg).toBe('手机号或密码不正确');
      expect(await loginFrom(s, '10.0.0.1', tel, password)).toEqual({ status: 0, msg: '登录尝试次数过多，请稍后再试' });
      expect((await loginFrom(s, '10.0.0.2', tel, password)).status).toBe(1);
    } finally {
      await s.stop();
    }
  });

  it('should slow a number down over all clients with a doubling delay instead of locking it', async () => {
    const s = await ownService({ memberLimits: { loginFailuresPerPair: 3, loginFailuresPerNumber: 6, loginDelayMs: 1000 } });
    try {
      const { member_phone: tel, password } = await signedInMember(s);
      for (const client of ['10.0.1.1', '10.0.1.2']) for (let i = 0; i < 3; i++) await loginFrom(s, client, tel, 'wrong1');
      expect((await loginFrom(s, '10.0.1.3', tel, password)).msg).toBe('登录尝试次数过多，请稍后再试');
      clock += 1000;
      // Past the first delay a try is heard again; its failure doubles the next delay.
      expect((await loginFrom(s, '10.0.1.3', tel, 'wrong1')).msg).toBe('手机号或密码不正确');
      clock += 1000;
      expect((await loginFrom(s, '10.0.1.3', tel, password)).msg).toBe('登录尝试次数过多，请稍后再试');
      clock += 1000;
      expect((await loginFrom(s, '10.0.1.3', tel, password)).status).toBe(1);
    } finally {
      await s.stop();
    }
  });

  it.each([
    ['per number', { loginFailuresPerNumber: 3, loginFailuresPerPair: 100 }],
    ['per number and client', { loginFailuresPerNumber: 100, loginFailuresPerPair: 3 }],
  ])('should clear the failures %s after a successful login', async (_label, limits) => {
    const s = await ownService({ memberLimits: limits });
    try {
      const { member_phone: tel, password } = await signedInMember(s);
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 2; i++) expect((await loginFrom(s, '10.0.2.1', tel, 'wrong1')).msg).toBe('手机号或密码不正确');
        expect((await loginFrom(s, '10.0.2.1', tel, password)).status).toBe(1);
      }
    } finally {
      await s.stop();
    }
  });

  it('should limit successful logins per number and per client', async () => {
    const s = await ownService({ memberLimits: { loginSuccessesPerNumber: 2, loginSuccessesPerClient: 3 } });
    try {
      const one = await signedInMember(s);
      const others = [await signedInMember(s), await signedInMember(s)];
      for (const client of ['10.0.3.1', '10.0.3.2']) expect((await loginFrom(s, client, one.member_phone, one.password)).status).toBe(1);
      expect(await loginFrom(s, '10.0.3.3', one.member_phone, one.password)).toEqual({ status: 0, msg: '登录过于频繁，请稍后再试' });
      for (const m of others) expect((await loginFrom(s, '10.0.3.4', m.member_phone, m.password)).status).toBe(1);
      expect((await loginFrom(s, '10.0.3.4', (await signedInMember(s)).member_phone, 'member123')).status).toBe(1);
      expect((await loginFrom(s, '10.0.3.4', (await signedInMember(s)).member_phone, 'member123')).msg).toBe('登录过于频繁，请稍后再试');
      clock += 15 * 60_000;
      expect((await loginFrom(s, '10.0.3.3', one.member_phone, one.password)).status).toBe(1);
    } finally {
      await s.stop();
    }
  });

  it('should let one client run only a few password checks at once', async () => {
    const s = await ownService({ memberLimits: { loginsInFlightPerClient: 2 } });
    try {
      const m = await signedInMember(s);
      const replies = await Promise.all(Array.from({ length: 5 }, () => loginFrom(s, '10.0.4.1', m.member_phone, 'wrong1')));
      expect(replies.map((r) => r.msg).sort()).toEqual([...Array(2).fill('手机号或密码不正确'), ...Array(3).fill('登录过于频繁，请稍后再试')].sort());
      expect((await loginFrom(s, '10.0.4.1', m.member_phone, m.password)).status).toBe(1);
    } finally {
      await s.stop();
    }
  });

  it('should keep no counter for junk phone texts and stay bounded under many numbers', async () => {
    const s = await ownService({ memberLimits: { trackedKeys: 20, loginFailuresPerClient: 10_000 } });
    try {
      for (let i = 0; i < 100; i++) await loginFrom(s, '10.0.5.1', `${'9'.repeat(30_000)}${i}`, 'wrong1');
      expect(await s.guard.loginFailures.size()).toBe(1);
      for (let i = 0; i < 60; i++) await loginFrom(s, '10.0.5.1', `1588${String(i).padStart(7, '0')}`, 'wrong1');
      expect(await s.guard.loginFailures.size()).toBeLessThanOrEqual(20);
      clock += 15 * 60_000 + 1;
      await loginFrom(s, '10.0.5.2', 'junk', 'wrong1');
      expect(await s.guard.loginFailures.size()).toBe(1);
    } finally {
      await s.stop();
    }
  });

  it('should answer a cheap request promptly while logins run', async () => {
    const s = await ownService({ memberLimits: { loginsInFlightPerClient: 1000, loginSuccessesPerNumber: 1000, loginSuccessesPerClient: 1000 } });
    try {
      const m = await signedInMember(s);
      const started = performance.now();
      const logins = Promise.all(Array.from({ length: 40 }, () => postForm(api(s, 'Member/login'), { member_phone: m.member_phone, member_pass: m.password })));
      await new Promise((resolve) => setTimeout(resolve, 20));
      const cheapStart = performance.now();
      await getQuery(api(s, 'City/citySelectList'));
      const cheap = performance.now() - cheapStart;
      const replies = await logins;
      const all = performance.now() - started;
      expect(replies.every((r) => r.status === 1)).toBe(true);
      expect(cheap).toBeLessThan(all / 4);
    } finally {
      await s.stop();
    }
  });
});

// On SQLite the service is one instance; instances on one PostgreSQL database share the limits.
describe.runIf(inject('testPostgres'))('two instances on one database', () => {
  it('should count a client that guesses at both in turn once', async () => {
    const limits = { memberLimits: { loginFailuresPerPair: 4 } };
    const one = await ownService(limits);
    const two = await ownService({ ...limits, databaseUrl: one.config.databaseUrl, dbFile: one.config.dbFile });
    try {
      const { member_phone: tel, password } = await signedInMember(one);
      for (let i = 0; i < 4; i++) expect((await loginFrom(i % 2 ? two : one, '10.0.9.1', tel, `guess${i}`)).msg).toBe('手机号或密码不正确');
      for (const s of [one, two]) expect(await loginFrom(s, '10.0.9.1', tel, password)).toEqual({ status: 0, msg: '登录尝试次数过多，请稍后再试' });
      expect((await loginFrom(two, '10.0.9.2', tel, password)).status).toBe(1);
    } finally {
      // The first instance's database is the shared one: it goes last.
      await two.stop();
      await one.stop();
    }
  });
});
