import type { DB } from '../db';
import { demoPath } from '../pictures';
import { hashPasswordSync, newSalt } from '../auth';

/** The ready demo member; the service prints these at start and the README lists them. */
export const DEMO_MEMBER = { phone: '13800138000', password: 'norvale123' } as const;

/** Latest versions the service announces; Android is ahead of the app so the update can be tried. */
export const LATEST_VERSIONS = { android: '1.0.1', ios: '1.0.0' } as const;

const DAY = 86_400;

/** Demo orders: status, refund status, goods; several per status so every badge shows a count. */
const DEMO_ORDERS: { status: number; refund: number; name: string; pic: number; price: number; num: number }[] = [
  { status: 0, refund: 0, name: '山水长卷', pic: 1, price: 128_000, num: 1 },
  { status: 0, refund: 0, name: '静物油画', pic: 2, price: 56_000, num: 2 },
  { status: 1, refund: 0, name: '青花瓷瓶', pic: 3, price: 89_900, num: 1 },
  { status: 1, refund: 1, name: '书法条幅', pic: 4, price: 32_000, num: 1 },
  { status: 1, refund: 0, name: '木雕摆件', pic: 5, price: 45_000, num: 1 },
  { status: 2, refund: 0, name: '水彩风景', pic: 6, price: 26_000, num: 1 },
  { status: 3, refund: 0, name: '版画小品', pic: 7, price: 18_800, num: 3 },
  { status: 3, refund: 3, name: '丙烯抽象', pic: 8, price: 66_600, num: 1 },
  { status: 3, refund: 0, name: '工笔花鸟', pic: 9, price: 99_000, num: 1 },
  { status: 3, refund: 0, name: '陶艺茶具', pic: 10, price: 12_000, num: 2 },
  { status: 4, refund: 2, name: '铜版肖像', pic: 11, price: 40_000, num: 1 },
];

/** Demo data of the member area. */
export function seedMember(db: DB): void {
  const now = Math.floor(Date.now() / 1000);
  const salt = newSalt();
  const result = db.prepare(`INSERT INTO member (member_phone, member_pass_hash, member_pass_salt, member_nicheng, member_name, member_sex,
      member_age, member_zhiye, member_logo, member_created)
    VALUES (?, ?, ?, '诺瓦乐会员', '林晓', '2', '1990-05-18', '设计师', ?, ?)`)
    .run(DEMO_MEMBER.phone, hashPasswordSync(DEMO_MEMBER.password, salt), salt, demoPath('avatar', 3), now - 90 * DAY);
  const memberId = Number(result.lastInsertRowid);

  const insertOrder = db.prepare(`INSERT INTO member_order (order_sn, order_member_id, order_status, order_return_status, order_createtime,
      order_paytime, order_deliverytime, order_address_linkname, order_address_linkphone, order_address_content, order_goods, order_total_fen,
      order_express_name, order_express_number)
    VALUES (@sn, @member, @status, @refund, @created, @paid, @delivered, '林晓', '13800138000', '北京市 北京市 朝阳区 酒仙桥路4号', @goods, @total, @express, @number)`);
  DEMO_ORDERS.forEach((o, i) => {
    const created = now - (30 - i * 2) * DAY;
    const shipped = o.status === 2 || o.status === 3;
    insertOrder.run({
      sn: `NV${String(20240000 + i + 1)}`,
      member: memberId,
      status: o.status,
      refund: o.refund,
      created,
      paid: o.status === 0 ? null : created + 600,
      delivered: shipped ? created + DAY : null,
      goods: JSON.stringify([{ artwork_id: null, name: o.name, logo: demoPath('art', o.pic), unitprice_fen: o.price, num: o.num }]),
      total: o.price * o.num,
      express: shipped ? '顺丰速运' : '',
      number: shipped ? `SF10${String(1000000 + i)}` : '',
    });
  });

  db.prepare(`INSERT INTO settled (settled_member_id, settled_artinfo_name, settled_artinfo_type, settled_artinfo_startime, settled_artinfo_endtime,
      settled_artinfo_province, settled_artinfo_town, settled_artinfo_district, settled_artinfo_add, settled_artinfo_men, settled_artinfo_status, settled_created)
    VALUES (?, '城市记忆摄影展', 1, '2025-10-01', '2025-10-31', 1, 2, 5, '朝阳区酒仙桥路4号', 200, 0, ?)`).run(memberId, now - 3 * DAY);

  const version = db.prepare('INSERT INTO app_version (platform, version_id) VALUES (?, ?)');
  for (const [platform, id] of Object.entries(LATEST_VERSIONS)) version.run(platform, id);
}
