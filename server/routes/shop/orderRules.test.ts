/*
 * Exercises the order rules end to end: a real service is started, driven over HTTP as the
 * member's client would, and then checked directly in its database. The shop helper builds that
 * service around a clock the tests can move, and hands out the functions that make buyers,
 * artworks and orders. Each describe block starts its own service with the limits or sweep
 * interval it needs, and its tests share that database and clock, so they create fresh members and
 * artworks instead of counting on empty tables. The last block sends competing requests at once,
 * on PostgreSQL through two instances, and checks that one of them wins and that stock changes
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import BetterSqlite3 from 'better-sqlite3';

import { postForm, signedInMember, startService, type RunningService } from '../../../test/service';
import type { OrderLimits, ServiceConfig } from '../../config';
import { exclusive } from '../../database';
import { decideRefund, expireUnpaid, SWEEP_LOCK } from './orderFlow';
import { runShopCommand } from '../../../scripts/shop';

/**
 * The pair that identifies a member in each request; creds cuts a Buyer down to it so that
 * address_id is not sent along.
 */
type Creds = { member_id: number; member_hash: string };
type Buyer = Creds & { address_id: number };

/** A service with its own clock, and the helpers the rules below are written with. */
async function shop(overrides: Partial<ServiceConfig> = {}) {
  // Kept in an object because the service reads it through the closure below: changing ms moves
  // the service's time without restarting it.
  const clock = { ms: Date.UTC(2025, 5, 1, 2, 0, 0) };
  // Overrides are spread last, so a block can replace any setting, the clock included.
  const service = await startService({ now: () => clock.ms, ...overrides });
  const api = (action: string) => `${service.url}/App/Member/${action}`;
  const db = service.database;

  async function buyer(): Promise<Buyer> {
    const { member_id, member_hash } = await signedInMember(service);
    // Written straight to the table, since a submitted order has to name an address of the member.
    const { address_id } = await db.insertInto('member_address').values({ address_member_id: member_id, address_linkname: '张三', address_linkphone: '13912345678',
      address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号', address_default: 1, address_created: 0 })
      .returning('address_id').executeTakeFirstOrThrow();
    return { member_id, member_hash, address_id };
  }
  async function artwork(kucun: number, name = '测试作品'): Promise<number> {
    // Review state 1 puts the artwork on sale; the first test below shows 0 and 2 being refused.
    // The price of 10000 fen is the ￥100.00 seen in the shop's listing.
    const row = await db.insertInto('artwork').values({ artwork_type_id: 1, artwork_name: name, artwork_price_fen: 10000, artwork_kucun: kucun, artwork_shenhe: 1, artwork_created: 0 })
      .returning('artwork_id').executeTakeFirstOrThrow();
    return row.artwork_id;
  }
  const stock = async (id: number) => (await db.selectFrom('artwork').select('artwork_kucun').where('artwork_id', '=', id).executeTakeFirstOrThrow()).artwork_kucun;
  // On success the reply's str is the signed order text, which the tests post to the sandbox to
  // pay.
  const submit = (m: Buyer, goods: { id: number; num: number }[]) =>
    postForm(api('orderSubmit'), { goods: JSON.stringify(goods), address_id: m.address_id, member_id: m.member_id, member_hash: m.member_hash });
  const creds = (m: Creds) => ({ member_id: m.member_id, member_hash: m.member_hash });
  // Oldest first, so destructuring yields orders in the sequence they were placed and at(-1) is
  // the latest.
  const ordersOf = (m: Creds) => db.selectFrom('member_order').select(['order_id', 'order_sn', 'order_status']).where('order_member_id', '=', m.member_id).orderBy('order_id').execute();
  // Moves the clock one minute past the expiry time and closes nothing itself. The clock never
  // goes back, so unpaid orders left by earlier tests of the same block expire as well.
  const expire = () => { clock.ms += (service.config.orderExpiryMinutes + 1) * 60_000; };
  return { service, clock, api, db, buyer, artwork, stock, submit, creds, ordersOf, expire };
}

type Shop = Awaited<ReturnType<typeof shop>>;

describe('order rules', () => {
  let s: Shop;
  beforeAll(async () => { s = await shop(); });
  afterAll(async () => { await s.service.stop(); });

  it.each([
    ['waiting for review', 0],
    ['rejected', 2],
  ])('should refuse to order an artwork taken off sale (%s) and take none of its stock', async (_name, shenhe) => {
    const m = await s.buyer();
    const a = await s.artwork(3);
    // The artwork is created on sale and taken off afterwards, so its review state is the one
    // thing that can cause the refusal.
    await s.db.updateTable('artwork').set({ artwork_shenhe: shenhe }).where('artwork_id', '=', a).execute();
    expect(await s.submit(m, [{ id: a, num: 1 }])).toMatchObject({ status: 0, msg: '商品不存在或已下架' });
    expect(await s.stock(a)).toBe(3);
    expect(await s.ordersOf(m)).toEqual([]);
  });

  it('should refuse to ship an order with a refund pending, by the command too', async () => {
    const m = await s.buyer();
    const reply = await s.submit(m, [{ id: await s.artwork(2), num: 1 }]);
    // Paying moves the order to status 1, the only status shipOrder accepts, so the refusal below
    // comes from the pending refund and not from an unpaid order.
    expect(await postForm(`${s.service.url}/sandbox/alipay/pay`, { order_text: reply.str })).toMatchObject({ status: 1 });
    const [order] = await s.ordersOf(m);
    expect(await postForm(s.api('applyRefund'), { order_id: order?.order_id, ...s.creds(m) })).toMatchObject({ status: 1 });
    const outcome = await runShopCommand(s.db, ['ship', order?.order_sn as string, '顺丰速运', 'SF1'], 0);
    expect(outcome).toMatchObject({ ok: false, msg: expect.stringContaining('退款') });
    // Status 1 and an empty carrier show that the refused command wrote nothing.
    expect(await s.db.selectFrom('member_order').select(['order_status', 'order_express_name']).where('order_id', '=', order?.order_id as number).executeTakeFirst())
      .toEqual({ order_status: 1, order_express_name: '' });
  });

  it.each([
    ['shipped', false],
    ['received', true],
  ])('should keep the stock when it accepts the refund of a %s order', async (_name, received) => {
    const m = await s.buyer();
    const a = await s.artwork(2);
    const reply = await s.submit(m, [{ id: a, num: 1 }]);
    await postForm(`${s.service.url}/sandbox/alipay/pay`, { order_text: reply.str });
    const [order] = await s.ordersOf(m);
    expect(await runShopCommand(s.db, ['ship', order?.order_sn as string, '顺丰速运', 'SF2'], 0)).toMatchObject({ ok: true });
    // Confirming receipt takes the order one status further; both cases must then behave alike,
    // because decideRefund returns units only for status 1.
    if (received) expect(await postForm(s.api('confirmReceipt'), { order_id: order?.order_id, ...s.creds(m) })).toMatchObject({ status: 1 });
    await postForm(s.api('applyRefund'), { order_id: order?.order_id, ...s.creds(m) });
    expect(await decideRefund(s.db, order?.order_sn as string, 'accept')).toMatchObject({ ok: true });
    // Two units less the one sold leaves 1. A result of 2 would mean that a parcel already sent
    // out was counted as stock again.
    expect(await s.stock(a)).toBe(1);
  });

  it('should list the orders for the shop, newest first, with the member\'s phone and the parcel', async () => {
    const m = await s.buyer();
    const a = await s.artwork(5);
    const shipped = await s.submit(m, [{ id: a, num: 1 }]);
    await postForm(`${s.service.url}/sandbox/alipay/pay`, { order_text: shipped.str });
    await s.submit(m, [{ id: a, num: 2 }]);
    // These are in order of placing, while the listing is newest first, so second is expected on
    // the first line.
    const [first, second] = await s.ordersOf(m);
    await runShopCommand(s.db, ['ship', first?.order_sn as string, '顺丰速运', 'SF3'], 0);
    const { member_phone } = await s.db.selectFrom('member').select('member_phone').where('member_id', '=', m.member_id).executeTakeFirstOrThrow();
    const listed = await runShopCommand(s.db, ['list']);
    expect(listed.ok).toBe(true);
    // Just the top two lines are compared, because earlier tests of this block left older orders
    // below them. Two units at 10000 fen make ￥200.00, and the unshipped order has no parcel
    // column because orderTable drops empty parts.
    expect(listed.msg.split('\n').slice(0, 2)).toEqual([
      `${second?.order_sn}  ${member_phone}  待付款  退款:无  测试作品 x2  ￥200.00`,
      `${first?.order_sn}  ${member_phone}  待收货  退款:无  测试作品 x1  ￥100.00  顺丰速运 SF3`,
    ]);
  });

  it.each([
    ['asking for a new order text', 'orderPay'],
    ['paying the text it was given', 'sandbox'],
  ])('should refuse an expired unpaid order %s, though nothing swept it, and give its stock back', async (_name, way) => {
    const m = await s.buyer();
    const a = await s.artwork(1);
    const { str } = await s.submit(m, [{ id: a, num: 1 }]);
    const [order] = await s.ordersOf(m);
    s.expire();
    // Both ways must refuse: orderPay would sign a new text for the order, while the sandbox
    // settles the text signed before the expiry.
    const reply = way === 'orderPay'
      ? await postForm(s.api('orderPay'), { order_list: JSON.stringify([order?.order_id]), ...s.creds(m) })
      : await postForm(`${s.service.url}/sandbox/alipay/pay`, { order_text: str });
    expect(reply.status).toBe(0);
    // The refused request also has to leave the order closed, at status 4, with its single unit
    // back on the artwork.
    expect((await s.ordersOf(m)).map((o) => o.order_status)).toEqual([4]);
    expect(await s.stock(a)).toBe(1);
  });
});

describe('what one member may hold unpaid', () => {
  let s: Shop;
  beforeAll(async () => { s = await shop(); });
  afterAll(async () => { await s.service.stop(); });
  // Not passed to the service, which runs on its own configured limits; the expected message takes
  // its number from here, so the two have to agree.
  const limits: OrderLimits = { unpaidOrders: 20, unpaidUnits: 20, unpaidUnitsPerArtwork: 5, submitsPerMember: 30, submitsPerClient: 200 };

  it('should hold at most five units of one artwork unpaid, counting lines that name it twice', async () => {
    const m = await s.buyer();
    const a = await s.artwork(50, '山水长卷');
    expect(await s.submit(m, [{ id: a, num: 2 }])).toMatchObject({ status: 1 });
    // Two units are already held and the two lines add 2 + 2, which makes 6 against a cap of 5.
    // Checked line by line, each would come to 4 and pass.
    expect(await s.submit(m, [{ id: a, num: 2 }, { id: a, num: 2 }])).toEqual({ status: 0, msg: `「山水长卷」每人最多保留${limits.unpaidUnitsPerArtwork}件待付款，请先支付或取消已有订单` });
    // 2 + 3 reaches exactly 5, which is still allowed; the stock then shows 50 - 5 = 45, with
    // nothing taken by the refused order.
    expect(await s.submit(m, [{ id: a, num: 3 }])).toMatchObject({ status: 1 });
    expect(await s.stock(a)).toBe(45);
    // Another member is not held back by the first one's orders.
    expect(await s.submit(await s.buyer(), [{ id: a, num: 5 }])).toMatchObject({ status: 1 });
  });

  it('should hold at most twenty units unpaid over all artworks, and take nothing of a refused order', async () => {
    const m = await s.buyer();
    const ids = await Promise.all(Array.from({ length: 5 }, () => s.artwork(10)));
    // Four artworks at five units each reach the total of 20 without breaking the cap per artwork,
    // so the next single unit can fail only on the total.
    expect(await s.submit(m, ids.slice(0, 4).map((id) => ({ id, num: 5 })))).toMatchObject({ status: 1 });
    expect(await s.submit(m, [{ id: ids[4] as number, num: 1 }])).toEqual({ status: 0, msg: '待付款的商品已达上限，请先支付或取消已有订单' });
    expect(await s.stock(ids[4] as number)).toBe(10);
  });

  it('should hold at most twenty unpaid orders', async () => {
    const m = await s.buyer();
    const ids = await Promise.all(Array.from({ length: 21 }, () => s.artwork(3)));
    // Each line becomes an order of its own, so 19 lines leave room for one more order.
    expect(await s.submit(m, ids.slice(0, 19).map((id) => ({ id, num: 1 })))).toMatchObject({ status: 1 });
    // 19 + 2 makes 21 orders and also 21 units; the expected message is the one about orders, so
    // that cap has to be reported ahead of the unit cap.
    expect(await s.submit(m, ids.slice(19).map((id) => ({ id, num: 1 })))).toEqual({ status: 0, msg: '待付款订单已达上限，请先支付或取消已有订单' });
    // The refused pair must not have used up the last place: one line alone brings the member to
    // exactly 20.
    expect(await s.submit(m, [{ id: ids[19] as number, num: 1 }])).toMatchObject({ status: 1 });
  });

  it('should count only what is still unpaid: a paid, cancelled or expired order frees its share', async () => {
    const m = await s.buyer();
    const a = await s.artwork(50, '墨竹');
    // Every submit in this test asks for the full five units, so each succeeds only if the order
    // before it no longer counts as unpaid: first paid, then cancelled, then expired.
    const paid = await s.submit(m, [{ id: a, num: 5 }]);
    expect(await postForm(`${s.service.url}/sandbox/alipay/pay`, { order_text: paid.str })).toMatchObject({ status: 1 });
    expect(await s.submit(m, [{ id: a, num: 5 }])).toMatchObject({ status: 1 });
    // Skips the paid order, which comes first by id.
    const [, second] = await s.ordersOf(m);
    expect(await postForm(s.api('cancelOrder'), { order_id: second?.order_id, ...s.creds(m) })).toMatchObject({ status: 1 });
    expect(await s.submit(m, [{ id: a, num: 5 }])).toMatchObject({ status: 1 });
    s.expire();
    expect(await s.submit(m, [{ id: a, num: 5 }])).toMatchObject({ status: 1 });
  });
});

describe('how often orders may be submitted', () => {
  let s: Shop;
  // The limits are low enough to reach within a few requests; all buyers here post from the same
  // test process and so share the limit per client.
  beforeAll(async () => { s = await shop({ orderLimits: { submitsPerMember: 2, submitsPerClient: 3 } }); });
  afterAll(async () => { await s.service.stop(); });

  it('should limit submissions per member and per client within the hour, refused ones included', async () => {
    const a = await s.artwork(100);
    const soldOut = await s.artwork(0, '售罄作品');
    const first = await s.buyer();
    expect(await s.submit(first, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
    // Refused for lack of stock, yet it uses up the second of the member's two submissions, so the
    // next one is refused although its artwork is available.
    expect(await s.submit(first, [{ id: soldOut, num: 1 }])).toMatchObject({ status: 0, msg: '「售罄作品」库存不足' });
    expect(await s.submit(first, [{ id: a, num: 1 }])).toEqual({ status: 0, msg: '下单过于频繁，请稍后再试' });
    const second = await s.buyer();
    // This is the client's third counted submission. It passes only because the one turned away
    // just before, by the member limit, took nothing from the client's share of three.
    expect(await s.submit(second, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
    // A new member with no submissions of their own, so this refusal comes from the client limit.
    expect(await s.submit(await s.buyer(), [{ id: a, num: 1 }])).toEqual({ status: 0, msg: '下单过于频繁，请稍后再试' });
    // Two submissions succeeded with one unit each, so 100 - 2 = 98.
    expect(await s.stock(a)).toBe(98);
    // One minute more than the hour, after which the earlier submissions no longer count.
    s.clock.ms += 61 * 60_000;
    expect(await s.submit(first, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
  });
});

describe('the cart after an order', () => {
  let s: Shop;
  beforeAll(async () => { s = await shop(); });
  afterAll(async () => { await s.service.stop(); });

  async function cartOf(m: Buyer): Promise<Record<number, number>> {
    const { data } = await postForm(s.api('getCartList'), s.creds(m));
    // Keyed by artwork id, so the comparisons do not depend on the order in which the cart lists
    // its lines.
    return Object.fromEntries((data as { artwork_id: number; shopcart_good_num: number }[]).map((r) => [r.artwork_id, r.shopcart_good_num]));
  }
  async function inCart(m: Buyer, id: number, times: number): Promise<void> {
    // Each addCart call adds one unit, so the calls run one after another to build up the
    // quantity.
    for (let i = 0; i < times; i++) await postForm(s.api('addCart'), { good_id: id, ...s.creds(m) });
  }

  it('should drop the lines bought in full, keep one bought in part, and leave the other members\' carts alone', async () => {
    const m = await s.buyer();
    const other = await s.buyer();
    const [whole, more, part, untouched] = [await s.artwork(5), await s.artwork(5), await s.artwork(5), await s.artwork(5)];
    await inCart(m, whole as number, 2);
    await inCart(m, more as number, 1);
    await inCart(m, part as number, 3);
    await inCart(m, untouched as number, 1);
    await inCart(other, whole as number, 1);
    // The cart holds 2, 1, 3 and 1 units. Ordering 2 of the first and 2 of the second covers their
    // lines completely, even though the second order exceeds its line; ordering 1 of the third
    // does not.
    expect(await s.submit(m, [{ id: whole as number, num: 2 }, { id: more as number, num: 2 }, { id: part as number, num: 1 }])).toMatchObject({ status: 1 });
    // The line bought in part keeps its full 3 and is not reduced to 2.
    expect(await cartOf(m)).toEqual({ [part as number]: 3, [untouched as number]: 1 });
    expect(await cartOf(other)).toEqual({ [whole as number]: 1 });
  });

  it('should count two lines of one artwork together against its cart line', async () => {
    const m = await s.buyer();
    const a = await s.artwork(5);
    await inCart(m, a, 2);
    // Neither line alone covers the two units in the cart; only their sum, 1 + 1, does.
    expect(await s.submit(m, [{ id: a, num: 1 }, { id: a, num: 1 }])).toMatchObject({ status: 1 });
    expect(await cartOf(m)).toEqual({});
  });

  it('should keep the cart as it was when the order is refused', async () => {
    const m = await s.buyer();
    const a = await s.artwork(1);
    await inCart(m, a, 1);
    // Two units are asked of a stock of one, so the order fails and the cart line must survive it.
    expect(await s.submit(m, [{ id: a, num: 2 }])).toMatchObject({ status: 0 });
    expect(await cartOf(m)).toEqual({ [a]: 1 });
  });
});

describe('expired orders without anybody opening an order screen', () => {
  let s: Shop;
  // The service's own sweep runs about every 50 ms, so the test need not wait long for it.
  beforeAll(async () => { s = await shop({ orderSweepSeconds: 0.05 }); });
  afterAll(async () => { await s.service.stop(); });

  it('should be closed by the service on its own and give their stock back', async () => {
    const m = await s.buyer();
    const a = await s.artwork(1);
    expect(await s.submit(m, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
    // Time enough for several sweeps while the order is still fresh: the timer must leave an
    // unexpired order alone.
    await new Promise((r) => setTimeout(r, 150));
    expect((await s.ordersOf(m)).map((o) => o.order_status)).toEqual([0]);
    s.expire();
    // Polls through the database and not through a route, since a request could sweep the order
    // itself and hide a timer that does not run.
    await expect.poll(async () => (await s.ordersOf(m)).map((o) => o.order_status)).toEqual([4]);
    expect(await s.stock(a)).toBe(1);
  });
});

describe('reads that show counts or stock', () => {
  let s: Shop;
  // No timer sweep during the test: each read must sweep for itself.
  beforeAll(async () => { s = await shop({ orderSweepSeconds: 3600 }); });
  afterAll(async () => { await s.service.stop(); });

  // Each reader returns a number that must be 0 while the unit is held and 1 once it is free. The
  // catalogue is measured by how many artworks its search finds, the others by the stock they
  // show.
  it.each([
    ['the catalogue', async (a: number) => {
      const list = await (await fetch(`${s.service.url}/App/Artwork/getArtworkList?page=0&keywords=${encodeURIComponent(`售罄${a}`)}`)).json() as unknown[];
      return list.length;
    }],
    ['the artwork details', async (a: number) => (await postForm(`${s.service.url}/App/Artwork/artworkDetails`, { artwork_id: a })).artwork_kucun as number],
    ['the cart', async (a: number, m: Buyer) => {
      const { data } = await postForm(s.api('getCartList'), s.creds(m));
      return (data as { artwork_id: number; artwork_kucun: number }[]).find((r) => r.artwork_id === a)?.artwork_kucun as number;
    }],
    ['the favourites', async (a: number, m: Buyer) => {
      const { data } = await postForm(s.api('getSaveList'), { page: 0, ...s.creds(m) });
      return (data as { artwork_id: number; artwork_kucun: number }[]).find((r) => r.artwork_id === a)?.artwork_kucun as number;
    }],
  ])('should show the stock of an expired order as available again on %s', async (_name, read) => {
    const holder = await s.buyer();
    const viewer = await s.buyer();
    const a = await s.artwork(1);
    // The id in the name lets the catalogue search aim at this artwork.
    await s.db.updateTable('artwork').set({ artwork_name: `售罄${a}` }).where('artwork_id', '=', a).execute();
    // The viewer's cart line and favourite are made while the unit is still available, before the
    // holder's order takes it.
    await postForm(s.api('addCart'), { good_id: a, ...s.creds(viewer) });
    await postForm(s.api('goodSaveHandel'), { good_id: a, save_type: 'add', ...s.creds(viewer) });
    expect(await s.submit(holder, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
    expect(await read(a, viewer)).toBe(0);
    s.expire();
    // Nothing but the clock has changed since the first read, so the read itself must have closed
    // the order.
    expect(await read(a, viewer)).toBe(1);
  });

  it('should not count an expired order among the unpaid ones of the member centre', async () => {
    const m = await s.buyer();
    expect(await s.submit(m, [{ id: await s.artwork(2), num: 1 }])).toMatchObject({ status: 1 });
    // Asked anew on each call, so the second answer reflects the moved clock.
    const counts = async () => (await postForm(s.api('getLastSettledInfo'), s.creds(m))).order_info;
    expect(await counts()).toMatchObject({ daifukuan_count: 1 });
    s.expire();
    expect(await counts()).toMatchObject({ daifukuan_count: 0 });
  });
});

describe('requests that race, on PostgreSQL over two instances on one database', () => {
  let s: Shop;
  /** The second instance. On SQLite the same one: two connections to one file in one process would
   *  block each other, a busy wait stops the event loop the lock holder needs to commit. */
  let other: RunningService;
  beforeAll(async () => {
    s = await shop({ orderSweepSeconds: 3600 });
    const { dbFile, databaseUrl } = s.service.config;
    // The second instance shares the first one's database and clock, so both agree on which orders
    // have expired. The long sweep interval keeps their timers out of the races.
    other = s.service.engine === 'postgres' ? await startService({ now: () => s.clock.ms, orderSweepSeconds: 3600, dbFile, databaseUrl }) : s.service;
  });
  afterAll(async () => {
    // Where both names stand for one service, it must be stopped just once.
    if (other !== s.service) await other.stop();
    await s.service.stop();
  });

  /** Request `i` goes to one instance or the other, by turns. */
  const at = (i: number, path: string) => `${(i % 2 ? other : s.service).url}${path}`;
  const submitAt = (i: number, m: Buyer, goods: { id: number; num: number }[]) =>
    postForm(at(i, '/App/Member/orderSubmit'), { goods: JSON.stringify(goods), address_id: m.address_id, ...s.creds(m) });
  const payAt = (i: number, orderText: string) => postForm(at(i, '/sandbox/alipay/pay'), { order_text: orderText });
  // Starts all the calls before waiting for any of them, which is what makes the requests overlap.
  const times = <T>(n: number, work: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => work(i)));
  const ordersOfArtwork = async (a: number) => (await s.db.selectFrom('member_order').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('order_goods_id', '=', a).executeTakeFirstOrThrow()).n;

  // One member stays under the hourly submission limit (30), so their run is shorter.
  it.each([
    ['50 members', 50, 50],
    ['one member', 1, 20],
  ])('should sell the last unit once to the submits for it at once from %s', async (_name, buyers, submits) => {
    const members = await times(buyers, () => s.buyer());
    const a = await s.artwork(1);
    // With 50 buyers each request has its own member; with one buyer the index is always 0, so all
    // 20 come from the same member.
    const replies = await times(submits, (i) => submitAt(i, members[i % buyers] as Buyer, [{ id: a, num: 1 }]));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // Everyone but the winner has to be refused for stock. The single member holds just one unpaid
    // unit, well under the cap of five, so the cap cannot be what stops the others.
    expect(replies.filter((r) => r.status === 0 && r.msg === '「测试作品」库存不足')).toHaveLength(submits - 1);
    expect(await s.stock(a)).toBe(0);
    expect(await ordersOfArtwork(a)).toBe(1);
  });

  it('should keep one member within the unpaid cap of an artwork when they submit 20 times at once', async () => {
    const m = await s.buyer();
    const a = await s.artwork(50, '山水长卷');
    const replies = await times(20, (i) => submitAt(i, m, [{ id: a, num: 1 }]));
    // Stock is plentiful at 50, so the cap alone decides: 5 requests pass, 15 are refused and 45
    // units remain.
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5);
    expect(replies.filter((r) => r.msg === '「山水长卷」每人最多保留5件待付款，请先支付或取消已有订单')).toHaveLength(15);
    expect(await s.stock(a)).toBe(45);
    expect(await ordersOfArtwork(a)).toBe(5);
  });

  it('should pay an order text once when it is settled 20 times at once', async () => {
    const m = await s.buyer();
    const { str } = await s.submit(m, [{ id: await s.artwork(1), num: 1 }]);
    const replies = await times(20, (i) => payAt(i, str));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // All the requests carry one payment number, so in settlePayment they queue on the same
    // payment row, and the later ones find payment_paid_at already set.
    expect(replies.filter((r) => r.msg === '该支付单已支付，请勿重复支付')).toHaveLength(19);
    expect((await s.ordersOf(m)).map((o) => o.order_status)).toEqual([1]);
  });

  it('should pay an order once when several order texts for it are settled at once', async () => {
    const m = await s.buyer();
    const { str } = await s.submit(m, [{ id: await s.artwork(1), num: 1 }]);
    const [order] = await s.ordersOf(m);
    const texts = [str];
    // Each orderPay call creates another payment row for the same order, giving six texts with six
    // different payment numbers.
    for (let i = 0; i < 5; i++) texts.push((await postForm(s.api('orderPay'), { order_list: JSON.stringify([order?.order_id]), ...s.creds(m) })).str);
    const replies = await Promise.all(texts.map((text, i) => payAt(i, text)));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // Here the payment rows differ and do not hold each other up; the lock on the order row does.
    // The losers find the order paid, hence a different message from the one in the test before.
    expect(replies.filter((r) => r.msg === '订单已支付或已关闭，无法支付')).toHaveLength(5);
    const paid = await s.db.selectFrom('order_payment').select('payment_no').where('payment_member_id', '=', m.member_id).where('payment_paid_at', 'is not', null).execute();
    // A loser returns before it claims its payment, so its row must stay without a paid time.
    expect(paid).toHaveLength(1);
  });

  it('should let a payment and a cancel of one order race with one winner, and the stock follow it', async () => {
    const m = await s.buyer();
    const placed = [];
    for (let i = 0; i < 8; i++) {
      const a = await s.artwork(1);
      const { str } = await s.submit(m, [{ id: a, num: 1 }]);
      // Orders are placed one at a time, so the last one by id belongs to the artwork just
      // created.
      placed.push({ a, str, orderId: (await s.ordersOf(m)).at(-1)?.order_id as number });
    }
    const results = await Promise.all(placed.map(async ({ a, str, orderId }, i) => {
      // The payment and the cancel of one order go to different instances, where there are two, so
      // a lock held only inside one process could not settle the race.
      const [paid, cancelled] = await Promise.all([payAt(i, str), postForm(at(i + 1, '/App/Member/cancelOrder'), { order_id: orderId, ...s.creds(m) })]);
      const { order_status } = await s.db.selectFrom('member_order').select('order_status').where('order_id', '=', orderId).executeTakeFirstOrThrow();
      return { won: [paid.status, cancelled.status], payWon: paid.status === 1, order_status, stock: await s.stock(a) };
    }));
    for (const r of results) {
      // Sorted, because either side may win; what matters is one success and one refusal.
      expect(r.won.sort()).toEqual([0, 1]);
      // A paid order keeps its unit sold, while a cancelled one is closed and has it back. Any
      // mixture would mean that both sides had written.
      expect({ order_status: r.order_status, stock: r.stock }).toEqual(r.payWon ? { order_status: 1, stock: 0 } : { order_status: 4, stock: 1 });
    }
  });

  it('should give the stock back once when the shop accepts one refund several times at once', async () => {
    const m = await s.buyer();
    const a = await s.artwork(2);
    const { str } = await s.submit(m, [{ id: a, num: 1 }]);
    await payAt(0, str);
    const [order] = await s.ordersOf(m);
    expect(await postForm(s.api('applyRefund'), { order_id: order?.order_id, ...s.creds(m) })).toMatchObject({ status: 1 });
    // Calls the function directly on both instances' databases. The row lock makes the callers
    // take turns, and those after the first find the refund no longer pending.
    const outcomes = await times(6, (i) => decideRefund((i % 2 ? other : s.service).database, order?.order_sn as string, 'accept'));
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    // The stock goes from 2 to 1 with the sale and back to 2. The order was paid but not shipped,
    // so its unit returns, and a second return would show as 3.
    expect(await s.stock(a)).toBe(2);
  });

  it('should give the stock of an expired order back once while sweeps and cancels race', async () => {
    const m = await s.buyer();
    const a = await s.artwork(1);
    await s.submit(m, [{ id: a, num: 1 }]);
    const [order] = await s.ordersOf(m);
    s.expire();
    // Cancels, order lists and direct sweeps can each close the expired order. Their replies are
    // not checked because any of them may come first; only the final state is fixed.
    await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => postForm(at(i, '/App/Member/cancelOrder'), { order_id: order?.order_id, ...s.creds(m) })),
      ...Array.from({ length: 8 }, (_, i) => postForm(at(i, '/App/Member/getOrderList'), { page: 0, pageCount: 10, type: 0, ...s.creds(m) })),
      ...Array.from({ length: 4 }, (_, i) => expireUnpaid((i % 2 ? other : s.service).database, s.service.config)),
    ]);
    expect((await s.ordersOf(m)).map((o) => o.order_status)).toEqual([4]);
    // A second release would bring the stock to 2.
    expect(await s.stock(a)).toBe(1);
  });

  it('should leave the sweep to the instance sweeping already, without waiting for it', async ({ skip }) => {
    // On SQLite the write lock is the sweep lock: a second sweeper waits for it, briefly.
    if (s.service.engine !== 'postgres') skip();
    const m = await s.buyer();
    const a = await s.artwork(1);
    await s.submit(m, [{ id: a, num: 1 }]);
    s.expire();
    // The other instance holds the sweep lock until this callback ends, so a sweep that waited for
    // the lock would never let the callback finish.
    const whileHeld = await exclusive(other.database, SWEEP_LOCK, async () => ({
      closed: await expireUnpaid(s.db, s.service.config),
      statuses: (await s.ordersOf(m)).map((o) => o.order_status),
    }));
    expect(whileHeld).toEqual({ closed: 0, statuses: [0] });
    // With the lock free the sweep does its work. The count may exceed one, since moving the
    // shared clock also expires unpaid orders of earlier tests.
    expect(await expireUnpaid(s.db, s.service.config)).toBeGreaterThan(0);
    expect((await s.ordersOf(m)).map((o) => o.order_status)).toEqual([4]);
    expect(await s.stock(a)).toBe(1);
  });

  it('should not wait for another writer when nothing is due', async ({ skip }) => {
    if (s.service.engine !== 'sqlite') skip();
    // Closes whatever earlier tests left due, so that the next call has nothing to do.
    await expireUnpaid(s.db, s.service.config);
    // A shop command (another process on the file) holds the write lock meanwhile.
    const command = new BetterSqlite3(s.service.config.dbFile);
    // Takes the file's write lock at once and keeps it. Reads remain possible, so expireUnpaid
    // returns 0 only if it stops after its first query and never tries to write.
    command.exec('BEGIN IMMEDIATE');
    try {
      expect(await expireUnpaid(s.db, s.service.config)).toBe(0);
    } finally {
      // Runs even when the expectation fails, so the lock does not outlive the test and block the
      // service.
      command.exec('ROLLBACK');
      command.close();
    }
  });
});
