import type { Database } from '../database';
import { demoPath } from '../pictures';
import { hashPassword, newSalt } from '../auth';
import { dateTextOf } from './base';

/** The ready demo member; the service prints these at start and the README lists them. */
export const DEMO_MEMBER = { phone: '13800138000', password: 'norvale123' } as const;

/** Latest versions the service announces; Android is ahead of the app so the update can be tried. */
export const LATEST_VERSIONS = { android: '1.0.1', ios: '1.0.0' } as const;

const DAY = 86_400;

/** The demo member's id, once the member seed has run. */
export async function demoMemberId(db: Database): Promise<number | undefined> {
  const row = await db.selectFrom('member').select('member_id').where('member_phone', '=', DEMO_MEMBER.phone).executeTakeFirst();
  return row?.member_id;
}

/** Demo data of the member area. */
export async function seedMember(db: Database, now: number): Promise<void> {
  const salt = newSalt();
  const { member_id: memberId } = await db.insertInto('member').values({
    member_phone: DEMO_MEMBER.phone,
    member_pass_hash: await hashPassword(DEMO_MEMBER.password, salt),
    member_pass_salt: salt,
    member_nicheng: '诺瓦乐会员',
    member_name: '林晓',
    member_sex: '2',
    member_age: '1990-05-18',
    member_zhiye: '设计师',
    member_logo: demoPath('avatar', 3),
    member_created: now - 90 * DAY,
  }).returning('member_id').executeTakeFirstOrThrow();

  await db.insertInto('settled').values({
    settled_member_id: memberId,
    settled_artinfo_name: '城市记忆摄影展',
    settled_artinfo_type: 1,
    settled_artinfo_startime: dateTextOf(now, 30),
    settled_artinfo_endtime: dateTextOf(now, 60),
    settled_artinfo_province: 1,
    settled_artinfo_town: 2,
    settled_artinfo_district: 5,
    settled_artinfo_add: '朝阳区酒仙桥路4号',
    settled_artinfo_men: 200,
    settled_artinfo_status: 0,
    settled_created: now - 3 * DAY,
  }).execute();

  await db.insertInto('app_version')
    .values(Object.entries(LATEST_VERSIONS).map(([platform, id]) => ({ platform, version_id: id })))
    .execute();
}
