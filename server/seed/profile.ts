import type { DB } from '../db';
import { DEMO_MEMBER } from './member';

/** The demo member's visit enrolments, one per review state and one exhibition without pictures. */
export function seedProfile(db: DB, now: number): void {
  const member = db.prepare('SELECT member_id FROM member WHERE member_phone = ?').get(DEMO_MEMBER.phone) as { member_id: number } | undefined;
  if (!member) return;
  // Later exhibitions of 北京市 with room left, so the ones other demos and tests use keep their enrolments.
  const shows = db.prepare(`SELECT a.artinfo_id, a.artinfo_photo FROM artinfo a WHERE a.artinfo_city_id = 2
    AND (SELECT COUNT(*) FROM artinfo_enrol e WHERE e.artinfo_id = a.artinfo_id) < a.artinfo_men ORDER BY a.artinfo_id DESC LIMIT 8`).all() as { artinfo_id: number; artinfo_photo: string }[];
  const withPictures = shows.filter((s) => s.artinfo_photo !== '[]');
  const without = shows.find((s) => s.artinfo_photo === '[]');
  const picks = [...withPictures.slice(0, 3), ...(without ? [without] : [])];
  const enrol = db.prepare('INSERT OR IGNORE INTO artinfo_enrol (artinfo_id, member_id, enrol_created, enrol_status) VALUES (?, ?, ?, ?)');
  picks.forEach((s, i) => enrol.run(s.artinfo_id, member.member_id, now - i * 86_400, [1, 0, 2, 0][i]));
}
