import * as v from 'valibot';

import type { Credentials } from '../credentials';
import { credentialsOf, envelope, get, Id, lenient, NumText, opt, Plain, post } from './endpoint';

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

/** A reply that signs a member in carries the whole member record. */
const SignedIn = envelope(v.object({ user_info: MemberRecordSchema }));

export const login = post('/App/Member/login', SignedIn,
  (input: { member_phone: string; member_pass: string }) => ({ member_phone: input.member_phone, member_pass: input.member_pass }));

/** The typed code goes along so that the service can prove the number belongs to the person. */
export const register = post('/App/Member/register', SignedIn,
  (input: { member_phone: string; member_pass: string; message_code: string }) => ({
    member_phone: input.member_phone, member_pass: input.member_pass, message_code: input.message_code,
  }));

export const retrievePassword = post('/App/Member/retrievePassword', Plain,
  (input: { tel: string; message_code: string; pass: string }) => ({ tel: input.tel, message_code: input.message_code, pass: input.pass }));

/** The member record as the service holds it now. */
export const updateMemberInfo = post('/App/Member/updateMemberInfo', envelope(v.object({ info: MemberRecordSchema })),
  credentialsOf);

/** The latest merchant application; empty when there is none. */
export const SettledInfo = v.looseObject({
  settled_id: lenient(Id),
  settled_artinfo_status: lenient(NumText),
  artinfo_id: lenient(Id),
  artinfo_proceed_staus: lenient(NumText),
});
export type SettledInfo = v.InferOutput<typeof SettledInfo>;

/** The number of orders in each state, as the service counts them. */
export const OrderCounts = v.object({
  daifukuan_count: lenient(NumText),
  daifahuo_count: lenient(NumText),
  daishouhuo_count: lenient(NumText),
  yiwancheng_count: lenient(NumText),
});
export type OrderCounts = v.InferOutput<typeof OrderCounts>;

/** Absent or null reads as the empty record; anything but a record fails the reply. */
const recordOrEmpty = <S extends typeof SettledInfo | typeof OrderCounts>(schema: S) => v.nullish(schema, () => ({}));

export const getLastSettledInfo = post('/App/Member/getLastSettledInfo',
  envelope(v.object({ info: recordOrEmpty(SettledInfo), order_info: recordOrEmpty(OrderCounts) })),
  credentialsOf);

/** The SMS code request; a service that still reveals the code sends it as `code`. */
export const sendSms = post('/App/Sms/send', envelope(v.object({ code: opt(NumText) })),
  (input: { tel: string; authcode: string }) => ({ tel: input.tel, authcode: input.authcode }));

/** The latest version record (a bare payload whose `status` is not consulted). */
export const getVersionId = get('/App/Version/getVersionId',
  v.looseObject({ version_id: v.union([v.pipe(v.string(), v.trim(), v.nonEmpty()), v.number()]) }),
  (input: { platform: 'android' | 'ios' }) => ({ platform: input.platform }));

/** A code for the account's deletion, sent to the member's own number (the service knows which). */
export const sendDeleteCode = post('/App/Member/sendDeleteCode', Plain, credentialsOf);

/** Deletes the member's personal data once the code is right; orders stay, without contact fields. */
export const deleteAccount = post('/App/Member/deleteAccount', Plain,
  (input: Credentials & { message_code: string }) => ({ ...credentialsOf(input), message_code: input.message_code }));
