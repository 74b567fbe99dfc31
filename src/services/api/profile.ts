import * as v from 'valibot';

import type { Credentials } from '../credentials';
import { credentialsOf, envelope, get, Id, NumText, opt, Plain, post, rowsOf } from './endpoint';

/** The profile fields the profile screen saves, in the order they are sent. */
export interface ProfileFields {
  member_nicheng: unknown;
  member_age: unknown;
  member_sex: unknown;
  member_name: unknown;
  member_shenfen_card: unknown;
  member_zhiye: unknown;
}

export const editBase = post('/App/Member/editBase', Plain,
  (input: Credentials & ProfileFields) => ({
    ...credentialsOf(input),
    member_nicheng: input.member_nicheng, member_age: input.member_age, member_sex: input.member_sex,
    member_name: input.member_name, member_shenfen_card: input.member_shenfen_card, member_zhiye: input.member_zhiye,
  }));

/** The avatar as a data URL; the reply names where it is stored. */
export const photoClipUpload = post('/App/Member/photoClipUpload', envelope(v.object({ url: v.string() })),
  (input: Credentials & { str: string }) => ({ ...credentialsOf(input), str: input.str }));

/** Only the sides cropped anew go along. */
export const renzhengSubmit = post('/App/Member/renzhengSubmit', Plain,
  (input: Credentials & { member_shenfen_zheng?: string; member_shenfen_fan?: string }) => ({
    ...credentialsOf(input),
    ...(input.member_shenfen_zheng === undefined ? {} : { member_shenfen_zheng: input.member_shenfen_zheng }),
    ...(input.member_shenfen_fan === undefined ? {} : { member_shenfen_fan: input.member_shenfen_fan }),
  }));

export const ArtinfoType = v.looseObject({ id: Id, name: NumText });
export type ArtinfoType = v.InferOutput<typeof ArtinfoType>;

/** Exhibition categories, a bare list. */
export const getArtinfoType = get('/App/Artinfo/getArtinfoType', rowsOf(ArtinfoType), () => ({}));

/** The merchant application form, in the order it is sent after the credentials. */
export interface SettledForm {
  settled_member_id: unknown;
  settled_artinfo_name: string;
  settled_artinfo_type: unknown;
  settled_artinfo_startime: string;
  settled_artinfo_endtime: string;
  settled_artinfo_province: unknown;
  settled_artinfo_town: unknown;
  settled_artinfo_district: unknown;
  settled_artinfo_add: string;
  settled_artinfo_men: string;
}

export const settledSubmit = post('/App/Member/settledSubmit', Plain,
  (input: Credentials & SettledForm) => ({
    ...credentialsOf(input), settled_member_id: input.settled_member_id,
    settled_artinfo_name: input.settled_artinfo_name, settled_artinfo_type: input.settled_artinfo_type,
    settled_artinfo_startime: input.settled_artinfo_startime, settled_artinfo_endtime: input.settled_artinfo_endtime,
    settled_artinfo_province: input.settled_artinfo_province, settled_artinfo_town: input.settled_artinfo_town,
    settled_artinfo_district: input.settled_artinfo_district, settled_artinfo_add: input.settled_artinfo_add,
    settled_artinfo_men: input.settled_artinfo_men,
  }));

export const feedback = post('/App/Member/feedback', Plain,
  (input: { feedback_content: string; feedback_contact: string }) => ({ feedback_content: input.feedback_content, feedback_contact: input.feedback_contact }));

/** One visit enrolment with its exhibition. */
export const VisitRow = v.looseObject({
  baoming_artinfo_id: Id,
  baoming_status: opt(NumText),
  artinfo_name: NumText,
  artinfo_men: opt(NumText),
  city_chinese_name: opt(NumText),
  artinfo_logo: opt(v.string()),
  artinfo_photo: opt(v.array(v.unknown())),
});
export type VisitRow = v.InferOutput<typeof VisitRow>;

export const getBaomingList = post('/App/Member/getBaomingList', envelope(v.object({ data: rowsOf(VisitRow) })),
  (input: Credentials & { page: number }) => ({ page: input.page, ...credentialsOf(input) }));
