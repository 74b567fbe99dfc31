import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import { encodeForm, encodeQuery } from '../services/httpService';
import { caseFacts, DETAILS_FAILED } from './shared/directory';
import { ZsDetails } from './zsDetails';

const DETAILS = '/App/Ulvozs/zsDetails';
const CHILD = '/App/Ulvozs/getZsChildList';

const record = (name: string) => ({ zs_id: 7, zs_name: name, zs_logo: '/l.svg', zs_linkname: '王经理', zs_linktel: '010-1234', zs_address: '某路1号', zs_jieshao: '<p>简介</p>' });
const designer = (id: number) => ({ zsdesigner_id: id, zsdesigner_logo: '/d.svg', zsdesigner_name: `设计师${id}`, zsdesigner_baojia_char: '面议', zsdesigner_zhicheng_char: '主任' });
const site = (id: number) => ({ zscontent_id: id, zscontent_title: `工地${id}`, zscontent_logo: '/s.svg', zscontent_zhaiyao: '' });

async function company(name = '青木空间设计') {
  const ctx = fakeContext({ state: 'zsDetails', params: { zs_id: 7 } });
  ctx.http.reply(DETAILS, { status: 1, msg: '', info: record(name) });
  ctx.http.reply(CHILD, [designer(1)]);
  const vm = new ZsDetails(ctx);
  vm.enter();
  await ctx.http.settle();
  return { ctx, vm };
}

describe('ZsDetails record', () => {
  it.each([
    ['a 16-character name', 'ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNO'],
    ['an 80-character name', 'x'.repeat(80), `${'x'.repeat(76)}...`],
  ])('should shorten %s in the head block and keep it whole as the title', async (_label, name, head) => {
    const { vm } = await company(name);
    expect(vm.headName).toBe(head);
    expect(vm.record.zs_name).toBe(name);
  });

  it('should send the record request and the first tab side by side with the parameter', async () => {
    const { ctx } = await company();
    expect(encodeForm(ctx.http.last(DETAILS)!.data)).toBe('zs_id=7');
    expect(encodeQuery(ctx.http.last(CHILD)!.data)).toBe('type=1&zs_id=7&page=0&count=10');
  });

  it('should go to ulvoError when the company is not found', async () => {
    const ctx = fakeContext({ state: 'zsDetails', params: { zs_id: 7 } });
    ctx.http.reply(DETAILS, { status: 0, msg: '装饰公司不存在' }).reply(CHILD, []);
    new ZsDetails(ctx).enter();
    await ctx.http.settle();
    expect(ctx.nav.lastGo?.state).toBe('ulvoError');
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it('should stay with empty fields after a failed request, its links carrying empty values', async () => {
    const ctx = fakeContext({ state: 'zsDetails', params: { zs_id: 7 } });
    ctx.http.failOn(DETAILS).reply(CHILD, []);
    const vm = new ZsDetails(ctx);
    vm.enter();
    await ctx.http.settle();
    vm.book();
    expect(ctx.dialogs.toasts).toEqual([DETAILS_FAILED]);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'zsBook', params: { zs_id: null, zs_name: '', zs_logo: '' } });
  });

  it('should flip the introduction switch and lead its links with the record', async () => {
    const { ctx, vm } = await company();
    expect(vm.introLabel).toBe('查看简介');
    vm.toggleIntro();
    expect([vm.introShown, vm.introLabel]).toEqual([true, '收起']);
    vm.book();
    vm.openPromotions();
    vm.dial();
    expect(ctx.nav.calls.map((c) => [c.state, c.params])).toEqual([
      ['zsBook', { zs_id: 7, zs_name: '青木空间设计', zs_logo: '/l.svg' }],
      ['zsPromotionList', { zs_id: 7 }],
    ]);
    expect(ctx.device.dialled).toEqual(['010-1234']);
  });
});

describe('ZsDetails tabs', () => {
  it('should do nothing on the current tab', async () => {
    const { ctx, vm } = await company();
    vm.chooseTab(1);
    await ctx.http.settle();
    expect(ctx.http.requests(CHILD)).toHaveLength(1);
    expect(vm.designers).toHaveLength(1);
  });

  it("should empty the list on another tab and load that tab's first page", async () => {
    const { ctx, vm } = await company();
    ctx.http.reply(CHILD, [site(9)]);
    vm.chooseTab(3);
    expect(vm.list.rows).toEqual([]);
    await ctx.http.settle();
    expect(encodeQuery(ctx.http.last(CHILD)!.data)).toBe('type=3&zs_id=7&page=0&count=10');
    expect([vm.designers.length, vm.buildings.map((b) => b.zscontent_id)]).toEqual([0, [9]]);
  });

  it('should drop a page that arrives for a tab no longer shown', async () => {
    const ctx = fakeContext({ state: 'zsDetails', params: { zs_id: 7 } });
    ctx.http.reply(DETAILS, { status: 1, msg: '', info: record('甲') });
    ctx.http.scripts.push((r) => (r.url === CHILD ? { ok: r.data.type === 1 ? [designer(1)] : [site(2)] } : undefined));
    const vm = new ZsDetails(ctx);
    vm.enter();
    // tab 1's page is still out when the user switches
    vm.chooseTab(3);
    await ctx.http.settle();
    expect(vm.list.rows).toEqual([expect.objectContaining({ zscontent_id: 2 })]);
  });
});

describe('ZsDetails against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it("should show a seeded company with its designers, then page its cases", async () => {
    const ctx = fakeContext({ state: 'zsDetails', params: { zs_id: 1 }, baseUrl: service.url });
    const vm = new ZsDetails(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.record.zs_id).toBe(1);
    expect(vm.designers.length).toBeGreaterThan(0);
    vm.chooseTab(2);
    await ctx.http.settle();
    expect([vm.cases.length, vm.list.hasMore]).toEqual([10, true]);
    expect(caseFacts(vm.cases[0]!)).toMatch(/^\d+㎡\/.+\/.+$/);
  });
});
