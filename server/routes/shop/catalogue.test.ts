import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { artworkWhere, getQuery, postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;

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
    const { n: onSale } = await service.database.selectFrom('artwork').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('artwork_shenhe', '=', 1).where('artwork_kucun', '>', 0).executeTakeFirstOrThrow();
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
    const hidden = await artworkWhere(service, 'artwork_shenhe <> 1 OR artwork_kucun = 0');
    expect(seen.has(hidden.artwork_id)).toBe(false);
    expect(await getQuery(api('Artwork/getArtworkList'), { page: page + 5 })).toEqual([]);
  });

  it('should narrow by keyword and category together', async () => {
    const rows = await getQuery(api('Artwork/getArtworkList'), { keywords: '山水', class: 2, page: 0 });
    expect(rows.length).toBeGreaterThan(0);
    const ids = rows.map((r: { artwork_id: number }) => r.artwork_id);
    const types = await service.database.selectFrom('artwork').select('artwork_type_id as t').distinct().where('artwork_id', 'in', ids).execute();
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

  it('should match a keyword whatever the case of its Latin letters, as SQLite always has', async () => {
    const { artwork_id } = await service.database.insertInto('artwork').values({
      artwork_type_id: 1, artwork_name: 'Blue Ink 蓝调', artwork_price_fen: 100, artwork_kucun: 1, artwork_shenhe: 1, artwork_created: 0,
    }).returning('artwork_id').executeTakeFirstOrThrow();
    for (const keywords of ['Blue Ink', 'blue ink', 'BLUE', 'e i', 'ink 蓝']) {
      const rows = await getQuery(api('Artwork/getArtworkList'), { keywords, page: 0 });
      expect(rows.map((r: { artwork_id: number }) => r.artwork_id), keywords).toEqual([artwork_id]);
    }
    expect(await getQuery(api('Artwork/getArtworkList'), { keywords: 'blue_ink', page: 0 })).toEqual([]);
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
    const m = await signedInCredentials(service);
    const { artwork_id } = await artworkWhere(service, 'artwork_shenhe = 1 AND artwork_kucun > 0');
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
    const m = await signedInCredentials(service);
    const { artwork_id } = await artworkWhere(service, 'artwork_shenhe = 1');
    const reply = await postForm(api('Member/goodSaveHandel'), { good_id: artwork_id, save_type: 'add', member_id: m.member_id, member_hash: 'nope' });
    expect(reply).toMatchObject({ status: 0 });
    expect(await service.database.selectFrom('goodsave').select((eb) => eb.fn.countAll<number>().as('n')).where('goodsave_member_id', '=', m.member_id)
      .executeTakeFirst()).toEqual({ n: 0 });
  });
});

