import { findMember, requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { forUpdate, inTransaction } from '../../database';
import { fail, fields, InputError, isBlank, ok } from '../../http';
import { decodeImage, MAX_IMAGE_BYTES, randomName, type DecodedImage } from './images';

/** Two pictures at most, as url-encoded base64, with room for the credentials. */
const RENZHENG_BODY_LIMIT = Math.ceil(2 * MAX_IMAGE_BYTES * (4 / 3) * 1.1) + 16 * 1024;

export const IDENTITY_PREFIX = '/Uploads/identity/';

const SIDES = [
  { side: 'zheng', field: 'member_shenfen_zheng', label: '身份证人像面照片' },
  { side: 'fan', field: 'member_shenfen_fan', label: '身份证国徽面照片' },
] as const;

const VERIFIED = '您已通过实名认证';

/**
 * Real-name verification: the submission, and the identity photographs, which only their own
 * member can fetch (credentials in the query) and which no cache keeps.
 */
export function registerRenzhengRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  /** Files the photographs and puts the member back under review, in one transaction; false when verified meanwhile. */
  function submit(memberId: number, images: { side: string; field: typeof SIDES[number]['field']; image: DecodedImage }[]): Promise<boolean> {
    return inTransaction(database, async (trx) => {
      // The member's row is locked first, so two submissions of one member file one photograph per side.
      const member = await forUpdate(trx, trx.selectFrom('member').select('member_renzheng').where('member_id', '=', memberId)).executeTakeFirstOrThrow();
      if (member.member_renzheng === 1) return false;
      const now = seconds(config);
      const paths: Partial<Record<typeof SIDES[number]['field'], string>> = {};
      for (const { side, field, image } of images) {
        const name = randomName(image.ext);
        // The earlier photograph of the side is replaced, not kept.
        await trx.deleteFrom('identity_photo').where('photo_member_id', '=', memberId).where('photo_side', '=', side).execute();
        await trx.insertInto('identity_photo')
          .values({ photo_name: name, photo_member_id: memberId, photo_side: side, photo_mime: image.mime, photo_bytes: image.bytes, photo_created: now })
          .execute();
        paths[field] = `${IDENTITY_PREFIX}${name}`;
      }
      await trx.updateTable('member').set({ ...paths, member_renzheng: 0, member_renzheng_msg: '' }).where('member_id', '=', memberId).execute();
      return true;
    });
  }

  app.post('/App/Member/renzhengSubmit', { bodyLimit: RENZHENG_BODY_LIMIT }, async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    if (Number(member.member_renzheng) === 1) return fail(VERIFIED);
    const images = SIDES.flatMap(({ side, field, label }) => (isBlank(f[field]) ? [] : [{ side, field, image: decodeImage(f[field], label) }]));
    // Only new sides are sent; the other one must already be on file.
    for (const { field, label } of SIDES) {
      if (!images.some((i) => i.field === field) && isBlank(member[field] as string)) throw new InputError(`请上传${label}`);
    }
    if (!(await submit(member.member_id, images))) return fail(VERIFIED);
    return ok('提交成功');
  });

  app.get<{ Params: { name: string } }>(`${IDENTITY_PREFIX}:name`, async (request, reply) => {
    const member = await findMember(database, fields(request));
    const name = request.params.name;
    const row = member && /^[0-9a-f]{32}\.(png|jpg|webp)$/.test(name)
      ? await database.selectFrom('identity_photo').select(['photo_mime', 'photo_bytes'])
        .where('photo_name', '=', name).where('photo_member_id', '=', member.member_id).executeTakeFirst()
      : undefined;
    reply.header('Cache-Control', 'private, no-store');
    // Someone else's photograph and a wrong name look the same.
    if (!row) return reply.status(404).send(fail('图片不存在'));
    return reply.type(row.photo_mime).header('X-Content-Type-Options', 'nosniff').send(row.photo_bytes);
  });
}
