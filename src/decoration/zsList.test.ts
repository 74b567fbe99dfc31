import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import type { CompanyRow } from '../services/api/decoration';
import { encodeQuery } from '../services/httpService';
import { LOAD_FAILED } from './shared/directory';
import { inCity } from './shared/testing';
import { ZsList } from './zsList';

const LIST = '/App/Ulvozs/getZsList';

function company(id: number, promotion?: { id: number | ''; title: string }) {
  return { zs_id: id, zs_logo: `/l/${id}.svg`, zs_name: `公司${id}`, zs_address: `地址${id}`, zscontent_id: promotion?.id ?? '', zscontent_title: promotion?.title ?? '' };
}

describe('ZsList paging', () => {
  it('should keep paging after a full page and end on an empty one', async () => {
    const ctx = fakeContext({ state: 'zsList', storage: inCity('2') });
    ctx.http.scripts.push((r) => (r.url === LIST ? { ok: r.data.page === 0 ? Array.from({ length: 10 }, (_, i) => company(i + 1)) : [] } : undefined));
    const vm = new ZsList(ctx);
    vm.enter();
    await ctx.http.settle();
    expect([vm.list.rows.length, vm.list.hasMore]).toEqual([10, true]);
    vm.list.loadMore();
    await ctx.http.settle();
    expect([vm.list.rows.length, vm.list.hasMore]).toEqual([10, false]);
    expect(ctx.http.requests(LIST).map((r) => encodeQuery(r.data))).toEqual(['city_id=2&page=0&count=10', 'city_id=2&page=1&count=10']);
  });

  it('should send only page and count when no city is stored', async () => {
    const ctx = fakeContext({ state: 'zsList', storage: inCity() });
    ctx.http.reply(LIST, []);
    new ZsList(ctx).enter();
    await ctx.http.settle();
    expect(encodeQuery(ctx.http.last(LIST)!.data)).toBe('page=0&count=10');
  });

  it('should toast the failure once and ask for no further page', async () => {
    const ctx = fakeContext({ state: 'zsList', storage: inCity('2') });
    ctx.http.failOn(LIST);
    const vm = new ZsList(ctx);
    vm.enter();
    await ctx.http.settle();
    vm.list.loadMore();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual([LOAD_FAILED]);
    expect(ctx.http.requests(LIST)).toHaveLength(1);
    expect(vm.list.busy).toBe(true);
  });
});

describe('ZsList rows', () => {
  it('should lead a row with a promotion to the promotion, and one without to its sites and cases', async () => {
    const ctx = fakeContext({ state: 'zsList', storage: inCity('2') });
    ctx.http.reply(LIST, [company(1, { id: 55, title: '大促' }), company(2)]);
    const vm = new ZsList(ctx);
    vm.enter();
    await ctx.http.settle();
    const [withPromotion, without] = vm.list.rows as [CompanyRow, CompanyRow];
    expect([vm.hasPromotion(withPromotion), vm.hasPromotion(without)]).toEqual([true, false]);
    vm.openPromotion(withPromotion);
    vm.openBuildings(without);
    vm.openCases(without);
    vm.open(without);
    expect(ctx.nav.calls.map((c) => [c.state, c.params])).toEqual([
      ['zsPromotionDetails', { zscontent_id: 55 }],
      ['zsBuildingList', { zs_id: 2 }],
      ['zsCaseList', { zs_id: 2 }],
      ['zsDetails', { zs_id: 2 }],
    ]);
  });

  it('should go home from the back arrow, and do nothing on its own bar entry', () => {
    const ctx = fakeContext({ state: 'zsList' });
    const vm = new ZsList(ctx);
    vm.back();
    for (const entry of vm.bar.entries) vm.bar.open(entry);
    expect(ctx.nav.calls.map((c) => c.state)).toEqual(['homepage', 'designerList', 'caseList', 'promotionList']);
  });
});

describe('ZsList against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it("should load the chosen city's companies page by page to the end", async () => {
    const ctx = fakeContext({ state: 'zsList', storage: inCity('2'), baseUrl: service.url });
    const vm = new ZsList(ctx);
    vm.enter();
    for (let i = 0; i < 5 && vm.list.hasMore; i++) { await ctx.http.settle(); vm.list.loadMore(); }
    await ctx.http.settle();
    const { n: total } = await service.database.selectFrom('zs').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('zs_city_id', '=', 2).executeTakeFirstOrThrow();
    expect([vm.list.rows.length, vm.list.hasMore]).toEqual([total, false]);
    expect(vm.list.rows.some((r) => vm.hasPromotion(r))).toBe(true);
    expect(vm.list.rows.some((r) => !vm.hasPromotion(r))).toBe(true);
  });
});
