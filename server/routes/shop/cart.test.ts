import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInMember, startService, type RunningService } from '../../../test/service';

let service: RunningService;

/** Credentials of a new signed-in member. */
function makeMember(): { member_id: number; member_hash: string } {
  const { member_id, member_hash } = signedInMember(service);
  return { member_id, member_hash };
}

function artworkWhere(where: string): { artwork_id: number; artwork_name: string } {
  return service.db.prepare(`SELECT artwork_id, artwork_name FROM artwork WHERE ${where} ORDER BY artwork_id LIMIT 1`).get() as { artwork_id: number; artwork_name: string };
}

const api = (path: string) => `${service.url}/App/${path}`;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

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

