/*
 * Runs the service with a frozen clock and checks that the times its routes write to the database
 * come from that clock. Each test posts forms over HTTP as a client would, then reads the stored
 * rows straight from the service's own database. One running service is shared by the tests, so
 * rows are picked by the signed-in member where the table records one. Simple routes go through a
 * table of cases, while the order flow and the two forms sent without credentials have tests of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../test/service';

// Years away from the machine's clock, so a stamp taken from it cannot pass for the service's.
const CLOCK = Date.UTC(2033, 2, 4, 5, 6, 7);
/**
 * Tables keep whole seconds while the clock gives milliseconds, so this repeats the division and
 * rounding down of `seconds` in the config.
 */
const NOW = Math.floor(CLOCK / 1000);

let service: RunningService;
// `now` returns the same value at each call, so stamps can be compared for equality, without a
// tolerance.
beforeAll(async () => { service = await startService({ now: () => CLOCK }); });
afterAll(async () => { await service.stop(); });

type Creds = { member_id: number; member_hash: string };
/**
 * A function, like `db` below, because `service` is assigned only in `beforeAll`; reading it while
 * the module loads would fail.
 */
const api = (path: string) => `${service.url}/App/${path}`;
const db = () => service.database;
/**
 * Looked up again at each call, so the choice follows the stock at that moment. With no matching
 * artwork it throws here, before a request is sent.
 */
const artworkOnSale = async () => (await db().selectFrom('artwork').select('artwork_id').where('artwork_shenhe', '=', 1).where('artwork_kucun', '>', 0)
  .orderBy('artwork_id').executeTakeFirstOrThrow()).artwork_id;

