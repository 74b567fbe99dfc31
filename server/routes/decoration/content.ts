import { findMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok, sendBare, type Fields } from '../../http';
import { caseFilters, caseRows, chinaTimeText, companyBuildings, configOf, designerRows, newestFirst, optionalId, page } from './shared';

/** Whose content a list shows: one company (`zs_id`), else one city (`city_id`), else every company (null). */
function owner(f: Fields): { column: 'z.zs_id' | 'z.zs_city_id'; id: number } | null {
  const zsId = optionalId(f, 'zs_id', '装饰公司');
  if (zsId !== null) return { column: 'z.zs_id', id: zsId };
  const cityId = optionalId(f, 'city_id', '城市');
  if (cityId !== null) return { column: 'z.zs_city_id', id: cityId };
  return null;
}

const COMPANY = ['z.zs_id', 'z.zs_name', 'z.zs_logo', 'z.zs_linktel'] as const;

/** The four details screens and the content lists, per company and across a city. */
export function registerContentRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  // is_save: 0 no member recognised, 1 saved, 2 not saved. Each opening counts as a read.
  app.post('/App/Ulvozs/zsCaseDetails', async (request) => {
    const f = fields(request);
    const id = int(f, 'zscontent_id', '案例', { min: 1 });
    const info = await database.selectFrom('zscontent as c').innerJoin('zs as z', 'z.zs_id', 'c.zs_id')
      .leftJoin('zsdesigner as d', 'd.zsdesigner_id', 'c.zsdesigner_id')
      .select((eb) => [
        'c.zscontent_id', 'c.zscontent_title', 'c.zscontent_logo', 'c.zscontent_miaoshu', 'c.zscontent_area_char',
        'c.zscontent_huxing_char', 'c.zscontent_style_char', 'c.zscontent_click', 'c.zscontent_save', ...COMPANY,
        'c.zsdesigner_id', eb.fn.coalesce('d.zsdesigner_name', eb.val('')).as('zsdesigner_name'),
        eb.fn.coalesce('d.zsdesigner_logo', eb.val('')).as('zsdesigner_logo'),
      ])
      .where('c.zscontent_id', '=', id).where('c.zscontent_type', '=', 'case').executeTakeFirst();
    if (!info) return fail('案例不存在');
    await database.updateTable('zscontent').set((eb) => ({ zscontent_click: eb('zscontent_click', '+', 1) })).where('zscontent_id', '=', id).execute();
    const member = await findMember(database, f);
    const saved = member && await database.selectFrom('zscontentsave').select('zscontentsave_id')
      .where('zscontentsave_member_id', '=', member.member_id).where('zscontent_id', '=', id).executeTakeFirst();
    return ok('', { info: { ...info, zscontent_click: Number(info.zscontent_click) + 1, is_save: member ? (saved ? 1 : 2) : 0 } });
  });

  app.post('/App/Ulvozs/zsBuildingDetails', async (request) => {
    const id = int(fields(request), 'zscontent_id', '工地', { min: 1 });
    const info = await database.selectFrom('zscontent as c').innerJoin('zs as z', 'z.zs_id', 'c.zs_id')
      .select(['c.zscontent_id', 'c.zscontent_title', 'c.zscontent_logo', 'c.zscontent_miaoshu', 'c.zscontent_zhaiyao', ...COMPANY])
      .where('c.zscontent_id', '=', id).where('c.zscontent_type', '=', 'building').executeTakeFirst();
    return info ? ok('', { info }) : fail('工地不存在');
  });

  // An ended promotion is gone. Its times travel as China-time texts here, as seconds in the lists.
  app.post('/App/Ulvozs/zsPromotionDetails', async (request) => {
    const id = int(fields(request), 'zscontent_id', '促销活动', { min: 1 });
    const info = await database.selectFrom('zscontent as c').innerJoin('zs as z', 'z.zs_id', 'c.zs_id')
      .select(['c.zscontent_id', 'c.zscontent_title', 'c.zscontent_logo', 'c.zscontent_miaoshu', 'c.zscontent_startime', 'c.zscontent_endtime', ...COMPANY])
      .where('c.zscontent_id', '=', id).where('c.zscontent_type', '=', 'promotion').where('c.zscontent_endtime', '>=', seconds(config))
      .executeTakeFirst();
    if (!info) return fail('促销活动不存在或已结束');
    return ok('', { info: { ...info, zscontent_startime: chinaTimeText(info.zscontent_startime), zscontent_endtime: chinaTimeText(info.zscontent_endtime) } });
  });

  // The designer with all of their cases, unpaged.
  app.post('/App/Ulvozs/zsDesignerDetails', async (request) => {
    const id = int(fields(request), 'zsdesigner_id', '设计师', { min: 1 });
    const info = await database.selectFrom('zsdesigner as d').innerJoin('zs as z', 'z.zs_id', 'd.zs_id')
      .select([
        'd.zsdesigner_id', 'd.zsdesigner_name', 'd.zsdesigner_logo', 'd.zsdesigner_baojia_char', 'd.zsdesigner_zhicheng_char',
        'd.zsdesigner_jieshao', ...COMPANY,
      ])
      .where('d.zsdesigner_id', '=', id).executeTakeFirst();
    if (!info) return fail('设计师不存在');
    const list = await newestFirst(caseRows(database).where('c.zsdesigner_id', '=', id).where('c.zscontent_type', '=', 'case')).execute();
    return ok('', { info, list });
  });

  app.get('/App/Ulvozs/getZsBuildingList', async (request, reply) => {
    const f = fields(request);
    const zsId = int(f, 'zs_id', '装饰公司', { min: 1 });
    const { limit, offset } = page(f);
    return sendBare(reply, await companyBuildings(database, zsId, limit, offset));
  });

  // Promotions that have not ended, the soonest to start first.
  app.get('/App/Ulvozs/getZsPromotionList', async (request, reply) => {
    const f = fields(request);
    const scope = owner(f);
    const { limit, offset } = page(f);
    let query = database.selectFrom('zscontent as c').innerJoin('zs as z', 'z.zs_id', 'c.zs_id')
      .select(['c.zscontent_id', 'c.zscontent_title', 'c.zscontent_logo', 'c.zscontent_startime', 'c.zscontent_endtime', 'c.zs_id', 'z.zs_name', 'z.zs_logo'])
      .where('c.zscontent_type', '=', 'promotion').where('c.zscontent_endtime', '>=', seconds(config));
    if (scope) query = query.where(scope.column, '=', scope.id);
    return sendBare(reply, await query.orderBy('c.zscontent_startime').orderBy('c.zscontent_id').limit(limit).offset(offset).execute());
  });

  app.get('/App/Ulvozs/getZsCaseList', async (request, reply) => {
    const f = fields(request);
    const scope = owner(f);
    const filters = await caseFilters(database, f);
    const { limit, offset } = page(f);
    const { style, huxing, area } = filters;
    let query = caseRows(database).where('c.zscontent_type', '=', 'case');
    if (scope) query = query.where(scope.column, '=', scope.id);
    if (style !== undefined) query = query.where('c.zscontent_style', '=', style);
    if (huxing !== undefined) query = query.where('c.zscontent_huxing', '=', huxing);
    if (area) query = query.where('c.zscontent_area', '>=', area.min).where('c.zscontent_area', '<', area.max);
    return sendBare(reply, await newestFirst(query).limit(limit).offset(offset).execute());
  });

  app.get('/App/Ulvozs/getZsDesignerist', async (request, reply) => {
    const f = fields(request);
    const cityId = optionalId(f, 'city_id', '城市');
    const { limit, offset } = page(f);
    let query = designerRows(database);
    if (cityId !== null) query = query.where('z.zs_city_id', '=', cityId);
    return sendBare(reply, await query.orderBy('z.zs_sort', 'desc').orderBy('d.zsdesigner_id').limit(limit).offset(offset).execute());
  });

  app.get('/App/Ulvozs/getCaseConfig', async (_request, reply) => {
    const choices = async (kind: 'style' | 'huxing' | 'area') => (await configOf(database, kind)).map((c) => ({ id: c.config_id, name: c.config_name }));
    return sendBare(reply, { style_config: await choices('style'), huxing_config: await choices('huxing'), area_config: await choices('area') });
  });
}
