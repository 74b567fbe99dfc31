import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, type FakeContext, memberStorage, MemoryStorage } from '../../test/fakeContext';
import { postForm, startService, type RunningService } from '../../test/service';
import { digest } from '../../server/auth';
import { encodeForm } from '../services/httpService';
import { MemberSaveCaseList, type SavedCase } from './memberSaveCaseList';
import { MemberSaveList, type SavedArtwork } from './memberSaveList';

const MEMBER = { member_id: 9, user_app_hash: 'h9' };

function artwork(n: number, extra: Partial<SavedArtwork> = {}): SavedArtwork {
  return { goodsave_id: 500 + n, goodsave_good_name: `作品${n}`, artwork_id: n, artwork_pic: '/p.svg', artwork_author: '某', artwork_caizhi: '纸本', artwork_price: '10.00', artwork_size: '1×1', artwork_shenhe: 1, artwork_kucun: 2, ...extra };
}

function kase(n: number): SavedCase {
  return { zscontent_id: 700 + n, zscontent_title: `案例${n}`, zscontent_logo: '/c.svg', zscontent_area_char: '90㎡', zscontent_huxing_char: '两室一厅', zscontent_style_char: '北欧', zscontent_click: 5, zscontent_save: 1, zsdesigner_logo: '/d.svg' };
}

const screens = [
  ['memberSaveList', '/App/Member/getSaveList', (ctx: FakeContext) => new MemberSaveList(ctx), artwork],
  ['memberSaveCaseList', '/App/Member/getSaveCaseList', (ctx: FakeContext) => new MemberSaveCaseList(ctx), kase],
] as const;

