import { readFileSync } from 'node:fs';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../../../test/service';
import { JPEG_BYTES, jpegBytes, jpegDataUrl, PNG_BYTES, pngDataUrl } from './testImages';

const SUBMIT = '/App/Member/renzhengSubmit';
const REFRESH = '/App/Member/updateMemberInfo';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

/** A form POST handed to the service in-process, so that posts made together reach it together. */
async function postNow(path: string, data: Record<string, string | number>) {
  const payload = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString();
  return (await service.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })).json();
}

/** Sets the member's review state as the back office would. */
const verification = (memberId: number, state: number) =>
  service.database.updateTable('member').set({ member_renzheng: state }).where('member_id', '=', memberId).execute();

async function submitBoth() {
  const m = await signedInMember(service);
  const creds = { member_id: m.member_id, member_hash: m.member_hash };
  const reply = await postForm(`${service.url}${SUBMIT}`, { ...creds, member_shenfen_zheng: pngDataUrl(), member_shenfen_fan: jpegDataUrl });
  const { info } = await postForm(`${service.url}${REFRESH}`, creds);
  return { m, creds, reply, info };
}

describe('renzhengSubmit', () => {
  it('should set state 0 and keep both photographs under unguessable names outside the public uploads', async () => {
    const { reply, info } = await submitBoth();
    expect(reply.status).toBe(1);
    expect(info.member_renzheng).toBe(0);
    expect(info.member_shenfen_zheng).toMatch(/^\/Uploads\/identity\/[0-9a-f]{32}\.png$/);
    expect(info.member_shenfen_fan).toMatch(/^\/Uploads\/identity\/[0-9a-f]{32}\.jpg$/);
    const viaPublic = await fetch(`${service.url}/Uploads/files/${(info.member_shenfen_zheng as string).split('/').pop() as string}`);
    expect(viaPublic.status).toBe(404);
  });

  it('should accept one new side when the other is on file, replacing only that side', async () => {
    const { creds, info } = await submitBoth();
    await verification(creds.member_id, 2);
    expect((await postForm(`${service.url}${SUBMIT}`, { ...creds, member_shenfen_fan: pngDataUrl() })).status).toBe(1);
    const after = (await postForm(`${service.url}${REFRESH}`, creds)).info;
    expect([after.member_renzheng, after.member_shenfen_zheng]).toEqual([0, info.member_shenfen_zheng]);
    expect(after.member_shenfen_fan).not.toBe(info.member_shenfen_fan);
    // The replaced photograph is gone.
    const old = await fetch(`${service.url}${info.member_shenfen_fan as string}?member_id=${creds.member_id}&member_hash=${creds.member_hash}`);
    expect(old.status).toBe(404);
  });

  it.each([
    ['nothing on file and nothing sent', {}, '请上传身份证人像面照片'],
    ['only the emblem side with nothing on file', { member_shenfen_fan: jpegDataUrl }, '请上传身份证人像面照片'],
    ['a photograph whose header declares 20000 × 20000', { member_shenfen_zheng: pngDataUrl(), member_shenfen_fan: `data:image/jpeg;base64,${jpegBytes(20000, 20000, 0xc2).toString('base64')}` }, '身份证国徽面照片尺寸过大，请选择长边不超过4096像素的图片'],
    ['a text posing as a photograph', { member_shenfen_zheng: 'data:image/png;base64,aGVsbG8=', member_shenfen_fan: jpegDataUrl }, '身份证人像面照片内容与图片类型不符'],
  ])('should refuse %s', async (_name, sides, msg) => {
    const m = await signedInMember(service);
    expect(await postForm(`${service.url}${SUBMIT}`, { member_id: m.member_id, member_hash: m.member_hash, ...sides })).toEqual({ status: 0, msg });
    expect(await service.database.selectFrom('member').select('member_renzheng').where('member_id', '=', m.member_id).execute()).toEqual([{ member_renzheng: null }]);
  });
});

describe('submissions at once', () => {
  // Requests that never wait for the database run one after the other on SQLite; on PostgreSQL they overlap.
  it('should file one photograph per side, the ones the record names', async () => {
    const m = await signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    const replies = await Promise.all(Array.from({ length: 8 }, () => postNow(SUBMIT, { ...creds, member_shenfen_zheng: pngDataUrl(), member_shenfen_fan: jpegDataUrl })));
    expect(replies.every((r) => r.status === 1)).toBe(true);
    const { info } = await postForm(`${service.url}${REFRESH}`, creds);
    const filed = await service.database.selectFrom('identity_photo').select('photo_name').where('photo_member_id', '=', m.member_id).orderBy('photo_name').execute();
    const named = [info.member_shenfen_zheng, info.member_shenfen_fan].map((path) => (path as string).split('/').pop()).sort();
    expect(filed.map((p) => p.photo_name)).toEqual(named);
  });
});

