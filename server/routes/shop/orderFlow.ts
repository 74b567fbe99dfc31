import { createHmac, randomInt } from 'node:crypto';

import { constantTimeEqual } from '../../auth';
import { seconds, type ServiceConfig } from '../../config';
import { forUpdate, ifFree, inTransaction, type Database } from '../../database';
import { yuan } from './shared';

export interface OrderRow {
  order_id: number;
  order_sn: string;
  order_member_id: number;
  order_status: number;
  order_return_status: number;
  order_createtime: number;
  order_paytime: number | null;
  order_deliverytime: number | null;
  order_address_linkname: string;
  order_address_linkphone: string;
  order_address_content: string;
  order_goods: string;
  order_goods_id: number | null;
  order_goods_num: number;
  order_total_fen: number;
  order_express_name: string;
  order_express_number: string;
  order_hidden: number;
}

/** The one artwork line an order holds, as it was when ordered. */
export interface OrderLine { artwork_id: number | null; name: string; logo: string; unitprice_fen: number; num: number }

export function lineOf(order: Pick<OrderRow, 'order_goods'>): OrderLine {
  const parsed = JSON.parse(order.order_goods) as unknown;
  const line = (Array.isArray(parsed) ? parsed[0] : null) as Partial<OrderLine> | null;
  return {
    artwork_id: typeof line?.artwork_id === 'number' ? line.artwork_id : null,
    name: String(line?.name ?? ''),
    logo: String(line?.logo ?? ''),
    unitprice_fen: Number(line?.unitprice_fen ?? 0),
    num: Number(line?.num ?? 1),
  };
}

/** Puts an order's units back on its artwork. */
async function releaseStock(db: Database, order: OrderRow): Promise<void> {
  if (order.order_goods_id === null) return;
  await db.updateTable('artwork').set((eb) => ({ artwork_kucun: eb('artwork_kucun', '+', order.order_goods_num) }))
    .where('artwork_id', '=', order.order_goods_id).execute();
}

/**
 * Closes an unpaid order and gives its stock back, inside the caller's transaction; false when it
 * was no longer unpaid. The conditional update is what makes one closer win.
 */
export async function closeUnpaidIn(trx: Database, order: OrderRow): Promise<boolean> {
  const result = await trx.updateTable('member_order').set({ order_status: 4 })
    .where('order_id', '=', order.order_id).where('order_status', '=', 0).executeTakeFirst();
  const changed = Number(result.numUpdatedRows) > 0;
  if (changed) await releaseStock(trx, order);
  return changed;
}

/** Closes an unpaid order and gives its stock back; false when it was no longer unpaid. */
export function closeUnpaid(db: Database, order: OrderRow): Promise<boolean> {
  return inTransaction(db, (trx) => closeUnpaidIn(trx, order));
}

/** Creation times at or before this (seconds) are of expired orders. */
export function expiryCutoff(config: Pick<ServiceConfig, 'now' | 'orderExpiryMinutes'>): number {
  return seconds(config) - Math.round(config.orderExpiryMinutes * 60);
}

/** Name of the lock one instance sweeps expired orders under. */
export const SWEEP_LOCK = 'order-sweep';

/**
 * Closes every unpaid order older than the expiry time, releasing its stock. Many requests call
 * this: when nothing is due it costs one indexed read; when another instance is sweeping already it
 * leaves the work to that one and returns 0 at once.
 */
export async function expireUnpaid(db: Database, config: Pick<ServiceConfig, 'now' | 'orderExpiryMinutes'>): Promise<number> {
  const cutoff = expiryCutoff(config);
  const due = (query: Database) => query.selectFrom('member_order').where('order_status', '=', 0).where('order_createtime', '<=', cutoff);
  if (!await due(db).select('order_id').limit(1).executeTakeFirst()) return 0;
  const closed = await ifFree(db, SWEEP_LOCK, async (trx) => {
    // Orders, then their artworks, each in id order: the order every other writer takes them in.
    const stale = await forUpdate(trx, due(trx).selectAll().orderBy('order_id')).execute() as OrderRow[];
    const artworks = [...new Set(stale.flatMap((o) => o.order_goods_id ?? []))].sort((x, y) => x - y);
    if (artworks.length) await lockArtworks(trx, artworks);
    let n = 0;
    for (const order of stale) if (await closeUnpaidIn(trx, order)) n++;
    return n;
  });
  return closed ?? 0;
}

