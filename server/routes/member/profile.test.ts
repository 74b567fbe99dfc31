import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../../../test/service';
import { MAX_IMAGE_BYTES } from './images';
import { jpegBytes, PNG_BYTES, pngDataUrl } from './testImages';

/** The test PNG with its header declaring another size: a few hundred bytes that would decode to width × height. */
function pngDeclaring(width: number, height: number): Buffer {
  const bytes = Buffer.from(PNG_BYTES);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}
const jpegUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

const EDIT = '/App/Member/editBase';
const UPLOAD = '/App/Member/photoClipUpload';
const REFRESH = '/App/Member/updateMemberInfo';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

/** A form POST handed to the service in-process, so that posts made together reach it together. */
async function postNow(path: string, data: Record<string, string | number>) {
  const payload = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString();
  return (await service.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })).json();
}

const profile = { member_nicheng: '小林', member_age: '1990-05-18', member_sex: '2', member_name: '林晓', member_shenfen_card: '11010119900518123x', member_zhiye: '设计师' };

describe('editBase', () => {
  it('should save the profile and return it in the refreshed record', async () => {
    const m = await signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    expect(await postForm(`${service.url}${EDIT}`, { ...creds, ...profile })).toMatchObject({ status: 1 });
    const { info } = await postForm(`${service.url}${REFRESH}`, creds);
    expect(info).toMatchObject(profile);
  });

  it.each([
    ['member_nicheng', '  ', '昵称不能为空'],
    ['member_age', '', '请选择出生日期'],
    ['member_age', '1990-02-30', '出生日期格式不正确'],
    ['member_age', '2999-01-01', '出生日期不能晚于今天'],
    ['member_sex', '3', '请选择性别'],
    ['member_name', '', '真实姓名不能为空'],
    ['member_shenfen_card', '1101011990051812', '身份证号格式不正确'],
    ['member_shenfen_card', '11010119900518123a', '身份证号格式不正确'],
    ['member_zhiye', '', '职业不能为空'],
  ])('should refuse %s = %j with %s and change nothing', async (field, value, msg) => {
    const m = await signedInMember(service, { member_nicheng: '原来' });
    const reply = await postForm(`${service.url}${EDIT}`, { member_id: m.member_id, member_hash: m.member_hash, ...profile, [field]: value });
    expect(reply).toEqual({ status: 0, msg });
    const row = await service.database.selectFrom('member').select('member_nicheng').where('member_id', '=', m.member_id).executeTakeFirstOrThrow();
    expect(row.member_nicheng).toBe('原来');
  });

  it("should refuse another member's id with one's own hash", async () => {
    const me = await signedInMember(service);
    const other = await signedInMember(service, { member_nicheng: '别人' });
    const reply = await postForm(`${service.url}${EDIT}`, { member_id: other.member_id, member_hash: me.member_hash, ...profile });
    expect(reply).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    expect(await service.database.selectFrom('member').select('member_nicheng').where('member_id', '=', other.member_id).execute()).toEqual([{ member_nicheng: '别人' }]);
  });
});

