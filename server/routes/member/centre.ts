import { publicRecord, requireMember } from '../../auth';
import type { ServiceContext } from '../../context';
import type { DB } from '../../db';
import { fields, ok } from '../../http';
import { expireUnpaid } from '../shop/orderFlow';

/** The member centre's data and the refresh of the member record. */
export function registerCentreRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  app.post('/App/Member/getLastSettledInfo', async (request) => {
    const member = await requireMember(database, fields(request));
    // An expired order is no longer awaiting payment, whether or not an order screen was opened.
    await expireUnpaid(database, config);
    return ok('', { info: latestApplication(db, member.member_id, config.now()), order_info: orderCounts(db, member.member_id) });
  });

  app.post('/App/Member/updateMemberInfo', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    // The token the app holds stays valid, so the refreshed record carries it on.
    return ok('', { info: publicRecord(member, f.member_hash as string) });
  });
}

/** The member's latest merchant application with its exhibition's progress (2 = ended), or {}. */
function latestApplication(db: DB, memberId: number, nowMs: number): Record<string, unknown> {
  const row = db.prepare('SELECT * FROM settled WHERE settled_member_id = ? ORDER BY settled_id DESC LIMIT 1').get(memberId) as Record<string, unknown> | undefined;
  if (!row) return {};
  let proceed: number | null = null;
  if (row.artinfo_id !== null && row.artinfo_id !== undefined) {
    const show = db.prepare('SELECT artinfo_start_time, artinfo_end_time FROM artinfo WHERE artinfo_id = ?').get(row.artinfo_id) as { artinfo_start_time: number; artinfo_end_time: number } | undefined;
    const now = Math.floor(nowMs / 1000);
    if (show) proceed = now > show.artinfo_end_time ? 2 : now >= show.artinfo_start_time ? 1 : 0;
  }
  return { ...row, artinfo_id: row.artinfo_id ?? '', artinfo_proceed_staus: proceed ?? '' };
}

const COUNT_FIELDS = ['daifukuan_count', 'daifahuo_count', 'daishouhuo_count', 'yiwancheng_count'] as const;

function orderCounts(db: DB, memberId: number): Record<string, number> {
  const rows = db.prepare('SELECT order_status AS s, COUNT(*) AS n FROM member_order WHERE order_member_id = ? AND order_hidden = 0 AND order_status BETWEEN 0 AND 3 GROUP BY order_status')
    .all(memberId) as { s: number; n: number }[];
  const out: Record<string, number> = Object.fromEntries(COUNT_FIELDS.map((k) => [k, 0]));
  for (const r of rows) out[COUNT_FIELDS[r.s] as string] = r.n;
  return out;
}
