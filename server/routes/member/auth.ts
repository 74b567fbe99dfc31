import { clientOf, hashPassword, issueToken, newSalt, passwordMatches, publicRecord, type MemberRow } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, isBlank, newPassword, ok, phone, PHONE_RULE, text } from '../../http';
import { CHECKS_TOO_OFTEN, checkCode, codeCheckAllowed } from './sms';

const STALE_CODE = '验证码已失效，请重新获取';

type Credentials = MemberRow & { member_pass_hash: string; member_pass_salt: string };

/** Login, registration and password recovery. */
export function registerAuthRoutes(ctx: ServiceContext): void {
  const { app, db, database, config, guard } = ctx;
  const { limits } = guard;
  const memberByPhone = db.prepare('SELECT * FROM member WHERE member_phone = ?');
  const memberById = db.prepare('SELECT * FROM member WHERE member_id = ?');

  const TOO_MANY = '登录尝试次数过多，请稍后再试';
  const TOO_OFTEN = '登录过于频繁，请稍后再试';

  /**
   * Why this login may not be tried now, or null. Failures lock one client out of one number; over all
   * clients a number only slows down (each try past the threshold waits twice as long as the last), so
   * nobody can lock a member out from afar.
   */
  function loginRefusal(tel: string | null, client: string): string | null {
    const { loginFailures: failures, loginSuccesses: successes } = guard;
    if (failures.count(`client:${client}`) >= limits.loginFailuresPerClient) return TOO_MANY;
    if (successes.count(`client:${client}`) >= limits.loginSuccessesPerClient) return TOO_OFTEN;
    // Per instance, whatever the store: it bounds the hashing work this process takes on for one client.
    if ((guard.inFlight.get(client) ?? 0) >= limits.loginsInFlightPerClient) return TOO_OFTEN;
    if (tel === null) return null;
    if (failures.count(`pair:${tel}:${client}`) >= limits.loginFailuresPerPair) return TOO_MANY;
    if (successes.count(`number:${tel}`) >= limits.loginSuccessesPerNumber) return TOO_OFTEN;
    const over = failures.count(`number:${tel}`) - limits.loginFailuresPerNumber;
    if (over >= 0) {
      const wait = Math.min(limits.loginDelayMs * 2 ** Math.min(over, 30), limits.loginDelayMaxMs);
      if (config.now() - (failures.last(`number:${tel}`) as number) < wait) return TOO_MANY;
    }
    return null;
  }

  /** Forgets the number's failures, and this client's on it; other clients' locks on it stay. */
  function clearFailures(tel: string, client: string): void {
    guard.loginFailures.reset(`number:${tel}`);
    guard.loginFailures.reset(`pair:${tel}:${client}`);
  }

  app.post('/App/Member/login', async (request) => {
    const f = fields(request);
    const tel = f.member_phone ?? '';
    const pass = f.member_pass ?? '';
    if (isBlank(tel)) return fail('请输入手机号');
    if (pass === '') return fail('请输入密码');
    const client = clientOf(request);
    // Only a well-formed number gets counters of its own: junk texts must not fill the memory.
    const number = PHONE_RULE.test(tel) ? tel : null;
    const refusal = loginRefusal(number, client);
    if (refusal) return fail(refusal);
    const row = number ? memberByPhone.get(number) as Credentials | undefined : undefined;
    guard.inFlight.set(client, (guard.inFlight.get(client) ?? 0) + 1);
    let matches: boolean;
    try {
      // An unknown number costs the same work as a known one.
      matches = row ? await passwordMatches(pass, row.member_pass_salt, row.member_pass_hash) : (await hashPassword(pass, 'no-such-member'), false);
    } finally {
      const left = (guard.inFlight.get(client) ?? 1) - 1;
      if (left > 0) guard.inFlight.set(client, left);
      else guard.inFlight.delete(client);
    }
    if (!row || !matches) {
      guard.loginFailures.add(`client:${client}`);
      if (number) {
        guard.loginFailures.add(`number:${number}`);
        guard.loginFailures.add(`pair:${number}:${client}`);
      }
      return fail('手机号或密码不正确');
    }
    clearFailures(row.member_phone as string, client);
    guard.loginSuccesses.add(`client:${client}`);
    guard.loginSuccesses.add(`number:${row.member_phone as string}`);
    const token = await issueToken(database, row.member_id);
    return ok('登录成功', { user_info: publicRecord(memberById.get(row.member_id) as MemberRow, token) });
  });

  app.post('/App/Member/register', async (request) => {
    const f = fields(request);
    const tel = phone(f, 'member_phone');
    const pass = newPassword(f, 'member_pass');
    const code = text(f, 'message_code', '验证码', { missing: '请输入验证码' });
    if (!codeCheckAllowed(ctx, request)) return fail(CHECKS_TOO_OFTEN);
    const registered = '该手机号已注册，请直接登录';
    const refusal = checkCode(ctx, tel, code, 'register', memberByPhone.get(tel) ? registered : STALE_CODE);
    if (refusal) return fail(refusal);
    if (memberByPhone.get(tel)) return fail(registered);
    const salt = newSalt();
    const hash = await hashPassword(pass, salt);
    // The number may have been registered while the hash was computed.
    const result = db.prepare(`INSERT INTO member (member_phone, member_pass_hash, member_pass_salt, member_nicheng, member_created)
      VALUES (?, ?, ?, ?, ?) ON CONFLICT (member_phone) DO NOTHING`).run(tel, hash, salt, `用户${tel.slice(-4)}`, seconds(config));
    if (!result.changes) return fail(registered);
    const id = Number(result.lastInsertRowid);
    const token = await issueToken(database, id);
    return ok('注册成功', { user_info: publicRecord(memberById.get(id) as MemberRow, token) });
  });

  app.post('/App/Member/retrievePassword', async (request) => {
    const f = fields(request);
    const tel = phone(f, 'tel');
    const code = text(f, 'message_code', '验证码', { missing: '请输入验证码' });
    const pass = newPassword(f, 'pass');
    if (!codeCheckAllowed(ctx, request)) return fail(CHECKS_TOO_OFTEN);
    const unknown = '该手机号尚未注册';
    const refusal = checkCode(ctx, tel, code, 'recover', memberByPhone.get(tel) ? STALE_CODE : unknown);
    if (refusal) return fail(refusal);
    const row = memberByPhone.get(tel) as MemberRow | undefined;
    if (!row) return fail(unknown);
    const salt = newSalt();
    const hash = await hashPassword(pass, salt);
    // A new password signs every device out.
    db.prepare('UPDATE member SET member_pass_hash = ?, member_pass_salt = ?, member_hash_digest = NULL WHERE member_id = ?')
      .run(hash, salt, row.member_id);
    clearFailures(tel, clientOf(request));
    return ok('密码已重置，请使用新密码登录');
  });
}
