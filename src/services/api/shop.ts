import * as v from 'valibot';

import type { Credentials } from '../member';
import { envelope, Id, NumText, Plain, post, rowsOf } from './endpoint';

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

export const getCartList = post('/App/Member/getCartList', envelope(v.object({ data: rowsOf(CartEntry) })),
  (creds: Credentials) => ({ ...creds }));

export const delCart = post('/App/Member/delCart', Plain,
  (input: Credentials & { shopcart_id: v.InferOutput<typeof Id> }) => ({ shopcart_id: input.shopcart_id, member_id: input.member_id, member_hash: input.member_hash }));
