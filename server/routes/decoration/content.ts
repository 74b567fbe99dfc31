import { findMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok, sendBare, type Fields } from '../../http';
import {
  CASE_COLUMNS, caseFilters, chinaTimeText, COMPANY_BUILDINGS, configOf, CONTENT_ORDER, DESIGNER_COLUMNS, optionalId, page,
  PROMOTION_COLUMNS,
} from './shared';

/** Whose content a list shows: one company (`zs_id`), else one city (`city_id`), else every company. */
function owner(f: Fields): { where: string; args: number[] } {
  const zsId = optionalId(f, 'zs_id', '装饰公司');
  if (zsId !== null) return { where: 'z.zs_id = ?', args: [zsId] };
  const cityId = optionalId(f, 'city_id', '城市');
  if (cityId !== null) return { where: 'z.zs_city_id = ?', args: [cityId] };
  return { where: '1 = 1', args: [] };
}

const COMPANY = 'z.zs_id, z.zs_name, z.zs_logo, z.zs_linktel';

/** The four details screens and the content lists, per company and across a city. */
export function registerContentRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  // is_save: 0 no member recognised, 1 saved, 2 not saved. Each opening counts as a read.
  app.post('/App/Ulvozs/zsCaseDetails', async (request) => {
    const f = fields(request);
    const id = int(f, 'zscontent_id', '案例', { min: 1 });
    const info = db.prepare(`SELECT c.zscontent_id, c.zscontent_title, c.zscontent_logo, c.zscontent_miaoshu, c.zscontent_area_char,
        c.zscontent_huxing_char, c.zscontent_style_char, c.zscontent_click, c.zscontent_save, ${COMPANY},
        c.zsdesigner_id, COALESCE(d.zsdesigner_name, '') AS zsdesigner_name, COALESCE(d.zsdesigner_logo, '') AS zsdesigner_logo
      FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id LEFT JOIN zsdesigner d ON d.zsdesigner_id = c.zsdesigner_id
      WHERE c.zscontent_id = ? AND c.zscontent_type = 'case'`).get(id) as Record<string, unknown> | undefined;
    if (!info) return fail('案例不存在');
    db.prepare('UPDATE zscontent SET zscontent_click = zscontent_click + 1 WHERE zscontent_id = ?').run(id);
    const member = await findMember(database, f);
    const saved = member && db.prepare('SELECT 1 FROM zscontentsave WHERE zscontentsave_member_id = ? AND zscontent_id = ?').get(member.member_id, id);
    return ok('', { info: { ...info, zscontent_click: Number(info.zscontent_click) + 1, is_save: member ? (saved ? 1 : 2) : 0 } });
  });

  app.post('/App/Ulvozs/zsBuildingDetails', async (request) => {
    const id = int(fields(request), 'zscontent_id', '工地', { min: 1 });
    const info = db.prepare(`SELECT c.zscontent_id, c.zscontent_title, c.zscontent_logo, c.zscontent_miaoshu, c.zscontent_zhaiyao, ${COMPANY}
      FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id WHERE c.zscontent_id = ? AND c.zscontent_type = 'building'`).get(id);
    return info ? ok('', { info }) : fail('工地不存在');
  });

  // An ended promotion is gone. Its times travel as China-time texts here, as seconds in the lists.
  app.post('/App/Ulvozs/zsPromotionDetails', async (request) => {
    const id = int(fields(request), 'zscontent_id', '促销活动', { min: 1 });
    const info = db.prepare(`SELECT c.zscontent_id, c.zscontent_title, c.zscontent_logo, c.zscontent_miaoshu, c.zscontent_startime,
        c.zscontent_endtime, ${COMPANY}
      FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id WHERE c.zscontent_id = ? AND c.zscontent_type = 'promotion' AND c.zscontent_endtime >= ?`)
      .get(id, seconds(config)) as { zscontent_startime: number; zscontent_endtime: number } | undefined;
    if (!info) return fail('促销活动不存在或已结束');
    return ok('', { info: { ...info, zscontent_startime: chinaTimeText(info.zscontent_startime), zscontent_endtime: chinaTimeText(info.zscontent_endtime) } });
  });

  // The designer with all of their cases, unpaged.
  app.post('/App/Ulvozs/zsDesignerDetails', async (request) => {
    const id = int(fields(request), 'zsdesigner_id', '设计师', { min: 1 });
    const info = db.prepare(`SELECT d.zsdesigner_id, d.zsdesigner_name, d.zsdesigner_logo, d.zsdesigner_baojia_char, d.zsdesigner_zhicheng_char,
        d.zsdesigner_jieshao, ${COMPANY}
      FROM zsdesigner d JOIN zs z ON z.zs_id = d.zs_id WHERE d.zsdesigner_id = ?`).get(id);
    if (!info) return fail('设计师不存在');
    const list = db.prepare(`SELECT ${CASE_COLUMNS} FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id LEFT JOIN zsdesigner d ON d.zsdesigner_id = c.zsdesigner_id
      WHERE c.zsdesigner_id = ? AND c.zscontent_type = 'case' ${CONTENT_ORDER}`).all(id);
    return ok('', { info, list });
  });

  app.get('/App/Ulvozs/getZsBuildingList', async (request, reply) => {
    const f = fields(request);
    const zsId = int(f, 'zs_id', '装饰公司', { min: 1 });
    const { limit, offset } = page(f);
    return sendBare(reply, db.prepare(COMPANY_BUILDINGS).all(zsId, limit, offset));
  });

  // Promotions that have not ended, the soonest to start first.
  app.get('/App/Ulvozs/getZsPromotionList', async (request, reply) => {
    const f = fields(request);
    const scope = owner(f);
    const { limit, offset } = page(f);
    return sendBare(reply, db.prepare(`SELECT ${PROMOTION_COLUMNS} FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id
      WHERE ${scope.where} AND c.zscontent_type = 'promotion' AND c.zscontent_endtime >= ?
      ORDER BY c.zscontent_startime, c.zscontent_id LIMIT ? OFFSET ?`).all(...scope.args, seconds(config), limit, offset));
  });

  app.get('/App/Ulvozs/getZsCaseList', async (request, reply) => {
    const f = fields(request);
    const scope = owner(f);
    const filters = caseFilters(db, f);
    const { limit, offset } = page(f);
    const where = [scope.where, "c.zscontent_type = 'case'", ...filters.where].join(' AND ');
    return sendBare(reply, db.prepare(`SELECT ${CASE_COLUMNS} FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id
      LEFT JOIN zsdesigner d ON d.zsdesigner_id = c.zsdesigner_id WHERE ${where} ${CONTENT_ORDER} LIMIT ? OFFSET ?`)
      .all(...scope.args, ...filters.args, limit, offset));
  });

  app.get('/App/Ulvozs/getZsDesignerist', async (request, reply) => {
    const f = fields(request);
    const cityId = optionalId(f, 'city_id', '城市');
    const { limit, offset } = page(f);
    return sendBare(reply, db.prepare(`SELECT ${DESIGNER_COLUMNS} FROM zsdesigner d JOIN zs z ON z.zs_id = d.zs_id
      WHERE (? IS NULL OR z.zs_city_id = ?) ORDER BY z.zs_sort DESC, d.zsdesigner_id LIMIT ? OFFSET ?`).all(cityId, cityId, limit, offset));
  });

  app.get('/App/Ulvozs/getCaseConfig', async (_request, reply) => {
    const choices = (kind: 'style' | 'huxing' | 'area') => configOf(db, kind).map((c) => ({ id: c.config_id, name: c.config_name }));
    return sendBare(reply, { style_config: choices('style'), huxing_config: choices('huxing'), area_config: choices('area') });
  });
}
