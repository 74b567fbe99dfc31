import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../../../test/service';
import { decideRefund, orderText, shipOrder } from './orderFlow';

let service: RunningService;
let clock = Date.UTC(2025, 5, 1, 2, 0, 0);
const api = (action: string) => `${service.url}/App/Member/${action}`;
const pay = (order_text: string) => postForm(`${service.url}/sandbox/alipay/pay`, { order_text });

type Creds = { member_id: number; member_hash: string };

/** A member with one delivery address. */
async function buyer(): Promise<Creds & { address_id: number }> {
  const { member_id, member_hash } = await signedInMember(service);
  const m = { member_id, member_hash };
  await postForm(api('addAddressSubmit'), { ...m, address_member_id: member_id, address_linkphone: '13912345678', address_linkname: '张三', address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号', address_tag: 1 });
  const address_id = (await postForm(api('getAdressList'), m)).info[0].address_id as number;
  return { ...m, address_id };
}

/** A fresh approved artwork with the given stock and price. */
async function artwork(kucun: number, priceFen = 123_450): Promise<number> {
  const row = await service.database.insertInto('artwork').values({ artwork_type_id: 1, artwork_name: '测试作品', artwork_author: '测试作者', artwork_size: '50×40cm',
    artwork_price_fen: priceFen, artwork_kucun: kucun, artwork_shenhe: 1, artwork_created: 0 }).returning('artwork_id').executeTakeFirstOrThrow();
  return row.artwork_id;
}

const stock = async (id: number) => (await service.database.selectFrom('artwork').select('artwork_kucun').where('artwork_id', '=', id).executeTakeFirstOrThrow()).artwork_kucun;
const statusOf = (id: number) => service.database.selectFrom('member_order').select(['order_status', 'order_return_status']).where('order_id', '=', id).executeTakeFirstOrThrow();
const orderSn = async (id: number) => (await service.database.selectFrom('member_order').select('order_sn').where('order_id', '=', id).executeTakeFirstOrThrow()).order_sn;

async function submit(m: Creds & { address_id: number }, goods: unknown[]): Promise<{ str: string; ids: number[] }> {
  const reply = await postForm(api('orderSubmit'), { goods: JSON.stringify(goods), address_id: m.address_id, member_id: m.member_id, member_hash: m.member_hash });
  expect(reply).toMatchObject({ status: 1, str: expect.any(String) });
  const rows = await service.database.selectFrom('member_order').select('order_id').where('order_member_id', '=', m.member_id).orderBy('order_id', 'desc').limit(goods.length).execute();
  const ids = rows.map((r) => r.order_id).reverse();
  return { str: reply.str, ids };
}

/** The order text's parameters, and the same text re-signed after a change. */
function params(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

beforeAll(async () => { service = await startService({ now: () => clock }); });
afterAll(async () => { await service.stop(); });

describe('order confirmation and submission', () => {
  it('should price the goods from the catalogue whatever the client sends', async () => {
    const m = await buyer();
    const a = await artwork(5, 99_990);
    const goods = [{ id: String(a), num: '2', price: '0.01', artwork_price: 1, total: 0.02 }];
    const details = await postForm(api('orderDetails'), { goods: JSON.stringify(goods), address_id: 'undefined', ...{ member_id: m.member_id, member_hash: m.member_hash } });
    expect(details.goods).toEqual([{ num: 2, info: expect.objectContaining({ artwork_id: a, artwork_price: '999.90', artwork_name: '测试作品' }) }]);
    expect(details.address_info).toMatchObject({ address_id: m.address_id, province_name: '北京市', district_name: '朝阳区', address_default: 1 });

    const { str, ids } = await submit(m, goods);
    const biz = JSON.parse(params(str).biz_content as string);
    expect(biz).toMatchObject({ total_amount: '1999.80', subject: '测试作品' });
    const order = await service.database.selectFrom('member_order').select(['order_total_fen', 'order_goods_num', 'order_address_content']).where('order_id', '=', ids[0] as number).executeTakeFirst();
    expect(order).toEqual({ order_total_fen: 199_980, order_goods_num: 2, order_address_content: '北京市 北京市 朝阳区 酒仙桥路4号' });
    expect(await stock(a)).toBe(3);
  });

  it('should cut a long subject by characters, never inside an emoji', async () => {
    const m = await buyer();
    const a = await artwork(3, 10_000);
    const name = `${'画'.repeat(119)}🎨尾`;
    await service.database.updateTable('artwork').set({ artwork_name: name }).where('artwork_id', '=', a).execute();
    const { str } = await submit(m, [{ id: a, num: 1 }]);
    expect(JSON.parse(params(str).biz_content as string).subject).toBe(`${'画'.repeat(119)}🎨`);
  });

  it('should make one order per goods line, paid by one order text', async () => {
    const m = await buyer();
    const a = await artwork(3, 10_000);
    const b = await artwork(3, 2_550);
    const { str, ids } = await submit(m, [{ id: a, num: 1 }, { id: String(b), num: '2' }]);
    expect(ids).toHaveLength(2);
    expect(JSON.parse(params(str).biz_content as string)).toMatchObject({ total_amount: '151.00', subject: '测试作品等2件商品' });
    expect(await pay(str)).toMatchObject({ status: 1 });
    expect(await Promise.all(ids.map(async (id) => (await statusOf(id)).order_status))).toEqual([1, 1]);
  });

  it('should take nothing when one line lacks stock', async () => {
    const m = await buyer();
    const a = await artwork(2);
    const b = await artwork(1);
    const reply = await postForm(api('orderSubmit'), { goods: JSON.stringify([{ id: a, num: 1 }, { id: b, num: 2 }]), address_id: m.address_id, member_id: m.member_id, member_hash: m.member_hash });
    expect(reply).toMatchObject({ status: 0, msg: '「测试作品」库存不足' });
    expect([await stock(a), await stock(b)]).toEqual([2, 1]);
  });

  it('should sell the last unit once when 50 members submit at the same time', async () => {
    const a = await artwork(1);
    const members = await Promise.all(Array.from({ length: 50 }, () => buyer()));
    const replies = await Promise.all(members.map((m) => postForm(api('orderSubmit'), { goods: JSON.stringify([{ id: a, num: 1 }]), address_id: m.address_id, member_id: m.member_id, member_hash: m.member_hash })));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 0 && r.msg === '「测试作品」库存不足')).toHaveLength(49);
    expect(await stock(a)).toBe(0);
    expect(await service.database.selectFrom('member_order').select((eb) => eb.fn.countAll<number>().as('n')).where('order_goods_id', '=', a).executeTakeFirst()).toEqual({ n: 1 });
  });

  it.each([
    ['[{"id":1}]', '购买数量不正确'],
    ['[{"id":1,"num":0}]', '购买数量不正确'],
    ['[{"id":1,"num":1.5}]', '购买数量不正确'],
    ['[]', '请选择要购买的商品'],
    ['not json', '商品信息不正确'],
    ['[{"id":999999,"num":1}]', '商品不存在或已下架'],
  ])('should refuse the goods text %s with %s', async (goods, msg) => {
    const m = await buyer();
    expect(await postForm(api('orderSubmit'), { goods, address_id: m.address_id, member_id: m.member_id, member_hash: m.member_hash })).toMatchObject({ status: 0, msg });
  });
});

describe('sandbox payment', () => {
  it('should pay a signed order text once and refuse a replay', async () => {
    const m = await buyer();
    const { str, ids } = await submit(m, [{ id: await artwork(2), num: 1 }]);
    expect(await pay(str)).toMatchObject({ status: 1, msg: '支付成功' });
    expect((await statusOf(ids[0] as number)).order_status).toBe(1);
    expect(await pay(str)).toMatchObject({ status: 0, msg: '该支付单已支付，请勿重复支付' });
  });

  it('should refuse an altered order text and a re-signed one whose amount differs', async () => {
    const m = await buyer();
    const { str, ids } = await submit(m, [{ id: await artwork(2, 50_000), num: 1 }]);
    const p = params(str);
    const cheaper = JSON.stringify({ ...JSON.parse(p.biz_content as string), total_amount: '0.01' });
    const unsigned: Record<string, string> = { ...p, biz_content: cheaper };
    delete unsigned.sign;
    expect(await pay(orderText({ sandboxPayKey: 'guessed-key' }, unsigned))).toMatchObject({ status: 0, msg: '订单信息签名不正确' });
    expect(await pay(`${str.replace(/total_amount%22%3A%22500.00/, 'total_amount%22%3A%220.01')}`)).toMatchObject({ status: 0, msg: '订单信息签名不正确' });
    expect(await pay(orderText(service.config, unsigned))).toMatchObject({ status: 0, msg: '支付金额与订单金额不符' });
    expect((await statusOf(ids[0] as number)).order_status).toBe(0);
  });

  it('should sign an unpaid order afresh and refuse paying it after another text paid it', async () => {
    const m = await buyer();
    const { str, ids } = await submit(m, [{ id: await artwork(2), num: 1 }]);
    const again = await postForm(api('orderPay'), { order_list: JSON.stringify([String(ids[0])]), member_id: m.member_id, member_hash: m.member_hash });
    expect(again).toMatchObject({ status: 1, str: expect.any(String) });
    expect(again.str).not.toBe(str);
    expect(await pay(again.str)).toMatchObject({ status: 1 });
    expect(await pay(str)).toMatchObject({ status: 0, msg: '订单已支付或已关闭，无法支付' });
    expect(await postForm(api('orderPay'), { order_list: JSON.stringify([ids[0]]), member_id: m.member_id, member_hash: m.member_hash })).toMatchObject({ status: 0, msg: '订单已支付' });
  });

  it('should charge an order once when the order list names it more than once', async () => {
    const m = await buyer();
    const { ids } = await submit(m, [{ id: await artwork(2, 10_000), num: 1 }]);
    const id = ids[0] as number;
    const again = await postForm(api('orderPay'), { order_list: JSON.stringify([id, String(id), id]), member_id: m.member_id, member_hash: m.member_hash });
    expect(JSON.parse(params(again.str).biz_content as string)).toMatchObject({ total_amount: '100.00' });
    expect(await pay(again.str)).toMatchObject({ status: 1 });
  });

  it('should close an unpaid order after the expiry time, give its stock back and refuse its payment', async () => {
    const m = await buyer();
    const a = await artwork(1);
    const { str, ids } = await submit(m, [{ id: a, num: 1 }]);
    expect(await stock(a)).toBe(0);
    clock += (service.config.orderExpiryMinutes + 1) * 60_000;
    const list = async (type: number) => (await postForm(api('getOrderList'), { page: 0, pageCount: 10, type, member_id: m.member_id, member_hash: m.member_hash })).data.map((o: { order_id: number }) => o.order_id);
    expect(await list(0)).toEqual([]);
    expect(await list(4)).toEqual(ids);
    expect(await stock(a)).toBe(1);
    expect(await pay(str)).toMatchObject({ status: 0 });
    expect((await statusOf(ids[0] as number)).order_status).toBe(4);
  });

  it('should tell an unpaid order its closing time in the list and the details, and a paid one none', async () => {
    const m = await buyer();
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    const { str, ids } = await submit(m, [{ id: await artwork(2), num: 1 }]);
    const { order_createtime: created } = await service.database.selectFrom('member_order').select('order_createtime').where('order_id', '=', ids[0] as number).executeTakeFirstOrThrow();
    const deadline = created + service.config.orderExpiryMinutes * 60;
    const listed = async (type: number) => (await postForm(api('getOrderList'), { page: 0, pageCount: 10, type, ...creds })).data.find((o: { order_id: number }) => o.order_id === ids[0]);
    const info = async () => (await postForm(api('getOrderInfo'), { order_id: ids[0], ...creds })).info;
    expect((await listed(0)).order_pay_deadline).toBe(deadline);
    expect((await info()).order_pay_deadline).toBe(deadline);

    expect(await pay(str)).toMatchObject({ status: 1 });
    expect(await listed(1)).not.toHaveProperty('order_pay_deadline');
    expect(await info()).not.toHaveProperty('order_pay_deadline');
  });
});

describe('order moves', () => {
  it('should follow an order from payment to a refused refund, with each move only from its status', async () => {
    const m = await buyer();
    const a = await artwork(2);
    const { str, ids } = await submit(m, [{ id: a, num: 1 }]);
    const id = ids[0] as number;
    const sn = await orderSn(id);
    const creds = { order_id: id, member_id: m.member_id, member_hash: m.member_hash };
    const now = Math.floor(clock / 1000);

    expect(await postForm(api('applyRefund'), creds)).toMatchObject({ status: 0, msg: '该订单不能申请退款' });
    expect(await shipOrder(service.database, sn, '顺丰速运', 'SF1', now)).toMatchObject({ ok: false });
    await pay(str);
    expect(await postForm(api('confirmReceipt'), creds)).toMatchObject({ status: 0, msg: '只有待收货的订单可以确认收货' });
    expect(await postForm(api('cancelOrder'), creds)).toMatchObject({ status: 0 });
    expect(await shipOrder(service.database, sn, '顺丰速运', 'SF1234567890', now)).toMatchObject({ ok: true });
    expect((await postForm(api('getOrderWuliu'), creds)).info).toMatchObject({ order_express_name: '顺丰速运', order_express_number: 'SF1234567890', order_address_linkname: '张三' });
    expect(await postForm(api('confirmReceipt'), creds)).toMatchObject({ status: 1 });
    expect(await postForm(api('applyRefund'), creds)).toMatchObject({ status: 1 });
    expect(await postForm(api('applyRefund'), creds)).toMatchObject({ status: 0, msg: '该订单已申请过退款' });
    expect(await decideRefund(service.database, sn, 'refuse')).toMatchObject({ ok: true });
    expect(await decideRefund(service.database, sn, 'accept')).toMatchObject({ ok: false });
    expect(await statusOf(id)).toEqual({ order_status: 3, order_return_status: 3 });
    const info = (await postForm(api('getOrderInfo'), creds)).info;
    expect(info).toMatchObject({ order_sn: sn, order_status: 3, order_return_status: 3, order_goods_id: a, order_goods_unitprice: '1234.50', order_total_price: '1234.50', order_deliverytime: now });

    expect(await postForm(api('cancelOrder'), creds)).toMatchObject({ status: 1, msg: '订单已删除' });
    expect((await postForm(api('getOrderList'), { page: 0, pageCount: 10, type: 3, member_id: m.member_id, member_hash: m.member_hash })).data).toEqual([]);
    expect(await postForm(api('getOrderInfo'), creds)).toMatchObject({ status: 0, msg: '订单不存在' });
  });

  it('should release the stock of a cancelled unpaid order and of an unshipped refunded one', async () => {
    const m = await buyer();
    const a = await artwork(2);
    const first = await submit(m, [{ id: a, num: 1 }]);
    const second = await submit(m, [{ id: a, num: 1 }]);
    expect(await stock(a)).toBe(0);
    expect(await postForm(api('cancelOrder'), { order_id: first.ids[0], member_id: m.member_id, member_hash: m.member_hash })).toMatchObject({ status: 1 });
    expect((await statusOf(first.ids[0] as number)).order_status).toBe(4);
    expect(await stock(a)).toBe(1);
    await pay(second.str);
    await postForm(api('applyRefund'), { order_id: second.ids[0], member_id: m.member_id, member_hash: m.member_hash });
    const sn = await orderSn(second.ids[0] as number);
    expect(await decideRefund(service.database, sn, 'accept')).toMatchObject({ ok: true });
    expect(await statusOf(second.ids[0] as number)).toEqual({ order_status: 4, order_return_status: 2 });
    expect(await stock(a)).toBe(2);
  });

  it("should refuse every order endpoint another member's order", async () => {
    const owner = await buyer();
    const other = await buyer();
    const { ids } = await submit(owner, [{ id: await artwork(2), num: 1 }]);
    const theirs = { order_id: ids[0], member_id: other.member_id, member_hash: other.member_hash };
    for (const [action, body] of [
      ['orderPay', { order_list: JSON.stringify([ids[0]]), member_id: other.member_id, member_hash: other.member_hash }],
      ['cancelOrder', theirs],
      ['confirmReceipt', theirs],
      ['applyRefund', theirs],
      ['getOrderInfo', theirs],
      ['getOrderWuliu', theirs],
    ] as const) {
      expect(await postForm(api(action), body), action).toMatchObject({ status: 0, msg: '订单不存在' });
    }
    expect((await postForm(api('getOrderList'), { page: 0, pageCount: 10, type: 0, member_id: other.member_id, member_hash: other.member_hash })).data).toEqual([]);
    expect(await statusOf(ids[0] as number)).toEqual({ order_status: 0, order_return_status: 0 });
  });
});
