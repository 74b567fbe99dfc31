import * as v from 'valibot';

import { Id, NumText, opt } from './api/endpoint';
import type { Locals } from './locals';

/**
 * The member record as the service sends it: it must carry the credentials; the fields screens
 * read are texts or numbers when present; fields no screen names travel along untouched.
 */
export const MemberRecordSchema = v.looseObject({
  member_id: Id,
  user_app_hash: v.string(),
  member_logo: opt(v.string()),
  member_nicheng: opt(NumText),
  member_name: opt(NumText),
  member_sex: opt(NumText),
  member_age: opt(NumText),
  member_zhiye: opt(NumText),
  member_shenfen_card: opt(NumText),
  member_renzheng: opt(NumText),
  member_renzheng_msg: opt(NumText),
  member_shenfen_zheng: opt(v.string()),
  member_shenfen_fan: opt(v.string()),
});

/** A stored member record; the stored one may predate the schema, so every field is optional there. */
export type MemberRecord = Partial<v.InferOutput<typeof MemberRecordSchema>> & { [field: string]: unknown };

export const USER_INFO_KEY = 'user_info';

/** The stored member record: an empty record when absent, null after sign-out. */
export function readMember(store: Locals): MemberRecord | null {
  return store.getObject<MemberRecord>(USER_INFO_KEY);
}

export function writeMember(store: Locals, record: MemberRecord | null): void {
  store.setObject(USER_INFO_KEY, record);
}

/** Signed in: the stored record is neither null nor the empty record. */
export function isSignedIn(record: MemberRecord | null): record is MemberRecord {
  return record !== null && typeof record === 'object' && Object.keys(record).length > 0;
}

/** The two fields every member request carries, as the stored record has them. */
export interface Credentials { member_id: unknown; member_hash: unknown }

/** The two fields every member request carries; absent fields stay absent (sent as "undefined"). */
export function memberCredentials(record: MemberRecord | null): Credentials {
  return { member_id: record?.member_id, member_hash: record?.user_app_hash };
}
