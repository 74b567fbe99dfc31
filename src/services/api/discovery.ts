import * as v from 'valibot';

import type { Credentials } from '../credentials';
import { credentialsOf, type Envelope, get, Id, type IdValue, isSuccess, lenient, msgText, NumText, opt, Plain, post, rowsOf } from './endpoint';

/** A text that may come as a number. */
const Text = v.pipe(NumText, v.transform(String));

/**
 * Rows that come as an array or as a record keyed by id; each entry that is not a row of the
 * given shape is dropped. Anything else fails the reply.
 */
function rowsOrKeyed<S extends v.GenericSchema>(row: S) {
  return v.pipe(
    v.union([v.array(v.unknown()), v.record(v.string(), v.unknown())]),
    v.transform((entries) => (Array.isArray(entries) ? entries : Object.values(entries))),
    rowsOf(row),
  );
}

/**
 * A bare record that the service may replace with a refusal envelope (`status` 0 with its `msg`):
 * the refusal comes out as `ok: false`; anything else must be the record.
 */
function recordOrRefusal<S extends v.GenericSchema>(record: S): v.GenericSchema<unknown, Envelope<v.InferOutput<S>>> {
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const value = dataset.value;
      if (value !== null && typeof value === 'object' && 'status' in value && !isSuccess((value as { status: unknown }).status)) {
        return { ok: false as const, msg: msgText((value as { msg?: unknown }).msg) };
      }
      const parsed = v.safeParse(record, value);
      if (!parsed.success) {
        addIssue({ message: 'not the record' });
        return NEVER;
      }
      return { ok: true as const, msg: undefined, data: parsed.output as v.InferOutput<S> };
    }),
  );
}

// City

/** The city-id lookup: no `city_id` (or an empty one) when the service knows no such city. */
export const CityIdReply = v.looseObject({ city_id: opt(Id) });

export const getCityId = get('/App/City/getCityId', CityIdReply, (input: { name: string }) => ({ name: input.name }));

export const CityRow = v.looseObject({ city_id: Id, city_chinese_name: v.string() });
export type CityRow = v.InferOutput<typeof CityRow>;

export const CityGroup = v.looseObject({ initial: Text, child: rowsOf(CityRow) });
export type CityGroup = v.InferOutput<typeof CityGroup>;

export const citySelectList = get('/App/City/citySelectList', rowsOf(CityGroup), () => ({}));

// Map

export const MapCategory = v.looseObject({ id: Id, name: Text });
export type MapCategory = v.InferOutput<typeof MapCategory>;

export const ArtinfoPoint = v.looseObject({
  id: Id,
  position: v.string(),
  artinfo_id: Id,
  artinfo_name: Text,
  artinfo_add: lenient(Text),
  artinfo_logo: lenient(v.string()),
});
export type ArtinfoPoint = v.InferOutput<typeof ArtinfoPoint>;

export const JiazhengPoint = v.looseObject({
  id: Id,
  position: v.string(),
  jiazheng_id: Id,
  jiazheng_name: Text,
  jiazheng_address: lenient(Text),
  jiazheng_logo: lenient(v.string()),
});
export type JiazhengPoint = v.InferOutput<typeof JiazhengPoint>;

/** Map points with the drop-down's categories; without categories the drop-down lists none. */
const pointsReply = <S extends v.GenericSchema>(point: S) => v.pipe(
  v.looseObject({ list: rowsOrKeyed(point), category: lenient(rowsOrKeyed(MapCategory)) }),
  v.transform((reply) => ({ ...reply, category: reply.category ?? [] })),
);

export const getArtinfoPoint = get('/App/Map/getArtinfoPoint', pointsReply(ArtinfoPoint),
  // No `category` at all when there is no filter; 0 ("全部") is sent.
  (input: { city_id: unknown; category?: IdValue | null }) => (input.category === null || input.category === undefined
    ? { city_id: input.city_id }
    : { city_id: input.city_id, category: input.category }));

export const getJiazhengPoint = get('/App/Map/getJiazhengPoint', pointsReply(JiazhengPoint),
  (input: { city_id: unknown }) => ({ city_id: input.city_id }));

// Artinfo

export const EnrolledMember = v.looseObject({ member_logo: lenient(v.string()) });
export type EnrolledMember = v.InferOutput<typeof EnrolledMember>;

/** The exhibition record; its name is what makes it one. */
export const ArtinfoRecord = v.looseObject({
  artinfo_photo: lenient(rowsOf(v.string())),
  artinfo_name: Text,
  artinfo_add: lenient(Text),
  artinfo_app_adpic: lenient(v.string()),
  city_chinese_name: lenient(Text),
  artinfo_start_time: lenient(NumText),
  artinfo_end_time: lenient(NumText),
  class_name: lenient(Text),
  // The enrolment check reads these two: a wrong type fails the record.
  artinfo_men: opt(NumText),
  baoming_list: opt(rowsOf(EnrolledMember)),
  artinfo_jianjie: lenient(v.string()),
});
export type ArtinfoRecord = v.InferOutput<typeof ArtinfoRecord>;

export const artInfoDetails = get('/App/Artinfo/artInfoDetails', recordOrRefusal(ArtinfoRecord),
  (input: { artinfo_id: unknown }) => ({ artinfo_id: input.artinfo_id }));

// Jiazheng

export const FuwuConfig = v.looseObject({ id: Id, name: Text });
export type FuwuConfig = v.InferOutput<typeof FuwuConfig>;

export const FuwuEntry = v.looseObject({ id: Id, content: v.string() });
export type FuwuEntry = v.InferOutput<typeof FuwuEntry>;

/** The provider record; its name is what makes it one. */
export const JiazhengRecord = v.looseObject({
  jiazheng_photo: lenient(rowsOf(v.string())),
  jiazheng_name: Text,
  jiazheng_address: lenient(Text),
  jiazheng_phone: lenient(Text),
  jiazheng_contact: lenient(Text),
  jiazheng_tel: lenient(Text),
  jiazheng_app_adpic: lenient(v.string()),
  jiazheng_fuwu_config: opt(rowsOf(FuwuConfig)),
  jiazheng_fuwu: opt(rowsOf(FuwuEntry)),
  jiazheng_jianjie: lenient(v.string()),
});
export type JiazhengRecord = v.InferOutput<typeof JiazhengRecord>;

export const jiazhengDetails = get('/App/Jiazheng/jiazhengDetails', recordOrRefusal(JiazhengRecord),
  (input: { jiazheng_id: unknown }) => ({ jiazheng_id: input.jiazheng_id }));

// Member

export const enrollVisit = post('/App/Member/enrollVisit', Plain,
  (input: Credentials & { artinfo_id: unknown }) => ({ ...credentialsOf(input), artinfo_id: input.artinfo_id }));

export const fuwuBook = post('/App/Member/fuwuBook', Plain,
  (input: Credentials & { jiazheng_id: unknown; jiazheng_type: unknown }) => ({
    ...credentialsOf(input), jiazheng_id: input.jiazheng_id, jiazheng_type: input.jiazheng_type,
  }));
