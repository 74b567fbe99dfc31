import type { ServiceContext } from '../../context';
import { fields, sendBare, text } from '../../http';

const INITIALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** City lookup and the city list. */
export function registerCityRoutes(ctx: ServiceContext): void {
  const { app, db } = ctx;

  // Bare lookup: the id of a city by its name, or no id when the service has no such city.
  app.get('/App/City/getCityId', (request, reply) => {
    const name = text(fields(request), 'name', '城市名称', { max: 40, optional: true });
    const row = name ? db.prepare('SELECT city_id FROM city WHERE city_chinese_name = ?').get(name) as { city_id: number } | undefined : undefined;
    return sendBare(reply, row ? { city_id: row.city_id } : {});
  });

  // Bare list of every initial A-Z with its cities; initials without a city come with an empty list.
  app.get('/App/City/citySelectList', (_request, reply) => {
    const rows = db.prepare('SELECT city_id, city_chinese_name, city_initial FROM city ORDER BY city_initial, city_id').all() as { city_id: number; city_chinese_name: string; city_initial: string }[];
    const groups = INITIALS.map((initial) => ({
      initial,
      child: rows.filter((r) => r.city_initial === initial).map((r) => ({ city_id: r.city_id, city_chinese_name: r.city_chinese_name })),
    }));
    return sendBare(reply, groups);
  });
}
