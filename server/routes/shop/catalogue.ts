import { findMember } from '../../auth';
import type { ServiceContext } from '../../context';
import { fail, fields, int, paging, sendBare, text } from '../../http';
import { expireUnpaid } from './orderFlow';
import { FIRST_PIC, likePattern, priced, yuan } from './shared';

/** Artwork categories, the catalogue and an artwork's details. */
export function registerCatalogueRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  app.get('/App/Artwork/getArtworkType', async (_request, reply) => {
    const rows = db.prepare('SELECT artwork_type_id AS id, artwork_type_name AS name FROM artwork_type ORDER BY artwork_type_sort DESC, artwork_type_id').all();
    return sendBare(reply, rows);
  });

  // Only approved pieces in stock are on sale.
  app.get('/App/Artwork/getArtworkList', async (request, reply) => {
    const f = fields(request);
    const keywords = text(f, 'keywords', '关键词', { optional: true, max: 50 });
    const type = int(f, 'class', '分类', { min: 0, max: 1_000_000, fallback: 0 });
    const { limit, offset } = paging(f);
    // Stock held by orders that have expired is on sale again.
    await expireUnpaid(database, config);
    const rows = db.prepare(`SELECT a.artwork_id, ${FIRST_PIC} AS artwork_pic, a.artwork_name, a.artwork_price_fen, a.artwork_author
      FROM artwork a
      WHERE a.artwork_shenhe = 1 AND a.artwork_kucun > 0
        AND (@type = 0 OR a.artwork_type_id = @type)
        AND (@keywords = '' OR a.artwork_name LIKE @pattern ESCAPE '\\')
      ORDER BY a.artwork_sort DESC, a.artwork_id DESC LIMIT @limit OFFSET @offset`)
      .all({ type, keywords, pattern: likePattern(keywords), limit, offset }) as { artwork_price_fen: number; artwork_pic: string | null }[];
    return sendBare(reply, rows.map(priced));
  });

  app.post('/App/Artwork/artworkDetails', async (request, reply) => {
    const f = fields(request);
    const id = int(f, 'artwork_id', '艺术品', { min: 1 });
    await expireUnpaid(database, config);
    const row = db.prepare('SELECT * FROM artwork WHERE artwork_id = ?').get(id) as Record<string, unknown> | undefined;
    if (!row) return sendBare(reply, fail('艺术品不存在'));
    // A wrong or missing credential pair is a visitor, never another member.
    const member = await findMember(database, f);
    let isSave = 0;
    if (member) isSave = db.prepare('SELECT 1 FROM goodsave WHERE goodsave_member_id = ? AND goodsave_good_id = ?').get(member.member_id, id) ? 1 : 2;
    const pics = (db.prepare('SELECT artwork_pic_path FROM artwork_pic WHERE artwork_id = ? ORDER BY artwork_pic_sort, artwork_pic_id').all(id) as { artwork_pic_path: string }[])
      .map((p) => p.artwork_pic_path);
    return sendBare(reply, {
      artwork_id: row.artwork_id,
      artwork_type_id: row.artwork_type_id,
      artwork_name: row.artwork_name,
      artwork_author: row.artwork_author,
      artwork_caizhi: row.artwork_caizhi,
      artwork_size: row.artwork_size,
      artwork_units: row.artwork_units,
      artwork_shijian: row.artwork_shijian,
      artwork_miaoshu: row.artwork_miaoshu,
      artwork_price: yuan(row.artwork_price_fen as number),
      artwork_kucun: row.artwork_kucun,
      artwork_shenhe: row.artwork_shenhe,
      artwork_listpic: pics,
      is_save: isSave,
    });
  });
}
