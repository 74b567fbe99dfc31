import * as v from 'valibot';

import type { Credentials } from '../credentials';
import { credentialsOf, envelope, get, Id, type IdValue, NumText, opt, Plain, post, rowsOf } from './endpoint';

/** A display text: a number comes as its text, absent or null as the empty text. */
const Txt = v.optional(v.pipe(v.nullable(NumText), v.transform((x) => (x === null ? '' : String(x)))), '');

/** An id that may be empty ("" or absent): rows without a promotion carry one. */
const MaybeId = v.optional(v.pipe(v.nullable(Id), v.transform((x) => (x === null || x === '' ? null : x))), null);

export const PAGE_COUNT = 10;

export const CompanyRow = v.looseObject({
  zs_id: Id,
  zs_logo: Txt,
  zs_name: Txt,
  zs_address: Txt,
  zscontent_id: MaybeId,
  zscontent_title: Txt,
});
export type CompanyRow = v.InferOutput<typeof CompanyRow>;

export const CompanyRecord = v.looseObject({
  zs_id: Id,
  zs_name: Txt,
  zs_logo: Txt,
  zs_linkname: Txt,
  zs_linktel: Txt,
  zs_address: Txt,
  zs_jieshao: Txt,
});
export type CompanyRecord = v.InferOutput<typeof CompanyRecord>;

export const DesignerRow = v.looseObject({
  zsdesigner_id: Id,
  zsdesigner_logo: Txt,
  zsdesigner_name: Txt,
  zsdesigner_baojia_char: Txt,
  zsdesigner_zhicheng_char: Txt,
  zsdesigner_zhaiyao: Txt,
});
export type DesignerRow = v.InferOutput<typeof DesignerRow>;

export const CaseRow = v.looseObject({
  zscontent_id: Id,
  zscontent_title: Txt,
  zscontent_logo: Txt,
  zscontent_area_char: Txt,
  zscontent_huxing_char: Txt,
  zscontent_style_char: Txt,
  zscontent_click: Txt,
  zscontent_save: Txt,
  zsdesigner_logo: Txt,
});
export type CaseRow = v.InferOutput<typeof CaseRow>;

export const BuildingRow = v.looseObject({
  zscontent_id: Id,
  zscontent_title: Txt,
  zscontent_logo: Txt,
  zscontent_zhaiyao: Txt,
});
export type BuildingRow = v.InferOutput<typeof BuildingRow>;

/** A promotion row: its times are seconds since 1970. */
export const PromotionRow = v.looseObject({
  zscontent_id: Id,
  zscontent_title: Txt,
  zscontent_logo: Txt,
  zs_logo: Txt,
  zs_name: Txt,
  zscontent_startime: opt(NumText),
  zscontent_endtime: opt(NumText),
});
export type PromotionRow = v.InferOutput<typeof PromotionRow>;

const Owner = {
  zs_id: opt(Id),
  zs_name: Txt,
  zs_logo: Txt,
  zs_linktel: Txt,
};

export const CaseDetails = v.looseObject({
  zscontent_id: opt(Id),
  zscontent_title: Txt,
  zscontent_logo: Txt,
  zscontent_miaoshu: Txt,
  zscontent_area_char: Txt,
  zscontent_huxing_char: Txt,
  zscontent_style_char: Txt,
  zsdesigner_id: opt(Id),
  zsdesigner_name: Txt,
  zsdesigner_logo: Txt,
  /** 0 no member recognised, 1 saved, 2 not saved. */
  is_save: v.optional(v.pipe(NumText, v.transform(Number)), 0),
  ...Owner,
});
export type CaseDetails = v.InferOutput<typeof CaseDetails>;

export const BuildingDetails = v.looseObject({
  zscontent_id: opt(Id),
  zscontent_title: Txt,
  zscontent_logo: Txt,
  zscontent_miaoshu: Txt,
  ...Owner,
});
export type BuildingDetails = v.InferOutput<typeof BuildingDetails>;

/** On the details the promotion times are texts, shown as they come. */
export const PromotionDetails = v.looseObject({
  zscontent_id: opt(Id),
  zscontent_title: Txt,
  zscontent_logo: Txt,
  zscontent_miaoshu: Txt,
  zscontent_startime: Txt,
  zscontent_endtime: Txt,
  ...Owner,
});
export type PromotionDetails = v.InferOutput<typeof PromotionDetails>;

export const DesignerDetails = v.looseObject({
  zsdesigner_id: opt(Id),
  zsdesigner_name: Txt,
  zsdesigner_logo: Txt,
  zsdesigner_baojia_char: Txt,
  zsdesigner_jieshao: Txt,
  ...Owner,
});
export type DesignerDetails = v.InferOutput<typeof DesignerDetails>;

export const CaseChoice = v.object({ id: Id, name: Txt });
export type CaseChoice = v.InferOutput<typeof CaseChoice>;

const choices = v.optional(rowsOf(CaseChoice), []);
export const CaseConfig = v.looseObject({ style_config: choices, huxing_config: choices, area_config: choices });
export type CaseConfig = v.InferOutput<typeof CaseConfig>;