describe('times the routes stamp', () => {
  // Each case holds a name, the request to send and a query for the stamp. The queries alias their
  // differently named columns to `t`, so one assertion serves them all, and they are returned
  // unexecuted for the test body to run after the request.
  it.each([
    ['addCart', async (m: Creds) => postForm(api('Member/addCart'), { ...m, good_id: await artworkOnSale() }),
      (id: number) => db().selectFrom('shopcart').select('shopcart_created as t').where('shopcart_member_id', '=', id)],
    ['goodSaveHandel', async (m: Creds) => postForm(api('Member/goodSaveHandel'), {
      ...m, good_id: (await db().selectFrom('artwork').select('artwork_id').orderBy('artwork_id').executeTakeFirstOrThrow()).artwork_id, save_type: 'add',
    }), (id: number) => db().selectFrom('goodsave').select('goodsave_created as t').where('goodsave_member_id', '=', id)],
    ['addAddressSubmit', (m: Creds) => postForm(api('Member/addAddressSubmit'), { ...m, address_linkphone: '13912345678', address_linkname: '张三', address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号' }),
      (id: number) => db().selectFrom('member_address').select('address_created as t').where('address_member_id', '=', id)],
    ['enrollVisit', async (m: Creds) => postForm(api('Member/enrollVisit'), {
      ...m, artinfo_id: (await db().selectFrom('artinfo').select((eb) => eb.fn.min('artinfo_id').as('id')).executeTakeFirstOrThrow()).id,
    }), (id: number) => db().selectFrom('artinfo_enrol').select('enrol_created as t').where('member_id', '=', id)],
    ['fuwuBook', async (m: Creds) => {
      // Both ids come from the same row, so the booking names a service and a type that belong
      // together.
      const s = await db().selectFrom('jiazheng_fuwu').select(['jiazheng_id', 'type_id']).orderBy('fuwu_id').executeTakeFirstOrThrow();
      return postForm(api('Member/fuwuBook'), { ...m, jiazheng_id: s.jiazheng_id, jiazheng_type: s.type_id });
    }, (id: number) => db().selectFrom('fuwu_book').select('book_created as t').where('member_id', '=', id)],
    ['caseSaveHandel', async (m: Creds) => postForm(api('Member/caseSaveHandel'), {
      ...m, zscontent_id: (await db().selectFrom('zscontent').select('zscontent_id').where('zscontent_type', '=', 'case').orderBy('zscontent_id').executeTakeFirstOrThrow()).zscontent_id, save_type: 'add',
    }), (id: number) => db().selectFrom('zscontentsave').select('zscontentsave_created as t').where('zscontentsave_member_id', '=', id)],
    ['settledSubmit', (m: Creds) => postForm(api('Member/settledSubmit'), { ...m, settled_member_id: m.member_id, settled_artinfo_name: '春日版画展', settled_artinfo_type: 1, settled_artinfo_startime: '2033-04-01', settled_artinfo_endtime: '2033-04-30', settled_artinfo_province: 1, settled_artinfo_town: 2, settled_artinfo_district: 5, settled_artinfo_add: '酒仙桥路4号', settled_artinfo_men: 80 }),
      (id: number) => db().selectFrom('settled').select('settled_created as t').where('settled_member_id', '=', id)],
  ])('should stamp %s with the service clock', async (_name, act, stamp) => {
    const m = await signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    // Checked before the stamp, so a refused request shows up as such and not as an empty result.
    expect(await act(creds)).toMatchObject({ status: 1 });
    // The one-element list also requires exactly one row for this member: a missing or duplicate
    // row fails too.
    expect(await stamp(m.member_id).execute()).toEqual([{ t: NOW }]);
  });

  it('should stamp an order, its payment and its receipt with the service clock', async () => {
    const m = await signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    // The order needs an address id, so this comes first; if it stored nothing, the lookup below
    // throws.
    await postForm(api('Member/addAddressSubmit'), { ...creds, address_linkphone: '13912345678', address_linkname: '张三', address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号' });
    const address = (await db().selectFrom('member_address').select('address_id').where('address_member_id', '=', m.member_id).executeTakeFirstOrThrow()).address_id;
    const artwork = await artworkOnSale();
    // `goods` travels as JSON text inside a form field. The returned `str` is the order text that
    // the sandbox cashier takes next, so payment can only follow submission.
    const { str } = await postForm(api('Member/orderSubmit'), { ...creds, address_id: address, goods: JSON.stringify([{ id: artwork, num: 1 }]) });
    expect(await postForm(`${service.url}/sandbox/alipay/pay`, { order_text: str })).toMatchObject({ status: 1 });
    const row = await db().selectFrom('member_order').select(['order_sn', 'order_createtime', 'order_paytime']).where('order_member_id', '=', m.member_id).executeTakeFirstOrThrow();
    // Both times equal NOW although payment came later, because the clock stands still between the
    // two requests.
    expect([row.order_createtime, row.order_paytime]).toEqual([NOW, NOW]);
    // The digits are the frozen date: month 2 in `Date.UTC` counts from zero, so it is March,
    // giving 20330304.
    expect(row.order_sn).toMatch(/^NV20330304/);
    expect(await db().selectFrom('order_payment').select('payment_created').where('payment_member_id', '=', m.member_id).execute()).toEqual([{ payment_created: NOW }]);
  });

  it('should stamp feedback and a decoration booking with the service clock', async () => {
    expect(await postForm(api('Member/feedback'), { feedback_content: '很好用', feedback_contact: '13912345678' })).toMatchObject({ status: 1 });
    const zs = (await db().selectFrom('zs').select((eb) => eb.fn.min('zs_id').as('id')).executeTakeFirstOrThrow()).id;
    expect(await postForm(api('Ulvozs/zsBookSubmit'), { zsbook_zs_id: zs, zsbook_linkname: '张三', zsbook_linktel: '13912345678', zsbook_city: '北京', zsbook_requirement: '家装设计' })).toMatchObject({ status: 1 });
    // Feedback is sent without a member id to filter by, so the latest stamp in the whole table is
    // compared.
    expect(await db().selectFrom('feedback').select((eb) => eb.fn.max('feedback_created').as('t')).executeTakeFirst()).toEqual({ t: NOW });
    expect(await db().selectFrom('zsbook').select((eb) => eb.fn.max('zsbook_created').as('t')).executeTakeFirst()).toEqual({ t: NOW });
  });
});
