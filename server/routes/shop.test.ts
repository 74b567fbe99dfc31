import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, postForm, startService, type RunningService } from '../../test/service';
import { digest } from '../http';

let service: RunningService;
let phoneSeq = 0;

/** A member row with a known hash, as the login endpoint would leave it. */
function makeMember(): { member_id: number; member_hash: string } {
  phoneSeq += 1;
  const hash = `hash-${phoneSeq}-${Math.random().toString(36).slice(2)}`;
  const result = service.db.prepare(`INSERT INTO member (member_phone, member_pass_hash, member_pass_salt, member_hash_digest, member_created)
    VALUES (?, 'x', 'x', ?, 0)`).run(`1390000${String(phoneSeq).padStart(4, '0')}`, digest(hash));
  return { member_id: Number(result.lastInsertRowid), member_hash: hash };
}

function artworkWhere(where: string): { artwork_id: number; artwork_name: string } {
  return service.db.prepare(`SELECT artwork_id, artwork_name FROM artwork WHERE ${where} ORDER BY artwork_id LIMIT 1`).get() as { artwork_id: number; artwork_name: string };
}

const api = (path: string) => `${service.url}/App/${path}`;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('catalogue', () => {
  it('should list categories as a bare array of id and name', async () => {
    const types = await getQuery(api('Artwork/getArtworkType'));
    expect(types.length).toBeGreaterThanOrEqual(5);
    expect(types[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('should page through the approved pieces in stock, 10 at a time, to an empty page', async () => {
    const onSale = (service.db.prepare('SELECT COUNT(*) AS n FROM artwork WHERE artwork_shenhe = 1 AND artwork_kucun > 0').get() as { n: number }).n;
    expect(onSale).toBeGreaterThan(50);
    const seen = new Set<number>();
    let page = 0;
    for (;;) {
      const rows = await getQuery(api('Artwork/getArtworkList'), { page });
      expect(rows.length).toBeLessThanOrEqual(10);
      for (const r of rows) seen.add(r.artwork_id);
      if (rows.length < 10) break;
      page += 1;
    }
    expect(seen.size).toBe(onSale);
    const hidden = artworkWhere('artwork_shenhe <> 1 OR artwork_kucun = 0');
    expect(seen.has(hidden.artwork_id)).toBe(false);
    expect(await getQuery(api('Artwork/getArtworkList'), { page: page + 5 })).toEqual([]);
  });

  it('should narrow by keyword and category together', async () => {
    const rows = await getQuery(api('Artwork/getArtworkList'), { keywords: '山水', class: 2, page: 0 });
    expect(rows.length).toBeGreaterThan(0);
    const ids = rows.map((r: { artwork_id: number }) => r.artwork_id);
    const types = service.db.prepare(`SELECT DISTINCT artwork_type_id AS t FROM artwork WHERE artwork_id IN (${ids.join(',')})`).all();
    expect(types).toEqual([{ t: 2 }]);
    expect(rows.every((r: { artwork_name: string }) => r.artwork_name.includes('山水'))).toBe(true);
    expect(rows[0]).toEqual({ artwork_id: expect.any(Number), artwork_pic: expect.stringMatching(/^\/Uploads\//), artwork_name: expect.any(String), artwork_price: expect.stringMatching(/^\d+\.\d\d$/), artwork_author: expect.any(String) });
  });

  it.each([
    ["%' OR 1=1 --"],
    ['%'],
    ['_'],
    ["'); DROP TABLE artwork; --"],
  ])('should match the keyword %s literally and find nothing', async (keywords) => {
    expect(await getQuery(api('Artwork/getArtworkList'), { keywords, page: 0 })).toEqual([]);
    expect((await getQuery(api('Artwork/getArtworkList'), { page: 0 })).length).toBe(10);
  });

  it.each([
    [{ page: -1 }],
    [{ page: '1.5' }],
    [{ page: 'abc' }],
    [{ page: '99999999' }],
    [{ class: 'x' }],
    [{ class: '1 OR 1=1' }],
  ])('should refuse %o with a message instead of a list', async (query) => {
    const reply = await getQuery(api('Artwork/getArtworkList'), query);
    expect(reply).toMatchObject({ status: 0, msg: expect.stringMatching(/格式不正确/) });
  });
});

describe('artwork details', () => {
  it('should carry is_save 0 for a visitor and for a wrong hash, and 2 then 1 for the member', async () => {
    const m = makeMember();
    const { artwork_id } = artworkWhere('artwork_shenhe = 1 AND artwork_kucun > 0');
    const details = (creds: Record<string, unknown>) => postForm(api('Artwork/artworkDetails'), { ...creds, artwork_id });
    const visitor = await details({ member_id: undefined, member_hash: undefined });
    expect(visitor).toMatchObject({ artwork_id, artwork_shenhe: 1, is_save: 0, artwork_listpic: expect.arrayContaining([expect.stringMatching(/^\/Uploads\//)]) });
    expect((await details({ member_id: m.member_id, member_hash: 'wrong' })).is_save).toBe(0);
    expect((await details(m)).is_save).toBe(2);
    expect(await postForm(api('Member/goodSaveHandel'), { good_id: artwork_id, save_type: 'add', ...m })).toMatchObject({ status: 1 });
    expect((await details(m)).is_save).toBe(1);
    expect(await postForm(api('Member/goodSaveHandel'), { good_id: artwork_id, save_type: 'add', ...m })).toMatchObject({ status: 0 });
    expect(await postForm(api('Member/goodSaveHandel'), { good_id: artwork_id, save_type: 'cancel', ...m })).toMatchObject({ status: 1 });
    expect((await details(m)).is_save).toBe(2);
  });

  it('should refuse favourite changes without a valid credential pair', async () => {
    const m = makeMember();
    const { artwork_id } = artworkWhere('artwork_shenhe = 1');
    const reply = await postForm(api('Member/goodSaveHandel'), { good_id: artwork_id, save_type: 'add', member_id: m.member_id, member_hash: 'nope' });
    expect(reply).toMatchObject({ status: 0 });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM goodsave WHERE goodsave_member_id = ?').get(m.member_id)).toEqual({ n: 0 });
  });
});

describe('cart', () => {
  it('should raise the quantity of a line when the same artwork is added again', async () => {
    const m = makeMember();
    const { artwork_id } = artworkWhere('artwork_shenhe = 1 AND artwork_kucun > 0');
    for (let i = 0; i < 3; i++) expect(await postForm(api('Member/addCart'), { good_id: artwork_id, ...m })).toMatchObject({ status: 1, msg: '加入购物车成功' });
    const list = await postForm(api('Member/getCartList'), m);
    expect(list.status).toBe(1);
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ artwork_id, shopcart_good_num: 3, artwork_shenhe: 1 });
  });

  it('should refuse to add an artwork that is sold out or not approved', async () => {
    const m = makeMember();
    for (const where of ['artwork_kucun = 0', 'artwork_shenhe <> 1']) {
      const reply = await postForm(api('Member/addCart'), { good_id: artworkWhere(where).artwork_id, ...m });
      expect(reply).toMatchObject({ status: 0, msg: expect.stringContaining('失效') });
    }
  });

  it("should refuse to delete another member's cart line and delete one's own", async () => {
    const owner = makeMember();
    const other = makeMember();
    await postForm(api('Member/addCart'), { good_id: artworkWhere('artwork_shenhe = 1 AND artwork_kucun > 0').artwork_id, ...owner });
    const line = (await postForm(api('Member/getCartList'), owner)).data[0].shopcart_id;
    expect(await postForm(api('Member/delCart'), { shopcart_id: line, ...other })).toMatchObject({ status: 0 });
    expect((await postForm(api('Member/getCartList'), owner)).data).toHaveLength(1);
    expect(await postForm(api('Member/delCart'), { shopcart_id: line, ...owner })).toMatchObject({ status: 1 });
    expect((await postForm(api('Member/getCartList'), owner)).data).toEqual([]);
  });
});

describe('favourites', () => {
  async function saveArtworks(m: { member_id: number; member_hash: string }, n: number): Promise<void> {
    const ids = service.db.prepare('SELECT artwork_id FROM artwork ORDER BY artwork_id LIMIT ?').all(n) as { artwork_id: number }[];
    for (const { artwork_id } of ids) await postForm(api('Member/goodSaveHandel'), { good_id: artwork_id, save_type: 'add', ...m });
  }

  it('should page favourites by pageCount and report invalid artworks as they stand', async () => {
    const m = makeMember();
    await saveArtworks(m, 12);
    const first = await postForm(api('Member/getSaveList'), { page: 0, pageCount: 10, ...m });
    const second = await postForm(api('Member/getSaveList'), { page: 1, pageCount: 10, ...m });
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(2);
    expect(first.data[0]).toEqual(expect.objectContaining({ goodsave_id: expect.any(Number), goodsave_good_name: expect.any(String), artwork_shenhe: expect.any(Number), artwork_kucun: expect.any(Number), artwork_price: expect.any(String) }));
  });

  it("should remove a favourite by its record id only for its owner, and clear all of one member's", async () => {
    const owner = makeMember();
    const other = makeMember();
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
    const m = makeMember();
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