/** A city id as stored: the empty text means none, and none stays out of the query. */
export type CityIn = { city_id: string | null | undefined; page: number };
const city = (id: string | null | undefined) => (id === '' || id === null ? undefined : id);
/** One page of a list of the chosen city. */
const cityPage = (input: CityIn) => ({ city_id: city(input.city_id), page: input.page, count: PAGE_COUNT });

type CompanyIn = { zs_id: IdValue | null; page: number };
/** One page of a list of one company. */
const companyPage = (input: CompanyIn) => ({ zs_id: input.zs_id, page: input.page, count: PAGE_COUNT });

// --- company list and company screen

export const getZsList = get('/App/Ulvozs/getZsList', rowsOf(CompanyRow), cityPage);

export const zsDetails = post('/App/Ulvozs/zsDetails', envelope(v.object({ info: CompanyRecord })),
  (input: { zs_id: IdValue | null }) => ({ zs_id: input.zs_id }));

/** The three tabs of the company screen; the tab number is the `type` sent. */
export type ChildType = 1 | 2 | 3;

const child = <S extends v.GenericSchema>(type: ChildType, row: S) => get('/App/Ulvozs/getZsChildList', rowsOf(row),
  (input: CompanyIn) => ({ type, ...companyPage(input) }));

/** One request per tab, each with the row shape of its tab. */
export const getZsChildList = {
  1: child(1, DesignerRow),
  2: child(2, CaseRow),
  3: child(3, BuildingRow),
} as const;

// --- details

export const zsCaseDetails = post('/App/Ulvozs/zsCaseDetails', envelope(v.object({ info: CaseDetails })),
  (input: Credentials & { zscontent_id: IdValue | null }) => ({ zscontent_id: input.zscontent_id, ...credentialsOf(input) }));

export const zsBuildingDetails = post('/App/Ulvozs/zsBuildingDetails', envelope(v.object({ info: BuildingDetails })),
  (input: { zscontent_id: IdValue | null }) => ({ zscontent_id: input.zscontent_id }));

export const zsPromotionDetails = post('/App/Ulvozs/zsPromotionDetails', envelope(v.object({ info: PromotionDetails })),
  (input: { zscontent_id: IdValue | null }) => ({ zscontent_id: input.zscontent_id }));

export const zsDesignerDetails = post('/App/Ulvozs/zsDesignerDetails', envelope(v.object({ info: DesignerDetails, list: v.optional(rowsOf(CaseRow), []) })),
  (input: { zsdesigner_id: IdValue | null }) => ({ zsdesigner_id: input.zsdesigner_id }));

// --- lists of one company, or of the chosen city

export const getZsBuildingList = get('/App/Ulvozs/getZsBuildingList', rowsOf(BuildingRow), companyPage);

export const getZsPromotionList = get('/App/Ulvozs/getZsPromotionList', rowsOf(PromotionRow), companyPage);

export const getZsCaseList = get('/App/Ulvozs/getZsCaseList', rowsOf(CaseRow), companyPage);

export const getCityPromotionList = get('/App/Ulvozs/getZsPromotionList', rowsOf(PromotionRow), cityPage);

export const getZsDesignerist = get('/App/Ulvozs/getZsDesignerist', rowsOf(DesignerRow), cityPage);

/** The case directory's filters; a filter without value stays out of the query. */
export interface CaseFiltersIn {
  zscontent_style: IdValue | null;
  zscontent_huxing: IdValue | null;
  zscontent_area: IdValue | null;
}

export const getCityCaseList = get('/App/Ulvozs/getZsCaseList', rowsOf(CaseRow),
  (input: CityIn & CaseFiltersIn) => ({
    city_id: city(input.city_id),
    zscontent_style: input.zscontent_style,
    zscontent_huxing: input.zscontent_huxing,
    zscontent_area: input.zscontent_area,
    page: input.page,
    count: PAGE_COUNT,
  }));

export const getCaseConfig = get('/App/Ulvozs/getCaseConfig', CaseConfig, (_input: void) => ({}));

// --- booking

export const getZsbookRequirement = get('/App/Ulvozs/getZsbookRequirement', rowsOf(v.pipe(NumText, v.transform(String))), (_input: void) => ({}));

/** The booking form in the order it is sent; a field never filled stays undefined. */
export interface BookingForm {
  zsbook_zs_id: IdValue | null;
  zsbook_beizhu: string | undefined;
  zsbook_requirement: string | undefined;
  zsbook_city: string | undefined;
  zsbook_linktel: string | undefined;
  zsbook_linkname: string | undefined;
}

export const zsBookSubmit = post('/App/Ulvozs/zsBookSubmit', Plain, (form: BookingForm) => ({
  zsbook_zs_id: form.zsbook_zs_id,
  zsbook_beizhu: form.zsbook_beizhu,
  zsbook_requirement: form.zsbook_requirement,
  zsbook_city: form.zsbook_city,
  zsbook_linktel: form.zsbook_linktel,
  zsbook_linkname: form.zsbook_linkname,
}));
