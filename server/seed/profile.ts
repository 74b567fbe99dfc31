import type { Database } from '../database';
import { demoMemberId } from './member';

/** The demo member's visit enrolments, one per review state and one exhibition without pictures. */
export async function seedProfile(db: Database, now: number): Promise<void> {
  const memberId = await demoMemberId(db);
  if (memberId === undefined) return;
  // Later exhibitions of 北京市 with room left, so the ones other demos and tests use keep their enrolments.
  const shows = await db.selectFrom('artinfo as a').select(['a.artinfo_id', 'a.artinfo_photo'])
    .where('a.artinfo_city_id', '=', 2)
    .where((eb) => eb(
      eb.selectFrom('artinfo_enrol as e').select(eb.fn.countAll<number>().as('n')).whereRef('e.artinfo_id', '=', 'a.artinfo_id'),
      '<', eb.ref('a.artinfo_men'),
    ))
    .orderBy('a.artinfo_id', 'desc').limit(8).execute();
  const withPictures = shows.filter((s) => s.artinfo_photo !== '[]');
  const without = shows.find((s) => s.artinfo_photo === '[]');
  const picks = [...withPictures.slice(0, 3), ...(without ? [without] : [])];
  if (picks.length === 0) return;
  await db.insertInto('artinfo_enrol')
    .values(picks.map((s, i) => ({ artinfo_id: s.artinfo_id, member_id: memberId, enrol_created: now - i * 86_400, enrol_status: [1, 0, 2, 0][i] as number })))
    .onConflict((oc) => oc.columns(['artinfo_id', 'member_id']).doNothing())
    .execute();
}