describe.each(screens)('%s paging', (state, url, make, row) => {
  function open() {
    const ctx = fakeContext({ state: state as never, storage: memberStorage(MEMBER) });
    const vm = make(ctx);
    vm.enter();
    return { ctx, vm };
  }

  it('should keep paging after 10 rows and end on an empty page, with page, pageCount and credentials', async () => {
    const { ctx, vm } = open();
    ctx.http.scripts.push((r) => (r.url === url ? { ok: { status: 1, msg: '', data: r.data.page === 0 ? Array.from({ length: 10 }, (_, i) => row(i)) : [] } } : undefined));
    expect(vm.list.isEmpty).toBe(true);
    expect(vm.list.fraction).toBe(0.02);
    vm.list.loadMore();
    vm.list.loadMore(); // busy: no second request
    await ctx.http.settle();
    expect(ctx.http.requests(url)).toHaveLength(1);
    expect([vm.list.rows.length, vm.list.hasMore, vm.list.busy]).toEqual([10, true, false]);
    vm.list.loadMore();
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(url)?.data ?? {})).toBe('page=1&pageCount=10&member_id=9&member_hash=h9');
    expect([vm.list.rows.length, vm.list.hasMore]).toEqual([10, false]);
  });

  it.each([
    ['a refusal', (ctx: FakeContext) => ctx.http.reply(url, { status: 0, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a failed request', (ctx: FakeContext) => ctx.http.failOn(url), '服务器连接失败，加载失败'],
  ])('should toast %s and ask for no further page', async (_name, script, toast) => {
    const { ctx, vm } = open();
    script(ctx);
    vm.list.loadMore();
    await ctx.http.settle();
    vm.list.loadMore();
    await ctx.http.settle();
    expect(ctx.http.requests(url)).toHaveLength(1);
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(vm.list.busy).toBe(true);
  });
});

describe('removing favourites', () => {
  async function loaded<T extends MemberSaveList | MemberSaveCaseList>(state: 'memberSaveList' | 'memberSaveCaseList', make: (ctx: FakeContext) => T, data: unknown[]) {
    const ctx = fakeContext({ state: state as never, storage: memberStorage(MEMBER) });
    ctx.http.reply(state === 'memberSaveList' ? '/App/Member/getSaveList' : '/App/Member/getSaveCaseList', { status: 1, msg: '', data });
    const vm = make(ctx);
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    return { ctx, vm };
  }

  it('should send the favourite record id as zscontent_id and drop the row, down to the empty state', async () => {
    const { ctx, vm } = await loaded('memberSaveList', (c) => new MemberSaveList(c), [artwork(1), artwork(2)]);
    ctx.http.reply('/App/Member/delSave', { status: 1, msg: '已取消收藏' });
    await vm.remove(vm.list.rows[0]!);
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last('/App/Member/delSave')?.data ?? {})).toBe('zscontent_id=501&save_type=cancel&member_id=9&member_hash=h9');
    expect(vm.list.rows.map((r) => r.artwork_id)).toEqual([2]);
    await vm.remove(vm.list.rows[0]!);
    await ctx.http.settle();
    expect(vm.list.isEmpty).toBe(true);
    expect(ctx.dialogs.dialogs.map((d) => d.message)).toEqual(['确认要取消收藏吗？', '确认要取消收藏吗？']);
  });

  it.each([
    ['取消 is chosen', (ctx: FakeContext) => ctx.dialogs.confirmAnswers.push('取消'), []],
    ['the service refuses', (ctx: FakeContext) => ctx.http.reply('/App/Member/caseSaveHandel', { status: 0, msg: '您没有收藏这个案例' }), ['您没有收藏这个案例']],
    ['the request fails', (ctx: FakeContext) => ctx.http.failOn('/App/Member/caseSaveHandel'), ['服务器连接失败，取消失败']],
  ])('should keep a case row when %s', async (_name, script, toasts) => {
    const { ctx, vm } = await loaded('memberSaveCaseList', (c) => new MemberSaveCaseList(c), [kase(1)]);
    script(ctx);
    await vm.remove(vm.list.rows[0]!);
    await ctx.http.settle();
    expect(vm.list.rows).toHaveLength(1);
    expect(ctx.dialogs.toasts).toEqual(toasts);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('should send the case id with save_type cancel and drop the case row', async () => {
    const { ctx, vm } = await loaded('memberSaveCaseList', (c) => new MemberSaveCaseList(c), [kase(1), kase(2)]);
    ctx.http.reply('/App/Member/caseSaveHandel', { status: 1, msg: '已取消收藏' });
    await vm.remove(vm.list.rows[1]!);
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last('/App/Member/caseSaveHandel')?.data ?? {})).toBe('zscontent_id=702&save_type=cancel&member_id=9&member_hash=h9');
    expect(vm.list.rows.map((r) => r.zscontent_id)).toEqual([701]);
    expect(ctx.dialogs.toasts).toEqual(['已取消收藏']);
  });

  it.each([
    ['a removal', '/App/Member/delSave', (vm: MemberSaveList) => vm.remove(vm.list.rows[0]!)],
    ['清除全部', '/App/Member/cancelAll', (vm: MemberSaveList) => vm.clearAll()],
  ] as const)('should ask once and send once for two quick taps on %s', async (_name, url, tap) => {
    const { ctx, vm } = await loaded('memberSaveList', (c) => new MemberSaveList(c), [artwork(1), artwork(2)]);
    ctx.http.reply(url, { status: 1, msg: '已取消收藏' });
    const first = tap(vm);
    const second = tap(vm);
    await ctx.http.settle();
    await Promise.all([first, second]);
    expect(ctx.dialogs.dialogs).toHaveLength(1);
    expect(ctx.http.requests(url)).toHaveLength(1);
    // Answered: the next tap asks again.
    void tap(vm);
    await ctx.http.settle();
    expect(ctx.dialogs.dialogs).toHaveLength(2);
  });

  it('should confirm and send 清除全部 even on an empty list, then empty the list on success', async () => {
    const { ctx, vm } = await loaded('memberSaveList', (c) => new MemberSaveList(c), []);
    ctx.http.reply('/App/Member/cancelAll', { status: 1, msg: '已清除全部收藏' });
    await vm.clearAll();
    await ctx.http.settle();
    expect(ctx.dialogs.dialogs.map((d) => d.message)).toEqual(['确认要清除全部吗？']);
    expect(encodeForm(ctx.http.last('/App/Member/cancelAll')?.data ?? {})).toBe('member_id=9&member_hash=h9');
    expect(ctx.dialogs.toasts).toEqual(['已清除全部收藏']);
  });

  it.each([
    ['取消 is chosen', (ctx: FakeContext) => ctx.dialogs.confirmAnswers.push('取消'), 2, [], 0],
    ['the service refuses', (ctx: FakeContext) => ctx.http.reply('/App/Member/cancelAll', { status: 0, msg: '登录已失效，请重新登录' }), 2, ['登录已失效，请重新登录'], 1],
    ['the request fails', (ctx: FakeContext) => ctx.http.failOn('/App/Member/cancelAll'), 2, ['服务器连接失败，取消失败'], 1],
    ['the service agrees', (ctx: FakeContext) => ctx.http.reply('/App/Member/cancelAll', { status: 1, msg: '已清除全部收藏' }), 0, ['已清除全部收藏'], 1],
  ])('should settle the rows after 清除全部 when %s', async (_name, script, left, toasts, sent) => {
    const { ctx, vm } = await loaded('memberSaveList', (c) => new MemberSaveList(c), [artwork(1), artwork(2)]);
    script(ctx);
    await vm.clearAll();
    await ctx.http.settle();
    expect(vm.list.rows).toHaveLength(left);
    expect(ctx.dialogs.toasts).toEqual(toasts);
    expect(ctx.http.requests('/App/Member/cancelAll')).toHaveLength(sent);
  });

  it('should mark invalid artworks and still open them; open cases and the browse targets', async () => {
    const { ctx, vm } = await loaded('memberSaveList', (c) => new MemberSaveList(c), []);
    expect([artwork(1), artwork(2, { artwork_shenhe: '0' }), artwork(3, { artwork_kucun: '0' }), artwork(4, { artwork_shenhe: '1', artwork_kucun: '3' })].map((r) => vm.isInvalid(r)))
      .toEqual([false, true, true, false]);
    vm.open(artwork(2, { artwork_shenhe: 0 }));
    expect(ctx.nav.lastGo).toMatchObject({ state: 'artworkDetails', params: { artwork_id: 2 } });
    vm.browse();
    expect(ctx.nav.lastGo?.state).toBe('artworkList');
    const cases = new MemberSaveCaseList(ctx);
    expect(cases.facts(kase(1))).toBe('90㎡/两室一厅/北欧');
    cases.open(kase(1));
    expect(ctx.nav.lastGo).toMatchObject({ state: 'zsCaseDetails', params: { zscontent_id: 701 } });
    cases.browse();
    expect(ctx.nav.lastGo?.state).toBe('caseList');
  });
});

