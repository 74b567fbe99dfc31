import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { listMembers } from '../../admin';
import { smsToken } from '../../../src/member/shared/sms';
import { artworkWhere, postForm, signedInMember, startService, type RunningService, type SignedInMember } from '../../../test/service';
import { PENDING_REFUND, UNFINISHED_ORDER } from './deletion';
import { pngDataUrl } from './testImages';

let service: RunningService;
const api = (path: string) => `${service.url}/App/${path}`;

beforeAll(async () => { service = await startService({ memberLimits: { smsIntervalMs: 0 } }); });
afterAll(async () => { await service.stop(); });

const creds = (m: SignedInMember) => ({ member_id: m.member_id, member_hash: m.member_hash });

/** The code the service last printed for `phone`. */
function lastCode(phone: string): string {
  const line = [...service.smsLines].reverse().find((l) => l.startsWith(`SMS code for ${phone}: `));
  if (!line) throw new Error(`no code for ${phone}`);
  return line.slice(line.lastIndexOf(' ') + 1);
}

async function deleteWithCode(m: SignedInMember): Promise<Record<string, unknown>> {
  expect(await postForm(api('Member/sendDeleteCode'), creds(m))).toEqual({ status: 1, msg: '验证码已发送' });
  return postForm(api('Member/deleteAccount'), { ...creds(m), message_code: lastCode(m.member_phone) });
}

let orderSeq = 0;
async function addOrder(m: SignedInMember, status: number, returnStatus = 0, artworkId: number | null = null, num = 1): Promise<number> {
  orderSeq += 1;
  const { order_id } = await service.database.insertInto('member_order').values({
    order_sn: `DEL${orderSeq}`, order_member_id: m.member_id, order_status: status, order_return_status: returnStatus, order_createtime: Math.floor(Date.now() / 1000),
    order_address_linkname: '王小明', order_address_linkphone: '13912345678', order_address_content: '朝阳区幸福路8号3单元', order_goods: '[]', order_total_fen: 1000,
    order_goods_id: artworkId, order_goods_num: num,
  }).returning('order_id').executeTakeFirstOrThrow();
  return order_id;
}

/** A member holding something in every table that keeps personal data. */
async function fullMember(): Promise<SignedInMember> {
  const m = await signedInMember(service, {
    member_nicheng: '小雪花', member_name: '李雪', member_sex: '2', member_age: '1991-02-03', member_zhiye: '教师',
    member_shenfen_card: '11010519910203002X', member_renzheng: 0,
  });
  const db = service.database;
  const artwork = await artworkWhere(service, 'artwork_shenhe = 1');
  expect((await postForm(api('Member/photoClipUpload'), { ...creds(m), str: pngDataUrl() })).status).toBe(1);
  expect((await postForm(api('Member/renzhengSubmit'), { ...creds(m), member_shenfen_zheng: pngDataUrl(), member_shenfen_fan: pngDataUrl() })).status).toBe(1);
  await db.insertInto('member_address').values({
    address_member_id: m.member_id, address_linkname: '李雪', address_linkphone: '13700001111', address_province: 1, address_town: 2, address_district: 5,
    address_content: '海淀区学院路1号', address_created: 0,
  }).execute();
  await db.insertInto('shopcart').values({ shopcart_member_id: m.member_id, shopcart_good_id: artwork.artwork_id, shopcart_good_num: 1, shopcart_created: 0 }).execute();
  await db.insertInto('goodsave').values({ goodsave_member_id: m.member_id, goodsave_good_id: artwork.artwork_id, goodsave_good_name: artwork.artwork_name, goodsave_created: 0 }).execute();
  const kase = await db.selectFrom('zscontent').select('zscontent_id').where('zscontent_type', '=', 'case').orderBy('zscontent_id').limit(1).executeTakeFirstOrThrow();
  await db.insertInto('zscontentsave').values({ zscontentsave_member_id: m.member_id, zscontent_id: kase.zscontent_id, zscontentsave_created: 0 }).execute();
  await db.updateTable('zscontent').set((eb) => ({ zscontent_save: eb('zscontent_save', '+', 1) })).where('zscontent_id', '=', kase.zscontent_id).execute();
  const artinfo = await db.selectFrom('artinfo').select('artinfo_id').orderBy('artinfo_id').limit(1).executeTakeFirstOrThrow();
  await db.insertInto('artinfo_enrol').values({ artinfo_id: artinfo.artinfo_id, member_id: m.member_id, enrol_created: 0 }).execute();
  const fuwu = await db.selectFrom('jiazheng_fuwu').select(['jiazheng_id', 'type_id']).orderBy('fuwu_id').limit(1).executeTakeFirstOrThrow();
  await db.insertInto('fuwu_book').values({ member_id: m.member_id, jiazheng_id: fuwu.jiazheng_id, type_id: fuwu.type_id, book_created: 0 }).execute();
  await db.insertInto('settled').values({
    settled_member_id: m.member_id, settled_artinfo_name: '李雪个展', settled_artinfo_type: 1, settled_artinfo_startime: '2030-01-01', settled_artinfo_endtime: '2030-01-31',
    settled_artinfo_province: 1, settled_artinfo_town: 2, settled_artinfo_district: 5, settled_artinfo_add: '学院路', settled_created: 0,
  }).execute();
  await addOrder(m, 3);
  await addOrder(m, 4);
  await addOrder(m, 1, 2);
  await db.insertInto('order_payment').values({
    payment_no: `PAID${m.member_id}`, payment_member_id: m.member_id, payment_orders: '[]', payment_total_fen: 1000, payment_created: 0, payment_paid_at: 1,
  }).execute();
  return m;
}

