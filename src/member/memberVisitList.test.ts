import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signedInMember, startService, type RunningService } from '../../test/service';
import { LOAD_FAILED, MemberVisitList, visitLabel, type VisitRow } from './memberVisitList';
import { memberContext } from './shared/testing';

const LIST = '/App/Member/getBaomingList';

function row(id: number, extra: Partial<VisitRow> = {}): VisitRow {
  return { baoming_artinfo_id: id, baoming_status: 0, artinfo_name: `展${id}`, artinfo_men: 50, city_chinese_name: '北京市', artinfo_logo: '', artinfo_photo: [], ...extra };
}

function screen(record: Record<string, unknown> = { member_id: 3, user_app_hash: 'h' }, baseUrl?: string) {
  const ctx = memberContext('memberVisitList', record, baseUrl);
  const vm = new MemberVisitList(ctx);
  vm.enter();
  return { ctx, vm };
}

describe('visit list', () => {
  it.each([[0, '申请中'], ['1', '已通过'], [2, '未通过'], [3, ''], [null, ''], ['', '']])('should label state %j as %j', (status, label) => {
    expect(visitLabel(status)).toBe(label);
  });

  it('should show the first three pictures, none without pictures, and the logo or the placeholder', () => {
    const { ctx, vm } = screen();
    const five = row(1, { artinfo_photo: ['/1.png', '/2.png', '/3.png', '/4.png', '/5.png'], artinfo_logo: '/logo.png' });
    expect(vm.pictures(five)).toEqual(['/1.png', '/2.png', '/3.png'].map((p) => `${ctx.app.rootUrl}${p}`));
    expect(vm.logo(five)).toBe(`${ctx.app.rootUrl}/logo.png`);
    expect([vm.pictures(row(2)), vm.logo(row(2))]).toEqual([[], '']);
  });

  it('should page with the credentials, keep going after a full page and end on an empty one, on a 2% trigger', async () => {
    const { ctx, vm } = screen();
    let page = 0;
    ctx.http.scripts.push((r) => (r.url === LIST ? { ok: { status: 1, data: page++ === 0 ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : [] } } : undefined));
    expect(vm.list.fraction).toBe(0.02);
    vm.list.loadMore();
    await ctx.http.settle();
    expect([vm.list.rows.length, vm.list.hasMore]).toEqual([10, true]);
    vm.list.loadMore();
    await ctx.http.settle();
    expect([vm.list.rows.length, vm.list.hasMore]).toEqual([10, false]);
    expect(ctx.http.requests(LIST).map((r) => r.data)).toEqual([{ page: 0, member_id: 3, member_hash: 'h' }, { page: 1, member_id: 3, member_hash: 'h' }]);
    vm.open(vm.list.rows[2] as VisitRow);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'artinfoDetails', params: { artinfo_id: 3 } });
  });

  it.each([
    ['refused', (c: ReturnType<typeof screen>['ctx']) => c.http.reply(LIST, { status: 0, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['unanswered', (c: ReturnType<typeof screen>['ctx']) => c.http.failOn(LIST), LOAD_FAILED],
  ])('should toast and ask no further page by itself when %s', async (_name, script, toast) => {
    const { ctx, vm } = screen();
    script(ctx);
    vm.list.loadMore();
    await ctx.http.settle();
    vm.list.loadMore();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.http.requests(LIST)).toHaveLength(1);
    expect(vm.list.failed).toBe(true);
  });

  describe('against the service', () => {
    let service: RunningService;
    beforeAll(async () => { service = await startService(); });
    afterAll(async () => { await service.stop(); });

    it("should list the member's enrolments with their labels", async () => {
      const m = await signedInMember(service);
      const [a, b] = (await service.database.selectFrom('artinfo').select('artinfo_id').orderBy('artinfo_id').limit(2).execute()).map((r) => r.artinfo_id);
      await service.database.insertInto('artinfo_enrol').values([
        { artinfo_id: a as number, member_id: m.member_id, enrol_created: 1, enrol_status: 1 },
        { artinfo_id: b as number, member_id: m.member_id, enrol_created: 2, enrol_status: 2 },
      ]).execute();
      const { ctx, vm } = screen(m.record, service.url);
      vm.list.loadMore();
      await ctx.http.settle();
      expect(vm.list.rows.map((r) => [r.baoming_artinfo_id, vm.label(r)])).toEqual([[b, '未通过'], [a, '已通过']]);
      expect(vm.list.hasMore).toBe(false);
    });
  });
});