describe('artwork favourites against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it('should list, remove one and clear the rest on the service', async () => {
    const { member_id: memberId } = await service.database.insertInto('member')
      .values({ member_phone: '13933334444', member_pass_hash: 'x', member_pass_salt: 'x', member_hash_digest: digest('fav-hash'), member_created: 0 })
      .returning('member_id').executeTakeFirstOrThrow();
    const creds = { member_id: memberId, member_hash: 'fav-hash' };
    const ids = await service.database.selectFrom('artwork').select('artwork_id').orderBy('artwork_id').limit(3).execute();
    for (const { artwork_id } of ids) await postForm(`${service.url}/App/Member/goodSaveHandel`, { good_id: artwork_id, save_type: 'add', ...creds });
    const store = new MemoryStorage();
    store.setItem('user_info', JSON.stringify({ member_id: memberId, user_app_hash: 'fav-hash' }));
    const ctx = fakeContext({ state: 'memberSaveList', baseUrl: service.url, storage: store });
    const vm = new MemberSaveList(ctx);
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    expect(vm.list.rows).toHaveLength(3);
    expect(vm.list.hasMore).toBe(false);
    await vm.remove(vm.list.rows[0]!);
    await ctx.http.settle();
    expect(vm.list.rows).toHaveLength(2);
    await vm.clearAll();
    await ctx.http.settle();
    expect(vm.list.isEmpty).toBe(true);
    expect(ctx.dialogs.toasts).toEqual(['已取消收藏', '已清除全部收藏']);
    expect(await service.database.selectFrom('goodsave').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('goodsave_member_id', '=', memberId).executeTakeFirstOrThrow()).toEqual({ n: 0 });
  });
});
