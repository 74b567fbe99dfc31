import { FIELD_LIMITS } from '../../../src/config/fieldLimits';
import { clientOf } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, InputError, int, isBlank, ok, PHONE_RULE, sendBare, text } from '../../http';
import { BOOKING_WINDOW_MS, BOOKINGS_PER_CLIENT, FALLBACK_REQUIREMENTS } from './shared';

/** The booking form's requirement list and the booking itself; no sign-in is needed. */
export function registerBookingRoutes(ctx: ServiceContext): void {
  const { app, database, config, limitStore } = ctx;
  const booked = limitStore.counter('bookings', { retentionMs: BOOKING_WINDOW_MS, maxKeys: 10_000 });
  const requirements = async (): Promise<string[]> => (await database.selectFrom('zsbook_requirement').select('requirement_name')
    .orderBy('requirement_sort').orderBy('requirement_id').execute()).map((r) => r.requirement_name);

  app.get('/App/Ulvozs/getZsbookRequirement', async (_request, reply) => sendBare(reply, await requirements()));

  // Checked in the form's own order, so the first fault named is the one the app would name.
  app.post('/App/Ulvozs/zsBookSubmit', async (request) => {
    const f = fields(request);
    const zsId = int(f, 'zsbook_zs_id', '装饰公司', { min: 1 });
    const name = text(f, 'zsbook_linkname', '姓名', { max: FIELD_LIMITS.zsbook_linkname.max, missing: '姓名不能为空' });
    const tel = isBlank(f.zsbook_linktel) ? '' : (f.zsbook_linktel as string).trim();
    if (!PHONE_RULE.test(tel)) throw new InputError('手机号格式不正确');
    const city = text(f, 'zsbook_city', '城市', { max: FIELD_LIMITS.zsbook_city.max, missing: '请输入您的城市' });
    const requirement = text(f, 'zsbook_requirement', '需求', { max: FIELD_LIMITS.zsbook_requirement.max, missing: '请选择您的需求' });
    if (!(await requirements()).includes(requirement) && !(FALLBACK_REQUIREMENTS as readonly string[]).includes(requirement)) {
      throw new InputError('请选择您的需求');
    }
    // The app sends "undefined" for a remark never typed.
    const remark = text(f, 'zsbook_beizhu', '备注', { max: FIELD_LIMITS.zsbook_beizhu.max, optional: true });
    if (!await database.selectFrom('zs').select('zs_id').where('zs_id', '=', zsId).executeTakeFirst()) return fail('装饰公司不存在');
    // The store counts and takes in one step, so requests at once cannot all pass (awaited: a store may answer later).
    if (!await booked.take(clientOf(request), BOOKINGS_PER_CLIENT)) return fail('预约过于频繁，请稍后再试');
    await database.insertInto('zsbook').values({
      zsbook_zs_id: zsId, zsbook_linkname: name, zsbook_linktel: tel, zsbook_city: city, zsbook_requirement: requirement,
      zsbook_beizhu: remark, zsbook_created: seconds(config),
    }).execute();
    return ok('预约成功，请等待商家联系');
  });
}
