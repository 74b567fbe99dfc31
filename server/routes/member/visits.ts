import { requireMember } from '../../auth';
import type { ServiceContext } from '../../context';
import { fields, ok, paging } from '../../http';
import { photos } from '../discovery/shared';

/** The member's visit enrolments with their review state, newest first. */
export function registerVisitRoutes(ctx: ServiceContext): void {
  const { app, database } = ctx;

  app.post('/App/Member/getBaomingList', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const { limit, offset } = paging(f);
    const rows = await database.selectFrom('artinfo_enrol as e')
      .innerJoin('artinfo as a', 'a.artinfo_id', 'e.artinfo_id')
      .innerJoin('city as c', 'c.city_id', 'a.artinfo_city_id')
      .select(['e.artinfo_id', 'e.enrol_status', 'a.artinfo_name', 'a.artinfo_men', 'c.city_chinese_name', 'a.artinfo_logo', 'a.artinfo_photo'])
      .where('e.member_id', '=', member.member_id)
      .orderBy('e.enrol_created', 'desc').orderBy('e.enrol_id', 'desc')
      .limit(limit).offset(offset).execute();
    return ok('', {
      data: rows.map((r) => ({
        baoming_artinfo_id: r.artinfo_id,
        baoming_status: r.enrol_status,
        artinfo_name: r.artinfo_name,
        artinfo_men: r.artinfo_men,
        city_chinese_name: r.city_chinese_name,
        artinfo_logo: r.artinfo_logo,
        artinfo_photo: photos(r.artinfo_photo),
      })),
    });
  });
}
