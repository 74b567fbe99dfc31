import { requireMember } from '../../auth';
import type { ServiceContext } from '../../context';
import { fields, ok, paging } from '../../http';
import { photos } from '../discovery/shared';

/** The member's visit enrolments with their review state, newest first. */
export function registerVisitRoutes(ctx: ServiceContext): void {
  const { app, db, database } = ctx;

  app.post('/App/Member/getBaomingList', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const { limit, offset } = paging(f);
    const rows = db.prepare(`SELECT e.artinfo_id, e.enrol_status, a.artinfo_name, a.artinfo_men, c.city_chinese_name, a.artinfo_logo, a.artinfo_photo
      FROM artinfo_enrol e JOIN artinfo a ON a.artinfo_id = e.artinfo_id JOIN city c ON c.city_id = a.artinfo_city_id
      WHERE e.member_id = ? ORDER BY e.enrol_created DESC, e.enrol_id DESC LIMIT ? OFFSET ?`).all(member.member_id, limit, offset) as {
      artinfo_id: number; enrol_status: number; artinfo_name: string; artinfo_men: number; city_chinese_name: string; artinfo_logo: string; artinfo_photo: string;
    }[];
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
