import type { ServiceContext } from '../../context';
import { sendBare } from '../../http';

/** The exhibition categories as a bare list, for the merchant application's picker. */
export function registerArtinfoTypeRoutes(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.get('/App/Artinfo/getArtinfoType', (_request, reply) => {
    const rows = db.prepare('SELECT class_id AS id, class_name AS name FROM artinfo_class ORDER BY class_sort, class_id').all();
    return sendBare(reply, rows);
  });
}
