import type { ServiceContext } from '../context';
import { fail, fields, InputError, int, ok, requireMember, findMember, sendBare, text, type Fields } from '../http';

const PAGE_SIZE = 10;
const MAX_PAGE = 10000;

/** Fen to the yuan text replies carry, e.g. 120050 → "1200.50". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** A LIKE pattern that matches the keyword literally: %, _ and the escape character lose their meaning. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function saveType(f: Fields): 'add' | 'cancel' {
  const value = f.save_type;
  if (value === 'add' || value === 'cancel') return value;
  throw new InputError('操作类型不正确');
}

function paging(f: Fields, sizeField?: string): { limit: number; offset: number } {
  const page = int(f, 'page', '页码', { min: 0, max: MAX_PAGE, fallback: 0 });
  const limit = sizeField ? int(f, sizeField, '每页数量', { min: 1, max: 50, fallback: PAGE_SIZE }) : PAGE_SIZE;
  return { limit, offset: page * limit };
}

const FIRST_PIC = '(SELECT artwork_pic_path FROM artwork_pic p WHERE p.artwork_id = a.artwork_id ORDER BY artwork_pic_sort, artwork_pic_id LIMIT 1)';

/** Endpoints of the shop area. */
export function registerShopRoutes(ctx: ServiceContext): void {
  const { app, db } = ctx;

  app.get('/App/Artwork/getArtworkType', (_request, reply) => {
    const rows = db.prepare('SELECT artwork_type_id AS id, artwork_type_name AS name FROM artwork_type ORDER BY artwork_type_sort DESC, artwork_type_id').all();
    return sendBare(reply, rows);
  });

  // Only approved pieces in stock are on sale.
  app.get('/App/Artwork/getArtworkList', (request, reply) => {
    const f = fields(request);
    const keywords = text(f, 'keywords', '关键词', { optional: true, max: 50 });
    const type = int(f, 'class', '分类', { min: 0, max: 1_000_000, fallback: 0 });
    const { limit, offset } = paging(f);
    const rows = db.prepare(`SELECT a.artwork_id, ${FIRST_PIC} AS artwork_pic, a.artwork_name, a.artwork_price_fen, a.artwork_author
      FROM artwork a
      WHERE a.artwork_shenhe = 1 AND a.artwork_kucun > 0
        AND (@type = 0 OR a.artwork_type_id = @type)
        AND (@keywords = '' OR a.artwork_name LIKE @pattern ESCAPE '\\')
      ORDER BY a.artwork_sort DESC, a.artwork_id DESC LIMIT @limit OFFSET @offset`)
      .all({ type, keywords, pattern: likePattern(keywords), limit, offset }) as { artwork_price_fen: number; artwork_pic: string | null }[];
    return sendBare(reply, rows.map(({ artwork_price_fen, artwork_pic, ...rest }) => ({ ...rest, artwork_pic: artwork_pic ?? '', artwork_price: yuan(artwork_price_fen) })));
  });

  app.post('/App/Artwork/artworkDetails', (request, reply) => {
    const f = fields(request);
    const id = int(f, 'artwork_id', '艺术品', { min: 1 });
    const row = db.prepare('SELECT * FROM artwork WHERE artwork_id = ?').get(id) as Record<string, unknown> | undefined;
    if (!row) return sendBare(reply, fail('艺术品不存在'));
    // A wrong or missing credential pair is a visitor, never another member.
    const member = findMember(db, f);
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

  app.post('/App/Member/goodSaveHandel', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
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
      .run(member.member_id, id, artwork.artwork_name, Math.floor(Date.now() / 1000)).changes;
    return added ? ok('收藏成功') : fail('您已收藏过这件艺术品');
  });

  app.post('/App/Member/addCart', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    const id = int(f, 'good_id', '艺术品', { min: 1 });
    const artwork = db.prepare('SELECT artwork_kucun, artwork_shenhe FROM artwork WHERE artwork_id = ?').get(id) as { artwork_kucun: number; artwork_shenhe: number } | undefined;
    if (!artwork) return fail('艺术品不存在');
    if (artwork.artwork_shenhe !== 1 || artwork.artwork_kucun <= 0) return fail('该艺术品已失效，无法加入购物车');
    db.prepare(`INSERT INTO shopcart (shopcart_member_id, shopcart_good_id, shopcart_good_num, shopcart_created) VALUES (?, ?, 1, ?)
      ON CONFLICT (shopcart_member_id, shopcart_good_id) DO UPDATE SET shopcart_good_num = shopcart_good_num + 1`)
      .run(member.member_id, id, Math.floor(Date.now() / 1000));
    return ok('加入购物车成功');
  });

  app.post('/App/Member/getCartList', (request) => {
    const member = requireMember(db, fields(request));
    const rows = db.prepare(`SELECT c.shopcart_id, a.artwork_id, a.artwork_name, a.artwork_author, ${FIRST_PIC} AS artwork_pic,
        a.artwork_price_fen, a.artwork_kucun, a.artwork_shenhe, c.shopcart_good_num
      FROM shopcart c JOIN artwork a ON a.artwork_id = c.shopcart_good_id
      WHERE c.shopcart_member_id = ? ORDER BY c.shopcart_id DESC`).all(member.member_id) as { artwork_price_fen: number; artwork_pic: string | null }[];
    return ok('', { data: rows.map(({ artwork_price_fen, artwork_pic, ...rest }) => ({ ...rest, artwork_pic: artwork_pic ?? '', artwork_price: yuan(artwork_price_fen) })) });
  });

  app.post('/App/Member/delCart', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    const id = int(f, 'shopcart_id', '购物车商品', { min: 1 });
    const gone = db.prepare('DELETE FROM shopcart WHERE shopcart_id = ? AND shopcart_member_id = ?').run(id, member.member_id).changes;
    return gone ? ok('删除成功') : fail('购物车中没有这件商品');
  });

  app.post('/App/Member/getSaveList', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    const { limit, offset } = paging(f, 'pageCount');
    const rows = db.prepare(`SELECT s.goodsave_id, s.goodsave_good_name, a.artwork_id, ${FIRST_PIC} AS artwork_pic, a.artwork_author, a.artwork_caizhi,
        a.artwork_price_fen, a.artwork_size, a.artwork_shenhe, a.artwork_kucun
      FROM goodsave s JOIN artwork a ON a.artwork_id = s.goodsave_good_id
      WHERE s.goodsave_member_id = ? ORDER BY s.goodsave_id DESC LIMIT ? OFFSET ?`).all(member.member_id, limit, offset) as { artwork_price_fen: number; artwork_pic: string | null }[];
    return ok('', { data: rows.map(({ artwork_price_fen, artwork_pic, ...rest }) => ({ ...rest, artwork_pic: artwork_pic ?? '', artwork_price: yuan(artwork_price_fen) })) });
  });

  // The favourite record's id travels in a field named zscontent_id.
  app.post('/App/Member/delSave', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    const id = int(f, 'zscontent_id', '收藏记录', { min: 1 });
    if (saveType(f) !== 'cancel') throw new InputError('操作类型不正确');
    const gone = db.prepare('DELETE FROM goodsave WHERE goodsave_id = ? AND goodsave_member_id = ?').run(id, member.member_id).changes;
    return gone ? ok('已取消收藏') : fail('没有找到这条收藏');
  });

  app.post('/App/Member/cancelAll', (request) => {
    const member = requireMember(db, fields(request));
    db.prepare('DELETE FROM goodsave WHERE goodsave_member_id = ?').run(member.member_id);
    return ok('已清除全部收藏');
  });

  app.post('/App/Member/getSaveCaseList', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    const { limit, offset } = paging(f, 'pageCount');
    const rows = db.prepare(`SELECT c.zscontent_id, c.zscontent_title, c.zscontent_logo, c.zscontent_area_char, c.zscontent_huxing_char,
        c.zscontent_style_char, c.zscontent_click, c.zscontent_save, COALESCE(d.zsdesigner_logo, '') AS zsdesigner_logo, c.zs_id, c.zsdesigner_id
      FROM zscontentsave s JOIN zscontent c ON c.zscontent_id = s.zscontent_id LEFT JOIN zsdesigner d ON d.zsdesigner_id = c.zsdesigner_id
      WHERE s.zscontentsave_member_id = ? ORDER BY s.zscontentsave_id DESC LIMIT ? OFFSET ?`).all(member.member_id, limit, offset);
    return ok('', { data: rows });
  });

  app.post('/App/Member/caseSaveHandel', (request) => {
    const f = fields(request);
    const member = requireMember(db, f);
    const id = int(f, 'zscontent_id', '案例', { min: 1 });
    const type = saveType(f);
    const found = db.prepare("SELECT 1 FROM zscontent WHERE zscontent_id = ? AND zscontent_type = 'case'").get(id);
    if (!found) return fail('案例不存在');
    const now = Math.floor(Date.now() / 1000);
    return db.transaction(() => {
      if (type === 'cancel') {
        const gone = db.prepare('DELETE FROM zscontentsave WHERE zscontentsave_member_id = ? AND zscontent_id = ?').run(member.member_id, id).changes;
        if (!gone) return fail('您没有收藏这个案例');
        db.prepare('UPDATE zscontent SET zscontent_save = MAX(zscontent_save - 1, 0) WHERE zscontent_id = ?').run(id);
        return ok('已取消收藏');
      }
      const added = db.prepare(`INSERT INTO zscontentsave (zscontentsave_member_id, zscontent_id, zscontentsave_created) VALUES (?, ?, ?)
        ON CONFLICT (zscontentsave_member_id, zscontent_id) DO NOTHING`).run(member.member_id, id, now).changes;
      if (!added) return fail('您已收藏过这个案例');
      db.prepare('UPDATE zscontent SET zscontent_save = zscontent_save + 1 WHERE zscontent_id = ?').run(id);
      return ok('收藏成功');
    })();
  });
}
