import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { openedOrderList, ORDER_LIST, orderSummary } from '../../test/orderList';
import { inCity } from '../decoration/shared/testing';
import { ZsList } from '../decoration/zsList';
import { encodeForm, encodeQuery } from '../services/httpService';
import { ArtworkList } from '../shop/artworkList';

describe('pull to refresh', () => {
  it('should reload the order list from its first page of the same tab, keeping the rows and toasting when it fails', async () => {
    const { ctx, vm } = await openedOrderList(2, Array.from({ length: 10 }, (_, i) => orderSummary(i + 1)));
    vm.list.loadMore();
    await ctx.http.settle();
    expect(vm.list.rows).toHaveLength(20);

    ctx.http.failOn(ORDER_LIST);
    vm.list.refresh();
    expect(vm.list.rows).toHaveLength(20);
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(ORDER_LIST)?.data ?? {})).toBe('page=0&pageCount=10&type=2&member_id=7&member_hash=h7');
    expect(vm.list.rows).toHaveLength(20);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，加载失败']);
    expect(vm.list.refreshing).toBe(false);

    ctx.http.reply(ORDER_LIST, { status: 1, msg: '', data: [orderSummary(99)] });
    vm.list.refresh();
    await ctx.http.settle();
    expect(vm.list.rows.map((r) => r.order_id)).toEqual([99]);
    vm.leave();
  });

  it('should refresh the catalogue under the same keywords and category', async () => {
    const ctx = fakeContext({ state: 'artworkList' });
    ctx.http.reply('/App/Artwork/getArtworkType', []);
    ctx.http.reply('/App/Artwork/getArtworkList', [{ artwork_id: 1, artwork_pic: '/p.svg', artwork_name: '山水', artwork_price: '1.00', artwork_author: '某' }]);
    const vm = new ArtworkList(ctx);
    vm.typed('山水');
    vm.chooseCategory(2);
    await ctx.http.settle();
    ctx.http.failOn('/App/Artwork/getArtworkList');
    vm.list.refresh();
    await ctx.http.settle();
    expect(encodeQuery(ctx.http.last('/App/Artwork/getArtworkList')?.data ?? {})).toBe('keywords=%E5%B1%B1%E6%B0%B4&class=2&page=0');
    expect(vm.list.rows.map((r) => r.artwork_name)).toEqual(['山水']);
    expect(ctx.dialogs.toasts.length).toBe(1);
  });

  it('should refresh a directory list in the same city, keeping its rows with the directory toast when it fails', async () => {
    const ctx = fakeContext({ state: 'zsList', storage: inCity('2') });
    const LIST = '/App/Ulvozs/getZsList';
    ctx.http.reply(LIST, Array.from({ length: 3 }, (_, i) => ({ zs_id: i + 1, zs_logo: '/l.svg', zs_name: `公司${i + 1}`, zs_address: '某路', zscontent_id: '', zscontent_title: '' })));
    const vm = new ZsList(ctx);
    vm.enter();
    await ctx.http.settle();
    ctx.http.failOn(LIST);
    vm.list.refresh();
    await ctx.http.settle();
    expect(encodeQuery(ctx.http.last(LIST)?.data ?? {})).toBe('city_id=2&page=0&count=10');
    expect(vm.list.rows.map((r) => r.zs_name)).toEqual(['公司1', '公司2', '公司3']);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,加载失败']);
  });
});
