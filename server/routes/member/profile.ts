import { resolve } from 'node:path';

import { FIELD_LIMITS } from '../../../src/config/fieldLimits';
import { requireMember } from '../../auth';
import type { ServiceContext } from '../../context';
import { forUpdate, inTransaction } from '../../database';
import { fields, InputError, ok, oneOf, text, UPLOAD_BODY_LIMIT, type Fields } from '../../http';
import { decodeImage, removePublicImage, storePublicImage } from './images';

/** 15 digits, or 17 digits and a last digit, X or x. */
export const ID_CARD_RULE = /^(\d{15}|\d{17}[\dXx])$/;

/** A real calendar date as yyyy-mm-dd, not after `latest` when given. */
export function dateText(f: Fields, name: string, label: string, latest?: Date): string {
  const value = text(f, name, label, { missing: `请选择${label}` });
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (!match || y < 1900 || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) throw new InputError(`${label}格式不正确`);
  if (latest && date.getTime() > Date.UTC(latest.getFullYear(), latest.getMonth(), latest.getDate())) throw new InputError(`${label}不能晚于今天`);
  return value;
}

/** Profile save and avatar upload. */
export function registerProfileRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;
  const uploadRoot = resolve(config.uploadDir);

  app.post('/App/Member/editBase', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const nicheng = text(f, 'member_nicheng', '昵称', { max: FIELD_LIMITS.member_nicheng.max, missing: '昵称不能为空' });
    const age = dateText(f, 'member_age', '出生日期', new Date(config.now()));
    const sex = oneOf(f, 'member_sex', ['1', '2'] as const, '请选择性别');
    const name = text(f, 'member_name', '真实姓名', { max: FIELD_LIMITS.member_name.max, missing: '真实姓名不能为空' });
    const card = text(f, 'member_shenfen_card', '身份证号', { missing: '身份证号不能为空' });
    if (!ID_CARD_RULE.test(card)) throw new InputError('身份证号格式不正确');
    const zhiye = text(f, 'member_zhiye', '职业', { max: FIELD_LIMITS.member_zhiye.max, missing: '职业不能为空' });
    await database.updateTable('member')
      .set({ member_nicheng: nicheng, member_age: age, member_sex: sex, member_name: name, member_shenfen_card: card, member_zhiye: zhiye })
      .where('member_id', '=', member.member_id).execute();
    return ok('保存成功');
  });

  app.post('/App/Member/photoClipUpload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const image = decodeImage(f.str, '头像');
    const url = storePublicImage(uploadRoot, 'avatar', image);
    // The row is locked while the avatar is swapped: of two uploads at once each removes the avatar
    // it replaced, and an account deleted meanwhile gets none.
    const replaced = await inTransaction(database, async (trx) => {
      const row = await forUpdate(trx, trx.selectFrom('member').select('member_logo')
        .where('member_id', '=', member.member_id).where('member_deleted', 'is', null)).executeTakeFirst();
      if (row) await trx.updateTable('member').set({ member_logo: url }).where('member_id', '=', member.member_id).execute();
      return row;
    });
    if (!replaced) {
      removePublicImage(uploadRoot, 'avatar', url);
      throw new InputError('登录已失效，请重新登录');
    }
    // The replaced avatar goes, so repeated uploads cannot fill the disk.
    removePublicImage(uploadRoot, 'avatar', replaced.member_logo);
    return ok('上传成功', { url });
  });
}
