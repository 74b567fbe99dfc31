import type * as v from 'valibot';

import type { MemberRecordSchema } from './api/member';
import type { Credentials } from './credentials';
import type { Locals } from './locals';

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

export type { Credentials } from './credentials';

/** The two fields every member request carries; absent fields stay absent (sent as "undefined"). */
export function memberCredentials(record: MemberRecord | null): Credentials {
  return { member_id: record?.member_id, member_hash: record?.user_app_hash };
}
