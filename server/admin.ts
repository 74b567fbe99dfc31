import gcoord from 'gcoord';

import { CITY_COORDS } from '../src/config/cityCoords';
import { CITY_DATA } from '../src/config/cityData';
import { inTransaction, type Database } from './database';
import { demoPath } from './pictures';

export type Decision = 'accept' | 'reject';

/** Decides a member's pending real-name verification; returns what was done, or throws with the reason it cannot. */
export async function decideVerification(db: Database, phone: string, decision: Decision, reason = ''): Promise<string> {
  const member = await db.selectFrom('member').select(['member_id', 'member_renzheng']).where('member_phone', '=', phone).executeTakeFirst();
  if (!member) throw new Error(`no member with phone ${phone}`);
  const pending = `member ${phone} has no verification awaiting review`;
  if (member.member_renzheng !== 0) throw new Error(pending);
  // The member is shown the reason, so a rejection without one tells them nothing.
  if (decision === 'reject' && reason.trim() === '') throw new Error('a rejection needs a reason, e.g. "身份证照片不清晰"');
  // Only a review still pending is decided: another decision may have come in since the read.
  const result = await db.updateTable('member')
    .set({ member_renzheng: decision === 'accept' ? 1 : 2, member_renzheng_msg: decision === 'accept' ? '' : reason.trim() })
    .where('member_id', '=', member.member_id).where('member_renzheng', '=', 0)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new Error(pending);
  return `verification of ${phone} ${decision === 'accept' ? 'accepted' : 'rejected'}`;
}

/** Seconds of a yyyy-mm-dd date at local midnight; `endOfDay` gives its last second. */
function dateSeconds(date: string, endOfDay = false): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const start = new Date(y, m - 1, d).getTime() / 1000;
  return endOfDay ? start + 86_399 : start;
}

/** Makes sure the service knows the city, adding it from the region table with its centre; returns the centre (GCJ-02). */
async function ensureCity(db: Database, cityId: number): Promise<[number, number]> {
  const known = await db.selectFrom('city').select('city_center').where('city_id', '=', cityId).executeTakeFirst();
  if (known && known.city_center) return known.city_center.split(',').map(Number) as [number, number];
  const coord = CITY_COORDS.find((c) => c.id === cityId);
  if (!coord) throw new Error(`no position known for city ${cityId}`);
  const center = gcoord.transform([coord.lng, coord.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  const province = CITY_DATA.find((p) => p.childs?.some((c) => Number(c.id) === cityId));
  const rounded = center.map((n) => Math.round(n * 1e6) / 1e6) as [number, number];
  const city = { city_chinese_name: coord.name, city_initial: '#', city_parent_id: Number(province?.id ?? 0), city_center: rounded.join(',') };
  // city_id is the region table's, on both engines a plain key: no sequence to move.
  await db.insertInto('city').values({ city_id: cityId, ...city })
    .onConflict((oc) => oc.column('city_id').doUpdateSet(city))
    .execute();
  return rounded;
}

/**
 * Decides a merchant application under review. Accepting creates its exhibition in the chosen city,
 * near the city centre, so that it shows on the home map.
 */
export async function decideApplication(db: Database, settledId: number, decision: Decision): Promise<string> {
  const app = await db.selectFrom('settled').selectAll().where('settled_id', '=', settledId).executeTakeFirst();
  if (!app) throw new Error(`no application ${settledId}`);
  const underReview = `application ${settledId} is not under review`;
  if (app.settled_artinfo_status !== 0) throw new Error(underReview);
  // Each decision changes the application only while it is still under review, so of two at once one wins.
  if (decision === 'reject') {
    const result = await db.updateTable('settled').set({ settled_artinfo_status: 2 })
      .where('settled_id', '=', settledId).where('settled_artinfo_status', '=', 0).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new Error(underReview);
    return `application ${settledId} rejected`;
  }
  return inTransaction(db, async (trx) => {
    const [lng, lat] = await ensureCity(trx, app.settled_artinfo_town);
    // Spread exhibitions of one city a little, so their markers do not sit on one another.
    const offset = ((settledId * 37) % 40 - 20) / 1000;
    const position = `${(lng + offset).toFixed(6)},${(lat - offset / 2).toFixed(6)}`;
    const { artinfo_id: artinfoId } = await trx.insertInto('artinfo').values({
      artinfo_city_id: app.settled_artinfo_town,
      artinfo_class_id: app.settled_artinfo_type,
      artinfo_name: app.settled_artinfo_name,
      artinfo_add: app.settled_artinfo_add,
      artinfo_logo: demoPath('exhibit', settledId),
      artinfo_photo: JSON.stringify([demoPath('exhibit', settledId)]),
      artinfo_start_time: dateSeconds(app.settled_artinfo_startime),
      artinfo_end_time: dateSeconds(app.settled_artinfo_endtime, true),
      artinfo_men: app.settled_artinfo_men,
      artinfo_jianjie: '',
      artinfo_position: position,
    }).returning('artinfo_id').executeTakeFirstOrThrow();
    const result = await trx.updateTable('settled').set({ settled_artinfo_status: 1, artinfo_id: artinfoId })
      .where('settled_id', '=', settledId).where('settled_artinfo_status', '=', 0).executeTakeFirst();
    // Decided meanwhile: the exhibition goes with the rollback.
    if (Number(result.numUpdatedRows) === 0) throw new Error(underReview);
    return `application ${settledId} accepted: exhibition ${artinfoId} created`;
  });
}

/** The members with an account, one line each (id, number, nickname, verification); deleted accounts are left out. */
export async function listMembers(db: Database): Promise<string> {
  const rows = await db.selectFrom('member').select(['member_id', 'member_phone', 'member_nicheng', 'member_renzheng'])
    .where('member_deleted', 'is', null).orderBy('member_id').execute();
  const verification = (v: number | null) => (v === 1 ? 'verified' : v === 0 ? 'verification under review' : v === 2 ? 'verification rejected' : 'not verified');
  const lines = rows.map((r) => `${r.member_id}\t${r.member_phone}\t${r.member_nicheng}\t${verification(r.member_renzheng)}`);
  return [`${rows.length} member${rows.length === 1 ? '' : 's'}`, ...lines].join('\n');
}
