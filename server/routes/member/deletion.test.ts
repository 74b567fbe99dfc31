import { existsSync } from 'node:fs';
import { join } from 'node:path';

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
function addOrder(m: SignedInMember, status: number, returnStatus = 0, artworkId: number | null = null, num = 1): number {
  orderSeq += 1;
  return Number(service.db.prepare(`INSERT INTO member_order (order_sn, order_member_id, order_status, order_return_status, order_createtime,
      order_address_linkname, order_address_linkphone, order_address_content, order_goods, order_total_fen, order_goods_id, order_goods_num)
    VALUES (?, ?, ?, ?, ?, '王小明', '13912345678', '朝阳区幸福路8号3单元', '[]', 1000, ?, ?)`)
    .run(`DEL${orderSeq}`, m.member_id, status, returnStatus, Math.floor(Date.now() / 1000), artworkId, num).lastInsertRowid);
}

/** A member holding something in every table that keeps personal data. */
async function fullMember(): Promise<SignedInMember> {
  const m = signedInMember(service, {
    member_nicheng: '小雪花', member_name: '李雪', member_sex: '2', member_age: '1991-02-03', member_zhiye: '教师',
    member_shenfen_card: '11010519910203002X', member_renzheng: 0,
  });
  const db = service.db;
  const artwork = artworkWhere(service, 'artwork_shenhe = 1');
  expect((await postForm(api('Member/photoClipUpload'), { ...creds(m), str: pngDataUrl() })).status).toBe(1);
  expect((await postForm(api('Member/renzhengSubmit'), { ...creds(m), member_shenfen_zheng: pngDataUrl(), member_shenfen_fan: pngDataUrl() })).status).toBe(1);
  db.prepare(`INSERT INTO member_address (address_member_id, address_linkname, address_linkphone, address_province, address_town, address_district,
    address_content, address_created) VALUES (?, '李雪', '13700001111', 1, 2, 5, '海淀区学院路1号', 0)`).run(m.member_id);
  db.prepare('INSERT INTO shopcart (shopcart_member_id, shopcart_good_id, shopcart_good_num, shopcart_created) VALUES (?, ?, 1, 0)').run(m.member_id, artwork.artwork_id);
  db.prepare('INSERT INTO goodsave (goodsave_member_id, goodsave_good_id, goodsave_good_name, goodsave_created) VALUES (?, ?, ?, 0)').run(m.member_id, artwork.artwork_id, artwork.artwork_name);
  const kase = db.prepare("SELECT zscontent_id FROM zscontent WHERE zscontent_type = 'case' LIMIT 1").get() as { zscontent_id: number };
  db.prepare('INSERT INTO zscontentsave (zscontentsave_member_id, zscontent_id, zscontentsave_created) VALUES (?, ?, 0)').run(m.member_id, kase.zscontent_id);
  db.prepare('UPDATE zscontent SET zscontent_save = zscontent_save + 1 WHERE zscontent_id = ?').run(kase.zscontent_id);
  const artinfo = db.prepare('SELECT artinfo_id FROM artinfo LIMIT 1').get() as { artinfo_id: number };
  db.prepare('INSERT INTO artinfo_enrol (artinfo_id, member_id, enrol_created) VALUES (?, ?, 0)').run(artinfo.artinfo_id, m.member_id);
  const fuwu = db.prepare('SELECT jiazheng_id, type_id FROM jiazheng_fuwu LIMIT 1').get() as { jiazheng_id: number; type_id: number };
  db.prepare('INSERT INTO fuwu_book (member_id, jiazheng_id, type_id, book_created) VALUES (?, ?, ?, 0)').run(m.member_id, fuwu.jiazheng_id, fuwu.type_id);
  db.prepare(`INSERT INTO settled (settled_member_id, settled_artinfo_name, settled_artinfo_type, settled_artinfo_startime, settled_artinfo_endtime,
    settled_artinfo_province, settled_artinfo_town, settled_artinfo_district, settled_artinfo_add, settled_created)
    VALUES (?, '李雪个展', 1, '2030-01-01', '2030-01-31', 1, 2, 5, '学院路', 0)`).run(m.member_id);
  addOrder(m, 3);
  addOrder(m, 4);
  addOrder(m, 1, 2);
  db.prepare("INSERT INTO order_payment (payment_no, payment_member_id, payment_orders, payment_total_fen, payment_created, payment_paid_at) VALUES (?, ?, '[]', 1000, 0, 1)")
    .run(`PAID${m.member_id}`, m.member_id);
  return m;
}

