import { createHash, randomInt } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { clientOf, constantTimeEqual } from '../../auth';
import type { ServiceContext } from '../../context';
import type { DB } from '../../db';
import { fail, fields, ok, phone } from '../../http';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** 'delete' codes go only to a signed-in member's own number, to confirm the account's deletion. */
export type CodePurpose = 'register' | 'recover' | 'delete';

interface CodeRow { sms_id: number; sms_code: string; sms_expires: number; sms_used: number; sms_attempts: number; sms_created: number; sms_purpose: CodePurpose }

function latestCode(db: DB, tel: string): CodeRow | undefined {
  return db.prepare('SELECT * FROM sms_code WHERE sms_phone = ? ORDER BY sms_id DESC LIMIT 1').get(tel) as CodeRow | undefined;
}

/**
 * Accepts the typed code when it is the number's latest code, unexpired and unused, and uses it up;
 * wrong tries count against the code. A right code sent for the other purpose is used up too and
 * refused with `otherPurpose` (the number was, or was not, registered when it was sent).
 * Returns the refusal text, or null when accepted.
 */
export function checkCode(ctx: ServiceContext, tel: string, typed: string, purpose: CodePurpose, otherPurpose: string): string | null {
  const { db, config, guard } = ctx;
  const row = latestCode(db, tel);
  if (!row || row.sms_used || row.sms_attempts >= guard.limits.codeAttempts) return '验证码不正确或已失效，请重新获取';
  if (row.sms_expires <= config.now()) return '验证码已过期，请重新获取';
  if (!constantTimeEqual(row.sms_code, typed)) {
    db.prepare('UPDATE sms_code SET sms_attempts = sms_attempts + 1 WHERE sms_id = ?').run(row.sms_id);
    return '验证码不正确';
  }
  db.prepare('UPDATE sms_code SET sms_used = 1 WHERE sms_id = ?').run(row.sms_id);
  return row.sms_purpose === purpose ? null : otherPurpose;
}

export const CHECKS_TOO_OFTEN = '操作过于频繁，请稍后再试';

/** Takes one code check from the client's hourly allowance; false once it is spent. */
export function codeCheckAllowed(ctx: ServiceContext, request: FastifyRequest): boolean {
  const { guard } = ctx;
  return guard.requests.take(`check:${clientOf(request)}`, guard.limits.codeChecksPerClientPerHour, HOUR);
}

/**
 * Sends a new code for `purpose` to `tel` under the per-number and per-client limits; returns the
 * refusal text, or null once it is sent.
 */
export function sendCode(ctx: ServiceContext, request: FastifyRequest, tel: string, purpose: CodePurpose): string | null {
  const { db, config, guard } = ctx;
  const now = config.now();
  const last = latestCode(db, tel);
  if (last && now - last.sms_created < guard.limits.smsIntervalMs) return '发送过于频繁，请稍后再试';
  const today = (db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE sms_phone = ? AND sms_created > ?').get(tel, now - DAY) as { n: number }).n;
  if (today >= guard.limits.smsPerNumberPerDay) return '该手机号今日获取验证码次数已达上限';
  if (!guard.requests.take(`sms:${clientOf(request)}`, guard.limits.smsPerClientPerHour, HOUR)) return '获取验证码过于频繁，请稍后再试';
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_code (sms_phone, sms_code, sms_created, sms_expires, sms_purpose) VALUES (?, ?, ?, ?, ?)')
    .run(tel, code, now, now + guard.limits.codeTtlMs, purpose);
  // No SMS gateway here: the developer reads the code from the log. The reply never carries it:
  // the code is what proves that the caller holds the phone.
  config.smsLog(`SMS code for ${tel}: ${code}`);
  return null;
}

/** The SMS code request. */
export function registerSmsRoutes(ctx: ServiceContext): void {
  const { app, db, config } = ctx;
  const memberExists = db.prepare('SELECT 1 FROM member WHERE member_phone = ?');

  app.post('/App/Sms/send', (request) => {
    const f = fields(request);
    const tel = phone(f, 'tel');
    const token = f.authcode ?? '';
    const expected = createHash('md5').update(`${config.authcode}${tel}`).digest('hex');
    if (!constantTimeEqual(token.toLowerCase(), expected)) return fail('请求校验失败');
    const refusal = sendCode(ctx, request, tel, memberExists.get(tel) ? 'recover' : 'register');
    return refusal ? fail(refusal) : ok('验证码已发送');
  });
}
