import * as v from 'valibot';

import type { GoodsEntry } from '../../app/routes';
import type { Credentials } from '../credentials';
import { allRowsOf, credentialsOf, envelope, Id, type IdValue, lenient, NumText, opt, Plain, post, rowsOf } from './endpoint';

/** A delivery address as lists show it; the single-address reply lacks the three names. */
export const Address = v.looseObject({
  address_id: Id,
  address_linkname: NumText,
  address_linkphone: NumText,
  address_province: opt(NumText),
  address_town: opt(NumText),
  address_district: opt(NumText),
  province_name: opt(NumText),
  town_name: opt(NumText),
  district_name: opt(NumText),
  address_content: NumText,
  address_tag: opt(NumText),
  address_default: opt(NumText),
});
export type Address = v.InferOutput<typeof Address>;

/** The address form's seven typed fields, as they go out. */
export interface AddressFields {
  address_linkphone: string;
  address_linkname: string;
  address_province: unknown;
  address_town: unknown;
  address_district: unknown;
  address_content: string;
  address_tag: unknown;
}

const formFields = (f: AddressFields) => ({
  address_linkphone: f.address_linkphone,
  address_linkname: f.address_linkname,
  address_province: f.address_province,
  address_town: f.address_town,
  address_district: f.address_district,
  address_content: f.address_content,
  address_tag: f.address_tag,
});

const withAddress = (input: Credentials & { address_id: unknown }) => ({ ...credentialsOf(input), address_id: input.address_id });

export const getAdressList = post('/App/Member/getAdressList', envelope(v.object({ info: rowsOf(Address) })),
  credentialsOf);

export const setDefaultAddress = post('/App/Member/setDefaultAddress', Plain, withAddress);

export const delMemberAddress = post('/App/Member/delMemberAddress', Plain, withAddress);

export const addAddressSubmit = post('/App/Member/addAddressSubmit', Plain,
  (input: Credentials & AddressFields) => ({ ...credentialsOf(input), address_member_id: input.member_id, ...formFields(input) }));

export const getAddressInfo = post('/App/Member/getAddressInfo', envelope(v.object({ info: Address })), withAddress);

export const editAddressSubmit = post('/App/Member/editAddressSubmit', Plain,
  (input: Credentials & AddressFields & { address_id: unknown }) => ({ ...credentialsOf(input), address_id: input.address_id, ...formFields(input) }));

/** The goods list on the wire: compact JSON, `id` then `num`, texts and numbers as they are. */
export function goodsText(goods: readonly GoodsEntry[]): string {
  return JSON.stringify(goods.map((g) => ({ id: g.id, num: g.num })));
}

/** One priced line of the confirmation. */
export const PricedLine = v.looseObject({
  num: NumText,
  info: v.looseObject({
    artwork_id: Id,
    artwork_pic: v.string(),
    artwork_name: NumText,
    artwork_size: opt(NumText),
    artwork_author: opt(NumText),
    artwork_price: NumText,
  }),
});
export type PricedLine = v.InferOutput<typeof PricedLine>;

type OrderInput = Credentials & { goods: readonly GoodsEntry[]; address_id: IdValue | null | undefined };

// An absent address goes out the way the client encodes a missing field.
const orderFields = (input: OrderInput) => ({ goods: goodsText(input.goods), address_id: input.address_id ?? undefined, ...credentialsOf(input) });

export const orderDetails = post('/App/Member/orderDetails',
  envelope(v.object({ goods: allRowsOf(PricedLine), address_info: opt(Address) })), orderFields);

/** The signed order text for the payment bridge: an empty one can pay nothing. */
const OrderText = v.pipe(v.string(), v.minLength(1));

export const orderSubmit = post('/App/Member/orderSubmit', envelope(v.object({ str: OrderText })), orderFields);

/** One order in a list. */
export const OrderSummary = v.looseObject({
  order_id: Id,
  order_createtime: opt(NumText),
  order_return_status: opt(NumText),
  order_goods_logo: opt(v.string()),
  order_goods_name: opt(NumText),
  order_goods_num: opt(NumText),
  order_total_price: opt(NumText),
  /** When an unpaid order closes by itself (seconds); a bad value reads as none. */
  order_pay_deadline: lenient(NumText),
});
export type OrderSummary = v.InferOutput<typeof OrderSummary>;

export const getOrderList = post('/App/Member/getOrderList', envelope(v.object({ data: allRowsOf(OrderSummary) })),
  (input: Credentials & { page: number; type: number }) => ({ page: input.page, pageCount: 10, type: input.type, ...credentialsOf(input) }));

export const orderPay = post('/App/Member/orderPay', envelope(v.object({ str: OrderText })),
  (input: Credentials & { order_id: IdValue }) => ({ order_list: JSON.stringify([input.order_id]), ...credentialsOf(input) }));

const withOrder = (input: Credentials & { order_id: unknown }) => ({ order_id: input.order_id, ...credentialsOf(input) });

export const cancelOrder = post('/App/Member/cancelOrder', Plain, withOrder);

export const confirmReceipt = post('/App/Member/confirmReceipt', Plain, withOrder);

export const applyRefund = post('/App/Member/applyRefund', Plain, withOrder);

/** One order in full. */
export const OrderRecord = v.looseObject({
  order_id: Id,
  order_sn: opt(NumText),
  order_status: NumText,
  order_return_status: opt(NumText),
  order_createtime: opt(NumText),
  order_paytime: opt(NumText),
  order_deliverytime: opt(NumText),
  order_address_linkname: opt(NumText),
  order_address_linkphone: opt(NumText),
  order_address_content: opt(NumText),
  order_goods_id: opt(Id),
  order_goods_logo: opt(v.string()),
  order_goods_name: opt(NumText),
  order_goods_unitprice: opt(NumText),
  order_goods_num: opt(NumText),
  order_total_price: opt(NumText),
  order_pay_deadline: lenient(NumText),
});
export type OrderRecord = v.InferOutput<typeof OrderRecord>;

export const getOrderInfo = post('/App/Member/getOrderInfo', envelope(v.object({ info: OrderRecord })), withOrder);

/** Carrier and tracking number of one order. */
export const Logistics = v.looseObject({
  order_goods_logo: opt(v.string()),
  order_goods_name: opt(NumText),
  order_address_linkname: opt(NumText),
  order_address_linkphone: opt(NumText),
  order_address_content: opt(NumText),
  order_express_name: opt(NumText),
  order_express_number: opt(NumText),
});
export type Logistics = v.InferOutput<typeof Logistics>;

export const getOrderWuliu = post('/App/Member/getOrderWuliu', envelope(v.object({ info: Logistics })), withOrder);
