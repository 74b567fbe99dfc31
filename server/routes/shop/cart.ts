import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok } from '../../http';
import { expireUnpaid } from './orderFlow';
import { firstPic, priced } from './shared';

/** The member's shopping cart. */
export function registerCartRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.post('/App/Member/addCart', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'good_id', '艺术品', { min: 1 });
    await expireUnpaid(database, config);
    const artwork = await database.selectFrom('artwork').select(['artwork_kucun', 'artwork_shenhe']).where('artwork_id', '=', id).executeTakeFirst();
    if (!artwork) return fail('艺术品不存在');
    if (artwork.artwork_shenhe !== 1 || artwork.artwork_kucun <= 0) return fail('该艺术品已失效，无法加入购物车');
    await database.insertInto('shopcart')
      .values({ shopcart_member_id: member.member_id, shopcart_good_id: id, shopcart_good_num: 1, shopcart_created: seconds(config) })
      .onConflict((oc) => oc.columns(['shopcart_member_id', 'shopcart_good_id'])
        .doUpdateSet((eb) => ({ shopcart_good_num: eb(eb.ref('shopcart.shopcart_good_num'), '+', 1) })))
      .execute();
    return ok('加入购物车成功');
  });

  app.post('/App/Member/getCartList', async (request) => {
    const member = await requireMember(database, fields(request));
    await expireUnpaid(database, config);
    const rows = await database.selectFrom('shopcart as c').innerJoin('artwork as a', 'a.artwork_id', 'c.shopcart_good_id')
      .select((eb) => [
        'c.shopcart_id', 'a.artwork_id', 'a.artwork_name', 'a.artwork_author', firstPic(eb.ref('a.artwork_id')).as('artwork_pic'),
        'a.artwork_price_fen', 'a.artwork_kucun', 'a.artwork_shenhe', 'c.shopcart_good_num',
      ])
      .where('c.shopcart_member_id', '=', member.member_id).orderBy('c.shopcart_id', 'desc').execute();
    return ok('', { data: rows.map(priced) });
  });

  app.post('/App/Member/delCart', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'shopcart_id', '购物车商品', { min: 1 });
    const result = await database.deleteFrom('shopcart').where('shopcart_id', '=', id).where('shopcart_member_id', '=', member.member_id).executeTakeFirst();
    return Number(result.numDeletedRows) ? ok('删除成功') : fail('购物车中没有这件商品');
  });
}