/** Tables with a column that refers to a member, and that column. */
async function memberColumns(): Promise<{ table: string; column: string }[]> {
  const query = service.engine === 'postgres'
    ? sql<{ table: string; column: string }>`SELECT k.table_name AS "table", k.column_name AS "column"
        FROM information_schema.table_constraints c
        JOIN information_schema.key_column_usage k ON k.constraint_schema = c.constraint_schema AND k.constraint_name = c.constraint_name
        JOIN information_schema.constraint_column_usage u ON u.constraint_schema = c.constraint_schema AND u.constraint_name = c.constraint_name
        WHERE c.constraint_type = 'FOREIGN KEY' AND c.table_schema = current_schema() AND u.table_name = 'member'`
    : sql<{ table: string; column: string }>`SELECT t.name AS "table", f."from" AS "column"
        FROM sqlite_master t JOIN pragma_foreign_key_list(t.name) f WHERE t.type = 'table' AND f."table" = 'member'`;
  return (await query.execute(service.database)).rows;
}

/** Every cell of the database whose text contains `value`, as "table.column". */
async function cellsHolding(value: string): Promise<string[]> {
  const found: string[] = [];
  const position = sql.raw(service.engine === 'postgres' ? 'strpos' : 'instr');
  for (const table of await service.database.introspection.getTables()) {
    if (table.isView) continue;
    const from = sql.table(table.schema ? `${table.schema}.${table.name}` : table.name);
    for (const { name } of table.columns) {
      const { rows } = await sql`SELECT 1 FROM ${from} WHERE ${position}(CAST(${sql.ref(name)} AS TEXT), ${value}) > 0 LIMIT 1`.execute(service.database);
      if (rows.length) found.push(`${table.name}.${name}`);
    }
  }
  return found;
}

