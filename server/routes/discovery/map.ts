import type { ServiceContext } from '../../context';
import { fields, int, isBlank, sendBare } from '../../http';
import { categories } from './shared';

/** The home map's points. */
export function registerMapRoutes(ctx: ServiceContext): void {
  const { app, database } = ctx;

  app.get('/App/Map/getArtinfoPoint', async (request, reply) => {
    const f = fields(request);
    const cityId = int(f, 'city_id', '城市', { min: 1 });
    const category = isBlank(f.category) ? 0 : int(f, 'category', '展会类别', { min: 0 });
    const rows = await database.selectFrom('artinfo').select(['artinfo_id', 'artinfo_name', 'artinfo_add', 'artinfo_logo', 'artinfo_position'])
      .where('artinfo_city_id', '=', cityId).$if(category !== 0, (qb) => qb.where('artinfo_class_id', '=', category))
      .orderBy('artinfo_id').execute();
    const list = rows.map((r) => ({
      id: r.artinfo_id, position: r.artinfo_position, artinfo_id: r.artinfo_id, artinfo_name: r.artinfo_name, artinfo_add: r.artinfo_add, artinfo_logo: r.artinfo_logo,
    }));
    return sendBare(reply, { list, category: await categories(database) });
  });

  app.get('/App/Map/getJiazhengPoint', async (request, reply) => {
    const cityId = int(fields(request), 'city_id', '城市', { min: 1 });
    const rows = await database.selectFrom('jiazheng').select(['jiazheng_id', 'jiazheng_name', 'jiazheng_address', 'jiazheng_logo', 'jiazheng_position'])
      .where('jiazheng_city_id', '=', cityId).orderBy('jiazheng_id').execute();
    const list = rows.map((r) => ({
      id: r.jiazheng_id, position: r.jiazheng_position, jiazheng_id: r.jiazheng_id, jiazheng_name: r.jiazheng_name, jiazheng_address: r.jiazheng_address, jiazheng_logo: r.jiazheng_logo,
    }));
    // The home map fills its exhibition drop-down from this reply too, and a row chosen there
    // filters exhibitions: so these are the exhibition categories, not the service types.
    return sendBare(reply, { list, category: await categories(database) });
  });
}
