import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;

const api = (path: string) => `${service.url}/App/${path}`;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('favourites', () => {
  async function saveArtworks(m: { member_id: number; member_hash: string }, n: number): Promise<void> {
    const ids = service.db.prepare('SELECT artwork_id FROM artwork ORDER BY artwork_id LIMIT ?').all(n) as { artwork_id: number }[];
    for (const { artwork_id } of ids) await postForm(api('Member/goodSaveHandel'), { good_id: artwork_id, save_type: 'add', ...m });
  }

  it('should page favourites by pageCount and report invalid artworks as they stand', async () => {
    const m = signedInCredentials(service);
    await saveArtworks(m, 12);
    const first = await postForm(api('Member/getSaveList'), { page: 0, pageCount: 10, ...m });
    const second = await postForm(api('Member/getSaveList'), { page: 1, pageCount: 10, ...m });
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(2);
    expect(first.data[0]).toEqual(expect.objectContaining({ goodsave_id: expect.any(Number), goodsave_good_name: expect.any(String), artwork_shenhe: expect.any(Number), artwork_kucun: expect.any(Number), artwork_price: expect.any(String) }));
  });

  it("should remove a favourite by its record id only for its owner, and clear all of one member's", async () => {
    const owner = signedInCredentials(service);
    const other = signedInCredentials(service);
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
    const m = signedInCredentials(service);
    const { zscontent_id, zscontent_save } = service.db.prepare("SELECT zscontent_id, zscontent_save FROM zscontent WHERE zscontent_type = 'case' LIMIT 1").get() as { zscontent_id: number; zscontent_save: number };
    const handle = (save_type: string) => postForm(api('Member/caseSaveHandel'), { zscontent_id, save_type, ...m });
    expect(await handle('add')).toMatchObject({ status: 1 });
    const list = await postForm(api('Member/getSaveCaseList'), { page: 0, pageCount: 10, ...m });
    expect(list.data).toEqual([expect.objectContaining({ zscontent_id, zscontent_save: zscontent_save + 1, zsdesigner_logo: expect.stringMatching(/^\/Uploads\//), zscontent_area_char: expect.any(String) })]);
    expect(await handle('cancel')).toMatchObject({ status: 1 });
    expect(await handle('cancel')).toMatchObject({ status: 0 });
    expect((await postForm(api('Member/getSaveCaseList'), { page: 0, pageCount: 10, ...m })).data).toEqual([]);
    expect(service.db.prepare('SELECT zscontent_save AS n FROM zscontent WHERE zscontent_id = ?').get(zscontent_id)).toEqual({ n: zscontent_save });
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
