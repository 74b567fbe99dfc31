import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok, sendBare } from '../../http';
import { photos, type JiazhengRow } from './shared';

/** Home-service provider details and service booking. */
export function registerJiazhengRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  app.get('/App/Jiazheng/jiazhengDetails', async (request, reply) => {
    const id = int(fields(request), 'jiazheng_id', '家政店', { min: 1 });
    const row = db.prepare('SELECT * FROM jiazheng WHERE jiazheng_id = ?').get(id) as JiazhengRow | undefined;
    if (!row) return sendBare(reply, {});
    const services = db.prepare(`SELECT f.type_id, t.type_name, f.fuwu_content FROM jiazheng_fuwu f JOIN fuwu_type t ON t.type_id = f.type_id
      WHERE f.jiazheng_id = ? ORDER BY f.fuwu_sort, f.fuwu_id`).all(id) as { type_id: number; type_name: string; fuwu_content: string }[];
    return sendBare(reply, {
      jiazheng_id: row.jiazheng_id,
      jiazheng_photo: photos(row.jiazheng_photo),
      jiazheng_name: row.jiazheng_name,
      jiazheng_address: row.jiazheng_address,
      jiazheng_phone: row.jiazheng_phone,
      jiazheng_contact: row.jiazheng_contact,
      jiazheng_tel: row.jiazheng_tel,
      jiazheng_app_adpic: row.jiazheng_app_adpic,
      jiazheng_fuwu_config: services.map((s) => ({ id: s.type_id, name: s.type_name })),
      // Entry ids travel as texts, the config's as numbers; the client matches them by value.
      jiazheng_fuwu: services.map((s) => ({ id: String(s.type_id), content: s.fuwu_content })),
      jiazheng_jianjie: row.jiazheng_jianjie,
    });
  });

  app.post('/App/Member/fuwuBook', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const jiazhengId = int(f, 'jiazheng_id', '家政店', { min: 1 });
    const typeId = int(f, 'jiazheng_type', '服务', { min: 1 });
    if (!db.prepare('SELECT 1 FROM jiazheng WHERE jiazheng_id = ?').get(jiazhengId)) return fail('家政店不存在');
    if (!db.prepare('SELECT 1 FROM jiazheng_fuwu WHERE jiazheng_id = ? AND type_id = ?').get(jiazhengId, typeId)) return fail('该家政店不提供此服务');
    db.prepare('INSERT INTO fuwu_book (member_id, jiazheng_id, type_id, book_created) VALUES (?, ?, ?, ?)').run(member.member_id, jiazhengId, typeId, seconds(config));
    return ok('预约成功');
  });
}
