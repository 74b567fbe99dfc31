import * as v from 'valibot';

import type { Credentials } from '../credentials';
import { allRowsOf, credentialsOf, envelope, get, Id, type IdValue, NumText, opt, Plain, post, rowsOf } from './endpoint';

/* Catalogue */

/** One entry of the category strip. */
export const ArtworkCategory = v.looseObject({ id: Id, name: v.string() });
export type ArtworkCategory = v.InferOutput<typeof ArtworkCategory>;

/** One element of a catalogue page. */
export const ArtworkSummary = v.looseObject({
  artwork_id: Id,
  artwork_pic: v.string(),
  artwork_name: v.string(),
  artwork_price: NumText,
  artwork_author: v.string(),
});
export type ArtworkSummary = v.InferOutput<typeof ArtworkSummary>;

export const getArtworkType = get('/App/Artwork/getArtworkType', rowsOf(ArtworkCategory), () => ({}));

/** `keywords` and `class` stay null until the user first types or taps; the query leaves them out then. */
export const getArtworkList = get('/App/Artwork/getArtworkList', rowsOf(ArtworkSummary),
  (input: { keywords: string | null; class: IdValue | null; page: number }) => ({ keywords: input.keywords, class: input.class, page: input.page }));

/* Details */

/**
 * The artwork record as the details screen reads it. Every field may be missing: a record without
 * its review state or stock is simply not buyable.
 */
export const ArtworkRecord = v.looseObject({
  artwork_shenhe: opt(NumText),
  artwork_kucun: opt(NumText),
  artwork_listpic: opt(rowsOf(v.string())),
  artwork_price: opt(NumText),
  artwork_units: opt(v.string()),
  artwork_name: opt(v.string()),
  artwork_caizhi: opt(v.string()),
  artwork_author: opt(v.string()),
  artwork_shijian: opt(NumText),
  artwork_size: opt(v.string()),
  artwork_miaoshu: opt(v.string()),
  is_save: opt(NumText),
});
export type ArtworkRecord = v.InferOutput<typeof ArtworkRecord>;

/** A reply that is no record at all (a text, a list, null) names no artwork: it reads as null. */
const NoRecord = v.pipe(v.union([v.string(), v.number(), v.boolean(), v.null(), v.array(v.unknown())]), v.transform(() => null));

export const artworkDetails = post('/App/Artwork/artworkDetails', v.union([NoRecord, ArtworkRecord]),
  (input: Credentials & { artwork_id: IdValue | null }) => ({ ...credentialsOf(input), artwork_id: input.artwork_id }));

export const goodSaveHandel = post('/App/Member/goodSaveHandel', Plain,
  (input: Credentials & { good_id: IdValue | null; save_type: 'add' | 'cancel' }) => ({ good_id: input.good_id, save_type: input.save_type, ...credentialsOf(input) }));

/** Only the reply's `msg` is read, whatever its flag. */
export const addCart = post('/App/Member/addCart', Plain,
  (input: Credentials & { good_id: IdValue | null }) => ({ good_id: input.good_id, ...credentialsOf(input) }));

/* Cart */

/** One cart line with its artwork's current state. */
export const CartEntry = v.looseObject({
  shopcart_id: Id,
  artwork_id: Id,
  artwork_name: v.string(),
  artwork_author: v.string(),
  artwork_pic: v.string(),
  artwork_price: NumText,
  artwork_kucun: NumText,
  artwork_shenhe: NumText,
  shopcart_good_num: NumText,
});
export type CartEntry = v.InferOutput<typeof CartEntry>;

export const getCartList = post('/App/Member/getCartList', envelope(v.object({ data: allRowsOf(CartEntry) })),
  (creds: Credentials) => ({ ...creds }));

export const delCart = post('/App/Member/delCart', Plain,
  (input: Credentials & { shopcart_id: IdValue }) => ({ shopcart_id: input.shopcart_id, ...credentialsOf(input) }));

/* Favourites */

export const SavedArtwork = v.looseObject({
  goodsave_id: Id,
  goodsave_good_name: v.string(),
  artwork_id: Id,
  artwork_pic: v.string(),
  artwork_author: v.string(),
  artwork_caizhi: v.string(),
  artwork_price: NumText,
  artwork_size: v.string(),
  artwork_shenhe: NumText,
  artwork_kucun: NumText,
});
export type SavedArtwork = v.InferOutput<typeof SavedArtwork>;

export const SavedCase = v.looseObject({
  zscontent_id: Id,
  zscontent_title: v.string(),
  zscontent_logo: v.string(),
  zscontent_area_char: v.string(),
  zscontent_huxing_char: v.string(),
  zscontent_style_char: v.string(),
  zscontent_click: NumText,
  zscontent_save: NumText,
  zsdesigner_logo: v.string(),
});
export type SavedCase = v.InferOutput<typeof SavedCase>;

/** One page of a member's list. */
export type PageRequest = Credentials & { page: number; pageCount: number };

const pageFields = (input: PageRequest) => ({ page: input.page, pageCount: input.pageCount, ...credentialsOf(input) });

/** One favourite by its id; the artwork favourite's record id travels as `zscontent_id` too. */
export type CancelRequest = Credentials & { zscontent_id: IdValue };

const cancelFields = (input: CancelRequest) => ({ zscontent_id: input.zscontent_id, save_type: 'cancel', ...credentialsOf(input) });

export const getSaveList = post('/App/Member/getSaveList', envelope(v.object({ data: rowsOf(SavedArtwork) })), pageFields);

export const delSave = post('/App/Member/delSave', Plain, cancelFields);

export const cancelAll = post('/App/Member/cancelAll', Plain,
  credentialsOf);

export const getSaveCaseList = post('/App/Member/getSaveCaseList', envelope(v.object({ data: rowsOf(SavedCase) })), pageFields);

/** Adds or removes a case favourite (the case screen adds, the favourites list removes). */
export const caseSaveHandel = post('/App/Member/caseSaveHandel', Plain,
  (input: CancelRequest & { save_type: 'add' | 'cancel' }) => ({ zscontent_id: input.zscontent_id, save_type: input.save_type, ...credentialsOf(input) }));
