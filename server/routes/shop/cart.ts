import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok } from '../../http';
import { expireUnpaid } from './orderFlow';
import { FIRST_PIC, priced } from './shared';

/** The member's shopping cart. */
export function registerCartRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  app.post('/App/Member/addCart', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'good_id', '艺术品', { min: 1 });
    await expireUnpaid(database, config);
    const artwork = db.prepare('SELECT artwork_kucun, artwork_shenhe FROM artwork WHERE artwork_id = ?').get(id) as { artwork_kucun: number; artwork_shenhe: number } | undefined;
    if (!artwork) return fail('艺术品不存在');
    if (artwork.artwork_shenhe !== 1 || artwork.artwork_kucun <= 0) return fail('该艺术品已失效，无法加入购物车');
    db.prepare(`INSERT INTO shopcart (shopcart_member_id, shopcart_good_id, shopcart_good_num, shopcart_created) VALUES (?, ?, 1, ?)
      ON CONFLICT (shopcart_member_id, shopcart_good_id) DO UPDATE SET shopcart_good_num = shopcart_good_num + 1`)
      .run(member.member_id, id, seconds(config));
    return ok('加入购物车成功');
  });

  app.post('/App/Member/getCartList', async (request) => {
    const member = await requireMember(database, fields(request));
    await expireUnpaid(database, config);
    const rows = db.prepare(`SELECT c.shopcart_id, a.artwork_id, a.artwork_name, a.artwork_author, ${FIRST_PIC} AS artwork_pic,
        a.artwork_price_fen, a.artwork_kucun, a.artwork_shenhe, c.shopcart_good_num
      FROM shopcart c JOIN artwork a ON a.artwork_id = c.shopcart_good_id
      WHERE c.shopcart_member_id = ? ORDER BY c.shopcart_id DESC`).all(member.member_id) as { artwork_price_fen: number; artwork_pic: string | null }[];
    return ok('', { data: rows.map(priced) });
  });

  app.post('/App/Member/delCart', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'shopcart_id', '购物车商品', { min: 1 });
    const gone = db.prepare('DELETE FROM shopcart WHERE shopcart_id = ? AND shopcart_member_id = ?').run(id, member.member_id).changes;
    return gone ? ok('删除成功') : fail('购物车中没有这件商品');
  });
}
