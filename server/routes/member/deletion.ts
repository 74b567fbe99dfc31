import { resolve } from 'node:path';

import { requireMember, type MemberRow } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import type { DB } from '../../db';
import { fail, fields, ok, text } from '../../http';
import { closeUnpaid, type OrderRow } from '../shop/orderFlow';
import { removePublicImage } from './images';
import { CHECKS_TOO_OFTEN, checkCode, codeCheckAllowed, sendCode } from './sms';

export const UNFINISHED_ORDER = '您有已付款但尚未收货的订单，请在订单完成后再注销账号';
export const PENDING_REFUND = '您有正在处理的退款申请，请在退款完成后再注销账号';

/** Why the member's orders hold the account back, or null: money and goods still under way. */
export function deletionRefusal(db: DB, memberId: number): string | null {
  const refund = db.prepare('SELECT 1 FROM member_order WHERE order_member_id = ? AND order_return_status = 1 LIMIT 1').get(memberId);
  if (refund) return PENDING_REFUND;
  // Paid and not yet received, unless it was refunded.
  const open = db.prepare('SELECT 1 FROM member_order WHERE order_member_id = ? AND order_status IN (1, 2) AND order_return_status <> 2 LIMIT 1').get(memberId);
  return open ? UNFINISHED_ORDER : null;
}

/**
 * Deletes the member's personal data. The member row stays, anonymous, because the orders kept for
 * their tax-record period refer to it; those orders lose their delivery contact. Unpaid orders are
 * closed (their stock goes back) and their payment requests dropped. The number is freed, so it
 * can register again, and every device is signed out (no token digest is left).
 */
export function deleteMemberData(db: DB, member: MemberRow, nowSeconds: number): void {
  const id = member.member_id;
  const tel = String(member.member_phone);
  db.transaction(() => {
    const unpaid = db.prepare('SELECT * FROM member_order WHERE order_member_id = ? AND order_status = 0').all(id) as OrderRow[];
    for (const order of unpaid) await closeUnpaid(database, order);
    db.prepare(`UPDATE member_order SET order_address_linkname = '', order_address_linkphone = '', order_address_content = ''
      WHERE order_member_id = ?`).run(id);
    db.prepare('DELETE FROM order_payment WHERE payment_member_id = ? AND payment_paid_at IS NULL').run(id);
    db.prepare('DELETE FROM member_address WHERE address_member_id = ?').run(id);
    db.prepare('DELETE FROM shopcart WHERE shopcart_member_id = ?').run(id);
    db.prepare('DELETE FROM goodsave WHERE goodsave_member_id = ?').run(id);
    // Each case's favourite count follows its favourites.
    db.prepare(`UPDATE zscontent SET zscontent_save = MAX(zscontent_save - 1, 0)
      WHERE zscontent_id IN (SELECT zscontent_id FROM zscontentsave WHERE zscontentsave_member_id = ?)`).run(id);
    db.prepare('DELETE FROM zscontentsave WHERE zscontentsave_member_id = ?').run(id);
    db.prepare('DELETE FROM artinfo_enrol WHERE member_id = ?').run(id);
    db.prepare('DELETE FROM fuwu_book WHERE member_id = ?').run(id);
    db.prepare('DELETE FROM settled WHERE settled_member_id = ?').run(id);
    db.prepare('DELETE FROM identity_photo WHERE photo_member_id = ?').run(id);
    db.prepare('DELETE FROM sms_code WHERE sms_phone = ?').run(tel);
    db.prepare(`UPDATE member SET member_phone = ?, member_pass_hash = '', member_pass_salt = '', member_hash_digest = NULL,
        member_logo = '', member_nicheng = '', member_name = '', member_sex = '', member_age = '', member_zhiye = '',
        member_shenfen_card = '', member_renzheng = NULL, member_renzheng_msg = '', member_shenfen_zheng = '', member_shenfen_fan = '',
        member_deleted = ?
      WHERE member_id = ?`).run(`deleted:${id}`, nowSeconds, id);
  })();
}

/** Account deletion: the code to the member's own number, then the deletion itself. */
export function registerDeletionRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;
  const uploadRoot = resolve(config.uploadDir);

  app.post('/App/Member/sendDeleteCode', async (request) => {
    const member = await requireMember(database, fields(request));
    // Refused before a code is spent on a deletion that could not go ahead.
    const held = deletionRefusal(db, member.member_id);
    if (held) return fail(held);
    const refusal = sendCode(ctx, request, String(member.member_phone), 'delete');
    return refusal ? fail(refusal) : ok('验证码已发送');
  });

  app.post('/App/Member/deleteAccount', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const code = text(f, 'message_code', '验证码', { missing: '请输入验证码' });
    if (!codeCheckAllowed(ctx, request)) return fail(CHECKS_TOO_OFTEN);
    const held = deletionRefusal(db, member.member_id);
    if (held) return fail(held);
    const refusal = checkCode(ctx, String(member.member_phone), code, 'delete', '验证码已失效，请重新获取');
    if (refusal) return fail(refusal);
    deleteMemberData(db, member, seconds(config));
    // The file goes once the rows no longer name it.
    removePublicImage(uploadRoot, 'avatar', member.member_logo);
    return ok('账号已注销');
  });
}
