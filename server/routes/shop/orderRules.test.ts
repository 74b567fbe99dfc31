import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService } from '../../../test/service';
import type { OrderLimits, ServiceConfig } from '../../config';
import { decideRefund } from './orderFlow';
import { runShopCommand } from '../../../scripts/shop';

type Creds = { member_id: number; member_hash: string };
type Buyer = Creds & { address_id: number };

/** A service with its own clock, and the helpers the rules below are written with. */
async function shop(overrides: Partial<ServiceConfig> = {}) {
  const clock = { ms: Date.UTC(2025, 5, 1, 2, 0, 0) };
  const service = await startService({ now: () => clock.ms, ...overrides });
  const api = (action: string) => `${service.url}/App/Member/${action}`;
  const db = service.database;

  async function buyer(): Promise<Buyer> {
    const { member_id, member_hash } = await signedInMember(service);
    const { address_id } = await db.insertInto('member_address').values({ address_member_id: member_id, address_linkname: '张三', address_linkphone: '13912345678',
      address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号', address_default: 1, address_created: 0 })
      .returning('address_id').executeTakeFirstOrThrow();
    return { member_id, member_hash, address_id };
  }
  async function artwork(kucun: number, name = '测试作品'): Promise<number> {
    const row = await db.insertInto('artwork').values({ artwork_type_id: 1, artwork_name: name, artwork_price_fen: 10000, artwork_kucun: kucun, artwork_shenhe: 1, artwork_created: 0 })
      .returning('artwork_id').executeTakeFirstOrThrow();
    return row.artwork_id;
  }
  const stock = async (id: number) => (await db.selectFrom('artwork').select('artwork_kucun').where('artwork_id', '=', id).executeTakeFirstOrThrow()).artwork_kucun;
  const submit = (m: Buyer, goods: { id: number; num: number }[]) =>
    postForm(api('orderSubmit'), { goods: JSON.stringify(goods), address_id: m.address_id, member_id: m.member_id, member_hash: m.member_hash });
  const creds = (m: Creds) => ({ member_id: m.member_id, member_hash: m.member_hash });
  const ordersOf = (m: Creds) => db.selectFrom('member_order').select(['order_id', 'order_sn', 'order_status']).where('order_member_id', '=', m.member_id).orderBy('order_id').execute();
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
    await s.db.updateTable('artwork').set({ artwork_shenhe: shenhe }).where('artwork_id', '=', a).execute();
    expect(await s.submit(m, [{ id: a, num: 1 }])).toMatchObject({ status: 0, msg: '商品不存在或已下架' });
    expect(await s.stock(a)).toBe(3);
    expect(await s.ordersOf(m)).toEqual([]);
  });

  it('should refuse to ship an order with a refund pending, by the command too', async () => {
    const m = await s.buyer();
    const reply = await s.submit(m, [{ id: await s.artwork(2), num: 1 }]);
    expect(await postForm(`${s.service.url}/sandbox/alipay/pay`, { order_text: reply.str })).toMatchObject({ status: 1 });
    const [order] = await s.ordersOf(m);
    expect(await postForm(s.api('applyRefund'), { order_id: order?.order_id, ...s.creds(m) })).toMatchObject({ status: 1 });
    const outcome = await runShopCommand(s.db, ['ship', order?.order_sn as string, '顺丰速运', 'SF1'], 0);
    expect(outcome).toMatchObject({ ok: false, msg: expect.stringContaining('退款') });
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
    if (received) expect(await postForm(s.api('confirmReceipt'), { order_id: order?.order_id, ...s.creds(m) })).toMatchObject({ status: 1 });
    await postForm(s.api('applyRefund'), { order_id: order?.order_id, ...s.creds(m) });
    expect(await decideRefund(s.db, order?.order_sn as string, 'accept')).toMatchObject({ ok: true });
    expect(await s.stock(a)).toBe(1);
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
    const reply = way === 'orderPay'
      ? await postForm(s.api('orderPay'), { order_list: JSON.stringify([order?.order_id]), ...s.creds(m) })
      : await postForm(`${s.service.url}/sandbox/alipay/pay`, { order_text: str });
    expect(reply.status).toBe(0);
    expect((await s.ordersOf(m)).map((o) => o.order_status)).toEqual([4]);
    expect(await s.stock(a)).toBe(1);
  });
});

