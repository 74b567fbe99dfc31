import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;
const api = (path: string) => `${service.url}/App/${path}`;
const creds = () => signedInCredentials(service);
type Creds = Awaited<ReturnType<typeof creds>>;
const list = (m: Creds) => postForm(api('Member/getSaveCaseList'), { page: 0, pageCount: 10, ...m });
const handle = (m: Creds, zscontent_id: number, save_type: string) => postForm(api('Member/caseSaveHandel'), { zscontent_id, save_type, ...m });
const ids = async (kind: string, n: number) => (await service.database.selectFrom('zscontent').select('zscontent_id as id')
  .where('zscontent_type', '=', kind).orderBy('zscontent_id', 'desc').limit(n).execute()).map((r) => r.id);

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('case favourites', () => {
  it("should keep each member's favourites apart: another member cancels nothing of them", async () => {
    const owner = await creds();
    const other = await creds();
    const [a, b] = await ids('case', 2) as [number, number];
    await handle(owner, a, 'add');
    await handle(owner, b, 'add');
    expect(await handle(other, a, 'cancel')).toMatchObject({ status: 0 });
    expect((await list(owner)).data.map((r: { zscontent_id: number }) => r.zscontent_id)).toEqual([b, a]);
    expect((await list(other)).data).toEqual([]);
  });

  it('should list saved cases as real cases of a company, each one opening on the case screen', async () => {
    const m = await creds();
    const [a] = await ids('case', 1) as [number];
    await handle(m, a, 'add');
    const [row] = (await list(m)).data;
    expect(row).toMatchObject({ zscontent_id: a, zscontent_title: expect.any(String), zsdesigner_logo: expect.stringMatching(/^\/Uploads\//), zs_id: expect.any(Number) });
    expect(await postForm(api('Ulvozs/zsCaseDetails'), { zscontent_id: a, ...m })).toMatchObject({ status: 1, info: { is_save: 1 } });
  });

  it('should refuse to save a building site, an unknown case, or twice', async () => {
    const m = await creds();
    const [site] = await ids('building', 1) as [number];
    const [a] = await ids('case', 1) as [number];
    expect(await handle(m, site, 'add')).toMatchObject({ status: 0 });
    expect(await handle(m, 999999, 'add')).toMatchObject({ status: 0 });
    expect(await handle(m, a, 'add')).toMatchObject({ status: 1 });
    expect(await handle(m, a, 'add')).toMatchObject({ status: 0 });
    expect(await handle(m, a, 'other')).toMatchObject({ status: 0 });
  });

  it('should count a case once however many of the same toggle arrive at once', async () => {
    const m = await creds();
    const [a] = await ids('case', 1) as [number];
    const saves = async () => (await service.database.selectFrom('zscontent').select('zscontent_save').where('zscontent_id', '=', a).executeTakeFirstOrThrow()).zscontent_save;
    const before = await saves();
    const at = async (save_type: string) => (await Promise.all(Array.from({ length: 6 }, () => handle(m, a, save_type)))).map((r) => r.status).sort();
    expect(await at('add')).toEqual([0, 0, 0, 0, 0, 1]);
    expect(await saves()).toBe(before + 1);
    expect(await at('cancel')).toEqual([0, 0, 0, 0, 0, 1]);
    expect(await saves()).toBe(before);
  });

  it.each([
    ['Member/getSaveCaseList', { page: 0, pageCount: 10 }],
    ['Member/caseSaveHandel', { zscontent_id: 1, save_type: 'add' }],
  ])('%s should refuse a visitor', async (path, body) => {
    expect(await postForm(api(path), { ...body, member_id: undefined, member_hash: undefined })).toMatchObject({ status: 0, msg: '登录已失效，请重新登录' });
  });
});
