import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { encodeQuery } from '../services/httpService';
import { ZsBuildingList } from './zsBuildingList';
import { ZsCaseList } from './zsCaseList';
import { ZsPromotionList } from './zsPromotionList';

// 2026-05-01 00:00 and 2026-06-01 23:59 in China time; the tests run in Asia/Shanghai or UTC alike
// because the expected dates are computed the same way the screen computes them.
const start = Date.UTC(2026, 3, 30, 16, 0) / 1000;
const end = Date.UTC(2026, 5, 1, 15, 59) / 1000;
const ymd = (s: number) => { const d = new Date(s * 1000); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} `; };

describe('company lists', () => {
  it('should show promotion times as padded dates, the start date\'s blank before 至', async () => {
    const ctx = fakeContext({ state: 'zsPromotionList', params: { zs_id: 3 } });
    ctx.http.reply('/App/Ulvozs/getZsPromotionList', [{ zscontent_id: 1, zscontent_title: '大促', zscontent_logo: '/p.svg', zs_logo: '/z.svg', zs_name: '甲', zscontent_startime: start, zscontent_endtime: String(end) }]);
    const vm = new ZsPromotionList(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.period(vm.list.rows[0]!)).toBe(`促销时间：${ymd(start)}至${ymd(end)}`);
    expect(vm.period(vm.list.rows[0]!)).toMatch(/^促销时间：\d{4}-\d{2}-\d{2} 至\d{4}-\d{2}-\d{2} $/);
    expect(encodeQuery(ctx.http.last()!.data)).toBe('zs_id=3&page=0&count=10');
  });

  it.each([
    ['zsPromotionList', () => ZsPromotionList, '/App/Ulvozs/getZsPromotionList', 'promotionList', 'zsPromotionDetails'],
    ['zsBuildingList', () => ZsBuildingList, '/App/Ulvozs/getZsBuildingList', null, 'zsBuildingDetails'],
    ['zsCaseList', () => ZsCaseList, '/App/Ulvozs/getZsCaseList', 'caseList', 'zsCaseDetails'],
  ] as const)('%s should ask with zs_id, mark its bar entry and open a row', async (state, Screen, path, current, target) => {
    const ctx = fakeContext({ state, params: { zs_id: 3 } });
    ctx.http.reply(path, [{ zscontent_id: 9, zscontent_title: 't', zscontent_logo: '/x.svg', zscontent_zhaiyao: '' }]);
    const vm = new (Screen())(ctx as never);
    vm.enter();
    await ctx.http.settle();
    expect(encodeQuery(ctx.http.last(path)!.data)).toBe('zs_id=3&page=0&count=10');
    expect(vm.bar.current).toBe(current);
    vm.open(vm.list.rows[0] as never);
    for (const entry of vm.bar.entries) vm.bar.open(entry);
    const gone = ctx.nav.calls.map((c) => c.state);
    expect(gone[0]).toBe(target);
    expect(gone.slice(1)).toEqual(['zsList', 'designerList', 'caseList', 'promotionList'].filter((s) => s !== current));
  });

  it('should show 暂无简介 for a building site without summary', async () => {
    const ctx = fakeContext({ state: 'zsBuildingList', params: { zs_id: 3 } });
    ctx.http.reply('/App/Ulvozs/getZsBuildingList', [{ zscontent_id: 1, zscontent_zhaiyao: '' }, { zscontent_id: 2, zscontent_zhaiyao: '水电阶段' }]);
    const vm = new ZsBuildingList(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.list.rows.map((r) => vm.summary(r))).toEqual(['暂无简介', '水电阶段']);
  });
});
