import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok, sendBare } from '../../http';
import { CASE_COLUMNS, COMPANY_BUILDINGS, CONTENT_ORDER, DESIGNER_COLUMNS, optionalId, page } from './shared';

/** The SQL of each tab of a company, by `type`: a page of rows for company id, limit, offset. */
const TABS: Record<number, string> = {
  1: `SELECT ${DESIGNER_COLUMNS} FROM zsdesigner d JOIN zs z ON z.zs_id = d.zs_id WHERE d.zs_id = ? ORDER BY d.zsdesigner_id LIMIT ? OFFSET ?`,
  2: `SELECT ${CASE_COLUMNS} FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id LEFT JOIN zsdesigner d ON d.zsdesigner_id = c.zsdesigner_id
    WHERE c.zs_id = ? AND c.zscontent_type = 'case' ${CONTENT_ORDER} LIMIT ? OFFSET ?`,
  3: COMPANY_BUILDINGS,
};

/** The company list, a company's record and its three tabbed lists. */
export function registerCompanyRoutes(ctx: ServiceContext): void {
  const { app, db, config } = ctx;

  // Bare page of companies, each with the promotion it advertises (running first, else the next to start), or none.
  app.get('/App/Ulvozs/getZsList', (request, reply) => {
    const f = fields(request);
    const cityId = optionalId(f, 'city_id', '城市');
    const { limit, offset } = page(f);
    const now = seconds(config);
    const promotion = (column: string) => `(SELECT p.${column} FROM zscontent p WHERE p.zs_id = z.zs_id AND p.zscontent_type = 'promotion'
      AND p.zscontent_endtime >= @now ORDER BY (p.zscontent_startime > @now), ABS(p.zscontent_startime - @now), p.zscontent_id LIMIT 1)`;
    const rows = db.prepare(`SELECT z.zs_id, z.zs_logo, z.zs_name, z.zs_address,
        COALESCE(${promotion('zscontent_id')}, '') AS zscontent_id, COALESCE(${promotion('zscontent_title')}, '') AS zscontent_title
      FROM zs z WHERE (@city IS NULL OR z.zs_city_id = @city) ORDER BY z.zs_sort DESC, z.zs_id LIMIT @limit OFFSET @offset`)
      .all({ now, city: cityId, limit, offset });
    return sendBare(reply, rows);
  });

  app.post('/App/Ulvozs/zsDetails', (request) => {
    const id = int(fields(request), 'zs_id', '装饰公司', { min: 1 });
    const info = db.prepare('SELECT zs_id, zs_name, zs_logo, zs_linkname, zs_linktel, zs_address, zs_jieshao FROM zs WHERE zs_id = ?').get(id);
    return info ? ok('', { info }) : fail('装饰公司不存在');
  });

  // Bare page of one tab: 1 designers, 2 design cases, 3 building sites.
  app.get('/App/Ulvozs/getZsChildList', (request, reply) => {
    const f = fields(request);
    const type = int(f, 'type', '类型', { min: 1, max: 3 });
    const zsId = int(f, 'zs_id', '装饰公司', { min: 1 });
    const { limit, offset } = page(f);
    return sendBare(reply, db.prepare(TABS[type] as string).all(zsId, limit, offset));
  });
}
