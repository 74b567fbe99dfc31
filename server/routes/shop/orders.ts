import { clientOf, lockMember, requireMember } from '../../auth';
import { orderLimits, seconds, type OrderLimits } from '../../config';
import type { ServiceContext } from '../../context';
import { inTransaction, type Database } from '../../database';
import { fail, fields, InputError, int, isBlank, ok, paging, type Fields } from '../../http';
import { addressLine, findOwnAddress, findPreferredAddress, withNames, type AddressRow } from './addresses';
import { closeUnpaid, createPayment, expireUnpaid, expiresAt, expiryCutoff, isExpired, lineOf, lockArtworks, newNumber, type OrderRow } from './orderFlow';
import { firstPic, yuan } from './shared';

interface GoodsLine { id: number; num: number }

const MAX_LINES = 50;
const MAX_NUM = 999;

/** A whole number sent as a JSON number or its text. */
function wholeOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** The `goods` field: compact JSON of [{ id, num }], ids and quantities as numbers or texts. */
function goodsOf(f: Fields): GoodsLine[] {
  let parsed: unknown;
  try { parsed = JSON.parse(f.goods ?? ''); } catch { throw new InputError('商品信息不正确'); }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new InputError('请选择要购买的商品');
  if (parsed.length > MAX_LINES) throw new InputError('一次购买的商品过多');
  return parsed.map((entry: unknown) => {
    const { id, num } = (entry ?? {}) as { id?: unknown; num?: unknown };
    const artwork = wholeOf(id);
    const count = wholeOf(num);
    if (artwork === null || artwork < 1) throw new InputError('商品信息不正确');
    if (count === null || count < 1 || count > MAX_NUM) throw new InputError('购买数量不正确');
    return { id: artwork, num: count };
  });
}

interface ArtworkRow {
  artwork_id: number;
  artwork_name: string;
  artwork_size: string;
  artwork_author: string;
  artwork_pic: string | null;
  artwork_price_fen: number;
  artwork_kucun: number;
  artwork_shenhe: number;
}

async function artworkOf(db: Database, id: number): Promise<ArtworkRow> {
  const row = await db.selectFrom('artwork as a')
    .select((eb) => ['a.artwork_id', 'a.artwork_name', 'a.artwork_size', 'a.artwork_author', firstPic(eb.ref('a.artwork_id')).as('artwork_pic'),
      'a.artwork_price_fen', 'a.artwork_kucun', 'a.artwork_shenhe'])
    .where('a.artwork_id', '=', id).executeTakeFirst();
  if (!row || row.artwork_shenhe !== 1) throw new InputError('商品不存在或已下架');
  return row;
}

function orderId(f: Fields): number {
  return int(f, 'order_id', '订单', { min: 1 });
}

const NOT_YOURS = '订单不存在';

/** When an unpaid order closes by itself (seconds), for the client's countdown; nothing once it is paid or closed. */
function payDeadline(o: OrderRow, config: ServiceContext['config']): { order_pay_deadline?: number } {
  return o.order_status === 0 ? { order_pay_deadline: expiresAt(o, config) } : {};
}

/** The member's address the request names in `address_id`; refused when it is none of theirs. */
async function namedAddress(db: Database, memberId: number, f: Fields): Promise<AddressRow> {
  const address = await findOwnAddress(db, memberId, int(f, 'address_id', '收货地址', { min: 1 }));
  if (!address) throw new InputError('收货地址不存在');
  return address;
}

const HOUR = 3_600_000;
const HOLD_MORE = '请先支付或取消已有订单';

/** What the member holds unpaid and not yet expired: orders, units, and units per artwork. */
interface Held { orders: number; units: number; perArtwork: Map<number, number> }

async function unpaidHeld(db: Database, memberId: number, cutoff: number): Promise<Held> {
  const rows = await db.selectFrom('member_order')
    .select((eb) => ['order_goods_id as id', eb.fn.countAll<number>().as('orders'), eb.fn.sum<number>('order_goods_num').as('units')])
    .where('order_member_id', '=', memberId).where('order_status', '=', 0).where('order_createtime', '>', cutoff)
    .groupBy('order_goods_id').execute();
  const perArtwork = new Map<number, number>();
  for (const r of rows) if (r.id !== null) perArtwork.set(r.id, r.units);
  return { orders: rows.reduce((n, r) => n + r.orders, 0), units: rows.reduce((n, r) => n + r.units, 0), perArtwork };
}

/** Refuses an order that would leave the member holding more unpaid than the caps allow. */
function checkCaps(limits: OrderLimits, held: Held, goods: GoodsLine[]): void {
  if (held.orders + goods.length > limits.unpaidOrders) throw new InputError(`待付款订单已达上限，${HOLD_MORE}`);
  if (held.units + goods.reduce((n, l) => n + l.num, 0) > limits.unpaidUnits) throw new InputError(`待付款的商品已达上限，${HOLD_MORE}`);
}

/** The quantity ordered per artwork, two lines of one artwork counted together. */
function quantities(goods: GoodsLine[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const line of goods) out.set(line.id, (out.get(line.id) ?? 0) + line.num);
  return out;
}

