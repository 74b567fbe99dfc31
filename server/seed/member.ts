import type { DB } from '../db';
import { demoPath } from '../pictures';
import { hashPasswordSync, newSalt } from '../auth';
import { dateTextOf } from './base';

/** The ready demo member; the service prints these at start and the README lists them. */
export const DEMO_MEMBER = { phone: '13800138000', password: 'norvale123' } as const;

/** Latest versions the service announces; Android is ahead of the app so the update can be tried. */
export const LATEST_VERSIONS = { android: '1.0.1', ios: '1.0.0' } as const;

const DAY = 86_400;

/** Demo data of the member area. */
export function seedMember(db: DB, now: number): void {
  const salt = newSalt();
  const result = db.prepare(`INSERT INTO member (member_phone, member_pass_hash, member_pass_salt, member_nicheng, member_name, member_sex,
      member_age, member_zhiye, member_logo, member_created)
    VALUES (?, ?, ?, '诺瓦乐会员', '林晓', '2', '1990-05-18', '设计师', ?, ?)`)
    .run(DEMO_MEMBER.phone, hashPasswordSync(DEMO_MEMBER.password, salt), salt, demoPath('avatar', 3), now - 90 * DAY);
  const memberId = Number(result.lastInsertRowid);

  db.prepare(`INSERT INTO settled (settled_member_id, settled_artinfo_name, settled_artinfo_type, settled_artinfo_startime, settled_artinfo_endtime,
      settled_artinfo_province, settled_artinfo_town, settled_artinfo_district, settled_artinfo_add, settled_artinfo_men, settled_artinfo_status, settled_created)
    VALUES (?, '城市记忆摄影展', 1, ?, ?, 1, 2, 5, '朝阳区酒仙桥路4号', 200, 0, ?)`).run(memberId, dateTextOf(now, 30), dateTextOf(now, 60), now - 3 * DAY);

  const version = db.prepare('INSERT INTO app_version (platform, version_id) VALUES (?, ?)');
  for (const [platform, id] of Object.entries(LATEST_VERSIONS)) version.run(platform, id);
}
