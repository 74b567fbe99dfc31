import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, InputError, int, ok, paging } from '../../http';
import { expireUnpaid } from './orderFlow';
import { FIRST_PIC, priced, saveType } from './shared';

/** Favourite artworks; the case favourites live with the decoration routes. */
export function registerFavouriteRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  app.post('/App/Member/goodSaveHandel', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'good_id', '艺术品', { min: 1 });
    const type = saveType(f);
    if (type === 'cancel') {
      const gone = db.prepare('DELETE FROM goodsave WHERE goodsave_member_id = ? AND goodsave_good_id = ?').run(member.member_id, id).changes;
      return gone ? ok('已取消收藏') : fail('您没有收藏这件艺术品');
    }
    const artwork = db.prepare('SELECT artwork_name FROM artwork WHERE artwork_id = ?').get(id) as { artwork_name: string } | undefined;
    if (!artwork) return fail('艺术品不存在');
    const added = db.prepare(`INSERT INTO goodsave (goodsave_member_id, goodsave_good_id, goodsave_good_name, goodsave_created)
      VALUES (?, ?, ?, ?) ON CONFLICT (goodsave_member_id, goodsave_good_id) DO NOTHING`)
      .run(member.member_id, id, artwork.artwork_name, seconds(config)).changes;
    return added ? ok('收藏成功') : fail('您已收藏过这件艺术品');
  });

  app.post('/App/Member/getSaveList', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const { limit, offset } = paging(f, 'pageCount');
    await expireUnpaid(database, config);
    const rows = db.prepare(`SELECT s.goodsave_id, s.goodsave_good_name, a.artwork_id, ${FIRST_PIC} AS artwork_pic, a.artwork_author, a.artwork_caizhi,
        a.artwork_price_fen, a.artwork_size, a.artwork_shenhe, a.artwork_kucun
      FROM goodsave s JOIN artwork a ON a.artwork_id = s.goodsave_good_id
      WHERE s.goodsave_member_id = ? ORDER BY s.goodsave_id DESC LIMIT ? OFFSET ?`).all(member.member_id, limit, offset) as { artwork_price_fen: number; artwork_pic: string | null }[];
    return ok('', { data: rows.map(priced) });
  });

  // The favourite record's id travels in a field named zscontent_id.
  app.post('/App/Member/delSave', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'zscontent_id', '收藏记录', { min: 1 });
    if (saveType(f) !== 'cancel') throw new InputError('操作类型不正确');
    const gone = db.prepare('DELETE FROM goodsave WHERE goodsave_id = ? AND goodsave_member_id = ?').run(id, member.member_id).changes;
    return gone ? ok('已取消收藏') : fail('没有找到这条收藏');
  });

  app.post('/App/Member/cancelAll', async (request) => {
    const member = await requireMember(database, fields(request));
    db.prepare('DELETE FROM goodsave WHERE goodsave_member_id = ?').run(member.member_id);
    return ok('已清除全部收藏');
  });
}