describe('a verified member', () => {
  it('should refuse new photographs and keep the verification and the photographs on file', async () => {
    const { creds, info } = await submitBoth();
    await verification(creds.member_id, 1);
    const photos = () => service.database.selectFrom('identity_photo').select('photo_name').where('photo_member_id', '=', creds.member_id).orderBy('photo_name').execute();
    const before = await photos();
    expect(await postForm(`${service.url}${SUBMIT}`, { ...creds, member_shenfen_zheng: pngDataUrl(), member_shenfen_fan: jpegDataUrl })).toEqual({ status: 0, msg: '您已通过实名认证' });
    const after = (await postForm(`${service.url}${REFRESH}`, creds)).info;
    expect([after.member_renzheng, after.member_shenfen_zheng, after.member_shenfen_fan]).toEqual([1, info.member_shenfen_zheng, info.member_shenfen_fan]);
    expect(await photos()).toEqual(before);
  });
});

describe('identity photographs', () => {
  it("should serve a photograph only with its member's credentials, never cached", async () => {
    const { creds, info } = await submitBoth();
    const other = await signedInMember(service);
    const address = `${service.url}${info.member_shenfen_zheng as string}`;
    const cases: [string, string][] = [
      ['no credentials', address],
      ['a wrong hash', `${address}?member_id=${creds.member_id}&member_hash=wrong`],
      ["another member's credentials", `${address}?member_id=${other.member_id}&member_hash=${other.member_hash}`],
    ];
    for (const [name, url] of cases) {
      const response = await fetch(url);
      expect(response.status, name).toBe(404);
      expect(response.headers.get('cache-control'), name).toBe('private, no-store');
    }
    const own = await fetch(`${address}?member_id=${creds.member_id}&member_hash=${creds.member_hash}`);
    expect(own.status).toBe(200);
    expect([own.headers.get('content-type'), own.headers.get('cache-control')]).toEqual(['image/png', 'private, no-store']);
    expect(Buffer.from(await own.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
  });
});

describe('replaced photographs', () => {
  it('should leave no trace of a replaced photograph in the database file', async () => {
    const m = await signedInMember(service);
    const creds = { member_id: m.member_id, member_hash: m.member_hash };
    // A photograph whose bytes carry a mark, in a chunk after the header; large enough to span many pages.
    const mark = 'IDENTITY-MARK-7f3a9c';
    const started = Math.floor(service.config.now() / 1000);
    const marked = Buffer.concat([PNG_BYTES.subarray(0, 33), Buffer.from(mark.repeat(4000)), PNG_BYTES.subarray(33)]);
    expect(await postForm(`${service.url}${SUBMIT}`, { ...creds, member_shenfen_zheng: pngDataUrl(marked), member_shenfen_fan: jpegDataUrl })).toMatchObject({ status: 1 });
    await verification(m.member_id, 2);
    expect(await postForm(`${service.url}${SUBMIT}`, { ...creds, member_shenfen_zheng: pngDataUrl() })).toMatchObject({ status: 1 });
    const photos = await service.database.selectFrom('identity_photo').select(['photo_side', 'photo_bytes', 'photo_created']).where('photo_member_id', '=', m.member_id).orderBy('photo_side').execute();
    // Bytes come back as they went in, on either engine, and the replaced photograph has no row left.
    expect(photos.map((p) => [p.photo_side, Buffer.isBuffer(p.photo_bytes) && p.photo_bytes.equals(p.photo_side === 'zheng' ? PNG_BYTES : JPEG_BYTES)])).toEqual([['fan', true], ['zheng', true]]);
    // SQLite overwrites deleted rows (secure_delete), so the file holds no copy either; PostgreSQL's files are the server's.
    if (service.engine === 'sqlite') {
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(service.database);
      const file = readFileSync(service.config.dbFile);
      expect(file.includes(Buffer.from(mark))).toBe(false);
    }
    // Stamped in seconds of the service clock, as every table keeps times.
    const ended = Math.floor(service.config.now() / 1000);
    expect(photos.every((s) => s.photo_created >= started && s.photo_created <= ended)).toBe(true);
  });
});