describe('what one member may hold unpaid', () => {
  let s: Shop;
  beforeAll(async () => { s = await shop(); });
  afterAll(async () => { await s.service.stop(); });
  const limits: OrderLimits = { unpaidOrders: 20, unpaidUnits: 20, unpaidUnitsPerArtwork: 5, submitsPerMember: 30, submitsPerClient: 200 };

  it('should hold at most five units of one artwork unpaid, counting lines that name it twice', async () => {
    const m = await s.buyer();
    const a = await s.artwork(50, '山水长卷');
    expect(await s.submit(m, [{ id: a, num: 2 }])).toMatchObject({ status: 1 });
    expect(await s.submit(m, [{ id: a, num: 2 }, { id: a, num: 2 }])).toEqual({ status: 0, msg: `「山水长卷」每人最多保留${limits.unpaidUnitsPerArtwork}件待付款，请先支付或取消已有订单` });
    expect(await s.submit(m, [{ id: a, num: 3 }])).toMatchObject({ status: 1 });
    expect(await s.stock(a)).toBe(45);
    // Another member is not held back by the first one's orders.
    expect(await s.submit(await s.buyer(), [{ id: a, num: 5 }])).toMatchObject({ status: 1 });
  });

  it('should hold at most twenty units unpaid over all artworks, and take nothing of a refused order', async () => {
    const m = await s.buyer();
    const ids = await Promise.all(Array.from({ length: 5 }, () => s.artwork(10)));
    expect(await s.submit(m, ids.slice(0, 4).map((id) => ({ id, num: 5 })))).toMatchObject({ status: 1 });
    expect(await s.submit(m, [{ id: ids[4] as number, num: 1 }])).toEqual({ status: 0, msg: '待付款的商品已达上限，请先支付或取消已有订单' });
    expect(await s.stock(ids[4] as number)).toBe(10);
  });

  it('should hold at most twenty unpaid orders', async () => {
    const m = await s.buyer();
    const ids = await Promise.all(Array.from({ length: 21 }, () => s.artwork(3)));
    expect(await s.submit(m, ids.slice(0, 19).map((id) => ({ id, num: 1 })))).toMatchObject({ status: 1 });
    expect(await s.submit(m, ids.slice(19).map((id) => ({ id, num: 1 })))).toEqual({ status: 0, msg: '待付款订单已达上限，请先支付或取消已有订单' });
    expect(await s.submit(m, [{ id: ids[19] as number, num: 1 }])).toMatchObject({ status: 1 });
  });

  it('should count only what is still unpaid: a paid, cancelled or expired order frees its share', async () => {
    const m = await s.buyer();
    const a = await s.artwork(50, '墨竹');
    const paid = await s.submit(m, [{ id: a, num: 5 }]);
    expect(await postForm(`${s.service.url}/sandbox/alipay/pay`, { order_text: paid.str })).toMatchObject({ status: 1 });
    expect(await s.submit(m, [{ id: a, num: 5 }])).toMatchObject({ status: 1 });
    const [, second] = await s.ordersOf(m);
    expect(await postForm(s.api('cancelOrder'), { order_id: second?.order_id, ...s.creds(m) })).toMatchObject({ status: 1 });
    expect(await s.submit(m, [{ id: a, num: 5 }])).toMatchObject({ status: 1 });
    s.expire();
    expect(await s.submit(m, [{ id: a, num: 5 }])).toMatchObject({ status: 1 });
  });
});

