import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok, sendBare } from '../../http';
import { photos, type ArtinfoRow } from './shared';

/** Exhibition details and visit enrolment. */
export function registerArtinfoRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  // Bare record; an exhibition that does not exist gives the empty record.
  app.get('/App/Artinfo/artInfoDetails', async (request, reply) => {
    const id = int(fields(request), 'artinfo_id', '展会', { min: 1 });
    const row = db.prepare(`SELECT a.*, c.city_chinese_name, k.class_name FROM artinfo a
      JOIN city c ON c.city_id = a.artinfo_city_id JOIN artinfo_class k ON k.class_id = a.artinfo_class_id WHERE a.artinfo_id = ?`).get(id) as ArtinfoRow | undefined;
    if (!row) return sendBare(reply, {});
    const enrolled = db.prepare(`SELECT m.member_logo FROM artinfo_enrol e JOIN member m ON m.member_id = e.member_id
      WHERE e.artinfo_id = ? ORDER BY e.enrol_id`).all(id) as { member_logo: string }[];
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

  // The limit and the member's earlier enrolment are checked in the same write transaction as the
  // insert, so two members racing for the last place cannot both get it.
  const enrol = db.transaction((artinfoId: number, memberId: number, now: number) => {
    const art = db.prepare('SELECT artinfo_men, artinfo_end_time FROM artinfo WHERE artinfo_id = ?').get(artinfoId) as { artinfo_men: number; artinfo_end_time: number } | undefined;
    if (!art) return fail('展会不存在');
    if (now > art.artinfo_end_time) return fail('该展会已结束，无法报名');
    if (db.prepare('SELECT 1 FROM artinfo_enrol WHERE artinfo_id = ? AND member_id = ?').get(artinfoId, memberId)) return fail('您已报名该展会');
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM artinfo_enrol WHERE artinfo_id = ?').get(artinfoId) as { n: number };
    if (n >= art.artinfo_men) return fail('报名参展人数已满');
    db.prepare('INSERT INTO artinfo_enrol (artinfo_id, member_id, enrol_created) VALUES (?, ?, ?)').run(artinfoId, memberId, now);
    return ok('报名成功');
  });

  app.post('/App/Member/enrollVisit', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const artinfoId = int(f, 'artinfo_id', '展会', { min: 1 });
    return enrol.immediate(artinfoId, member.member_id, seconds(config));
  });
}
