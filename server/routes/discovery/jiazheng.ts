import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, int, ok, sendBare } from '../../http';
import { photos } from './shared';

/** Home-service provider details and service booking. */
export function registerJiazhengRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.get('/App/Jiazheng/jiazhengDetails', async (request, reply) => {
    const id = int(fields(request), 'jiazheng_id', '家政店', { min: 1 });
    const row = await database.selectFrom('jiazheng').selectAll().where('jiazheng_id', '=', id).executeTakeFirst();
    if (!row) return sendBare(reply, {});
    const services = await database.selectFrom('jiazheng_fuwu as f').innerJoin('fuwu_type as t', 't.type_id', 'f.type_id')
      .select(['f.type_id', 't.type_name', 'f.fuwu_content']).where('f.jiazheng_id', '=', id).orderBy('f.fuwu_sort').orderBy('f.fuwu_id').execute();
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
    if (!await database.selectFrom('jiazheng').select('jiazheng_id').where('jiazheng_id', '=', jiazhengId).executeTakeFirst()) return fail('家政店不存在');
    const offered = await database.selectFrom('jiazheng_fuwu').select('fuwu_id').where('jiazheng_id', '=', jiazhengId).where('type_id', '=', typeId)
      .executeTakeFirst();
    if (!offered) return fail('该家政店不提供此服务');
    await database.insertInto('fuwu_book').values({ member_id: member.member_id, jiazheng_id: jiazhengId, type_id: typeId, book_created: seconds(config) })
      .execute();
    return ok('预约成功');
  });
}
