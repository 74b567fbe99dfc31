import type { Database } from '../database';
import { DEMO_MEMBER, demoMemberId } from './member';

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
export async function seedOrders(db: Database, now: number): Promise<void> {
  const memberId = await demoMemberId(db);
  if (memberId === undefined) return;

  const address = { address_member_id: memberId, address_linkname: '林晓', address_linkphone: DEMO_MEMBER.phone, address_province: 1, address_town: 2 };
  await db.insertInto('member_address').values([
    { ...address, address_district: 5, address_content: '酒仙桥路4号 751园区 2号楼', address_tag: 2, address_default: 1, address_created: now - 40 * DAY },
    { ...address, address_district: 4, address_content: '金融大街 15号院 3单元 501', address_tag: 1, address_default: 0, address_created: now - 20 * DAY },
  ]).execute();
  const line = '北京市 北京市 朝阳区 酒仙桥路4号 751园区 2号楼';

  // Orders without an artwork line (from earlier demo data) are replaced by these.
  await db.deleteFrom('member_order').where('order_member_id', '=', memberId).where('order_goods_id', 'is', null).execute();
  const artworks = await db.selectFrom('artwork as a')
    .select((eb) => ['a.artwork_id', 'a.artwork_name', 'a.artwork_price_fen', eb.selectFrom('artwork_pic as p').select('p.artwork_pic_path')
      .whereRef('p.artwork_id', '=', 'a.artwork_id').orderBy('p.artwork_pic_sort').orderBy('p.artwork_pic_id').limit(1).as('pic')])
    .where('a.artwork_shenhe', '=', 1).where('a.artwork_kucun', '>=', 3)
    .orderBy('a.artwork_id').limit(DEMO_ORDERS.length).execute();
  if (artworks.length === 0) return;

  const orders = DEMO_ORDERS.map((o, i) => {
    const a = artworks[i % artworks.length] as (typeof artworks)[number];
    // Unpaid ones are fresh (they close once the expiry time has passed) and hold their stock.
    const created = o.status === 0 ? now - 60 * i : now - (40 - i * 2) * DAY;
    const shipped = o.status === 2 || o.status === 3 || (o.status === 4 && o.refund !== 0);
    return {
      order_sn: `NV2024${String(100001 + i)}`,
      order_member_id: memberId,
      order_status: o.status,
      order_return_status: o.refund,
      order_createtime: created,
      order_paytime: o.status === 0 || (o.status === 4 && o.refund === 0) ? null : created + 600,
      order_deliverytime: shipped ? created + DAY : null,
      order_address_linkname: '林晓',
      order_address_linkphone: DEMO_MEMBER.phone,
      order_address_content: line,
      order_goods: JSON.stringify([{ artwork_id: a.artwork_id, name: a.artwork_name, logo: a.pic ?? '', unitprice_fen: a.artwork_price_fen, num: o.num }]),
      order_goods_id: a.artwork_id,
      order_goods_num: o.num,
      order_total_fen: a.artwork_price_fen * o.num,
      order_express_name: shipped ? (CARRIERS[i % CARRIERS.length] as string) : '',
      order_express_number: shipped ? `SF${String(7100000000 + i * 7919)}` : '',
    };
  });
  for (const order of orders.filter((o) => o.order_status === 0)) {
    await db.updateTable('artwork').set((eb) => ({ artwork_kucun: eb('artwork_kucun', '-', order.order_goods_num) }))
      .where('artwork_id', '=', order.order_goods_id).execute();
  }
  await db.insertInto('member_order').values(orders).execute();
}
