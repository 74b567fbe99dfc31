import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../test/service';

// Years away from the machine's clock, so a stamp taken from it cannot pass for the service's.
const CLOCK = Date.UTC(2033, 2, 4, 5, 6, 7);
const NOW = Math.floor(CLOCK / 1000);

let service: RunningService;
beforeAll(async () => { service = await startService({ now: () => CLOCK }); });
afterAll(async () => { await service.stop(); });

type Creds = { member_id: number; member_hash: string };
const api = (path: string) => `${service.url}/App/${path}`;
const first = (sql: string) => service.db.prepare(sql).get() as { id: number };

describe('times the routes stamp', () => {
  it.each([
    ['addCart', (m: Creds) => postForm(api('Member/addCart'), { ...m, good_id: first('SELECT artwork_id AS id FROM artwork WHERE artwork_shenhe = 1 AND artwork_kucun > 0').id }),
      'SELECT shopcart_created AS t FROM shopcart WHERE shopcart_member_id = ?'],
    ['goodSaveHandel', (m: Creds) => postForm(api('Member/goodSaveHandel'), { ...m, good_id: first('SELECT artwork_id AS id FROM artwork').id, save_type: 'add' }),
      'SELECT goodsave_created AS t FROM goodsave WHERE goodsave_member_id = ?'],
    ['addAddressSubmit', (m: Creds) => postForm(api('Member/addAddressSubmit'), { ...m, address_linkphone: '13912345678', address_linkname: '张三', address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号' }),
      'SELECT address_created AS t FROM member_address WHERE address_member_id = ?'],
    ['enrollVisit', (m: Creds) => postForm(api('Member/enrollVisit'), { ...m, artinfo_id: first('SELECT MIN(artinfo_id) AS id FROM artinfo').id }),
      'SELECT enrol_created AS t FROM artinfo_enrol WHERE member_id = ?'],
    ['fuwuBook', (m: Creds) => { const s = service.db.prepare('SELECT jiazheng_id, type_id FROM jiazheng_fuwu LIMIT 1').get() as { jiazheng_id: number; type_id: number }; return postForm(api('Member/fuwuBook'), { ...m, jiazheng_id: s.jiazheng_id, jiazheng_type: s.type_id }); },
      'SELECT book_created AS t FROM fuwu_book WHERE member_id = ?'],
    ['caseSaveHandel', (m: Creds) => postForm(api('Member/caseSaveHandel'), { ...m, zscontent_id: first("SELECT zscontent_id AS id FROM zscontent WHERE zscontent_type = 'case'").id, save_type: 'add' }),
      'SELECT zscontentsave_created AS t FROM zscontentsave WHERE zscontentsave_member_id = ?'],
    ['settledSubmit', (m: Creds) => postForm(api('Member/settledSubmit'), { ...m, settled_member_id: m.member_id, settled_artinfo_name: '春日版画展', settled_artinfo_type: 1, settled_artinfo_startime: '2033-04-01', settled_artinfo_endtime: '2033-04-30', settled_artinfo_province: 1, settled_artinfo_town: 2, settled_artinfo_district: 5, settled_artinfo_add: '酒仙桥路4号', settled_artinfo_men: 80 }),
      'SELECT settled_created AS t FROM settled WHERE settled_member_id = ?'],
  ])('should stamp %s with the service clock', async (_name, act, stamp) => {
    const m = signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    expect(await act(creds)).toMatchObject({ status: 1 });
    expect(service.db.prepare(stamp).all(m.member_id)).toEqual([{ t: NOW }]);
  });

  it('should stamp an order, its payment and its receipt with the service clock', async () => {
    const m = signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    await postForm(api('Member/addAddressSubmit'), { ...creds, address_linkphone: '13912345678', address_linkname: '张三', address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号' });
    const address = first(`SELECT address_id AS id FROM member_address WHERE address_member_id = ${m.member_id}`).id;
    const artwork = first('SELECT artwork_id AS id FROM artwork WHERE artwork_shenhe = 1 AND artwork_kucun > 0').id;
    const { str } = await postForm(api('Member/orderSubmit'), { ...creds, address_id: address, goods: JSON.stringify([{ id: artwork, num: 1 }]) });
    expect(await postForm(`${service.url}/sandbox/alipay/pay`, { order_text: str })).toMatchObject({ status: 1 });
    const row = service.db.prepare('SELECT order_sn, order_createtime, order_paytime FROM member_order WHERE order_member_id = ?').get(m.member_id) as { order_sn: string; order_createtime: number; order_paytime: number };
    expect([row.order_createtime, row.order_paytime]).toEqual([NOW, NOW]);
    expect(row.order_sn).toMatch(/^NV20330304/);
    expect(service.db.prepare('SELECT payment_created FROM order_payment WHERE payment_member_id = ?').all(m.member_id)).toEqual([{ payment_created: NOW }]);
  });

  it('should stamp feedback and a decoration booking with the service clock', async () => {
    expect(await postForm(api('Member/feedback'), { feedback_content: '很好用', feedback_contact: '13912345678' })).toMatchObject({ status: 1 });
    const zs = first('SELECT MIN(zs_id) AS id FROM zs').id;
    expect(await postForm(api('Ulvozs/zsBookSubmit'), { zsbook_zs_id: zs, zsbook_linkname: '张三', zsbook_linktel: '13912345678', zsbook_city: '北京', zsbook_requirement: '家装设计' })).toMatchObject({ status: 1 });
    expect(service.db.prepare('SELECT MAX(feedback_created) AS t FROM feedback').get()).toEqual({ t: NOW });
    expect(service.db.prepare('SELECT MAX(zsbook_created) AS t FROM zsbook').get()).toEqual({ t: NOW });
  });
});