/** Tables with a column that refers to a member, and that column. */
function memberColumns(): { table: string; column: string }[] {
  const tables = (service.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
  return tables.flatMap((table) => (service.db.prepare(`PRAGMA foreign_key_list(${table})`).all() as { table: string; from: string }[])
    .filter((fk) => fk.table === 'member').map((fk) => ({ table, column: fk.from })));
}

/** Every text cell of the database that contains `value`, as "table.column". */
function cellsHolding(value: string): string[] {
  const found: string[] = [];
  const tables = (service.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
  for (const table of tables) {
    for (const { name } of service.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]) {
      const hit = service.db.prepare(`SELECT 1 FROM ${table} WHERE instr(CAST(${name} AS TEXT), ?) > 0 LIMIT 1`).get(value);
      if (hit) found.push(`${table}.${name}`);
    }
  }
  return found;
}

describe('account deletion', () => {
  it('should leave no personal data of the member in any table and keep the orders with blank contact fields', async () => {
    const m = await fullMember();
    const artwork = artworkWhere(service, 'artwork_shenhe = 1 AND artwork_kucun >= 0');
    const stock = () => (service.db.prepare('SELECT artwork_kucun FROM artwork WHERE artwork_id = ?').get(artwork.artwork_id) as { artwork_kucun: number }).artwork_kucun;
    addOrder(m, 0, 0, artwork.artwork_id, 2);
    service.db.prepare("INSERT INTO order_payment (payment_no, payment_member_id, payment_orders, payment_total_fen, payment_created) VALUES (?, ?, '[]', 1000, 0)")
      .run(`OPEN${m.member_id}`, m.member_id);
    const stockBefore = stock();
    const avatar = (service.db.prepare('SELECT member_logo FROM member WHERE member_id = ?').get(m.member_id) as { member_logo: string }).member_logo;
    const avatarFile = join(service.config.uploadDir, 'avatar', avatar.split('/').pop() as string);
    expect(existsSync(avatarFile)).toBe(true);
    const caseSaves = () => (service.db.prepare('SELECT SUM(zscontent_save) AS n FROM zscontent').get() as { n: number }).n;
    const savesBefore = caseSaves();

    expect(await deleteWithCode(m)).toEqual({ status: 1, msg: '账号已注销' });

    for (const value of [m.member_phone, '小雪花', '李雪', '11010519910203002X', '教师', '1991-02-03', '王小明', '13912345678', '幸福路', '学院路', avatar]) {
      expect([value, cellsHolding(value)]).toEqual([value, []]);
    }
    const kept = memberColumns().flatMap(({ table, column }) => {
      const n = (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(m.member_id) as { n: number }).n;
      return n > 0 ? [`${table}:${n}`] : [];
    });
    // Four orders and the paid payment stay for the tax records; the member row itself is anonymous.
    expect(kept.sort()).toEqual(['member_order:4', 'order_payment:1']);
    const orders = service.db.prepare('SELECT order_status, order_address_linkname, order_address_linkphone, order_address_content FROM member_order WHERE order_member_id = ? ORDER BY order_id')
      .all(m.member_id) as Record<string, unknown>[];
    expect(orders.map((o) => o.order_status)).toEqual([3, 4, 1, 4]);
    expect(orders.every((o) => o.order_address_linkname === '' && o.order_address_linkphone === '' && o.order_address_content === '')).toBe(true);
    expect(stock()).toBe(stockBefore + 2);
    expect(caseSaves()).toBe(savesBefore - 1);
    expect(existsSync(avatarFile)).toBe(false);
    expect(service.db.prepare('SELECT member_hash_digest, member_pass_hash, member_deleted FROM member WHERE member_id = ?').get(m.member_id))
      .toEqual({ member_hash_digest: null, member_pass_hash: '', member_deleted: expect.any(Number) });
  });

  it('should sign every device out and let the number register again as a new member', async () => {
    const m = signedInMember(service);
    expect(await deleteWithCode(m)).toMatchObject({ status: 1 });
    expect(await postForm(api('Member/updateMemberInfo'), creds(m))).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    expect(await postForm(api('Member/login'), { member_phone: m.member_phone, member_pass: m.password })).toEqual({ status: 0, msg: '手机号或密码不正确' });
    expect(listMembers(service.db)).not.toContain(m.member_phone);

    expect((await postForm(api('Sms/send'), { tel: m.member_phone, authcode: smsToken(service.config.authcode, m.member_phone) })).status).toBe(1);
    const again = await postForm(api('Member/register'), { member_phone: m.member_phone, member_pass: 'again123', message_code: lastCode(m.member_phone) });
    expect(again).toMatchObject({ status: 1, msg: '注册成功' });
    expect(again.user_info.member_id).not.toBe(m.member_id);
    expect(again.user_info.member_nicheng).toBe(`用户${m.member_phone.slice(-4)}`);
    expect(listMembers(service.db)).toContain(m.member_phone);
  });

  it.each([
    ['a paid order not yet dispatched', 1, 0, UNFINISHED_ORDER],
    ['an order on its way', 2, 0, UNFINISHED_ORDER],
    ['an order on its way whose refund was refused', 2, 3, UNFINISHED_ORDER],
    ['a pending refund of a received order', 3, 1, PENDING_REFUND],
    ['a pending refund of a paid order', 1, 1, PENDING_REFUND],
  ])('should refuse while the member has %s and delete nothing', async (_label, status, returnStatus, msg) => {
    const m = signedInMember(service, { member_nicheng: '等待中' });
    addOrder(m, status, returnStatus);
    expect(await postForm(api('Member/sendDeleteCode'), creds(m))).toEqual({ status: 0, msg });
    // A code from before the order was placed does not get round the check.
    service.db.prepare("INSERT INTO sms_code (sms_phone, sms_code, sms_created, sms_expires, sms_purpose) VALUES (?, '123456', ?, ?, 'delete')")
      .run(m.member_phone, Date.now(), Date.now() + 60_000);
    expect(await postForm(api('Member/deleteAccount'), { ...creds(m), message_code: '123456' })).toEqual({ status: 0, msg });
    expect((await postForm(api('Member/updateMemberInfo'), creds(m))).info).toMatchObject({ member_phone: m.member_phone, member_nicheng: '等待中' });
    expect(service.db.prepare('SELECT order_address_linkname FROM member_order WHERE order_member_id = ?').get(m.member_id)).toEqual({ order_address_linkname: '王小明' });
  });

  it('should accept only a deletion code sent to the member, and a deletion code for nothing else', async () => {
    const m = signedInMember(service);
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
    const other = signedInMember(service);
    await postForm(api('Member/sendDeleteCode'), creds(other));
    expect(await postForm(api('Member/deleteAccount'), { ...creds(m), message_code: lastCode(other.member_phone) })).toMatchObject({ status: 0 });
    expect((await postForm(api('Member/updateMemberInfo'), creds(m))).status).toBe(1);
  });

  it.each(['Member/sendDeleteCode', 'Member/deleteAccount'])('should refuse %s without valid credentials', async (path) => {
    const m = signedInMember(service);
    expect(await postForm(api(path), { member_id: m.member_id, member_hash: 'x'.repeat(48), message_code: '123456' }))
      .toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    expect(service.smsLines.some((l) => l.startsWith(`SMS code for ${m.member_phone}`))).toBe(false);
  });
});

describe('member list', () => {
  it('should list members with an account and leave deleted ones out', async () => {
    const stays = signedInMember(service, { member_nicheng: '留下' });
    const goes = signedInMember(service);
    await deleteWithCode(goes);
    const listed = listMembers(service.db);
    expect(listed).toMatch(new RegExp(`^${stays.member_id}\\t${stays.member_phone}\\t留下\\tnot verified$`, 'm'));
    expect(listed).not.toContain(goes.member_phone);
    expect(listed).not.toContain(`deleted:${goes.member_id}`);
  });
});