describe('account deletion', () => {
  it('should leave no personal data of the member in any table and keep the orders with blank contact fields', async () => {
    const m = await fullMember();
    const db = service.database;
    const artwork = await artworkWhere(service, 'artwork_shenhe = 1 AND artwork_kucun >= 0');
    const stock = async () => (await db.selectFrom('artwork').select('artwork_kucun').where('artwork_id', '=', artwork.artwork_id).executeTakeFirstOrThrow()).artwork_kucun;
    await addOrder(m, 0, 0, artwork.artwork_id, 2);
    await db.insertInto('order_payment').values({ payment_no: `OPEN${m.member_id}`, payment_member_id: m.member_id, payment_orders: '[]', payment_total_fen: 1000, payment_created: 0 }).execute();
    const stockBefore = await stock();
    const { member_logo: avatar } = await db.selectFrom('member').select('member_logo').where('member_id', '=', m.member_id).executeTakeFirstOrThrow();
    const avatarFile = join(service.config.uploadDir, 'avatar', avatar.split('/').pop() as string);
    expect(existsSync(avatarFile)).toBe(true);
    const caseSaves = async () => Number((await db.selectFrom('zscontent').select((eb) => eb.fn.sum<number>('zscontent_save').as('n')).executeTakeFirstOrThrow()).n);
    const savesBefore = await caseSaves();

    expect(await deleteWithCode(m)).toEqual({ status: 1, msg: '账号已注销' });

    for (const value of [m.member_phone, '小雪花', '李雪', '11010519910203002X', '教师', '1991-02-03', '王小明', '13912345678', '幸福路', '学院路', avatar]) {
      expect([value, await cellsHolding(value)]).toEqual([value, []]);
    }
    const kept = [];
    for (const { table, column } of await memberColumns()) {
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${m.member_id}`.execute(db);
      const n = Number(rows[0]?.n);
      if (n > 0) kept.push(`${table}:${n}`);
    }
    // Four orders and the paid payment stay for the tax records; the member row itself is anonymous.
    expect(kept.sort()).toEqual(['member_order:4', 'order_payment:1']);
    const orders = await db.selectFrom('member_order').select(['order_status', 'order_address_linkname', 'order_address_linkphone', 'order_address_content'])
      .where('order_member_id', '=', m.member_id).orderBy('order_id').execute();
    expect(orders.map((o) => o.order_status)).toEqual([3, 4, 1, 4]);
    expect(orders.every((o) => o.order_address_linkname === '' && o.order_address_linkphone === '' && o.order_address_content === '')).toBe(true);
    expect(await stock()).toBe(stockBefore + 2);
    expect(await caseSaves()).toBe(savesBefore - 1);
    expect(existsSync(avatarFile)).toBe(false);
    expect(await db.selectFrom('member').select(['member_hash_digest', 'member_pass_hash', 'member_deleted']).where('member_id', '=', m.member_id).execute())
      .toEqual([{ member_hash_digest: null, member_pass_hash: '', member_deleted: expect.any(Number) }]);
  });

  it('should sign every device out and let the number register again as a new member', async () => {
    const m = await signedInMember(service);
    expect(await deleteWithCode(m)).toMatchObject({ status: 1 });
    expect(await postForm(api('Member/updateMemberInfo'), creds(m))).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    expect(await postForm(api('Member/login'), { member_phone: m.member_phone, member_pass: m.password })).toEqual({ status: 0, msg: '手机号或密码不正确' });
    expect(await listMembers(service.database)).not.toContain(m.member_phone);

    expect((await postForm(api('Sms/send'), { tel: m.member_phone, authcode: smsToken(service.config.authcode, m.member_phone) })).status).toBe(1);
    const again = await postForm(api('Member/register'), { member_phone: m.member_phone, member_pass: 'again123', message_code: lastCode(m.member_phone) });
    expect(again).toMatchObject({ status: 1, msg: '注册成功' });
    expect(again.user_info.member_id).not.toBe(m.member_id);
    expect(again.user_info.member_nicheng).toBe(`用户${m.member_phone.slice(-4)}`);
    expect(await listMembers(service.database)).toContain(m.member_phone);
  });

  it.each([
    ['a paid order not yet dispatched', 1, 0, UNFINISHED_ORDER],
    ['an order on its way', 2, 0, UNFINISHED_ORDER],
    ['an order on its way whose refund was refused', 2, 3, UNFINISHED_ORDER],
    ['a pending refund of a received order', 3, 1, PENDING_REFUND],
    ['a pending refund of a paid order', 1, 1, PENDING_REFUND],
  ])('should refuse while the member has %s and delete nothing', async (_label, status, returnStatus, msg) => {
    const m = await signedInMember(service, { member_nicheng: '等待中' });
    await addOrder(m, status, returnStatus);
    expect(await postForm(api('Member/sendDeleteCode'), creds(m))).toEqual({ status: 0, msg });
    // A code from before the order was placed does not get round the check.
    await service.database.insertInto('sms_code')
      .values({ sms_phone: m.member_phone, sms_code: '123456', sms_created: Date.now(), sms_expires: Date.now() + 60_000, sms_purpose: 'delete' }).execute();
    expect(await postForm(api('Member/deleteAccount'), { ...creds(m), message_code: '123456' })).toEqual({ status: 0, msg });
    expect((await postForm(api('Member/updateMemberInfo'), creds(m))).info).toMatchObject({ member_phone: m.member_phone, member_nicheng: '等待中' });
    expect(await service.database.selectFrom('member_order').select('order_address_linkname').where('order_member_id', '=', m.member_id).execute()).toEqual([{ order_address_linkname: '王小明' }]);
  });

  it('should accept only a deletion code sent to the member, and a deletion code for nothing else', async () => {
    const m = await signedInMember(service);
    // A recovery code of the same number is no deletion code.
    await postForm(api('Sms/send'), { tel: m.member_phone, authcode: smsToken(service.config.authcode, m.member_phone) });
    expect(await postForm(api('Member/deleteAccount'), { ...creds(m), message_code: lastCode(m.member_phone) }))
      .toEqual({ status: 0, msg: '验证码已失效，请重新获取' });
    await postForm(api('Member/sendDeleteCode'), creds(m));
    const code = lastCode(m.member_phone);
    expect(await postForm(api('Member/retrievePassword'), { tel: m.member_phone, message_code: code, pass: 'taken123' }))
      .toEqual({ status: 0, msg: '验证码已失效，请重新获取' });
    await postForm(api('Member/sendDeleteCode'), creds(m));
    const wrong = lastCode(m.member_phone) === '000000' ? '111111' : '000000';
    expect(await postForm(api('Member/deleteAccount'), { ...creds(m), message_code: wrong })).toEqual({ status: 0, msg: '验证码不正确' });
    expect(await postForm(api('Member/deleteAccount'), { ...creds(m), message_code: '' })).toEqual({ status: 0, msg: '请输入验证码' });
    expect((await postForm(api('Member/updateMemberInfo'), creds(m))).status).toBe(1);
    // Another member's code does not delete this one.
    const other = await signedInMember(service);
    await postForm(api('Member/sendDeleteCode'), creds(other));
    expect(await postForm(api('Member/deleteAccount'), { ...creds(m), message_code: lastCode(other.member_phone) })).toMatchObject({ status: 0 });
    expect((await postForm(api('Member/updateMemberInfo'), creds(m))).status).toBe(1);
  });

  it.each(['Member/sendDeleteCode', 'Member/deleteAccount'])('should refuse %s without valid credentials', async (path) => {
    const m = await signedInMember(service);
    expect(await postForm(api(path), { member_id: m.member_id, member_hash: 'x'.repeat(48), message_code: '123456' }))
      .toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    expect(service.smsLines.some((l) => l.startsWith(`SMS code for ${m.member_phone}`))).toBe(false);
  });
});

describe('member list', () => {
  it('should list members with an account and leave deleted ones out', async () => {
    const stays = await signedInMember(service, { member_nicheng: '留下' });
    const goes = await signedInMember(service);
    await deleteWithCode(goes);
    const listed = await listMembers(service.database);
    expect(listed).toMatch(new RegExp(`^${stays.member_id}\\t${stays.member_phone}\\t留下\\tnot verified$`, 'm'));
    expect(listed).not.toContain(goes.member_phone);
    expect(listed).not.toContain(`deleted:${goes.member_id}`);
  });
});
