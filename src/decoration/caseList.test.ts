import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import { encodeQuery } from '../services/httpService';
import { CaseList } from './caseList';
import { inCity } from './shared/testing';

const CONFIG = '/App/Ulvozs/getCaseConfig';
const CASES = '/App/Ulvozs/getZsCaseList';

const config = {
  style_config: [{ id: 1, name: '现代简约' }, { id: 2, name: '新中式' }],
  huxing_config: [{ id: 1, name: '一室一厅' }, { id: 2, name: '两室一厅' }],
  area_config: [{ id: 3, name: '90-120㎡' }],
};

const row = (id: number) => ({ zscontent_id: id, zscontent_title: `案例${id}` });

async function directory(options: { city?: string; configFails?: boolean } = {}) {
  const ctx = fakeContext({ state: 'caseList', storage: inCity(options.city) });
  if (options.configFails) ctx.http.failOn(CONFIG); else ctx.http.reply(CONFIG, config);
  ctx.http.reply(CASES, [row(1), row(2)]);
  const vm = new CaseList(ctx);
  vm.enter();
  await ctx.http.settle();
  return { ctx, vm };
}

const queries = (ctx: ReturnType<typeof fakeContext>) => ctx.http.requests(CASES).map((r) => encodeQuery(r.data));

describe('CaseList filters', () => {
  it('should ask at once with no filter and offer each "all" entry before the choices', async () => {
    const { ctx, vm } = await directory({ city: '2' });
    expect(queries(ctx)).toEqual(['city_id=2&page=0&count=10']);
    expect(vm.entries('zscontent_style').map((e) => e.name)).toEqual(['全部风格', '现代简约', '新中式']);
    expect(vm.entries('zscontent_area').map((e) => e.name)).toEqual(['全部面积', '90-120㎡']);
  });

  it('should combine the filters and reset one with its "all" entry', async () => {
    const { ctx, vm } = await directory({ city: '2' });
    vm.openDropdown(1);
    vm.choose('zscontent_style', vm.entries('zscontent_style')[2]!);
    await ctx.http.settle();
    vm.openDropdown(2);
    vm.choose('zscontent_huxing', vm.entries('zscontent_huxing')[1]!);
    await ctx.http.settle();
    vm.openDropdown(2);
    vm.choose('zscontent_huxing', vm.entries('zscontent_huxing')[0]!);
    await ctx.http.settle();
    expect(queries(ctx).slice(1)).toEqual([
      'city_id=2&zscontent_style=2&page=0&count=10',
      'city_id=2&zscontent_style=2&zscontent_huxing=1&page=0&count=10',
      'city_id=2&zscontent_style=2&page=0&count=10',
    ]);
    expect([vm.filters.zscontent_style.name, vm.filters.zscontent_huxing.name, vm.open]).toEqual(['新中式', '全部户型', 0]);
  });

  it('should change nothing when the entry in force is chosen, and keep the drop-down open', async () => {
    const { ctx, vm } = await directory();
    vm.openDropdown(1);
    vm.choose('zscontent_style', vm.entries('zscontent_style')[0]!);
    await ctx.http.settle();
    expect([queries(ctx).length, vm.list.rows.length, vm.open]).toEqual([1, 2, 1]);
    expect(vm.isChosen('zscontent_style', vm.entries('zscontent_style')[0]!)).toBe(true);
  });

  it('should empty the list on a change and drop a page asked for under the old filters', async () => {
    const { ctx, vm } = await directory();
    ctx.http.scripts.push((r) => (r.url === CASES ? { ok: r.data.zscontent_style === undefined ? [row(7)] : [row(8)] } : undefined));
    vm.list.reset();
    vm.list.loadMore();
    vm.choose('zscontent_style', vm.entries('zscontent_style')[1]!);
    expect(vm.list.rows).toEqual([]);
    await ctx.http.settle();
    expect(vm.list.rows.map((r) => r.zscontent_id)).toEqual([8]);
  });

  it('should close on the dimming layer with the filters and rows kept', async () => {
    const { ctx, vm } = await directory();
    vm.openDropdown(3);
    vm.openDropdown(3);
    expect(vm.open).toBe(3);
    vm.closeDropdown();
    expect([vm.open, vm.list.rows.length, queries(ctx).length]).toEqual([0, 2, 1]);
  });

  it('should offer only the "all" entries when the choices cannot be fetched, without a message', async () => {
    const { ctx, vm } = await directory({ configFails: true });
    expect(vm.entries('zscontent_huxing')).toEqual([{ value: null, name: '全部户型' }]);
    expect(ctx.dialogs.toasts).toEqual([]);
  });
});

describe('CaseList against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it('should narrow the Beijing cases by a style and then a layout', async () => {
    const ctx = fakeContext({ state: 'caseList', storage: inCity('2'), baseUrl: service.url });
    const vm = new CaseList(ctx);
    vm.enter();
    await ctx.http.settle();
    const style = vm.entries('zscontent_style')[1]!;
    const layout = vm.entries('zscontent_huxing')[2]!;
    vm.choose('zscontent_style', style);
    await ctx.http.settle();
    vm.choose('zscontent_huxing', layout);
    await ctx.http.settle();
    expect(vm.list.rows.length).toBeGreaterThan(0);
    expect(vm.list.rows.every((r) => r.zscontent_style_char === style.name && r.zscontent_huxing_char === layout.name)).toBe(true);
  });
});
