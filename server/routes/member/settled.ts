import { FIELD_LIMITS } from '../../../src/config/fieldLimits';
import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { exclusive, type Database } from '../../database';
import { fail, fields, InputError, int, ok, text, type Fields } from '../../http';
import { isRegionBranch } from '../shop/regions';
import { dateText } from './profile';

/** Province, city and district ids that form one chain of the region table. */
function regionChain(f: Fields): { province: number; town: number; district: number } {
  const ids = ['settled_artinfo_province', 'settled_artinfo_town', 'settled_artinfo_district'].map((name) => int(f, name, '展会所在地区', { min: 1 }));
  const [province, town, district] = ids as [number, number, number];
  if (!isRegionBranch(province, town, district)) throw new InputError('展会所在地区不正确');
  return { province, town, district };
}

/** Why a new application is refused now, or null: one under review, or an approved exhibition still running. */
async function openApplication(db: Database, memberId: number, nowMs: number): Promise<string | null> {
  const last = await db.selectFrom('settled').select(['settled_artinfo_status', 'artinfo_id'])
    .where('settled_member_id', '=', memberId).orderBy('settled_id', 'desc').limit(1).executeTakeFirst();
  if (!last) return null;
  if (last.settled_artinfo_status === 0) return '您最近已经申请过，请等待后台审核';
  if (last.settled_artinfo_status === 1 && last.artinfo_id !== null) {
    const show = await db.selectFrom('artinfo').select('artinfo_end_time').where('artinfo_id', '=', last.artinfo_id).executeTakeFirst();
    if (show && show.artinfo_end_time >= Math.floor(nowMs / 1000)) return '您当前已有一个展览,请等待展览结束再申请';
  }
  return null;
}

/** The merchant application. */
export function registerSettledRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.post('/App/Member/settledSubmit', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    if (f.settled_member_id !== String(member.member_id)) return fail('申请人与登录会员不一致');
    const name = text(f, 'settled_artinfo_name', '展会名称', { max: FIELD_LIMITS.settled_artinfo_name.max, missing: '展会名称不能为空' });
    const type = int(f, 'settled_artinfo_type', '展会分类', { min: 1 });
    if (!(await database.selectFrom('artinfo_class').select('class_id').where('class_id', '=', type).executeTakeFirst())) throw new InputError('请选择展会分类');
    const start = dateText(f, 'settled_artinfo_startime', '展会开始时间');
    const end = dateText(f, 'settled_artinfo_endtime', '展会结束时间');
    if (end < start) throw new InputError('展会结束时间不能早于开始时间');
    const region = regionChain(f);
    const address = text(f, 'settled_artinfo_add', '详细地址', { max: FIELD_LIMITS.settled_artinfo_add.max, missing: '详细地址不能为空' });
    const men = int(f, 'settled_artinfo_men', '观看展览人数限制', { min: 1, max: FIELD_LIMITS.settled_artinfo_men.max });
    // Under the member's lock, so that two submissions at once file one application.
    const refusal = await exclusive(database, `settled:${member.member_id}`, async (trx) => {
      const open = await openApplication(trx, member.member_id, config.now());
      if (open) return open;
      await trx.insertInto('settled').values({
        settled_member_id: member.member_id, settled_artinfo_name: name, settled_artinfo_type: type, settled_artinfo_startime: start, settled_artinfo_endtime: end,
        settled_artinfo_province: region.province, settled_artinfo_town: region.town, settled_artinfo_district: region.district,
        settled_artinfo_add: address, settled_artinfo_men: men, settled_created: seconds(config),
      }).execute();
      return null;
    });
    if (refusal) return fail(refusal);
    return ok('提交成功，请等待后台审核');
  });
}
