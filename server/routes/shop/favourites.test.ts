import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;

const api = (path: string) => `${service.url}/App/${path}`;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('favourites', () => {
  async function saveArtworks(m: { member_id: number; member_hash: string }, n: number): Promise<void> {
    const ids = await service.database.selectFrom('artwork').select('artwork_id').orderBy('artwork_id').limit(n).execute();
    for (const { artwork_id } of ids) await postForm(api('Member/goodSaveHandel'), { good_id: artwork_id, save_type: 'add', ...m });
  }

  it('should page favourites by pageCount and report invalid artworks as they stand', async () => {
    const m = await signedInCredentials(service);
    await saveArtworks(m, 12);
    const first = await postForm(api('Member/getSaveList'), { page: 0, pageCount: 10, ...m });
    const second = await postForm(api('Member/getSaveList'), { page: 1, pageCount: 10, ...m });
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(2);
    expect(first.data[0]).toEqual(expect.objectContaining({ goodsave_id: expect.any(Number), goodsave_good_name: expect.any(String), artwork_shenhe: expect.any(Number), artwork_kucun: expect.any(Number), artwork_price: expect.any(String) }));
  });

  it("should remove a favourite by its record id only for its owner, and clear all of one member's", async () => {
    const owner = await signedInCredentials(service);
    const other = await signedInCredentials(service);
    await saveArtworks(owner, 3);
    await saveArtworks(other, 2);
    const rows = (await postForm(api('Member/getSaveList'), { page: 0, pageCount: 10, ...owner })).data;
    const del = (id: number, who: typeof owner) => postForm(api('Member/delSave'), { zscontent_id: id, save_type: 'cancel', ...who });
    expect(await del(rows[0].goodsave_id, other)).toMatchObject({ status: 0 });
    expect(await del(rows[0].goodsave_id, owner)).toMatchObject({ status: 1 });
    expect((await postForm(api('Member/getSaveList'), { page: 0, pageCount: 10, ...owner })).data).toHaveLength(2);
    expect(await postForm(api('Member/cancelAll'), owner)).toMatchObject({ status: 1 });
    expect((await postForm(api('Member/getSaveList'), { page: 0, pageCount: 10, ...owner })).data).toEqual([]);
    expect((await postForm(api('Member/getSaveList'), { page: 0, pageCount: 10, ...other })).data).toHaveLength(2);
  });

  it('should add and remove a case favourite, keeping its favourite count', async () => {
    const m = await signedInCredentials(service);
    const { zscontent_id, zscontent_save } = await service.database.selectFrom('zscontent').select(['zscontent_id', 'zscontent_save'])
      .where('zscontent_type', '=', 'case').orderBy('zscontent_id').limit(1).executeTakeFirstOrThrow();
    const handle = (save_type: string) => postForm(api('Member/caseSaveHandel'), { zscontent_id, save_type, ...m });
    expect(await handle('add')).toMatchObject({ status: 1 });
    const list = await postForm(api('Member/getSaveCaseList'), { page: 0, pageCount: 10, ...m });
    expect(list.data).toEqual([expect.objectContaining({ zscontent_id, zscontent_save: zscontent_save + 1, zsdesigner_logo: expect.stringMatching(/^\/Uploads\//), zscontent_area_char: expect.any(String) })]);
    expect(await handle('cancel')).toMatchObject({ status: 1 });
    expect(await handle('cancel')).toMatchObject({ status: 0 });
    expect((await postForm(api('Member/getSaveCaseList'), { page: 0, pageCount: 10, ...m })).data).toEqual([]);
    expect(await service.database.selectFrom('zscontent').select('zscontent_save as n').where('zscontent_id', '=', zscontent_id).executeTakeFirst())
      .toEqual({ n: zscontent_save });
  });

  it.each([
    ['Member/getCartList', {}],
    ['Member/getSaveList', { page: 0, pageCount: 10 }],
    ['Member/getSaveCaseList', { page: 0, pageCount: 10 }],
    ['Member/cancelAll', {}],
  ])('should refuse %s for a visitor', async (path, extra) => {
    expect(await postForm(api(path), { ...extra, member_id: undefined, member_hash: undefined })).toMatchObject({ status: 0, msg: expect.any(String) });
  });
});
