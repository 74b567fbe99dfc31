import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { artworkWhere, postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;

const api = (path: string) => `${service.url}/App/${path}`;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('cart', () => {
  it('should raise the quantity of a line when the same artwork is added again', async () => {
    const m = await signedInCredentials(service);
    const { artwork_id } = await artworkWhere(service, 'artwork_shenhe = 1 AND artwork_kucun > 0');
    for (let i = 0; i < 3; i++) expect(await postForm(api('Member/addCart'), { good_id: artwork_id, ...m })).toMatchObject({ status: 1, msg: '加入购物车成功' });
    const list = await postForm(api('Member/getCartList'), m);
    expect(list.status).toBe(1);
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ artwork_id, shopcart_good_num: 3, artwork_shenhe: 1 });
  });

  it('should refuse to add an artwork that is sold out or not approved', async () => {
    const m = await signedInCredentials(service);
    for (const where of ['artwork_kucun = 0', 'artwork_shenhe <> 1']) {
      const reply = await postForm(api('Member/addCart'), { good_id: (await artworkWhere(service, where)).artwork_id, ...m });
      expect(reply).toMatchObject({ status: 0, msg: expect.stringContaining('失效') });
    }
  });

  it("should refuse to delete another member's cart line and delete one's own", async () => {
    const owner = await signedInCredentials(service);
    const other = await signedInCredentials(service);
    await postForm(api('Member/addCart'), { good_id: (await artworkWhere(service, 'artwork_shenhe = 1 AND artwork_kucun > 0')).artwork_id, ...owner });
    const line = (await postForm(api('Member/getCartList'), owner)).data[0].shopcart_id;
    expect(await postForm(api('Member/delCart'), { shopcart_id: line, ...other })).toMatchObject({ status: 0 });
    expect((await postForm(api('Member/getCartList'), owner)).data).toHaveLength(1);
    expect(await postForm(api('Member/delCart'), { shopcart_id: line, ...owner })).toMatchObject({ status: 1 });
    expect((await postForm(api('Member/getCartList'), owner)).data).toEqual([]);
  });
});

