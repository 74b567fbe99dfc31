import { findMember, requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { fail, fields, InputError, isBlank, ok } from '../../http';
import { decodeImage, MAX_IMAGE_BYTES, randomName, type DecodedImage } from './images';

/** Two pictures at most, as url-encoded base64, with room for the credentials. */
const RENZHENG_BODY_LIMIT = Math.ceil(2 * MAX_IMAGE_BYTES * (4 / 3) * 1.1) + 16 * 1024;

export const IDENTITY_PREFIX = '/Uploads/identity/';

const SIDES = [
  { side: 'zheng', field: 'member_shenfen_zheng', label: '身份证人像面照片' },
  { side: 'fan', field: 'member_shenfen_fan', label: '身份证国徽面照片' },
] as const;

/**
 * Real-name verification: the submission, and the identity photographs, which only their own
 * member can fetch (credentials in the query) and which no cache keeps.
 */
export function registerRenzhengRoutes(ctx: ServiceContext): void {
  const { app, db, database, config } = ctx;

  const submit = db.transaction((memberId: number, images: { side: string; field: string; image: DecodedImage }[]) => {
    const now = seconds(config);
    for (const { side, field, image } of images) {
      const name = randomName(image.ext);
      // The earlier photograph of the side is replaced, not kept.
      db.prepare('DELETE FROM identity_photo WHERE photo_member_id = ? AND photo_side = ?').run(memberId, side);
      db.prepare('INSERT INTO identity_photo (photo_name, photo_member_id, photo_side, photo_mime, photo_bytes, photo_created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, memberId, side, image.mime, image.bytes, now);
      db.prepare(`UPDATE member SET ${field} = ? WHERE member_id = ?`).run(`${IDENTITY_PREFIX}${name}`, memberId);
    }
    db.prepare("UPDATE member SET member_renzheng = 0, member_renzheng_msg = '' WHERE member_id = ?").run(memberId);
  });

  app.post('/App/Member/renzhengSubmit', { bodyLimit: RENZHENG_BODY_LIMIT }, async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    if (Number(member.member_renzheng) === 1) return fail('您已通过实名认证');
    const images = SIDES.flatMap(({ side, field, label }) => (isBlank(f[field]) ? [] : [{ side, field, image: decodeImage(f[field], label) }]));
    // Only new sides are sent; the other one must already be on file.
    for (const { field, label } of SIDES) {
      if (!images.some((i) => i.field === field) && isBlank(member[field] as string)) throw new InputError(`请上传${label}`);
    }
    submit(member.member_id, images);
    return ok('提交成功');
  });

  app.get<{ Params: { name: string } }>(`${IDENTITY_PREFIX}:name`, async (request, reply) => {
    const member = await findMember(database, fields(request));
    const name = request.params.name;
    const row = member && /^[0-9a-f]{32}\.(png|jpg|webp)$/.test(name)
      ? db.prepare('SELECT photo_mime, photo_bytes FROM identity_photo WHERE photo_name = ? AND photo_member_id = ?').get(name, member.member_id) as { photo_mime: string; photo_bytes: Buffer } | undefined
      : undefined;
    reply.header('Cache-Control', 'private, no-store');
    // Someone else's photograph and a wrong name look the same.
    if (!row) return reply.status(404).send(fail('图片不存在'));
    return reply.type(row.photo_mime).header('X-Content-Type-Options', 'nosniff').send(row.photo_bytes);
  });
}