describe('photoClipUpload', () => {
  it('should store the avatar under a random name, serve it and show it in the refreshed record', async () => {
    const m = await signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    const reply = await postForm(`${service.url}${UPLOAD}`, { ...creds, str: pngDataUrl() });
    expect(reply).toMatchObject({ status: 1, url: expect.stringMatching(/^\/Uploads\/files\/avatar\/[0-9a-f]{32}\.png$/) });
    const file = join(service.config.uploadDir, 'avatar', (reply.url as string).split('/').pop() as string);
    expect(readFileSync(file).equals(PNG_BYTES)).toBe(true);
    const served = await fetch(`${service.url}${reply.url as string}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
    expect((await postForm(`${service.url}${REFRESH}`, creds)).info.member_logo).toBe(reply.url);
  });

  it('should keep only the latest avatar of a member on disk', async () => {
    const m = await signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    const fileOf = (url: string) => join(service.config.uploadDir, 'avatar', url.split('/').pop() as string);
    const first = await postForm(`${service.url}${UPLOAD}`, { ...creds, str: pngDataUrl() });
    const before = readdirSync(join(service.config.uploadDir, 'avatar')).length;
    const second = await postForm(`${service.url}${UPLOAD}`, { ...creds, str: pngDataUrl() });
    expect(second).toMatchObject({ status: 1 });
    expect(existsSync(fileOf(first.url as string))).toBe(false);
    expect(existsSync(fileOf(second.url as string))).toBe(true);
    expect(readdirSync(join(service.config.uploadDir, 'avatar'))).toHaveLength(before);
  });

  // Requests that never wait for the database run one after the other on SQLite; on PostgreSQL they overlap.
  it('should keep the avatar of the record, and no other, when uploads of a member arrive at once', async () => {
    const m = await signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    const fileOf = (url: string) => join(service.config.uploadDir, 'avatar', url.split('/').pop() as string);
    const replies = await Promise.all([0, 1, 2, 3, 4].map(() => postNow(UPLOAD, { ...creds, str: pngDataUrl() })));
    expect(replies.map((r) => r.status)).toEqual([1, 1, 1, 1, 1]);
    const kept = (await postForm(`${service.url}${REFRESH}`, creds)).info.member_logo as string;
    expect(replies.map((r) => [r.url === kept, existsSync(fileOf(r.url as string))]).sort()).toEqual([...Array(4).fill([false, false]), [true, true]]);
  });

  it('should remove nothing but an avatar file of its own when a member replaces the avatar', async () => {
    const kept = join(service.config.uploadDir, 'keep.png');
    writeFileSync(kept, PNG_BYTES);
    const m = await signedInMember(service, { member_logo: '/Uploads/files/avatar/../keep.png' });
    expect(await postForm(`${service.url}${UPLOAD}`, { member_id: m.member_id, member_hash: m.member_hash, str: pngDataUrl() })).toMatchObject({ status: 1 });
    expect(existsSync(kept)).toBe(true);
  });

  it.each([
    ['a text data URL', `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`, '头像须为PNG、JPEG或WebP图片'],
    ['an SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`, '头像须为PNG、JPEG或WebP图片'],
    ['a plain path', '/Uploads/demo/avatar/1.svg', '头像须为PNG、JPEG或WebP图片'],
    ['PNG bytes declared as JPEG', `data:image/jpeg;base64,${PNG_BYTES.toString('base64')}`, '头像内容与图片类型不符'],
    ['HTML declared as PNG', `data:image/png;base64,${Buffer.from('<html><script>1</script>').toString('base64')}`, '头像内容与图片类型不符'],
    ['a small PNG declaring 20000 × 20000', pngDataUrl(pngDeclaring(20000, 20000)), '头像尺寸过大，请选择长边不超过4096像素的图片'],
    ['a JPEG one pixel wider than the limit', jpegUrl(jpegBytes(4097, 100)), '头像尺寸过大，请选择长边不超过4096像素的图片'],
    ['a PNG declaring no pixels', pngDataUrl(pngDeclaring(0, 0)), '头像无法识别，请重新选择图片'],
    ['a JPEG without a frame header', jpegUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0xff, 0xd9])), '头像无法识别，请重新选择图片'],
  ])('should refuse %s and store nothing', async (_name, str, msg) => {
    const m = await signedInMember(service);
    expect(await postForm(`${service.url}${UPLOAD}`, { member_id: m.member_id, member_hash: m.member_hash, str })).toEqual({ status: 0, msg });
    expect(await service.database.selectFrom('member').select('member_logo').where('member_id', '=', m.member_id).execute()).toEqual([{ member_logo: '' }]);
  });

  it('should take a picture of the largest size allowed', async () => {
    const m = await signedInMember(service);
    const reply = await postForm(`${service.url}${UPLOAD}`, { member_id: m.member_id, member_hash: m.member_hash, str: jpegUrl(jpegBytes(4096, 4096)) });
    expect(reply).toMatchObject({ status: 1, url: expect.stringMatching(/\.jpg$/) });
  });

  it('should refuse an image over the size limit', async () => {
    const m = await signedInMember(service);
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_IMAGE_BYTES)]);
    const reply = await postForm(`${service.url}${UPLOAD}`, { member_id: m.member_id, member_hash: m.member_hash, str: pngDataUrl(big) });
    expect(reply.status).toBe(0);
    expect(reply.msg).toBe('头像过大，请选择小于4MB的图片');
    expect(await service.database.selectFrom('member').select('member_logo').where('member_id', '=', m.member_id).execute()).toEqual([{ member_logo: '' }]);
  });
});