async function ownOrder(db: Database, memberId: number, id: number): Promise<OrderRow | null> {
  return await db.selectFrom('member_order').selectAll()
    .where('order_id', '=', id).where('order_member_id', '=', memberId).where('order_hidden', '=', 0).executeTakeFirst() as OrderRow | undefined ?? null;
}

/** Order confirmation, submission with stock reservation, the member's orders and their moves. */
export function registerOrderRoutes(ctx: ServiceContext): void {
  const { app, database, config, limitStore } = ctx;
  const limits = orderLimits(config);
  const submits = limitStore.counter('order-submits', { retentionMs: HOUR, maxKeys: 10_000 });

  app.post('/App/Member/orderDetails', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const goods = [];
    for (const line of goodsOf(f)) {
      const a = await artworkOf(database, line.id);
      goods.push({ num: line.num, info: { artwork_id: a.artwork_id, artwork_pic: a.artwork_pic ?? '', artwork_name: a.artwork_name, artwork_size: a.artwork_size, artwork_author: a.artwork_author, artwork_price: yuan(a.artwork_price_fen) } });
    }
    const address = isBlank(f.address_id) ? await findPreferredAddress(database, member.member_id) : await namedAddress(database, member.member_id, f);
    return ok('', { goods, address_info: address ? withNames(address) : null });
  });

  app.post('/App/Member/orderSubmit', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const goods = goodsOf(f);
    if (isBlank(f.address_id)) return fail('请选择收货地址');
    const address = await namedAddress(database, member.member_id, f);
    // Every attempt counts, refused ones too, so that probing the stock costs the same. Each take
    // checks and counts in one step, so that attempts at once cannot all pass the check first.
    const byMember = `member:${member.member_id}`;
    const byClient = `client:${clientOf(request)}`;
    if (!await submits.take(byMember, limits.submitsPerMember) || !await submits.take(byClient, limits.submitsPerClient)) return fail('下单过于频繁，请稍后再试');
    await expireUnpaid(database, config);
    const now = seconds(config);
    const ordered = quantities(goods);
    // One transaction: the caps are counted with the member's row locked, so that their concurrent
    // submissions count one after another; the stock is taken by conditional updates.
    const str = await inTransaction(database, async (trx) => {
      await lockMember(trx, member.member_id);
      const held = await unpaidHeld(trx, member.member_id, expiryCutoff(config));
      checkCaps(limits, held, goods);
      await lockArtworks(trx, [...ordered.keys()]);
      const orders = [];
      for (const line of goods) {
        const a = await artworkOf(trx, line.id);
        if ((held.perArtwork.get(a.artwork_id) ?? 0) + (ordered.get(a.artwork_id) as number) > limits.unpaidUnitsPerArtwork) {
          throw new InputError(`「${a.artwork_name}」每人最多保留${limits.unpaidUnitsPerArtwork}件待付款，${HOLD_MORE}`);
        }
        const taken = await trx.updateTable('artwork').set((eb) => ({ artwork_kucun: eb('artwork_kucun', '-', line.num) }))
          .where('artwork_id', '=', a.artwork_id).where('artwork_kucun', '>=', line.num).executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 0) throw new InputError(`「${a.artwork_name}」库存不足`);
        const total = a.artwork_price_fen * line.num;
        const goodsText = JSON.stringify([{ artwork_id: a.artwork_id, name: a.artwork_name, logo: a.artwork_pic ?? '', unitprice_fen: a.artwork_price_fen, num: line.num }]);
        const { order_id } = await trx.insertInto('member_order').values({
          order_sn: newNumber('NV', config.now()),
          order_member_id: member.member_id,
          order_status: 0,
          order_return_status: 0,
          order_createtime: now,
          order_address_linkname: address.address_linkname,
          order_address_linkphone: address.address_linkphone,
          order_address_content: addressLine(address),
          order_goods: goodsText,
          order_goods_id: a.artwork_id,
          order_goods_num: line.num,
          order_total_fen: total,
        }).returning('order_id').executeTakeFirstOrThrow();
        orders.push({ order_id, order_goods: goodsText, order_total_fen: total });
      }
      // What was bought leaves the cart: a cart line goes when the order holds at least its
      // quantity; one bought in part (a "立即购买" of 1 while the cart holds 3) stays as it is.
      for (const [id, num] of ordered) {
        await trx.deleteFrom('shopcart').where('shopcart_member_id', '=', member.member_id).where('shopcart_good_id', '=', id)
          .where('shopcart_good_num', '<=', num).execute();
      }
      return createPayment(trx, config, member.member_id, orders);
    });
    return ok('订单提交成功', { str });
  });

  app.post('/App/Member/getOrderList', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const { limit, offset } = paging(f, 'pageCount');
    const type = int(f, 'type', '订单状态', { min: 0, max: 4, fallback: 0 });
    await expireUnpaid(database, config);
    const rows = await database.selectFrom('member_order').selectAll()
      .where('order_member_id', '=', member.member_id).where('order_status', '=', type).where('order_hidden', '=', 0)
      .orderBy('order_id', 'desc').limit(limit).offset(offset).execute() as OrderRow[];
    return ok('', {
      data: rows.map((o) => {
        const line = lineOf(o);
        return {
          order_id: o.order_id,
          order_sn: o.order_sn,
          order_status: o.order_status,
          order_createtime: o.order_createtime,
          order_return_status: o.order_return_status,
          order_goods_logo: line.logo,
          order_goods_name: line.name,
          order_goods_num: line.num,
          order_total_price: yuan(o.order_total_fen),
          ...payDeadline(o, config),
        };
      }),
    });
  });

  app.post('/App/Member/orderPay', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    let ids: unknown;
    try { ids = JSON.parse(f.order_list ?? ''); } catch { return fail('订单信息不正确'); }
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_LINES) return fail('订单信息不正确');
    await expireUnpaid(database, config);
    const orders: OrderRow[] = [];
    for (const raw of ids) {
      const id = wholeOf(raw);
      // An order named twice is paid once, not charged twice.
      if (id !== null && orders.some((o) => o.order_id === id)) continue;
      const order = id === null ? null : await ownOrder(database, member.member_id, id);
      if (!order) return fail(NOT_YOURS);
      if (order.order_status !== 0) return fail(order.order_status === 4 ? '订单已关闭，无法支付' : '订单已支付');
      if (isExpired(order, config)) return fail('订单已超时关闭');
      orders.push(order);
    }
    return ok('', { str: await createPayment(database, config, member.member_id, orders) });
  });

  app.post('/App/Member/cancelOrder', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    await expireUnpaid(database, config);
    const order = await ownOrder(database, member.member_id, orderId(f));
    if (!order) return fail(NOT_YOURS);
    if (order.order_status === 0) return await closeUnpaid(database, order) ? ok('订单已取消') : fail('订单状态已变化，请刷新后重试');
    if (order.order_status === 3 || order.order_status === 4) {
      await database.updateTable('member_order').set({ order_hidden: 1 }).where('order_id', '=', order.order_id).where('order_status', 'in', [3, 4]).execute();
      return ok('订单已删除');
    }
    return fail('该订单当前不能取消，如需退款请在订单详情中申请');
  });

  app.post('/App/Member/confirmReceipt', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const order = await ownOrder(database, member.member_id, orderId(f));
    if (!order) return fail(NOT_YOURS);
    if (order.order_status !== 2) return fail('只有待收货的订单可以确认收货');
    const received = await database.updateTable('member_order').set({ order_status: 3, order_receipttime: seconds(config) })
      .where('order_id', '=', order.order_id).where('order_status', '=', 2).executeTakeFirst();
    return Number(received.numUpdatedRows) ? ok('已确认收货') : fail('订单状态已变化，请刷新后重试');
  });

  app.post('/App/Member/applyRefund', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const order = await ownOrder(database, member.member_id, orderId(f));
    if (!order) return fail(NOT_YOURS);
    if (order.order_status < 1 || order.order_status > 3) return fail('该订单不能申请退款');
    if (order.order_return_status !== 0) return fail('该订单已申请过退款');
    const applied = await database.updateTable('member_order').set({ order_return_status: 1 })
      .where('order_id', '=', order.order_id).where('order_return_status', '=', 0).where('order_status', '>=', 1).where('order_status', '<=', 3).executeTakeFirst();
    return Number(applied.numUpdatedRows) ? ok('退款申请已提交，请等待商家处理') : fail('订单状态已变化，请刷新后重试');
  });

  app.post('/App/Member/getOrderInfo', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    await expireUnpaid(database, config);
    const o = await ownOrder(database, member.member_id, orderId(f));
    if (!o) return fail(NOT_YOURS);
    const line = lineOf(o);
    return ok('', {
      info: {
        order_id: o.order_id,
        order_sn: o.order_sn,
        order_status: o.order_status,
        order_return_status: o.order_return_status,
        order_createtime: o.order_createtime,
        order_paytime: o.order_paytime,
        order_deliverytime: o.order_deliverytime,
        order_address_linkname: o.order_address_linkname,
        order_address_linkphone: o.order_address_linkphone,
        order_address_content: o.order_address_content,
        order_goods_id: o.order_goods_id ?? line.artwork_id,
        order_goods_logo: line.logo,
        order_goods_name: line.name,
        order_goods_unitprice: yuan(line.unitprice_fen),
        order_goods_num: line.num,
        order_total_price: yuan(o.order_total_fen),
        ...payDeadline(o, config),
      },
    });
  });

  app.post('/App/Member/getOrderWuliu', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const o = await ownOrder(database, member.member_id, orderId(f));
    if (!o) return fail(NOT_YOURS);
    const line = lineOf(o);
    return ok('', {
      info: {
        order_goods_logo: line.logo,
        order_goods_name: line.name,
        order_address_linkname: o.order_address_linkname,
        order_address_linkphone: o.order_address_linkphone,
        order_address_content: o.order_address_content,
        order_express_name: o.order_express_name,
        order_express_number: o.order_express_number,
      },
    });
  });
}
