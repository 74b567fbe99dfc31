import type { DB } from '../db';
import { DEMO_MEMBER } from './member';

const DAY = 86_400;

/** Every order status with every refund state the shop can reach, for the demo member. */
const DEMO_ORDERS: { status: number; refund: number; num: number }[] = [
  { status: 0, refund: 0, num: 1 },
  { status: 0, refund: 0, num: 2 },
  { status: 1, refund: 0, num: 1 },
  { status: 1, refund: 1, num: 1 },
  { status: 1, refund: 3, num: 1 },
  { status: 2, refund: 0, num: 1 },
  { status: 2, refund: 1, num: 1 },
  { status: 2, refund: 3, num: 1 },
  { status: 3, refund: 0, num: 2 },
  { status: 3, refund: 1, num: 1 },
  { status: 3, refund: 3, num: 1 },
  { status: 4, refund: 0, num: 1 },
  { status: 4, refund: 1, num: 1 },
  { status: 4, refund: 2, num: 1 },
  { status: 4, refund: 3, num: 1 },
];

const CARRIERS = ['顺丰速运', '中通快递', '京东物流'];

/** Demo addresses and orders of the demo member; every order holds a real artwork. */
export function seedOrders(db: DB, now: number): void {
  const demo = db.prepare('SELECT member_id FROM member WHERE member_phone = ?').get(DEMO_MEMBER.phone) as { member_id: number } | undefined;
  if (!demo) return;

  const insertAddress = db.prepare(`INSERT INTO member_address (address_member_id, address_linkname, address_linkphone, address_province,
      address_town, address_district, address_content, address_tag, address_default, address_created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  insertAddress.run(demo.member_id, '林晓', DEMO_MEMBER.phone, 1, 2, 5, '酒仙桥路4号 751园区 2号楼', 2, 1, now - 40 * DAY);
  insertAddress.run(demo.member_id, '林晓', DEMO_MEMBER.phone, 1, 2, 4, '金融大街 15号院 3单元 501', 1, 0, now - 20 * DAY);
  const line = '北京市 北京市 朝阳区 酒仙桥路4号 751园区 2号楼';

  // Orders without an artwork line (from earlier demo data) are replaced by these.
  db.prepare('DELETE FROM member_order WHERE order_member_id = ? AND order_goods_id IS NULL').run(demo.member_id);
  const artworks = db.prepare(`SELECT a.artwork_id, a.artwork_name, a.artwork_price_fen,
      (SELECT artwork_pic_path FROM artwork_pic p WHERE p.artwork_id = a.artwork_id ORDER BY artwork_pic_sort, artwork_pic_id LIMIT 1) AS pic
    FROM artwork a WHERE a.artwork_shenhe = 1 AND a.artwork_kucun >= 3 ORDER BY a.artwork_id LIMIT ?`)
    .all(DEMO_ORDERS.length) as { artwork_id: number; artwork_name: string; artwork_price_fen: number; pic: string | null }[];
  if (artworks.length === 0) return;
  const insertOrder = db.prepare(`INSERT INTO member_order (order_sn, order_member_id, order_status, order_return_status, order_createtime,
      order_paytime, order_deliverytime, order_address_linkname, order_address_linkphone, order_address_content, order_goods, order_goods_id,
      order_goods_num, order_total_fen, order_express_name, order_express_number)
    VALUES (@sn, @member, @status, @refund, @created, @paid, @delivered, '林晓', @phone, @line, @goods, @artwork, @num, @total, @express, @number)`);
  const reserve = db.prepare('UPDATE artwork SET artwork_kucun = artwork_kucun - ? WHERE artwork_id = ?');
  DEMO_ORDERS.forEach((o, i) => {
    const a = artworks[i % artworks.length] as (typeof artworks)[number];
    // Unpaid ones are fresh (they close once the expiry time has passed) and hold their stock.
    const created = o.status === 0 ? now - 60 * i : now - (40 - i * 2) * DAY;
    const shipped = o.status === 2 || o.status === 3 || (o.status === 4 && o.refund !== 0);
    if (o.status === 0) reserve.run(o.num, a.artwork_id);
    insertOrder.run({
      sn: `NV2024${String(100001 + i)}`,
      member: demo.member_id,
      status: o.status,
      refund: o.refund,
      created,
      paid: o.status === 0 || (o.status === 4 && o.refund === 0) ? null : created + 600,
      delivered: shipped ? created + DAY : null,
      phone: DEMO_MEMBER.phone,
      line,
      goods: JSON.stringify([{ artwork_id: a.artwork_id, name: a.artwork_name, logo: a.pic ?? '', unitprice_fen: a.artwork_price_fen, num: o.num }]),
      artwork: a.artwork_id,
      num: o.num,
      total: a.artwork_price_fen * o.num,
      express: shipped ? (CARRIERS[i % CARRIERS.length] as string) : '',
      number: shipped ? `SF${String(7100000000 + i * 7919)}` : '',
    });
  });
}
