import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { encodeQuery } from '../services/httpService';
import { CaseList } from './caseList';
import { DesignerList } from './designerList';
import { PromotionList } from './promotionList';
import { inCity } from './shared/testing';
import { ZsList } from './zsList';

describe('city directories', () => {
  it.each([
    ['designerList', () => DesignerList, '/App/Ulvozs/getZsDesignerist'],
    ['promotionList', () => PromotionList, '/App/Ulvozs/getZsPromotionList'],
  ] as const)('%s should read the city once, when built, and send it with every page', async (state, Screen, path) => {
    const storage = inCity('829');
    const ctx = fakeContext({ state, storage });
    ctx.http.scripts.push((r) => (r.url === path ? { ok: Array.from({ length: r.data.page === 0 ? 10 : 3 }, (_, i) => ({ zsdesigner_id: i, zscontent_id: i })) } : undefined));
    const vm = new (Screen())(ctx as never);
    storage.setItem('location_city_id', '2');
    vm.enter();
    await ctx.http.settle();
    vm.list.loadMore();
    await ctx.http.settle();
    expect(ctx.http.requests(path).map((r) => encodeQuery(r.data))).toEqual(['city_id=829&page=0&count=10', 'city_id=829&page=1&count=10']);
    expect([vm.list.rows.length, vm.list.hasMore, vm.bar.current]).toEqual([13, false, state]);
  });

  it.each([
    ['zsList', () => ZsList, '/App/Ulvozs/getZsList'],
    ['designerList', () => DesignerList, '/App/Ulvozs/getZsDesignerist'],
    ['promotionList', () => PromotionList, '/App/Ulvozs/getZsPromotionList'],
    ['caseList', () => CaseList, '/App/Ulvozs/getZsCaseList'],
  ] as const)('%s returned to after a change of city should show the new city\'s list, and keep its rows otherwise', async (state, Screen, path) => {
    const storage = inCity('829');
    const ctx = fakeContext({ state, storage });
    ctx.http.scripts.push((r) => (r.url === path ? { ok: [{ zs_id: 1, zsdesigner_id: 1, zscontent_id: 1, city: r.data.city_id }] } : undefined));
    const vm = new (Screen())(ctx as never);
    vm.enter();
    await ctx.http.settle();
    vm.resume();
    await ctx.http.settle();
    expect(ctx.http.requests(path)).toHaveLength(1);
    storage.setItem('location_city_id', '2');
    vm.resume();
    expect(vm.list.rows).toEqual([]);
    await ctx.http.settle();
    expect(ctx.http.requests(path).map((r) => r.data.city_id)).toEqual(['829', '2']);
    expect(ctx.http.last(path)?.data.page).toBe(0);
    expect(vm.list.rows).toHaveLength(1);
  });

  it('should show the designer summary, or 暂无简介, and open the designer', async () => {
    const ctx = fakeContext({ state: 'designerList' });
    ctx.http.reply('/App/Ulvozs/getZsDesignerist', [{ zsdesigner_id: 1, zsdesigner_zhaiyao: '' }, { zsdesigner_id: 2, zsdesigner_zhaiyao: '擅长北欧' }]);
    const vm = new DesignerList(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(encodeQuery(ctx.http.last()!.data)).toBe('page=0&count=10');
    expect(vm.list.rows.map((r) => vm.summary(r))).toEqual(['暂无简介', '擅长北欧']);
    vm.open(vm.list.rows[1]!);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'zsDesignerDetails', params: { zsdesigner_id: 2 } });
  });
});
