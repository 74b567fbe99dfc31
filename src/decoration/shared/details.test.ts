import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../../test/fakeContext';
import { ZsBuildingDetails } from '../zsBuildingDetails';
import { ZsCaseDetails } from '../zsCaseDetails';
import { ZsDesignerDetails } from '../zsDesignerDetails';
import { ZsPromotionDetails } from '../zsPromotionDetails';
import { DETAILS_FAILED } from './directory';

const company = { zs_id: 3, zs_name: '青木空间', zs_logo: '/zs.svg', zs_linktel: '010-888' };

const screens = [
  {
    state: 'zsCaseDetails', path: '/App/Ulvozs/zsCaseDetails', params: { zscontent_id: 5 },
    make: (ctx: never) => new ZsCaseDetails(ctx),
    info: { ...company, zscontent_id: 5, zscontent_title: '北欧·90㎡', zscontent_logo: '/c.svg', zscontent_miaoshu: '<p>c</p>', zscontent_area_char: '90㎡', zscontent_huxing_char: '两室一厅', zscontent_style_char: '北欧', zsdesigner_id: 8, zsdesigner_name: '林清', zsdesigner_logo: '/d.svg', is_save: 2 },
    frame: { top: '/c.svg', ownerPic: '/d.svg', lines: ['北欧·90㎡', '90㎡/两室一厅/北欧', '设计师：林清'], body: '<p>c</p>', footer: true, favourite: true },
    owner: ['zsDesignerDetails', { zsdesigner_id: 8 }],
  },
  {
    state: 'zsBuildingDetails', path: '/App/Ulvozs/zsBuildingDetails', params: { zscontent_id: 6 },
    make: (ctx: never) => new ZsBuildingDetails(ctx),
    info: { ...company, zscontent_id: 6, zscontent_title: '别墅翻新', zscontent_logo: '/b.svg', zscontent_miaoshu: '<p>b</p>' },
    frame: { top: '/b.svg', ownerPic: '/zs.svg', lines: ['别墅翻新', '公司名称：青木空间'], body: '<p>b</p>', footer: true, favourite: false },
    owner: ['zsDetails', { zs_id: 3 }],
  },
  {
    state: 'zsPromotionDetails', path: '/App/Ulvozs/zsPromotionDetails', params: { zscontent_id: 7 },
    make: (ctx: never) => new ZsPromotionDetails(ctx),
    info: { ...company, zscontent_id: 7, zscontent_title: '开业大促', zscontent_logo: '/p.svg', zscontent_miaoshu: '<p>p</p>', zscontent_startime: '2026-05-01 09:00', zscontent_endtime: '2026-06-01 18:00' },
    frame: { top: '/p.svg', ownerPic: '/zs.svg', lines: ['开业大促', '促销时间：2026-05-01 09:00至2026-06-01 18:00', '公司名称：青木空间'], body: '<p>p</p>', footer: true, favourite: false },
    owner: ['zsDetails', { zs_id: 3 }],
  },
  {
    state: 'zsDesignerDetails', path: '/App/Ulvozs/zsDesignerDetails', params: { zsdesigner_id: 8 },
    make: (ctx: never) => new ZsDesignerDetails(ctx),
    info: { ...company, zsdesigner_id: 8, zsdesigner_name: '林清', zsdesigner_logo: '/d.svg', zsdesigner_baojia_char: '面议', zsdesigner_jieshao: '<p>d</p>' },
    frame: { top: '/d.svg', ownerPic: '/zs.svg', lines: ['林清', '设计费用：面议', '所属公司：青木空间'], body: null, footer: false, favourite: false },
    owner: ['zsDetails', { zs_id: 3 }],
  },
] as const;

function open(screen: (typeof screens)[number], reply: (ctx: ReturnType<typeof fakeContext>) => void) {
  const ctx = fakeContext({ state: screen.state, params: screen.params });
  reply(ctx as never);
  const vm = screen.make(ctx as never);
  vm.enter();
  return { ctx, vm };
}

describe.each(screens)('$state', (screen) => {
  it('should fill the frame from its record, with its owner link and the two links', async () => {
    const { ctx, vm } = open(screen, (c) => c.http.reply(screen.path, { status: 1, msg: '', info: screen.info, list: [] }));
    await ctx.http.settle();
    const frame = vm.page.frame!;
    expect({ ...frame, lines: frame.lines.map((l) => l.text), owner: undefined, ownerLabel: undefined }).toEqual({ ...screen.frame, owner: undefined, ownerLabel: undefined });
    vm.page.openOwner();
    vm.page.book();
    vm.page.dial();
    expect(ctx.nav.calls.map((c) => [c.state, c.params])).toEqual([screen.owner, ['zsBook', { zs_id: 3, zs_name: '青木空间', zs_logo: '/zs.svg' }]]);
    expect(ctx.device.dialled).toEqual(['010-888']);
  });

  it('should send only its parameter (the case adds the credentials)', async () => {
    const { ctx } = open(screen, (c) => c.http.reply(screen.path, { status: 0 }));
    await ctx.http.settle();
    const [field, value] = Object.entries(screen.params)[0]!;
    const sent = ctx.http.last(screen.path)!.data;
    expect(sent).toEqual(screen.state === 'zsCaseDetails' ? { [field]: value, member_id: undefined, member_hash: undefined } : { [field]: value });
  });

  it('should go to ulvoError when the service has no such item', async () => {
    const { ctx, vm } = open(screen, (c) => c.http.reply(screen.path, { status: 0, msg: '不存在' }));
    await ctx.http.settle();
    expect(ctx.nav.lastGo?.state).toBe('ulvoError');
    expect([vm.page.frame, ctx.dialogs.toasts]).toEqual([null, []]);
  });

  it('should stay with empty fields after a failed request', async () => {
    const { ctx, vm } = open(screen, (c) => c.http.failOn(screen.path));
    await ctx.http.settle();
    expect([vm.page.frame, vm.page.loading, ctx.dialogs.toasts, ctx.nav.calls]).toEqual([null, false, [DETAILS_FAILED], []]);
  });
});

describe('zsDesignerDetails cases', () => {
  it('should show every case of the reply, unpaged, each opening its case', async () => {
    const screen = screens[3];
    const list = Array.from({ length: 12 }, (_, i) => ({ zscontent_id: i + 1, zscontent_title: `案例${i + 1}`, zscontent_logo: '/c.svg', zscontent_area_char: '90㎡', zscontent_huxing_char: '两室', zscontent_style_char: '北欧', zscontent_click: 3, zscontent_save: 1 }));
    const { ctx, vm } = open(screen, (c) => c.http.reply(screen.path, { status: 1, info: screen.info, list }));
    await ctx.http.settle();
    const designer = vm as ZsDesignerDetails;
    expect(designer.cases).toHaveLength(12);
    expect(designer.counts(designer.cases[0]!)).toBe('3阅读·1收藏');
    designer.openCase(designer.cases[11]!);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'zsCaseDetails', params: { zscontent_id: 12 } });
    expect(ctx.http.requests(screen.path)).toHaveLength(1);
  });
});
