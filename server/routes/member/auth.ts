import { clientOf, hashPassword, issueToken, newSalt, passwordMatches, publicRecord } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, isBlank, newPassword, ok, phone, PHONE_RULE, text } from '../../http';
import { CHECKS_TOO_OFTEN, checkCode, codeCheckAllowed } from './sms';

const STALE_CODE = '验证码已失效，请重新获取';

/** What the login limits look at, read before a try is judged. */
interface LoginCounts {
  clientFailures: number;
  clientSuccesses: number;
  /** Only for a well-formed number. */
  number?: { pairFailures: number; successes: number; failures: number; lastFailure: number | undefined };
}

/** Login, registration and password recovery. */
export function registerAuthRoutes(ctx: ServiceContext): void {
  const { app, database, config, guard } = ctx;
  const { limits } = guard;
  const memberByPhone = (tel: string) => database.selectFrom('member').selectAll().where('member_phone', '=', tel).executeTakeFirst();
  const memberById = (id: number) => database.selectFrom('member').selectAll().where('member_id', '=', id).executeTakeFirstOrThrow();

  const TOO_MANY = '登录尝试次数过多，请稍后再试';
  const TOO_OFTEN = '登录过于频繁，请稍后再试';

  async function loginCounts(tel: string | null, client: string): Promise<LoginCounts> {
    const { loginFailures: failures, loginSuccesses: successes } = guard;
    const [clientFailures, clientSuccesses, number] = await Promise.all([
      failures.count(`client:${client}`),
      successes.count(`client:${client}`),
      tel === null ? undefined : Promise.all([
        failures.count(`pair:${tel}:${client}`), successes.count(`number:${tel}`), failures.count(`number:${tel}`), failures.last(`number:${tel}`),
      ]).then(([pairFailures, numberSuccesses, numberFailures, lastFailure]) => ({ pairFailures, successes: numberSuccesses, failures: numberFailures, lastFailure })),
    ]);
    return { clientFailures, clientSuccesses, number };
  }

  /**
   * Why this login may not be tried now, or null. Failures lock one client out of one number; over all
   * clients a number only slows down (each try past the threshold waits twice as long as the last), so
   * nobody can lock a member out from afar. Synchronous, so that the caller counts the try in flight
   * before any other request is judged.
   */
  function loginRefusal(counts: LoginCounts, client: string): string | null {
    if (counts.clientFailures >= limits.loginFailuresPerClient) return TOO_MANY;
    if (counts.clientSuccesses >= limits.loginSuccessesPerClient) return TOO_OFTEN;
    // Per instance, whatever the store: it bounds the hashing work this process takes on for one client.
    if ((guard.inFlight.get(client) ?? 0) >= limits.loginsInFlightPerClient) return TOO_OFTEN;
    const number = counts.number;
    if (!number) return null;
    if (number.pairFailures >= limits.loginFailuresPerPair) return TOO_MANY;
    if (number.successes >= limits.loginSuccessesPerNumber) return TOO_OFTEN;
    const over = number.failures - limits.loginFailuresPerNumber;
    if (over >= 0) {
      const wait = Math.min(limits.loginDelayMs * 2 ** Math.min(over, 30), limits.loginDelayMaxMs);
      if (config.now() - (number.lastFailure as number) < wait) return TOO_MANY;
    }
    return null;
  }

  /** Forgets the number's failures, and this client's on it; other clients' locks on it stay. */
  async function clearFailures(tel: string, client: string): Promise<void> {
    await Promise.all([guard.loginFailures.reset(`number:${tel}`), guard.loginFailures.reset(`pair:${tel}:${client}`)]);
  }

  app.post('/App/Member/login', async (request) => {
    const f = fields(request);
    const tel = f.member_phone ?? '';
    const pass = f.member_pass ?? '';
    if (isBlank(tel)) return fail('请输入手机号');
    if (pass === '') return fail('请输入密码');
    const client = clientOf(request);
    // Only a well-formed number gets counters of its own: junk texts must not fill the store.
    const number = PHONE_RULE.test(tel) ? tel : null;
    const refusal = loginRefusal(await loginCounts(number, client), client);
    if (refusal) return fail(refusal);
    guard.inFlight.set(client, (guard.inFlight.get(client) ?? 0) + 1);
    let row: Awaited<ReturnType<typeof memberByPhone>>;
    let matches: boolean;
    try {
      row = number ? await memberByPhone(number) : undefined;
      // An unknown number costs the same work as a known one.
      matches = row ? await passwordMatches(pass, row.member_pass_salt, row.member_pass_hash) : (await hashPassword(pass, 'no-such-member'), false);
    } finally {
      const left = (guard.inFlight.get(client) ?? 1) - 1;
      if (left > 0) guard.inFlight.set(client, left);
      else guard.inFlight.delete(client);
    }
    if (!row || !matches) {
      const failed = [`client:${client}`, ...(number ? [`number:${number}`, `pair:${number}:${client}`] : [])];
      await Promise.all(failed.map((key) => guard.loginFailures.add(key)));
      return fail('手机号或密码不正确');
    }
    await clearFailures(row.member_phone, client);
    await Promise.all([guard.loginSuccesses.add(`client:${client}`), guard.loginSuccesses.add(`number:${row.member_phone}`)]);
    const token = await issueToken(database, row.member_id);
    return ok('登录成功', { user_info: publicRecord(await memberById(row.member_id), token) });
  });

  app.post('/App/Member/register', async (request) => {
    const f = fields(request);
    const tel = phone(f, 'member_phone');
    const pass = newPassword(f, 'member_pass');
    const code = text(f, 'message_code', '验证码', { missing: '请输入验证码' });
    if (!(await codeCheckAllowed(ctx, request))) return fail(CHECKS_TOO_OFTEN);
    const registered = '该手机号已注册，请直接登录';
    const refusal = await checkCode(ctx, tel, code, 'register', (await memberByPhone(tel)) ? registered : STALE_CODE);
    if (refusal) return fail(refusal);
    if (await memberByPhone(tel)) return fail(registered);
    const salt = newSalt();
    const hash = await hashPassword(pass, salt);
    // The number may have been registered while the hash was computed: the unique number decides.
    const created = await database.insertInto('member')
      .values({ member_phone: tel, member_pass_hash: hash, member_pass_salt: salt, member_nicheng: `用户${tel.slice(-4)}`, member_created: seconds(config) })
      .onConflict((oc) => oc.column('member_phone').doNothing())
      .returning('member_id').executeTakeFirst();
    if (!created) return fail(registered);
    const token = await issueToken(database, created.member_id);
    return ok('注册成功', { user_info: publicRecord(await memberById(created.member_id), token) });
  });

  app.post('/App/Member/retrievePassword', async (request) => {
    const f = fields(request);
    const tel = phone(f, 'tel');
    const code = text(f, 'message_code', '验证码', { missing: '请输入验证码' });
    const pass = newPassword(f, 'pass');
    if (!(await codeCheckAllowed(ctx, request))) return fail(CHECKS_TOO_OFTEN);
    const unknown = '该手机号尚未注册';
    const refusal = await checkCode(ctx, tel, code, 'recover', (await memberByPhone(tel)) ? STALE_CODE : unknown);
    if (refusal) return fail(refusal);
    const row = await memberByPhone(tel);
    if (!row) return fail(unknown);
    const salt = newSalt();
    const hash = await hashPassword(pass, salt);
    // A new password signs every device out.
    await database.updateTable('member').set({ member_pass_hash: hash, member_pass_salt: salt, member_hash_digest: null })
      .where('member_id', '=', row.member_id).execute();
    await clearFailures(tel, clientOf(request));
    return ok('密码已重置，请使用新密码登录');
  });
}
