import { createHash, randomInt } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { clientOf, constantTimeEqual } from '../../auth';
import type { ServiceContext } from '../../context';
import { exclusive, type Database } from '../../database';
import { fail, fields, ok, phone } from '../../http';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** 'delete' codes go only to a signed-in member's own number, to confirm the account's deletion. */
export type CodePurpose = 'register' | 'recover' | 'delete';

const STALE = '验证码不正确或已失效，请重新获取';

function latestCode(db: Database, tel: string) {
  return db.selectFrom('sms_code').selectAll().where('sms_phone', '=', tel).orderBy('sms_id', 'desc').limit(1).executeTakeFirst();
}

/**
 * Accepts the typed code when it is the number's latest code, unexpired and unused, and uses it up;
 * wrong tries count against the code. A right code sent for the other purpose is used up too and
 * refused with `otherPurpose` (the number was, or was not, registered when it was sent).
 * Returns the refusal text, or null when accepted.
 */
export async function checkCode(ctx: ServiceContext, tel: string, typed: string, purpose: CodePurpose, otherPurpose: string): Promise<string | null> {
  const { database, config, guard } = ctx;
  const tries = guard.limits.codeAttempts;
  const row = await latestCode(database, tel);
  if (!row || row.sms_used || row.sms_attempts >= tries) return STALE;
  if (row.sms_expires <= config.now()) return '验证码已过期，请重新获取';
  // Each try takes one of the code's tries before it is compared, in one conditional update, so
  // guesses sent at once (to any instance) get no more tries than guesses sent one by one.
  const tried = await database.updateTable('sms_code').set((eb) => ({ sms_attempts: eb('sms_attempts', '+', 1) }))
    .where('sms_id', '=', row.sms_id).where('sms_used', '=', 0).where('sms_attempts', '<', tries).executeTakeFirst();
  if (Number(tried.numUpdatedRows) === 0) return STALE;
  if (!constantTimeEqual(row.sms_code, typed)) return '验证码不正确';
  // Two requests with the right code: one uses it up, the other finds it used.
  const used = await database.updateTable('sms_code').set({ sms_used: 1 })
    .where('sms_id', '=', row.sms_id).where('sms_used', '=', 0).executeTakeFirst();
  if (Number(used.numUpdatedRows) === 0) return STALE;
  return row.sms_purpose === purpose ? null : otherPurpose;
}

export const CHECKS_TOO_OFTEN = '操作过于频繁，请稍后再试';

/** Takes one code check from the client's hourly allowance; false once it is spent. */
export function codeCheckAllowed(ctx: ServiceContext, request: FastifyRequest): Promise<boolean> {
  const { guard } = ctx;
  return guard.requests.take(`check:${clientOf(request)}`, guard.limits.codeChecksPerClientPerHour, HOUR);
}

/** Why the number may not get another code now (the gap since its last one, its daily cap), or null. */
async function numberRefusal(ctx: ServiceContext, db: Database, tel: string, now: number): Promise<string | null> {
  const { limits } = ctx.guard;
  const last = await latestCode(db, tel);
  if (last && now - last.sms_created < limits.smsIntervalMs) return '发送过于频繁，请稍后再试';
  const today = await db.selectFrom('sms_code').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sms_phone', '=', tel).where('sms_created', '>', now - DAY).executeTakeFirstOrThrow();
  return Number(today.n) >= limits.smsPerNumberPerDay ? '该手机号今日获取验证码次数已达上限' : null;
}

/**
 * Sends a new code for `purpose` to `tel` under the per-number and per-client limits; returns the
 * refusal text, or null once it is sent.
 */
export async function sendCode(ctx: ServiceContext, request: FastifyRequest, tel: string, purpose: CodePurpose): Promise<string | null> {
  const { database, config, guard } = ctx;
  // A number refused does not spend the client's allowance.
  const early = await numberRefusal(ctx, database, tel, config.now());
  if (early) return early;
  if (!(await guard.requests.take(`sms:${clientOf(request)}`, guard.limits.smsPerClientPerHour, HOUR))) return '获取验证码过于频繁，请稍后再试';
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Checked again under the number's lock, so that requests at once (on any instance) send one code.
  const refusal = await exclusive(database, `sms:${tel}`, async (trx) => {
    const now = config.now();
    const late = await numberRefusal(ctx, trx, tel, now);
    if (late) return late;
    await trx.insertInto('sms_code')
      .values({ sms_phone: tel, sms_code: code, sms_created: now, sms_expires: now + guard.limits.codeTtlMs, sms_purpose: purpose })
      .execute();
    return null;
  });
  if (refusal) return refusal;
  // No SMS gateway here: the developer reads the code from the log. The reply never carries it:
  // the code is what proves that the caller holds the phone.
  config.smsLog(`SMS code for ${tel}: ${code}`);
  return null;
}

/** The SMS code request. */
export function registerSmsRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.post('/App/Sms/send', async (request) => {
    const f = fields(request);
    const tel = phone(f, 'tel');
    const token = f.authcode ?? '';
    const expected = createHash('md5').update(`${config.authcode}${tel}`).digest('hex');
    if (!constantTimeEqual(token.toLowerCase(), expected)) return fail('请求校验失败');
    const member = await database.selectFrom('member').select('member_id').where('member_phone', '=', tel).executeTakeFirst();
    const refusal = await sendCode(ctx, request, tel, member ? 'recover' : 'register');
    return refusal ? fail(refusal) : ok('验证码已发送');
  });
}
