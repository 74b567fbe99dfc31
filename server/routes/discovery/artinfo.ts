import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { forUpdate, inTransaction, type Database } from '../../database';
import { fail, fields, int, ok, sendBare } from '../../http';
import { photos } from './shared';

/**
 * Enrols the member on the exhibition unless it has ended, the member is on it already or it is
 * full. The exhibition's row stays locked from the first read to the insert, so two members racing
 * for the last place cannot both get it (on SQLite the transaction's write lock does the same).
 */
function enrol(db: Database, artinfoId: number, memberId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const art = await forUpdate(trx, trx.selectFrom('artinfo').select(['artinfo_men', 'artinfo_end_time']).where('artinfo_id', '=', artinfoId))
      .executeTakeFirst();
    if (!art) return fail('展会不存在');
    if (now > art.artinfo_end_time) return fail('该展会已结束，无法报名');
    const earlier = await trx.selectFrom('artinfo_enrol').select('enrol_id').where('artinfo_id', '=', artinfoId).where('member_id', '=', memberId)
      .executeTakeFirst();
    if (earlier) return fail('您已报名该展会');
    const { n } = await trx.selectFrom('artinfo_enrol').select((eb) => eb.fn.countAll<number>().as('n')).where('artinfo_id', '=', artinfoId)
      .executeTakeFirstOrThrow();
    if (n >= art.artinfo_men) return fail('报名参展人数已满');
    await trx.insertInto('artinfo_enrol').values({ artinfo_id: artinfoId, member_id: memberId, enrol_created: now }).execute();
    return ok('报名成功');
  });
}

/** Exhibition details and visit enrolment. */
export function registerArtinfoRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  // Bare record; an exhibition that does not exist gives the empty record.
  app.get('/App/Artinfo/artInfoDetails', async (request, reply) => {
    const id = int(fields(request), 'artinfo_id', '展会', { min: 1 });
    const row = await database.selectFrom('artinfo as a').innerJoin('city as c', 'c.city_id', 'a.artinfo_city_id')
      .innerJoin('artinfo_class as k', 'k.class_id', 'a.artinfo_class_id')
      .selectAll('a').select(['c.city_chinese_name', 'k.class_name'])
      .where('a.artinfo_id', '=', id).executeTakeFirst();
    if (!row) return sendBare(reply, {});
    const enrolled = await database.selectFrom('artinfo_enrol as e').innerJoin('member as m', 'm.member_id', 'e.member_id')
      .select('m.member_logo').where('e.artinfo_id', '=', id).orderBy('e.enrol_id').execute();
    return sendBare(reply, {
      artinfo_id: row.artinfo_id,
      artinfo_photo: photos(row.artinfo_photo),
      artinfo_name: row.artinfo_name,
      artinfo_add: row.artinfo_add,
      artinfo_app_adpic: row.artinfo_app_adpic,
      city_chinese_name: row.city_chinese_name,
      artinfo_start_time: row.artinfo_start_time,
      class_name: row.class_name,
      artinfo_end_time: row.artinfo_end_time,
      artinfo_men: row.artinfo_men,
      baoming_list: enrolled.map((e) => ({ member_logo: e.member_logo })),
      artinfo_jianjie: row.artinfo_jianjie,
    });
  });

  app.post('/App/Member/enrollVisit', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const artinfoId = int(f, 'artinfo_id', '展会', { min: 1 });
    return enrol(database, artinfoId, member.member_id, seconds(config));
  });
}
