import gcoord from 'gcoord';

import { CITY_COORDS } from '../src/config/cityCoords';
import { CITY_DATA } from '../src/config/cityData';
import type { DB } from './db';
import { demoPath } from './pictures';

export type Decision = 'accept' | 'reject';

/** Decides a member's pending real-name verification; returns what was done, or throws with the reason it cannot. */
export function decideVerification(db: DB, phone: string, decision: Decision, reason = ''): string {
  const member = db.prepare('SELECT member_id, member_renzheng FROM member WHERE member_phone = ?').get(phone) as { member_id: number; member_renzheng: number | null } | undefined;
  if (!member) throw new Error(`no member with phone ${phone}`);
  if (member.member_renzheng !== 0) throw new Error(`member ${phone} has no verification awaiting review`);
  // The member is shown the reason, so a rejection without one tells them nothing.
  if (decision === 'reject' && reason.trim() === '') throw new Error('a rejection needs a reason, e.g. "身份证照片不清晰"');
  db.prepare('UPDATE member SET member_renzheng = ?, member_renzheng_msg = ? WHERE member_id = ?')
    .run(decision === 'accept' ? 1 : 2, decision === 'accept' ? '' : reason.trim(), member.member_id);
  return `verification of ${phone} ${decision === 'accept' ? 'accepted' : 'rejected'}`;
}

interface Application {
  settled_id: number;
  settled_artinfo_name: string;
  settled_artinfo_type: number;
  settled_artinfo_startime: string;
  settled_artinfo_endtime: string;
  settled_artinfo_town: number;
  settled_artinfo_add: string;
  settled_artinfo_men: number;
  settled_artinfo_status: number;
}

/** Seconds of a yyyy-mm-dd date at local midnight; `endOfDay` gives its last second. */
function dateSeconds(date: string, endOfDay = false): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const start = new Date(y, m - 1, d).getTime() / 1000;
  return endOfDay ? start + 86_399 : start;
}

/** Makes sure the service knows the city, adding it from the region table with its centre; returns the centre (GCJ-02). */
function ensureCity(db: DB, cityId: number): [number, number] {
  const known = db.prepare('SELECT city_center FROM city WHERE city_id = ?').get(cityId) as { city_center: string } | undefined;
  if (known && known.city_center) return known.city_center.split(',').map(Number) as [number, number];
  const coord = CITY_COORDS.find((c) => c.id === cityId);
  if (!coord) throw new Error(`no position known for city ${cityId}`);
  const center = gcoord.transform([coord.lng, coord.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  const province = CITY_DATA.find((p) => p.childs?.some((c) => Number(c.id) === cityId));
  const rounded = center.map((n) => Math.round(n * 1e6) / 1e6) as [number, number];
  db.prepare('INSERT OR REPLACE INTO city (city_id, city_chinese_name, city_initial, city_parent_id, city_center) VALUES (?, ?, ?, ?, ?)')
    .run(cityId, coord.name, '#', Number(province?.id ?? 0), rounded.join(','));
  return rounded;
}

/**
 * Decides a merchant application under review. Accepting creates its exhibition in the chosen city,
 * near the city centre, so that it shows on the home map.
 */
export function decideApplication(db: DB, settledId: number, decision: Decision): string {
  const app = db.prepare('SELECT * FROM settled WHERE settled_id = ?').get(settledId) as Application | undefined;
  if (!app) throw new Error(`no application ${settledId}`);
  if (app.settled_artinfo_status !== 0) throw new Error(`application ${settledId} is not under review`);
  if (decision === 'reject') {
    db.prepare('UPDATE settled SET settled_artinfo_status = 2 WHERE settled_id = ?').run(settledId);
    return `application ${settledId} rejected`;
  }
  return db.transaction(() => {
    const [lng, lat] = ensureCity(db, app.settled_artinfo_town);
    // Spread exhibitions of one city a little, so their markers do not sit on one another.
    const offset = ((settledId * 37) % 40 - 20) / 1000;
    const position = `${(lng + offset).toFixed(6)},${(lat - offset / 2).toFixed(6)}`;
    const result = db.prepare(`INSERT INTO artinfo (artinfo_city_id, artinfo_class_id, artinfo_name, artinfo_add, artinfo_logo, artinfo_photo,
        artinfo_start_time, artinfo_end_time, artinfo_men, artinfo_jianjie, artinfo_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(app.settled_artinfo_town, app.settled_artinfo_type, app.settled_artinfo_name, app.settled_artinfo_add, demoPath('exhibit', settledId),
        JSON.stringify([demoPath('exhibit', settledId)]), dateSeconds(app.settled_artinfo_startime), dateSeconds(app.settled_artinfo_endtime, true),
        app.settled_artinfo_men, '', position);
    db.prepare('UPDATE settled SET settled_artinfo_status = 1, artinfo_id = ? WHERE settled_id = ?').run(result.lastInsertRowid, settledId);
    return `application ${settledId} accepted: exhibition ${String(result.lastInsertRowid)} created`;
  })();
}

/** The members with an account, one line each (id, number, nickname, verification); deleted accounts are left out. */
export function listMembers(db: DB): string {
  const rows = db.prepare(`SELECT member_id, member_phone, member_nicheng, member_renzheng FROM member
    WHERE member_deleted IS NULL ORDER BY member_id`).all() as { member_id: number; member_phone: string; member_nicheng: string; member_renzheng: number | null }[];
  const verification = (v: number | null) => (v === 1 ? 'verified' : v === 0 ? 'verification under review' : v === 2 ? 'verification rejected' : 'not verified');
  const lines = rows.map((r) => `${r.member_id}\t${r.member_phone}\t${r.member_nicheng}\t${verification(r.member_renzheng)}`);
  return [`${rows.length} member${rows.length === 1 ? '' : 's'}`, ...lines].join('\n');
}
