import type { Expression, SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../test/service';

// A day far from when the demo data was written: its dates must follow the day it is made.
const MADE = new Date(2031, 6, 15, 9, 30).getTime();
const now = Math.floor(MADE / 1000);

let service: RunningService;
beforeAll(async () => { service = await startService({ now: () => MADE }); });
afterAll(async () => { await service.stop(); });

describe('demo data dated from the day it is made', () => {
  it('should have most exhibitions of each city running or to come and a few ended', async () => {
    const rows = await service.database.selectFrom('artinfo').select((eb) => {
      const count = (condition: Expression<SqlBool>) => eb.fn.sum<number>(eb.case().when(condition).then(1).else(0).end());
      return [
        'artinfo_city_id as city',
        count(eb('artinfo_end_time', '<', now)).as('ended'),
        count(eb.and([eb('artinfo_start_time', '<=', now), eb('artinfo_end_time', '>=', now)])).as('running'),
        count(eb('artinfo_start_time', '>', now)).as('coming'),
        eb.fn.countAll<number>().as('n'),
      ];
    }).groupBy('artinfo_city_id').execute();
    expect(rows).toHaveLength(6);
    for (const r of rows) {
      expect(r.ended).toBeGreaterThanOrEqual(1);
      expect(r.ended).toBeLessThanOrEqual(r.n / 4);
      expect(r.running).toBeGreaterThanOrEqual(3);
      expect(r.coming).toBeGreaterThanOrEqual(3);
    }
  });

  it('should take an enrolment for the first exhibition of every city and refuse one for an ended exhibition', async () => {
    const firsts = await service.database.selectFrom('artinfo').select((eb) => eb.fn.min('artinfo_id').as('id')).groupBy('artinfo_city_id').execute();
    for (const { id } of firsts) {
      expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...(await signedInCredentials(service)), artinfo_id: id })).toEqual({ status: 1, msg: '报名成功' });
    }
    const ended = await service.database.selectFrom('artinfo').select('artinfo_id as id').where('artinfo_end_time', '<', now).limit(1).executeTakeFirstOrThrow();
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...(await signedInCredentials(service)), artinfo_id: ended.id })).toMatchObject({ status: 0 });
  });

  it('should date orders, enrolments, favourites, promotions and the application around that day', async () => {
    const db = service.database;
    const ranges = {
      orders: db.selectFrom('member_order').select((eb) => [eb.fn.min('order_createtime').as('first'), eb.fn.max('order_createtime').as('last')]),
      enrolments: db.selectFrom('artinfo_enrol').select((eb) => [eb.fn.min('enrol_created').as('first'), eb.fn.max('enrol_created').as('last')]),
      favourites: db.selectFrom('goodsave').select((eb) => [eb.fn.min('goodsave_created').as('first'), eb.fn.max('goodsave_created').as('last')]),
      members: db.selectFrom('member').select((eb) => [eb.fn.min('member_created').as('first'), eb.fn.max('member_created').as('last')])
        .where('member_phone', 'not like', '1470%'),
      artworks: db.selectFrom('artwork').select((eb) => [eb.fn.min('artwork_shijian').as('first'), eb.fn.max('artwork_shijian').as('last')]),
    };
    for (const [label, query] of Object.entries(ranges)) {
      const { first, last } = await query.executeTakeFirstOrThrow();
      expect(last, label).toBeLessThanOrEqual(now);
      expect(first, label).toBeGreaterThan(now - 6 * 365 * 86_400);
    }
    const promotions = await db.selectFrom('zscontent').select((eb) => [eb.fn.min('zscontent_startime').as('first'), eb.fn.max('zscontent_endtime').as('last')])
      .where('zscontent_type', '=', 'promotion').executeTakeFirstOrThrow();
    expect([promotions.first < now, promotions.last > now]).toEqual([true, true]);
    const application = await db.selectFrom('settled').select(['settled_artinfo_startime as start', 'settled_artinfo_endtime as end']).executeTakeFirstOrThrow();
    expect(application.start > '2031-07-15').toBe(true);
    expect(application.end > application.start).toBe(true);
  });

  it('should start the demo member with unpaid orders that have not yet expired', async () => {
    const unpaid = await service.database.selectFrom('member_order').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_status', '=', 0).executeTakeFirstOrThrow();
    expect(unpaid.n).toBe(2);
    const login = await postForm(`${service.url}/App/Member/login`, { member_phone: '13800138000', member_pass: 'norvale123' });
    const centre = await postForm(`${service.url}/App/Member/getLastSettledInfo`, { member_id: login.user_info.member_id, member_hash: login.user_info.user_app_hash });
    expect(centre.order_info.daifukuan_count).toBe(2);
  });
});
