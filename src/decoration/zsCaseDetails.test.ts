import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, memberStorage, MemoryStorage } from '../../test/fakeContext';
import { signedInMember, startService, type RunningService } from '../../test/service';
import { encodeForm } from '../services/httpService';
import { SAVE_FAILED, ZsCaseDetails } from './zsCaseDetails';

const MEMBER = { member_id: 4, user_app_hash: 'h4' };

const DETAILS = '/App/Ulvozs/zsCaseDetails';
const SAVE = '/App/Member/caseSaveHandel';

async function caseWith(isSave: number | undefined, storage = memberStorage(MEMBER)) {
  const ctx = fakeContext({ state: 'zsCaseDetails', params: { zscontent_id: 5 }, storage });
  ctx.http.reply(DETAILS, { status: 1, info: { zscontent_id: 5, zs_id: 1, ...(isSave === undefined ? {} : { is_save: isSave }) } });
  const vm = new ZsCaseDetails(ctx);
  vm.enter();
  await ctx.http.settle();
  return { ctx, vm };
}

describe('ZsCaseDetails favourite mark', () => {
  it('should show no mark before the record arrives', () => {
    const vm = new ZsCaseDetails(fakeContext({ state: 'zsCaseDetails', params: { zscontent_id: 5 } }));
    expect(vm.mark).toBe('none');
  });

  it('should send empty credentials for a visitor and lead the hollow mark to login without a request', async () => {
    const { ctx, vm } = await caseWith(0, new MemoryStorage());
    expect(encodeForm(ctx.http.last(DETAILS)!.data)).toBe('zscontent_id=5&member_id=undefined&member_hash=undefined');
    expect(vm.mark).toBe('hollow');
    vm.toggleFavourite();
    expect(ctx.nav.lastGo?.state).toBe('login');
    expect(ctx.http.requests(SAVE)).toEqual([]);
  });

  it.each([
    [1, 'filled', 'cancel', 2, 'hollow'],
    [2, 'hollow', 'add', 1, 'filled'],
  ] as const)('should turn is_save %i (%s) by "%s" into %i on success', async (isSave, before, saveType, after, shown) => {
    const { ctx, vm } = await caseWith(isSave);
    expect(vm.mark).toBe(before);
    ctx.http.reply(SAVE, { status: 1, msg: '操作成功' });
    vm.toggleFavourite();
    vm.toggleFavourite();
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(SAVE)!.data)).toBe(`zscontent_id=5&save_type=${saveType}&member_id=4&member_hash=h4`);
    expect(ctx.http.requests(SAVE)).toHaveLength(1);
    expect([vm.page.record?.is_save, vm.mark, ctx.dialogs.toasts]).toEqual([after, shown, ['操作成功']]);
  });

  it.each([
    ['a refusal', (c: ReturnType<typeof fakeContext>) => c.http.reply(SAVE, { status: 0, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a failed request', (c: ReturnType<typeof fakeContext>) => c.http.failOn(SAVE), SAVE_FAILED],
  ])('should keep the mark after %s', async (_label, script, toast) => {
    const { ctx, vm } = await caseWith(1);
    script(ctx);
    vm.toggleFavourite();
    await ctx.http.settle();
    expect([vm.mark, ctx.dialogs.toasts]).toEqual(['filled', [toast]]);
  });
});

describe('ZsCaseDetails against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it("should save the case for a signed-in member, and show it saved when opened again", async () => {
    const member = await signedInMember(service);
    const storage = new MemoryStorage();
    storage.setItem('user_info', JSON.stringify(member.record));
    const { zscontent_id: id } = await service.database.selectFrom('zscontent').select('zscontent_id')
      .where('zscontent_type', '=', 'case').orderBy('zscontent_id', 'desc').limit(1).executeTakeFirstOrThrow();
    const open = async () => {
      const ctx = fakeContext({ state: 'zsCaseDetails', params: { zscontent_id: id }, storage, baseUrl: service.url });
      const vm = new ZsCaseDetails(ctx);
      vm.enter();
      await ctx.http.settle();
      return { ctx, vm };
    };
    const first = await open();
    expect(first.vm.mark).toBe('hollow');
    first.vm.toggleFavourite();
    await first.ctx.http.settle();
    expect(first.vm.mark).toBe('filled');
    expect((await open()).vm.page.record?.is_save).toBe(1);
  });
});