describe('how often orders may be submitted', () => {
  let s: Shop;
  beforeAll(async () => { s = await shop({ orderLimits: { submitsPerMember: 2, submitsPerClient: 3 } }); });
  afterAll(async () => { await s.service.stop(); });

  it('should limit submissions per member and per client within the hour, refused ones included', async () => {
    const a = await s.artwork(100);
    const soldOut = await s.artwork(0, '售罄作品');
    const first = await s.buyer();
    expect(await s.submit(first, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
    expect(await s.submit(first, [{ id: soldOut, num: 1 }])).toMatchObject({ status: 0, msg: '「售罄作品」库存不足' });
    expect(await s.submit(first, [{ id: a, num: 1 }])).toEqual({ status: 0, msg: '下单过于频繁，请稍后再试' });
    const second = await s.buyer();
    expect(await s.submit(second, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
    expect(await s.submit(await s.buyer(), [{ id: a, num: 1 }])).toEqual({ status: 0, msg: '下单过于频繁，请稍后再试' });
    expect(await s.stock(a)).toBe(98);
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
    return Object.fromEntries((data as { artwork_id: number; shopcart_good_num: number }[]).map((r) => [r.artwork_id, r.shopcart_good_num]));
  }
  async function inCart(m: Buyer, id: number, times: number): Promise<void> {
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
    expect(await s.submit(m, [{ id: whole as number, num: 2 }, { id: more as number, num: 2 }, { id: part as number, num: 1 }])).toMatchObject({ status: 1 });
    expect(await cartOf(m)).toEqual({ [part as number]: 3, [untouched as number]: 1 });
    expect(await cartOf(other)).toEqual({ [whole as number]: 1 });
  });

  it('should count two lines of one artwork together against its cart line', async () => {
    const m = await s.buyer();
    const a = await s.artwork(5);
    await inCart(m, a, 2);
    expect(await s.submit(m, [{ id: a, num: 1 }, { id: a, num: 1 }])).toMatchObject({ status: 1 });
    expect(await cartOf(m)).toEqual({});
  });

  it('should keep the cart as it was when the order is refused', async () => {
    const m = await s.buyer();
    const a = await s.artwork(1);
    await inCart(m, a, 1);
    expect(await s.submit(m, [{ id: a, num: 2 }])).toMatchObject({ status: 0 });
    expect(await cartOf(m)).toEqual({ [a]: 1 });
  });
});

describe('expired orders without anybody opening an order screen', () => {
  let s: Shop;
  beforeAll(async () => { s = await shop({ orderSweepSeconds: 0.05 }); });
  afterAll(async () => { await s.service.stop(); });

  it('should be closed by the service on its own and give their stock back', async () => {
    const m = await s.buyer();
    const a = await s.artwork(1);
    expect(await s.submit(m, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
    await new Promise((r) => setTimeout(r, 150));
    expect((await s.ordersOf(m)).map((o) => o.order_status)).toEqual([0]);
    s.expire();
    await expect.poll(async () => (await s.ordersOf(m)).map((o) => o.order_status)).toEqual([4]);
    expect(await s.stock(a)).toBe(1);
  });
});

describe('reads that show counts or stock', () => {
  let s: Shop;
  // No timer sweep during the test: each read must sweep for itself.
  beforeAll(async () => { s = await shop({ orderSweepSeconds: 3600 }); });
  afterAll(async () => { await s.service.stop(); });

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
    await s.db.updateTable('artwork').set({ artwork_name: `售罄${a}` }).where('artwork_id', '=', a).execute();
    await postForm(s.api('addCart'), { good_id: a, ...s.creds(viewer) });
    await postForm(s.api('goodSaveHandel'), { good_id: a, save_type: 'add', ...s.creds(viewer) });
    expect(await s.submit(holder, [{ id: a, num: 1 }])).toMatchObject({ status: 1 });
    expect(await read(a, viewer)).toBe(0);
    s.expire();
    expect(await read(a, viewer)).toBe(1);
  });

  it('should not count an expired order among the unpaid ones of the member centre', async () => {
    const m = await s.buyer();
    expect(await s.submit(m, [{ id: await s.artwork(2), num: 1 }])).toMatchObject({ status: 1 });
    const counts = async () => (await postForm(s.api('getLastSettledInfo'), s.creds(m))).order_info;
    expect(await counts()).toMatchObject({ daifukuan_count: 1 });
    s.expire();
    expect(await counts()).toMatchObject({ daifukuan_count: 0 });
  });
});
