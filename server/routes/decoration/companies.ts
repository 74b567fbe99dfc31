import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import type { Database } from '../../database';
import { fail, fields, int, ok, sendBare } from '../../http';
import { caseRows, companyBuildings, designerRows, newestFirst, optionalId, page } from './shared';

/** Each tab of a company, by `type`: a page of its rows. */
const TABS: Record<number, (db: Database, zsId: number, limit: number, offset: number) => Promise<unknown[]>> = {
  1: (db, zsId, limit, offset) => designerRows(db).where('d.zs_id', '=', zsId).orderBy('d.zsdesigner_id').limit(limit).offset(offset).execute(),
  2: (db, zsId, limit, offset) => newestFirst(caseRows(db).where('c.zs_id', '=', zsId).where('c.zscontent_type', '=', 'case'))
    .limit(limit).offset(offset).execute(),
  3: companyBuildings,
};

/** The company list, a company's record and its three tabbed lists. */
export function registerCompanyRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  // Bare page of companies, each with the promotion it advertises (running first, else the next to start), or none.
  app.get('/App/Ulvozs/getZsList', async (request, reply) => {
    const f = fields(request);
    const cityId = optionalId(f, 'city_id', '城市');
    const { limit, offset } = page(f);
    const now = seconds(config);
    let query = database.selectFrom('zs as z')
      .select((eb) => {
        const promotion = eb.selectFrom('zscontent as p')
          .whereRef('p.zs_id', '=', 'z.zs_id').where('p.zscontent_type', '=', 'promotion').where('p.zscontent_endtime', '>=', now)
          .orderBy((pb) => pb.case().when('p.zscontent_startime', '>', now).then(pb.lit(1)).else(pb.lit(0)).end())
          .orderBy((pb) => pb.fn('abs', [pb('p.zscontent_startime', '-', now)]))
          .orderBy('p.zscontent_id')
          .limit(1);
        return [
          'z.zs_id', 'z.zs_logo', 'z.zs_name', 'z.zs_address',
          promotion.select('p.zscontent_id').as('zscontent_id'), promotion.select('p.zscontent_title').as('zscontent_title'),
        ];
      });
    if (cityId !== null) query = query.where('z.zs_city_id', '=', cityId);
    const rows = await query.orderBy('z.zs_sort', 'desc').orderBy('z.zs_id').limit(limit).offset(offset).execute();
    // No promotion: an empty id and title (the id column is a number, so the empty text is put here).
    return sendBare(reply, rows.map((r) => ({ ...r, zscontent_id: r.zscontent_id ?? '', zscontent_title: r.zscontent_title ?? '' })));
  });

  app.post('/App/Ulvozs/zsDetails', async (request) => {
    const id = int(fields(request), 'zs_id', '装饰公司', { min: 1 });
    const info = await database.selectFrom('zs')
      .select(['zs_id', 'zs_name', 'zs_logo', 'zs_linkname', 'zs_linktel', 'zs_address', 'zs_jieshao'])
      .where('zs_id', '=', id).executeTakeFirst();
    return info ? ok('', { info }) : fail('装饰公司不存在');
  });

  // Bare page of one tab: 1 designers, 2 design cases, 3 building sites.
  app.get('/App/Ulvozs/getZsChildList', async (request, reply) => {
    const f = fields(request);
    const type = int(f, 'type', '类型', { min: 1, max: 3 });
    const zsId = int(f, 'zs_id', '装饰公司', { min: 1 });
    const { limit, offset } = page(f);
    return sendBare(reply, await (TABS[type] as (typeof TABS)[number])(database, zsId, limit, offset));
  });
}
