import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok, paging } from '../../http';
import { saveType } from '../shop/shared';
import { CASE_COLUMNS } from './shared';

/** A member's saved design cases; only cases of a listed company can be saved or shown. */
export function registerCaseFavouriteRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  app.post('/App/Member/getSaveCaseList', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const { limit, offset } = paging(f, 'pageCount');
    const rows = db.prepare(`SELECT ${CASE_COLUMNS}
      FROM zscontentsave s JOIN zscontent c ON c.zscontent_id = s.zscontent_id JOIN zs z ON z.zs_id = c.zs_id
      LEFT JOIN zsdesigner d ON d.zsdesigner_id = c.zsdesigner_id
      WHERE s.zscontentsave_member_id = ? ORDER BY s.zscontentsave_id DESC LIMIT ? OFFSET ?`).all(member.member_id, limit, offset);
    return ok('', { data: rows });
  });

  app.post('/App/Member/caseSaveHandel', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'zscontent_id', '案例', { min: 1 });
    const type = saveType(f);
    const found = db.prepare("SELECT 1 FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id WHERE c.zscontent_id = ? AND c.zscontent_type = 'case'").get(id);
    if (!found) return fail('案例不存在');
    return db.transaction(() => {
      if (type === 'cancel') {
        const gone = db.prepare('DELETE FROM zscontentsave WHERE zscontentsave_member_id = ? AND zscontent_id = ?').run(member.member_id, id).changes;
        if (!gone) return fail('您没有收藏这个案例');
        db.prepare('UPDATE zscontent SET zscontent_save = MAX(zscontent_save - 1, 0) WHERE zscontent_id = ?').run(id);
        return ok('已取消收藏');
      }
      const added = db.prepare(`INSERT INTO zscontentsave (zscontentsave_member_id, zscontent_id, zscontentsave_created) VALUES (?, ?, ?)
        ON CONFLICT (zscontentsave_member_id, zscontent_id) DO NOTHING`).run(member.member_id, id, seconds(config)).changes;
      if (!added) return fail('您已收藏过这个案例');
      db.prepare('UPDATE zscontent SET zscontent_save = zscontent_save + 1 WHERE zscontent_id = ?').run(id);
      return ok('收藏成功');
    })();
  });
}