/**
 * Locks artwork rows before their stock changes, in id order, so that two writers changing the
 * stock of several artworks cannot wait for each other.
 */
export async function lockArtworks(trx: Database, ids: number[]): Promise<void> {
  await forUpdate(trx, trx.selectFrom('artwork').select('artwork_id').where('artwork_id', 'in', ids).orderBy('artwork_id')).execute();
}

/** When an order closes unless paid (seconds). */
export function expiresAt(order: Pick<OrderRow, 'order_createtime'>, config: Pick<ServiceConfig, 'orderExpiryMinutes'>): number {
  return order.order_createtime + Math.round(config.orderExpiryMinutes * 60);
}

export function isExpired(order: OrderRow, config: Pick<ServiceConfig, 'now' | 'orderExpiryMinutes'>): boolean {
  return expiresAt(order, config) <= seconds(config);
}

/** A new order or payment number: time of day down to the second plus random digits. */
export function newNumber(prefix: string, nowMs: number): string {
  const d = new Date(nowMs);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${prefix}${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(randomInt(0, 1_000_000), 6)}`;
}

function timestampText(nowMs: number): string {
  const d = new Date(nowMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const SIGN_TYPE = 'HMAC-SHA256';

/** The provider's signing content: every parameter but `sign`, sorted by name, raw values. */
function signingContent(params: Record<string, string>): string {
  return Object.keys(params).filter((k) => k !== 'sign').sort().map((k) => `${k}=${params[k]}`).join('&');
}

function signatureOf(key: string, params: Record<string, string>): string {
  return createHmac('sha256', key).update(signingContent(params), 'utf8').digest('base64');
}

/** What a payment request needs of each order it pays. */
export type PayableOrder = Pick<OrderRow, 'order_id' | 'order_goods' | 'order_total_fen'>;

/** Creates the payment request for these orders and returns its signed order text. */
export async function createPayment(db: Database, config: ServiceConfig, memberId: number, orders: PayableOrder[]): Promise<string> {
  const nowMs = config.now();
  const total = orders.reduce((sum, o) => sum + o.order_total_fen, 0);
  const first = lineOf(orders[0] as PayableOrder).name;
  // Cut by characters, never inside a surrogate pair, which would not encode.
  const subject = [...(orders.length > 1 ? `${first}等${orders.length}件商品` : first)].slice(0, 120).join('') || '艺术品订单';
  const paymentNo = newNumber('PAY', nowMs);
  await db.insertInto('order_payment').values({
    payment_no: paymentNo,
    payment_member_id: memberId,
    payment_orders: JSON.stringify(orders.map((o) => o.order_id)),
    payment_total_fen: total,
    payment_created: Math.floor(nowMs / 1000),
  }).execute();
  return orderText(config, {
    app_id: config.sandboxAppId,
    biz_content: JSON.stringify({ out_trade_no: paymentNo, total_amount: yuan(total), subject, product_code: 'QUICK_MSECURITY_PAY', timeout_express: `${config.orderExpiryMinutes}m` }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: SIGN_TYPE,
    timestamp: timestampText(nowMs),
    version: '1.0',
  });
}

/** Signs the parameters and writes them as the app payment's order text. */
export function orderText(config: Pick<ServiceConfig, 'sandboxPayKey'>, unsigned: Record<string, string>): string {
  const params: Record<string, string> = { ...unsigned, sign: signatureOf(config.sandboxPayKey, unsigned) };
  return Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

export interface SignedOrder { outTradeNo: string; totalAmount: string; subject: string }

/** The order text's payment fields when its signature holds, else null. */
export function verifyOrderText(config: ServiceConfig, orderText: string): SignedOrder | null {
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(orderText)) {
    if (k in params) return null;
    params[k] = v;
  }
  const sign = params.sign;
  if (!sign || params.sign_type !== SIGN_TYPE || params.app_id !== config.sandboxAppId) return null;
  if (!constantTimeEqual(sign, signatureOf(config.sandboxPayKey, params))) return null;
  try {
    const biz = JSON.parse(params.biz_content ?? '') as Record<string, unknown>;
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null;
    return { outTradeNo: biz.out_trade_no, totalAmount: biz.total_amount, subject: String(biz.subject ?? '') };
  } catch {
    return null;
  }
}

export type Outcome = { ok: true; msg: string } | { ok: false; msg: string };

/** A refusal found after the transaction wrote: thrown to roll it back, answered as its message. */
class Refusal extends Error {}

async function refusing(work: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, msg: error.message };
    throw error;
  }
}

/**
 * Settles a signed order text: the signature, the amount and every order's unpaid state are
 * checked before all of its orders become paid together. The payment row and its orders are
 * locked while checked, and each update is conditional, so of two settlements (or a settlement and
 * a cancel or an expiry) of the same orders exactly one wins.
 */
export async function settlePayment(db: Database, config: ServiceConfig, orderText: string): Promise<Outcome> {
  const signed = verifyOrderText(config, orderText);
  if (!signed) return { ok: false, msg: '订单信息签名不正确' };
  await expireUnpaid(db, config);
  return refusing(() => inTransaction(db, async (trx): Promise<Outcome> => {
    const payment = await forUpdate(trx, trx.selectFrom('order_payment').selectAll().where('payment_no', '=', signed.outTradeNo)).executeTakeFirst();
    if (!payment) return { ok: false, msg: '支付单不存在' };
    if (payment.payment_paid_at !== null) return { ok: false, msg: '该支付单已支付，请勿重复支付' };
    const ids = JSON.parse(payment.payment_orders) as number[];
    const rows = await forUpdate(trx, trx.selectFrom('member_order').selectAll()
      .where('order_id', 'in', ids).where('order_member_id', '=', payment.payment_member_id).orderBy('order_id')).execute() as OrderRow[];
    const orders = ids.map((id) => rows.find((o) => o.order_id === id));
    const total = orders.reduce((sum, o) => sum + (o?.order_total_fen ?? 0), 0);
    if (signed.totalAmount !== yuan(payment.payment_total_fen) || total !== payment.payment_total_fen) return { ok: false, msg: '支付金额与订单金额不符' };
    if (orders.some((o) => !o || o.order_status !== 0)) return { ok: false, msg: '订单已支付或已关闭，无法支付' };
    // Checked here as well as swept above: an expired order is never paid, whatever closed it or not.
    if (rows.some((o) => isExpired(o, config))) return { ok: false, msg: '订单已超时关闭，无法支付' };
    const now = seconds(config);
    const claimed = await trx.updateTable('order_payment').set({ payment_paid_at: now })
      .where('payment_no', '=', signed.outTradeNo).where('payment_paid_at', 'is', null).executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return { ok: false, msg: '该支付单已支付，请勿重复支付' };
    const paid = await trx.updateTable('member_order').set({ order_status: 1, order_paytime: now })
      .where('order_id', 'in', ids).where('order_status', '=', 0).where('order_createtime', '>', expiryCutoff(config)).executeTakeFirst();
    // All of them or none: the claim of the payment goes back with the rest.
    if (Number(paid.numUpdatedRows) !== ids.length) throw new Refusal('订单已支付或已关闭，无法支付');
    return { ok: true, msg: '支付成功' };
  }));
}

const STATUS_TEXT = ['待付款', '待发货', '待收货', '已完成', '已关闭'];
const REFUND_TEXT = ['无', '退款申请中', '退款成功', '退款失败'];

/** The order numbered `sn`, locked until the transaction ends. */
async function lockedBySn(trx: Database, sn: string): Promise<OrderRow | undefined> {
  return await forUpdate(trx, trx.selectFrom('member_order').selectAll().where('order_sn', '=', sn)).executeTakeFirst() as OrderRow | undefined;
}

const CHANGED = (sn: string) => `订单 ${sn} 的状态已变化，请重试`;

/** The shop ships a paid order: carrier and tracking number, status 2. */
export async function shipOrder(db: Database, sn: string, carrier: string, number: string, nowSec: number): Promise<Outcome> {
  if (carrier.trim() === '' || number.trim() === '') return { ok: false, msg: '请给出物流公司和快递单号' };
  return inTransaction(db, async (trx): Promise<Outcome> => {
    const order = await lockedBySn(trx, sn);
    if (!order) return { ok: false, msg: `没有订单 ${sn}` };
    if (order.order_status !== 1) return { ok: false, msg: `订单 ${sn} 是「${STATUS_TEXT[order.order_status]}」，只有待发货的订单可以发货` };
    if (order.order_return_status === 1) return { ok: false, msg: `订单 ${sn} 有待处理的退款申请，请先处理退款` };
    const shipped = await trx.updateTable('member_order')
      .set({ order_status: 2, order_deliverytime: nowSec, order_express_name: carrier.trim(), order_express_number: number.trim() })
      .where('order_id', '=', order.order_id).where('order_status', '=', 1).where('order_return_status', '<>', 1).executeTakeFirst();
    if (Number(shipped.numUpdatedRows) !== 1) return { ok: false, msg: CHANGED(sn) };
    return { ok: true, msg: `订单 ${sn} 已发货：${carrier.trim()} ${number.trim()}` };
  });
}

/**
 * The shop decides a refund request: accepting refunds and closes the order (an unshipped one
 * gives its stock back); refusing leaves the order where it was.
 */
export async function decideRefund(db: Database, sn: string, decision: 'accept' | 'refuse'): Promise<Outcome> {
  return inTransaction(db, async (trx): Promise<Outcome> => {
    const order = await lockedBySn(trx, sn);
    if (!order) return { ok: false, msg: `没有订单 ${sn}` };
    if (order.order_return_status !== 1) return { ok: false, msg: `订单 ${sn} 的退款状态是「${REFUND_TEXT[order.order_return_status]}」，没有待处理的退款申请` };
    // The status it had when read is the one it has when changed: the stock goes back only for an unshipped order.
    const pending = (query: Database) => query.updateTable('member_order')
      .where('order_id', '=', order.order_id).where('order_return_status', '=', 1).where('order_status', '=', order.order_status);
    if (decision === 'refuse') {
      const refused = await pending(trx).set({ order_return_status: 3 }).executeTakeFirst();
      if (Number(refused.numUpdatedRows) !== 1) return { ok: false, msg: CHANGED(sn) };
      return { ok: true, msg: `订单 ${sn} 的退款申请已拒绝` };
    }
    const accepted = await pending(trx).set({ order_return_status: 2, order_status: 4 }).executeTakeFirst();
    if (Number(accepted.numUpdatedRows) !== 1) return { ok: false, msg: CHANGED(sn) };
    if (order.order_status === 1) await releaseStock(trx, order);
    return { ok: true, msg: `订单 ${sn} 已退款并关闭` };
  });
}

/** Every order, newest first, as lines for a person to read. */
export async function orderTable(db: Database): Promise<string[]> {
  const rows = await db.selectFrom('member_order as o').leftJoin('member as m', 'm.member_id', 'o.order_member_id')
    .selectAll('o').select('m.member_phone').orderBy('o.order_id', 'desc').execute() as (OrderRow & { member_phone: string | null })[];
  return rows.map((o) => [
    o.order_sn,
    o.member_phone ?? '-',
    STATUS_TEXT[o.order_status],
    `退款:${REFUND_TEXT[o.order_return_status]}`,
    `${lineOf(o).name} x${o.order_goods_num}`,
    `￥${yuan(o.order_total_fen)}`,
    o.order_express_name ? `${o.order_express_name} ${o.order_express_number}` : '',
    o.order_hidden ? '(会员已删除)' : '',
  ].filter(Boolean).join('  '));
}
