import type { ServiceContext } from '../../context';
import { fields, int, isBlank, sendBare } from '../../http';
import { categories, type ArtinfoRow, type JiazhengRow } from './shared';

/** The home map's points. */
export function registerMapRoutes(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.get('/App/Map/getArtinfoPoint', (request, reply) => {
    const f = fields(request);
    const cityId = int(f, 'city_id', '城市', { min: 1 });
    const category = isBlank(f.category) ? 0 : int(f, 'category', '展会类别', { min: 0 });
    const rows = db.prepare(`SELECT artinfo_id, artinfo_name, artinfo_add, artinfo_logo, artinfo_position FROM artinfo
      WHERE artinfo_city_id = ? AND (? = 0 OR artinfo_class_id = ?) ORDER BY artinfo_id`).all(cityId, category, category) as ArtinfoRow[];
    const list = rows.map((r) => ({
      id: r.artinfo_id, position: r.artinfo_position, artinfo_id: r.artinfo_id, artinfo_name: r.artinfo_name, artinfo_add: r.artinfo_add, artinfo_logo: r.artinfo_logo,
    }));
    return sendBare(reply, { list, category: categories(db) });
  });

  app.get('/App/Map/getJiazhengPoint', (request, reply) => {
    const cityId = int(fields(request), 'city_id', '城市', { min: 1 });
    const rows = db.prepare(`SELECT jiazheng_id, jiazheng_name, jiazheng_address, jiazheng_logo, jiazheng_position FROM jiazheng
      WHERE jiazheng_city_id = ? ORDER BY jiazheng_id`).all(cityId) as JiazhengRow[];
    const list = rows.map((r) => ({
      id: r.jiazheng_id, position: r.jiazheng_position, jiazheng_id: r.jiazheng_id, jiazheng_name: r.jiazheng_name, jiazheng_address: r.jiazheng_address, jiazheng_logo: r.jiazheng_logo,
    }));
    // The home map fills its exhibition drop-down from this reply too, and a row chosen there
    // filters exhibitions: so these are the exhibition categories, not the service types.
    return sendBare(reply, { list, category: categories(db) });
  });
}
