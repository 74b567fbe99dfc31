import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { MemberLimits } from '../config';
import type { ServiceContext } from '../context';
import type { DB } from '../db';
import { constantTimeEqual, digest, fail, fields, isBlank, ok, requireMember, type Fields, type MemberRow } from '../http';

export const DEFAULT_MEMBER_LIMITS: MemberLimits = {
  smsIntervalMs: 60_000,
  smsPerNumberPerDay: 10,
  smsPerClientPerHour: 200,
  codeTtlMs: 5 * 60_000,
  codeAttempts: 5,
  loginWindowMs: 15 * 60_000,
  loginFailuresPerNumber: 10,
  loginFailuresPerClient: 100,
  codeChecksPerClientPerHour: 200,
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PHONE_RULE = /^1[34578]\d{9}$/;
const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/;
const PACKAGE_MIME = 'application/vnd.android.package-archive';

/** Columns that never leave the service. */
const SECRET_COLUMNS = new Set(['member_pass_hash', 'member_pass_salt', 'member_hash_digest']);

export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

function passwordMatches(password: string, salt: string, stored: string): boolean {
  const given = Buffer.from(hashPassword(password, salt), 'hex');
  const known = Buffer.from(stored, 'hex');
  return given.length === known.length && timingSafeEqual(given, known);
}

/** The record sent to the app: every column but the secrets, plus the token it signs in with. */
export function publicRecord(row: MemberRow, token: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) if (!SECRET_COLUMNS.has(key)) out[key] = value;
  out.user_app_hash = token;
  return out;
}

/** Issues a fresh random token for the member; only its digest is kept. */
function issueToken(db: DB, memberId: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('UPDATE member SET member_hash_digest = ? WHERE member_id = ?').run(digest(token), memberId);
  return token;
}

/** Counts events per key in a sliding window, in memory. */
class WindowCounter {
  private events = new Map<string, number[]>();
  constructor(private now: () => number) {}

  count(key: string, windowMs: number): number {
    const since = this.now() - windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept.length;
  }

  add(key: string): void {
    const list = this.events.get(key) ?? [];
    list.push(this.now());
    this.events.set(key, list);
  }

  reset(key: string): void {
    this.events.delete(key);
  }
}

/** A placeholder package: an empty zip archive whose comment says what it is. */
function placeholderPackage(): Buffer {
  const comment = Buffer.from('Norvale placeholder update package. Builds replace this file with the signed release.\n'.repeat(8));
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(comment.length, 20);
  return Buffer.concat([end, comment]);
}

interface CodeRow { sms_id: number; sms_code: string; sms_expires: number; sms_used: number; sms_attempts: number; sms_created: number }

