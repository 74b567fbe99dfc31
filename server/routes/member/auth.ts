import type { FastifyRequest } from 'fastify';

import { clientOf, hashPassword, issueToken, newSalt, passwordMatches, publicRecord, type MemberRow } from '../../auth';
import type { ServiceContext } from '../../context';
import { fail, fields, isBlank, newPassword, ok, phone, PHONE_RULE, text } from '../../http';
import { checkCode } from './sms';

const HOUR = 3_600_000;

type Credentials = MemberRow & { member_pass_hash: string; member_pass_salt: string };

/** Login, registration and password recovery. */
export function registerAuthRoutes(ctx: ServiceContext): void {
  const { app, db, config, guard } = ctx;
  const { counter, limits } = guard;
  const memberByPhone = db.prepare('SELECT * FROM member WHERE member_phone = ?');
  const memberById = db.prepare('SELECT * FROM member WHERE member_id = ?');

  function codeCheckAllowed(request: FastifyRequest): boolean {
    const key = `check:${clientOf(request)}`;
    if (counter.count(key, HOUR) >= limits.codeChecksPerClientPerHour) return false;
    counter.add(key);
    return true;
  }

  app.post('/App/Member/login', (request) => {
    const f = fields(request);
    const tel = f.member_phone ?? '';
    const pass = f.member_pass ?? '';
    if (isBlank(tel)) return fail('请输入手机号');
    if (pass === '') return fail('请输入密码');
    const clientKey = `login:${clientOf(request)}`;
    const phoneKey = `login-phone:${tel}`;
    if (counter.count(clientKey, limits.loginWindowMs) >= limits.loginFailuresPerClient
      || counter.count(phoneKey, limits.loginWindowMs) >= limits.loginFailuresPerNumber) {
      return fail('登录尝试次数过多，请稍后再试');
    }
    const row = PHONE_RULE.test(tel) ? memberByPhone.get(tel) as Credentials | undefined : undefined;
    // An unknown number costs the same work as a known one.
    const matches = row ? passwordMatches(pass, row.member_pass_salt, row.member_pass_hash) : (hashPassword(pass, 'no-such-member'), false);
    if (!row || !matches) {
      counter.add(clientKey);
      counter.add(phoneKey);
      return fail('手机号或密码不正确');
    }
    counter.reset(phoneKey);
    const token = issueToken(db, row.member_id);
    return ok('登录成功', { user_info: publicRecord(memberById.get(row.member_id) as MemberRow, token) });
  });

  app.post('/App/Member/register', (request) => {
    const f = fields(request);
    const tel = phone(f, 'member_phone');
    const pass = newPassword(f, 'member_pass');
    const code = text(f, 'message_code', '验证码', { missing: '请输入验证码' });
    if (!codeCheckAllowed(request)) return fail('操作过于频繁，请稍后再试');
    const refusal = checkCode(ctx, tel, code);
    if (refusal) return fail(refusal);
    if (memberByPhone.get(tel)) return fail('该手机号已注册，请直接登录');
    const salt = newSalt();
    const result = db.prepare(`INSERT INTO member (member_phone, member_pass_hash, member_pass_salt, member_nicheng, member_created)
      VALUES (?, ?, ?, ?, ?)`).run(tel, hashPassword(pass, salt), salt, `用户${tel.slice(-4)}`, Math.floor(config.now() / 1000));
    const id = Number(result.lastInsertRowid);
    const token = issueToken(db, id);
    return ok('注册成功', { user_info: publicRecord(memberById.get(id) as MemberRow, token) });
  });

  app.post('/App/Member/retrievePassword', (request) => {
    const f = fields(request);
    const tel = phone(f, 'tel');
    const code = text(f, 'message_code', '验证码', { missing: '请输入验证码' });
    const pass = newPassword(f, 'pass');
    if (!codeCheckAllowed(request)) return fail('操作过于频繁，请稍后再试');
    const refusal = checkCode(ctx, tel, code);
    if (refusal) return fail(refusal);
    const row = memberByPhone.get(tel) as MemberRow | undefined;
    if (!row) return fail('该手机号尚未注册');
    const salt = newSalt();
    // A new password signs every device out.
    db.prepare('UPDATE member SET member_pass_hash = ?, member_pass_salt = ?, member_hash_digest = NULL WHERE member_id = ?')
      .run(hashPassword(pass, salt), salt, row.member_id);
    counter.reset(`login-phone:${tel}`);
    return ok('密码已重置，请使用新密码登录');
  });
}
