import type { Locals } from './locals';

/** The member record as the service sends it; fields no screen names travel along untouched. */
export interface MemberRecord {
  member_id?: string | number;
  user_app_hash?: string;
  member_logo?: string;
  member_nicheng?: string;
  member_name?: string;
  member_sex?: string | number | null;
  member_age?: string;
  member_zhiye?: string;
  member_shenfen_card?: string;
  member_renzheng?: string | number | null;
  member_renzheng_msg?: string;
  member_shenfen_zheng?: string;
  member_shenfen_fan?: string;
  [field: string]: unknown;
}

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

/** The two fields every member request carries; absent fields stay absent (sent as "undefined"). */
export function memberCredentials(record: MemberRecord | null): { member_id: unknown; member_hash: unknown } {
  return { member_id: record?.member_id, member_hash: record?.user_app_hash };
}
