import type { ServiceContext } from '../../context';
import { fields, sendBare, text } from '../../http';

const INITIALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** City lookup and the city list. */
export function registerCityRoutes(ctx: ServiceContext): void {
  const { app, database } = ctx;

  // Bare lookup: the id of a city by its name, or no id when the service has no such city.
  app.get('/App/City/getCityId', async (request, reply) => {
    const name = text(fields(request), 'name', '城市名称', { max: 40, optional: true });
    const row = name ? await database.selectFrom('city').select('city_id').where('city_chinese_name', '=', name).executeTakeFirst() : undefined;
    return sendBare(reply, row ? { city_id: row.city_id } : {});
  });

  // Bare list of every initial A-Z with its cities; initials without a city come with an empty list.
  // The groups come in the order of INITIALS, so only the order within one (by id) is the database's.
  app.get('/App/City/citySelectList', async (_request, reply) => {
    const rows = await database.selectFrom('city').select(['city_id', 'city_chinese_name', 'city_initial']).orderBy('city_id').execute();
    const groups = INITIALS.map((initial) => ({
      initial,
      child: rows.filter((r) => r.city_initial === initial).map((r) => ({ city_id: r.city_id, city_chinese_name: r.city_chinese_name })),
    }));
    return sendBare(reply, groups);
  });
}
