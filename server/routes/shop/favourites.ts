import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, InputError, int, ok, paging } from '../../http';
import { expireUnpaid } from './orderFlow';
import { firstPic, priced, saveType } from './shared';

/** Favourite artworks; the case favourites live with the decoration routes. */
export function registerFavouriteRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.post('/App/Member/goodSaveHandel', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'good_id', '艺术品', { min: 1 });
    const type = saveType(f);
    if (type === 'cancel') {
      const result = await database.deleteFrom('goodsave').where('goodsave_member_id', '=', member.member_id).where('goodsave_good_id', '=', id).executeTakeFirst();
      return Number(result.numDeletedRows) ? ok('已取消收藏') : fail('您没有收藏这件艺术品');
    }
    const artwork = await database.selectFrom('artwork').select('artwork_name').where('artwork_id', '=', id).executeTakeFirst();
    if (!artwork) return fail('艺术品不存在');
    // The unique pair decides between two requests at once: the second inserts nothing.
    const added = await database.insertInto('goodsave')
      .values({ goodsave_member_id: member.member_id, goodsave_good_id: id, goodsave_good_name: artwork.artwork_name, goodsave_created: seconds(config) })
      .onConflict((oc) => oc.columns(['goodsave_member_id', 'goodsave_good_id']).doNothing())
      .returning('goodsave_id').executeTakeFirst();
    return added ? ok('收藏成功') : fail('您已收藏过这件艺术品');
  });

  app.post('/App/Member/getSaveList', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const { limit, offset } = paging(f, 'pageCount');
    await expireUnpaid(database, config);
    const rows = await database.selectFrom('goodsave as s').innerJoin('artwork as a', 'a.artwork_id', 's.goodsave_good_id')
      .select((eb) => [
        's.goodsave_id', 's.goodsave_good_name', 'a.artwork_id', firstPic(eb.ref('a.artwork_id')).as('artwork_pic'), 'a.artwork_author',
        'a.artwork_caizhi', 'a.artwork_price_fen', 'a.artwork_size', 'a.artwork_shenhe', 'a.artwork_kucun',
      ])
      .where('s.goodsave_member_id', '=', member.member_id).orderBy('s.goodsave_id', 'desc').limit(limit).offset(offset)
      .execute();
    return ok('', { data: rows.map(priced) });
  });

  // The favourite record's id travels in a field named zscontent_id.
  app.post('/App/Member/delSave', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'zscontent_id', '收藏记录', { min: 1 });
    if (saveType(f) !== 'cancel') throw new InputError('操作类型不正确');
    const result = await database.deleteFrom('goodsave').where('goodsave_id', '=', id).where('goodsave_member_id', '=', member.member_id).executeTakeFirst();
    return Number(result.numDeletedRows) ? ok('已取消收藏') : fail('没有找到这条收藏');
  });

  app.post('/App/Member/cancelAll', async (request) => {
    const member = await requireMember(database, fields(request));
    await database.deleteFrom('goodsave').where('goodsave_member_id', '=', member.member_id).execute();
    return ok('已清除全部收藏');
  });
}
