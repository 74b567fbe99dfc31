import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../test/service';

// A day far from when the demo data was written: its dates must follow the day it is made.
const MADE = new Date(2031, 6, 15, 9, 30).getTime();
const now = Math.floor(MADE / 1000);

let service: RunningService;
beforeAll(async () => { service = await startService({ now: () => MADE }); });
afterAll(async () => { await service.stop(); });

describe('demo data dated from the day it is made', () => {
  it('should have most exhibitions of each city running or to come and a few ended', () => {
    const rows = service.db.prepare(`SELECT artinfo_city_id AS city, SUM(artinfo_end_time < @now) AS ended,
        SUM(artinfo_start_time <= @now AND artinfo_end_time >= @now) AS running, SUM(artinfo_start_time > @now) AS coming, COUNT(*) AS n
      FROM artinfo GROUP BY artinfo_city_id`).all({ now }) as { ended: number; running: number; coming: number; n: number }[];
    expect(rows).toHaveLength(6);
    for (const r of rows) {
      expect(r.ended).toBeGreaterThanOrEqual(1);
      expect(r.ended).toBeLessThanOrEqual(r.n / 4);
      expect(r.running).toBeGreaterThanOrEqual(3);
      expect(r.coming).toBeGreaterThanOrEqual(3);
    }
  });

  it('should take an enrolment for the first exhibition of every city and refuse one for an ended exhibition', async () => {
    const firsts = service.db.prepare('SELECT MIN(artinfo_id) AS id FROM artinfo GROUP BY artinfo_city_id').all() as { id: number }[];
    for (const { id } of firsts) {
      expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...signedInCredentials(service), artinfo_id: id })).toEqual({ status: 1, msg: '报名成功' });
    }
    const ended = service.db.prepare('SELECT artinfo_id AS id FROM artinfo WHERE artinfo_end_time < ? LIMIT 1').get(now) as { id: number };
    expect(await postForm(`${service.url}/App/Member/enrollVisit`, { ...signedInCredentials(service), artinfo_id: ended.id })).toMatchObject({ status: 0 });
  });

  it('should date orders, enrolments, favourites, promotions and the application around that day', () => {
    const range = (sql: string) => service.db.prepare(sql).get() as { first: number; last: number };
    for (const sql of [
      'SELECT MIN(order_createtime) AS first, MAX(order_createtime) AS last FROM member_order',
      'SELECT MIN(enrol_created) AS first, MAX(enrol_created) AS last FROM artinfo_enrol',
      'SELECT MIN(goodsave_created) AS first, MAX(goodsave_created) AS last FROM goodsave',
      "SELECT MIN(member_created) AS first, MAX(member_created) AS last FROM member WHERE member_phone NOT LIKE '1470%'",
      'SELECT MIN(artwork_shijian) AS first, MAX(artwork_shijian) AS last FROM artwork',
    ]) {
      const { first, last } = range(sql);
      expect(last, sql).toBeLessThanOrEqual(now);
      expect(first, sql).toBeGreaterThan(now - 6 * 365 * 86_400);
    }
    const promotions = range("SELECT MIN(zscontent_startime) AS first, MAX(zscontent_endtime) AS last FROM zscontent WHERE zscontent_type = 'promotion'");
    expect([promotions.first < now, promotions.last > now]).toEqual([true, true]);
    const application = service.db.prepare('SELECT settled_artinfo_startime AS start, settled_artinfo_endtime AS end FROM settled').get() as { start: string; end: string };
    expect(application.start > '2031-07-15').toBe(true);
    expect(application.end > application.start).toBe(true);
  });

  it('should start the demo member with unpaid orders that have not yet expired', async () => {
    const unpaid = service.db.prepare('SELECT COUNT(*) AS n FROM member_order WHERE order_status = 0').get() as { n: number };
    expect(unpaid.n).toBe(2);
    const login = await postForm(`${service.url}/App/Member/login`, { member_phone: '13800138000', member_pass: 'norvale123' });
    const centre = await postForm(`${service.url}/App/Member/getLastSettledInfo`, { member_id: login.user_info.member_id, member_hash: login.user_info.user_app_hash });
    expect(centre.order_info.daifukuan_count).toBe(2);
  });
});