/** Endpoints of the member area. */
export function registerMemberRoutes(ctx: ServiceContext): void {
  const { app, db, config } = ctx;
  const limits: MemberLimits = { ...DEFAULT_MEMBER_LIMITS, ...config.memberLimits };
  const counter = new WindowCounter(config.now);
  const apk = placeholderPackage();
  const clientOf = (request: FastifyRequest) => request.ip;

  const memberByPhone = db.prepare('SELECT * FROM member WHERE member_phone = ?');
  const memberById = db.prepare('SELECT * FROM member WHERE member_id = ?');
  const lastCode = db.prepare('SELECT * FROM sms_code WHERE sms_phone = ? ORDER BY sms_id DESC LIMIT 1');

  /**
   * Accepts the typed code when it is the number's latest code, unexpired and unused, and uses it up;
   * wrong tries count against the code. Returns the refusal text, or null when accepted.
   */
  function checkCode(phone: string, typed: string): string | null {
    const row = lastCode.get(phone) as CodeRow | undefined;
    if (!row || row.sms_used || row.sms_attempts >= limits.codeAttempts) return '验证码不正确或已失效，请重新获取';
    if (row.sms_expires <= config.now()) return '验证码已过期，请重新获取';
    if (!constantTimeEqual(row.sms_code, typed)) {
      db.prepare('UPDATE sms_code SET sms_attempts = sms_attempts + 1 WHERE sms_id = ?').run(row.sms_id);
      return '验证码不正确';
    }
    db.prepare('UPDATE sms_code SET sms_used = 1 WHERE sms_id = ?').run(row.sms_id);
    return null;
  }

  function codeCheckAllowed(request: FastifyRequest): boolean {
    const key = `check:${clientOf(request)}`;
    if (counter.count(key, HOUR) >= limits.codeChecksPerClientPerHour) return false;
    counter.add(key);
    return true;
  }

  app.post('/App/Sms/send', (request) => {
    const f = fields(request);
    const tel = f.tel ?? '';
    if (isBlank(tel)) return fail('请输入手机号');
    if (!PHONE_RULE.test(tel)) return fail('手机号格式不正确');
    const token = f.authcode ?? '';
    const expected = createHash('md5').update(`${config.authcode}${tel}`).digest('hex');
    if (!constantTimeEqual(token.toLowerCase(), expected)) return fail('请求校验失败');
    const now = config.now();
    const last = lastCode.get(tel) as CodeRow | undefined;
    if (last && now - last.sms_created < limits.smsIntervalMs) return fail('发送过于频繁，请稍后再试');
    const today = (db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE sms_phone = ? AND sms_created > ?').get(tel, now - DAY) as { n: number }).n;
    if (today >= limits.smsPerNumberPerDay) return fail('该手机号今日获取验证码次数已达上限');
    const clientKey = `sms:${clientOf(request)}`;
    if (counter.count(clientKey, HOUR) >= limits.smsPerClientPerHour) return fail('获取验证码过于频繁，请稍后再试');
    counter.add(clientKey);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO sms_code (sms_phone, sms_code, sms_created, sms_expires) VALUES (?, ?, ?, ?)').run(tel, code, now, now + limits.codeTtlMs);
    // No SMS gateway here: the developer reads the code from the log.
    config.smsLog(`SMS code for ${tel}: ${code}`);
    return ok('验证码已发送', { code });
  });

  app.post('/App/Member/login', (request) => {
    const f = fields(request);
    const phone = f.member_phone ?? '';
    const pass = f.member_pass ?? '';
    if (isBlank(phone)) return fail('请输入手机号');
    if (pass === '') return fail('请输入密码');
    const clientKey = `login:${clientOf(request)}`;
    const phoneKey = `login-phone:${phone}`;
    if (counter.count(clientKey, limits.loginWindowMs) >= limits.loginFailuresPerClient
      || counter.count(phoneKey, limits.loginWindowMs) >= limits.loginFailuresPerNumber) {
      return fail('登录尝试次数过多，请稍后再试');
    }
    const row = PHONE_RULE.test(phone) ? memberByPhone.get(phone) as (MemberRow & { member_pass_hash: string; member_pass_salt: string }) | undefined : undefined;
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
    const phone = f.member_phone ?? '';
    const pass = f.member_pass ?? '';
    const code = f.message_code ?? '';
    if (isBlank(phone)) return fail('请输入手机号');
    if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确');
    if (!PASSWORD_RULE.test(pass)) return fail('密码须为6-16位字母或数字');
    if (isBlank(code)) return fail('请输入验证码');
    if (!codeCheckAllowed(request)) return fail('操作过于频繁，请稍后再试');
    const refusal = checkCode(phone, code);
    if (refusal) return fail(refusal);
    if (memberByPhone.get(phone)) return fail('该手机号已注册，请直接登录');
    const salt = newSalt();
    const result = db.prepare(`INSERT INTO member (member_phone, member_pass_hash, member_pass_salt, member_nicheng, member_created)
      VALUES (?, ?, ?, ?, ?)`).run(phone, hashPassword(pass, salt), salt, `用户${phone.slice(-4)}`, Math.floor(config.now() / 1000));
    const id = Number(result.lastInsertRowid);
    const token = issueToken(db, id);
    return ok('注册成功', { user_info: publicRecord(memberById.get(id) as MemberRow, token) });
  });

  app.post('/App/Member/retrievePassword', (request) => {
    const f = fields(request);
    const phone = f.tel ?? '';
    const code = f.message_code ?? '';
    const pass = f.pass ?? '';
    if (isBlank(phone)) return fail('请输入手机号');
    if (!PHONE_RULE.test(phone)) return fail('手机号格式不正确');
    if (isBlank(code)) return fail('请输入验证码');
    if (!PASSWORD_RULE.test(pass)) return fail('密码须为6-16位字母或数字');
    if (!codeCheckAllowed(request)) return fail('操作过于频繁，请稍后再试');
    const refusal = checkCode(phone, code);
    if (refusal) return fail(refusal);
    const row = memberByPhone.get(phone) as MemberRow | undefined;
    if (!row) return fail('该手机号尚未注册');
    const salt = newSalt();
    // A new password signs every device out.
    db.prepare('UPDATE member SET member_pass_hash = ?, member_pass_salt = ?, member_hash_digest = NULL WHERE member_id = ?')
      .run(hashPassword(pass, salt), salt, row.member_id);
    counter.reset(`login-phone:${phone}`);
    return ok('密码已重置，请使用新密码登录');
  });

  app.post('/App/Member/getLastSettledInfo', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    return ok('', { info: latestApplication(db, member.member_id, config.now()), order_info: orderCounts(db, member.member_id) });
  });

  app.post('/App/Member/updateMemberInfo', (request) => {
    const f: Fields = fields(request);
    const member = requireMember(db, f);
    // The token the app holds stays valid, so the refreshed record carries it on.
    return ok('', { info: publicRecord(member, f.member_hash as string) });
  });

  app.get('/App/Version/getVersionId', (request) => {
    const f = fields(request);
    const platform = f.platform;
    if (platform !== 'android' && platform !== 'ios') return fail('平台不正确');
    const row = db.prepare('SELECT version_id FROM app_version WHERE platform = ?').get(platform) as { version_id: string } | undefined;
    return ok('', { version_id: row?.version_id ?? '' });
  });

  app.get('/norvl.apk', (_request, reply) => reply
    .type(PACKAGE_MIME)
    .header('Content-Disposition', 'attachment; filename="norvl.apk"')
    .header('Content-Length', String(apk.length))
    .send(apk));
}

