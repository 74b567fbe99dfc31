import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { inTransaction } from '../../database';
import { fail, fields, int, ok, paging } from '../../http';
import { saveType } from '../shop/shared';
import { caseRows } from './shared';

/** A member's saved design cases; only cases of a listed company can be saved or shown. */
export function registerCaseFavouriteRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.post('/App/Member/getSaveCaseList', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const { limit, offset } = paging(f, 'pageCount');
    const rows = await caseRows(database).innerJoin('zscontentsave as s', 's.zscontent_id', 'c.zscontent_id')
      .where('s.zscontentsave_member_id', '=', member.member_id).orderBy('s.zscontentsave_id', 'desc').limit(limit).offset(offset)
      .execute();
    return ok('', { data: rows });
  });

  // The unique (member, case) pair decides between requests at once: only the one that inserts or
  // deletes the favourite moves the count, in the same transaction.
  app.post('/App/Member/caseSaveHandel', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = int(f, 'zscontent_id', '案例', { min: 1 });
    const type = saveType(f);
    const found = await database.selectFrom('zscontent as c').innerJoin('zs as z', 'z.zs_id', 'c.zs_id').select('c.zscontent_id')
      .where('c.zscontent_id', '=', id).where('c.zscontent_type', '=', 'case').executeTakeFirst();
    if (!found) return fail('案例不存在');
    return inTransaction(database, async (trx) => {
      if (type === 'cancel') {
        const gone = await trx.deleteFrom('zscontentsave').where('zscontentsave_member_id', '=', member.member_id).where('zscontent_id', '=', id)
          .executeTakeFirst();
        if (!Number(gone.numDeletedRows)) return fail('您没有收藏这个案例');
        await trx.updateTable('zscontent').set((eb) => ({ zscontent_save: eb('zscontent_save', '-', 1) }))
          .where('zscontent_id', '=', id).where('zscontent_save', '>', 0).execute();
        return ok('已取消收藏');
      }
      const added = await trx.insertInto('zscontentsave')
        .values({ zscontentsave_member_id: member.member_id, zscontent_id: id, zscontentsave_created: seconds(config) })
        .onConflict((oc) => oc.columns(['zscontentsave_member_id', 'zscontent_id']).doNothing())
        .returning('zscontentsave_id').executeTakeFirst();
      if (!added) return fail('您已收藏过这个案例');
      await trx.updateTable('zscontent').set((eb) => ({ zscontent_save: eb('zscontent_save', '+', 1) })).where('zscontent_id', '=', id).execute();
      return ok('收藏成功');
    });
  });
}
