import { publicRecord, requireMember } from '../../auth';
import type { ServiceContext } from '../../context';
import type { Database } from '../../database';
import { fields, ok } from '../../http';
import { expireUnpaid } from '../shop/orderFlow';

/** The member centre's data and the refresh of the member record. */
export function registerCentreRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.post('/App/Member/getLastSettledInfo', async (request) => {
    const member = await requireMember(database, fields(request));
    // An expired order is no longer awaiting payment, whether or not an order screen was opened.
    await expireUnpaid(database, config);
    return ok('', { info: await latestApplication(database, member.member_id, config.now()), order_info: await orderCounts(database, member.member_id) });
  });

  app.post('/App/Member/updateMemberInfo', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    // The token the app holds stays valid, so the refreshed record carries it on.
    return ok('', { info: publicRecord(member, f.member_hash as string) });
  });
}

/** The member's latest merchant application with its exhibition's progress (2 = ended), or {}. */
async function latestApplication(db: Database, memberId: number, nowMs: number): Promise<Record<string, unknown>> {
  const row = await db.selectFrom('settled').selectAll().where('settled_member_id', '=', memberId)
    .orderBy('settled_id', 'desc').limit(1).executeTakeFirst();
  if (!row) return {};
  let proceed: number | null = null;
  if (row.artinfo_id !== null) {
    const show = await db.selectFrom('artinfo').select(['artinfo_start_time', 'artinfo_end_time'])
      .where('artinfo_id', '=', row.artinfo_id).executeTakeFirst();
    const now = Math.floor(nowMs / 1000);
    if (show) proceed = now > show.artinfo_end_time ? 2 : now >= show.artinfo_start_time ? 1 : 0;
  }
  return { ...row, artinfo_id: row.artinfo_id ?? '', artinfo_proceed_staus: proceed ?? '' };
}

const COUNT_FIELDS = ['daifukuan_count', 'daifahuo_count', 'daishouhuo_count', 'yiwancheng_count'] as const;

async function orderCounts(db: Database, memberId: number): Promise<Record<string, number>> {
  const rows = await db.selectFrom('member_order')
    .select((eb) => ['order_status as s', eb.fn.countAll<number>().as('n')])
    .where('order_member_id', '=', memberId).where('order_hidden', '=', 0).where('order_status', '>=', 0).where('order_status', '<=', 3)
    .groupBy('order_status').execute();
  const out: Record<string, number> = Object.fromEntries(COUNT_FIELDS.map((k) => [k, 0]));
  for (const r of rows) out[COUNT_FIELDS[r.s] as string] = Number(r.n);
  return out;
}