/** The member's latest merchant application with its exhibition's progress (2 = ended), or {}. */
function latestApplication(db: DB, memberId: number, nowMs: number): Record<string, unknown> {
  const row = db.prepare('SELECT * FROM settled WHERE settled_member_id = ? ORDER BY settled_id DESC LIMIT 1').get(memberId) as Record<string, unknown> | undefined;
  if (!row) return {};
  let proceed: number | null = null;
  if (row.artinfo_id !== null && row.artinfo_id !== undefined) {
    const show = db.prepare('SELECT artinfo_start_time, artinfo_end_time FROM artinfo WHERE artinfo_id = ?').get(row.artinfo_id) as { artinfo_start_time: number; artinfo_end_time: number } | undefined;
    const now = Math.floor(nowMs / 1000);
    if (show) proceed = now > show.artinfo_end_time ? 2 : now >= show.artinfo_start_time ? 1 : 0;
  }
  return { ...row, artinfo_id: row.artinfo_id ?? '', artinfo_proceed_staus: proceed ?? '' };
}

const COUNT_FIELDS = ['daifukuan_count', 'daifahuo_count', 'daishouhuo_count', 'yiwancheng_count'] as const;

function orderCounts(db: DB, memberId: number): Record<string, number> {
  const rows = db.prepare('SELECT order_status AS s, COUNT(*) AS n FROM member_order WHERE order_member_id = ? AND order_status BETWEEN 0 AND 3 GROUP BY order_status')
    .all(memberId) as { s: number; n: number }[];
  const out: Record<string, number> = Object.fromEntries(COUNT_FIELDS.map((k) => [k, 0]));
  for (const r of rows) out[COUNT_FIELDS[r.s] as string] = r.n;
  return out;
}
