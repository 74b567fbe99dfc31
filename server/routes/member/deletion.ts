import { resolve } from 'node:path';

import { requireMember, type MemberRow } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { forUpdate, inTransaction, type Database } from '../../database';
import { fail, fields, ok, text } from '../../http';
import { closeUnpaidIn, type OrderRow } from '../shop/orderFlow';
import { removePublicImage } from './images';
import { CHECKS_TOO_OFTEN, checkCode, codeCheckAllowed, sendCode } from './sms';

export const UNFINISHED_ORDER = '您有已付款但尚未收货的订单，请在订单完成后再注销账号';
export const PENDING_REFUND = '您有正在处理的退款申请，请在退款完成后再注销账号';

type OrderState = Pick<OrderRow, 'order_status' | 'order_return_status'>;

/** Why these orders of a member hold the account back, or null: money and goods still under way. */
function refusalOf(orders: OrderState[]): string | null {
  if (orders.some((o) => o.order_return_status === 1)) return PENDING_REFUND;
  // Paid and not yet received, unless it was refunded.
  return orders.some((o) => (o.order_status === 1 || o.order_status === 2) && o.order_return_status !== 2) ? UNFINISHED_ORDER : null;
}

/** Why the member's orders hold the account back, or null. */
export async function deletionRefusal(db: Database, memberId: number): Promise<string | null> {
  return refusalOf(await db.selectFrom('member_order').select(['order_status', 'order_return_status']).where('order_member_id', '=', memberId).execute());
}

/**
 * Deletes the member's personal data, in one transaction; returns the avatar it named, or why it
 * did not delete, when the orders (locked first, so that none is paid meanwhile) hold the account
 * back. The member row stays,
 * anonymous, because the orders kept for their tax-record period refer to it; those orders lose
 * their delivery contact. Unpaid orders are closed (their stock goes back) and their payment
 * requests dropped. The number is freed, so it can register again, and every device is signed out
 * (no token digest is left).
 */
export function deleteMemberData(db: Database, member: MemberRow, nowSeconds: number): Promise<{ held: string } | { avatar: string }> {
  const id = member.member_id;
  const tel = String(member.member_phone);
  return inTransaction(db, async (trx) => {
    // The member's row first: a deletion or an avatar swap at the same time waits for this one.
    const { member_logo: avatar } = await forUpdate(trx, trx.selectFrom('member').select('member_logo').where('member_id', '=', id)).executeTakeFirstOrThrow();
    const orders = await forUpdate(trx, trx.selectFrom('member_order').selectAll().where('order_member_id', '=', id)).execute() as OrderRow[];
    const held = refusalOf(orders);
    if (held) return { held };
    for (const order of orders) if (order.order_status === 0) await closeUnpaidIn(trx, order);
    await trx.updateTable('member_order').set({ order_address_linkname: '', order_address_linkphone: '', order_address_content: '' })
      .where('order_member_id', '=', id).execute();
    await trx.deleteFrom('order_payment').where('payment_member_id', '=', id).where('payment_paid_at', 'is', null).execute();
    await trx.deleteFrom('member_address').where('address_member_id', '=', id).execute();
    await trx.deleteFrom('shopcart').where('shopcart_member_id', '=', id).execute();
    await trx.deleteFrom('goodsave').where('goodsave_member_id', '=', id).execute();
    // Each case's favourite count follows its favourites.
    await trx.updateTable('zscontent')
      .set((eb) => ({ zscontent_save: eb.case().when('zscontent_save', '>', 0).then(eb('zscontent_save', '-', 1)).else(0).end() }))
      .where('zscontent_id', 'in', trx.selectFrom('zscontentsave').select('zscontent_id').where('zscontentsave_member_id', '=', id))
      .execute();
    await trx.deleteFrom('zscontentsave').where('zscontentsave_member_id', '=', id).execute();
    await trx.deleteFrom('artinfo_enrol').where('member_id', '=', id).execute();
    await trx.deleteFrom('fuwu_book').where('member_id', '=', id).execute();
    await trx.deleteFrom('settled').where('settled_member_id', '=', id).execute();
    await trx.deleteFrom('identity_photo').where('photo_member_id', '=', id).execute();
    await trx.deleteFrom('sms_code').where('sms_phone', '=', tel).execute();
    await trx.updateTable('member').set({
      member_phone: `deleted:${id}`, member_pass_hash: '', member_pass_salt: '', member_hash_digest: null,
      member_logo: '', member_nicheng: '', member_name: '', member_sex: '', member_age: '', member_zhiye: '',
      member_shenfen_card: '', member_renzheng: null, member_renzheng_msg: '', member_shenfen_zheng: '', member_shenfen_fan: '',
      member_deleted: nowSeconds,
    }).where('member_id', '=', id).execute();
    return { avatar };
  });
}

/** Account deletion: the code to the member's own number, then the deletion itself. */
export function registerDeletionRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;
  const uploadRoot = resolve(config.uploadDir);

  app.post('/App/Member/sendDeleteCode', async (request) => {
    const member = await requireMember(database, fields(request));
    // Refused before a code is spent on a deletion that could not go ahead.
    const held = await deletionRefusal(database, member.member_id);
    if (held) return fail(held);
    const refusal = await sendCode(ctx, request, String(member.member_phone), 'delete');
    return refusal ? fail(refusal) : ok('验证码已发送');
  });

  app.post('/App/Member/deleteAccount', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const code = text(f, 'message_code', '验证码', { missing: '请输入验证码' });
    if (!(await codeCheckAllowed(ctx, request))) return fail(CHECKS_TOO_OFTEN);
    const held = await deletionRefusal(database, member.member_id);
    if (held) return fail(held);
    const refusal = await checkCode(ctx, String(member.member_phone), code, 'delete', '验证码已失效，请重新获取');
    if (refusal) return fail(refusal);
    const outcome = await deleteMemberData(database, member, seconds(config));
    if ('held' in outcome) return fail(outcome.held);
    // The file goes once the rows no longer name it.
    removePublicImage(uploadRoot, 'avatar', outcome.avatar);
    return ok('账号已注销');
  });
}
