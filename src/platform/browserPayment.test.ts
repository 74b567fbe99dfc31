import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../../test/service';
import { createBrowserPayment, readOrderText, type PresentCashier } from './browserPayment';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

/** A cashier that presses one of its buttons and records what it showed. */
function cashier(press: 'confirm' | 'cancel', shown: unknown[]): PresentCashier {
  return (view, pay) => { shown.push(view); return press === 'confirm' ? pay() : Promise.resolve({ resultStatus: '6001' }); };
}

async function orderText(): Promise<{ str: string; orderId: number }> {
  const m = await signedInMember(service);
  const creds = { member_id: m.member_id, member_hash: m.member_hash };
  await postForm(`${service.url}/App/Member/addAddressSubmit`, { ...creds, address_member_id: m.member_id, address_linkphone: '13912345678', address_linkname: '张三', address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号', address_tag: 0 });
  const address = (await postForm(`${service.url}/App/Member/getAdressList`, creds)).info[0].address_id;
  const art = await service.database.selectFrom('artwork').select('artwork_id')
    .where('artwork_shenhe', '=', 1).where('artwork_kucun', '>', 0).orderBy('artwork_id').limit(1).executeTakeFirstOrThrow();
  const reply = await postForm(`${service.url}/App/Member/orderSubmit`, { goods: JSON.stringify([{ id: art.artwork_id, num: 1 }]), address_id: address, ...creds });
  const { order_id: orderId } = await service.database.selectFrom('member_order').select('order_id')
    .where('order_member_id', '=', m.member_id).orderBy('order_id', 'desc').limit(1).executeTakeFirstOrThrow();
  return { str: reply.str, orderId };
}

const statusOf = async (id: number) => (await service.database.selectFrom('member_order').select('order_status')
  .where('order_id', '=', id).executeTakeFirstOrThrow()).order_status;

describe('sandbox cashier', () => {
  it('should show the amount and subject of the order text and report 9000 once the service settled it, 4000 on a replay', async () => {
    const { str, orderId } = await orderText();
    const shown: unknown[] = [];
    const payment = createBrowserPayment({ rootUrl: service.url, present: cashier('confirm', shown) });
    expect(await payment.pay(str)).toMatchObject({ resultStatus: '9000' });
    expect(shown).toEqual([readOrderText(str)]);
    expect(readOrderText(str)).toMatchObject({ amount: expect.stringMatching(/^\d+\.\d\d$/), subject: expect.any(String) });
    expect(await statusOf(orderId)).toBe(1);
    expect(await payment.pay(str)).toMatchObject({ resultStatus: '4000', memo: '该支付单已支付，请勿重复支付' });
  });

  it('should report 6001 on cancel and leave the order unpaid', async () => {
    const { str, orderId } = await orderText();
    const payment = createBrowserPayment({ rootUrl: service.url, present: cashier('cancel', []) });
    expect(await payment.pay(str)).toMatchObject({ resultStatus: '6001' });
    expect(await statusOf(orderId)).toBe(0);
  });

  it.each([
    ['an unreadable order text', 'not an order', undefined],
    ['an unreachable service', null, () => Promise.reject(new Error('offline'))],
  ])('should report 4000 for %s', async (_name, text, fetchImpl) => {
    const str = text ?? (await orderText()).str;
    const payment = createBrowserPayment({ rootUrl: service.url, present: cashier('confirm', []), ...(fetchImpl ? { fetch: fetchImpl } : {}) });
    expect(await payment.pay(str)).toMatchObject({ resultStatus: '4000' });
  });
});
