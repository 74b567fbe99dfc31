import { findMember } from '../../auth';
import type { ServiceContext } from '../../context';
import { fail, fields, int, paging, sendBare, text } from '../../http';
import { expireUnpaid } from './orderFlow';
import { containsText, firstPic, priced, yuan } from './shared';

/** Artwork categories, the catalogue and an artwork's details. */
export function registerCatalogueRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.get('/App/Artwork/getArtworkType', async (_request, reply) => {
    const rows = await database.selectFrom('artwork_type').select(['artwork_type_id as id', 'artwork_type_name as name'])
      .orderBy('artwork_type_sort', 'desc').orderBy('artwork_type_id').execute();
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
    const rows = await database.selectFrom('artwork as a')
      .select((eb) => ['a.artwork_id', firstPic(eb.ref('a.artwork_id')).as('artwork_pic'), 'a.artwork_name', 'a.artwork_price_fen', 'a.artwork_author'])
      .where('a.artwork_shenhe', '=', 1).where('a.artwork_kucun', '>', 0)
      .$if(type !== 0, (qb) => qb.where('a.artwork_type_id', '=', type))
      .$if(keywords !== '', (qb) => qb.where((eb) => containsText(eb.ref('a.artwork_name'), keywords)))
      .orderBy('a.artwork_sort', 'desc').orderBy('a.artwork_id', 'desc').limit(limit).offset(offset)
      .execute();
    return sendBare(reply, rows.map(priced));
  });

  app.post('/App/Artwork/artworkDetails', async (request, reply) => {
    const f = fields(request);
    const id = int(f, 'artwork_id', '艺术品', { min: 1 });
    await expireUnpaid(database, config);
    const row = await database.selectFrom('artwork').selectAll().where('artwork_id', '=', id).executeTakeFirst();
    if (!row) return sendBare(reply, fail('艺术品不存在'));
    // A wrong or missing credential pair is a visitor, never another member.
    const member = await findMember(database, f);
    let isSave = 0;
    if (member) {
      const saved = await database.selectFrom('goodsave').select('goodsave_id')
        .where('goodsave_member_id', '=', member.member_id).where('goodsave_good_id', '=', id).executeTakeFirst();
      isSave = saved ? 1 : 2;
    }
    const pics = (await database.selectFrom('artwork_pic').select('artwork_pic_path').where('artwork_id', '=', id)
      .orderBy('artwork_pic_sort').orderBy('artwork_pic_id').execute()).map((p) => p.artwork_pic_path);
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
      artwork_price: yuan(row.artwork_price_fen),
      artwork_kucun: row.artwork_kucun,
      artwork_shenhe: row.artwork_shenhe,
      artwork_listpic: pics,
      is_save: isSave,
    });
  });
}
