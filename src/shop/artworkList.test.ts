import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, type SentRequest } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import { encodeQuery } from '../services/httpService';
import { ArtworkList, type ArtworkSummary } from './artworkList';

const LIST = '/App/Artwork/getArtworkList';

function rows(n: number, from = 1): ArtworkSummary[] {
  return Array.from({ length: n }, (_, i) => ({ artwork_id: from + i, artwork_pic: `/p/${from + i}.svg`, artwork_name: `作品${from + i}`, artwork_price: '100.00', artwork_author: '某' }));
}

function scripted() {
  const ctx = fakeContext({ state: 'artworkList' });
  ctx.http.reply('/App/Artwork/getArtworkType', [{ id: 1, name: '国画' }, { id: '2', name: '油画' }]);
  const vm = new ArtworkList(ctx);
  return { ctx, vm };
}

const queryOf = (r: SentRequest | undefined) => encodeQuery(r?.data ?? {});

describe('ArtworkList query fields', () => {
  it.each<[string, (vm: ArtworkList) => void, string]>([
    ['a fresh screen asks for page 0 with neither keywords nor class', (vm) => vm.list.loadMore(), 'page=0'],
    ['a search after typing sends the trimmed keywords only', (vm) => { vm.typed('  山水 '); vm.search(); }, 'keywords=%E5%B1%B1%E6%B0%B4&page=0'],
    ['a category tap sends class without keywords', (vm) => vm.chooseCategory(2), 'class=2&page=0'],
    ['"全部" sends class 0', (vm) => { vm.chooseCategory(2); vm.chooseCategory(0); }, 'class=0&page=0'],
    ['keywords and category narrow together', (vm) => { vm.typed('山水'); vm.chooseCategory(1); }, 'keywords=%E5%B1%B1%E6%B0%B4&class=1&page=0'],
    ['a cleared field sends keywords empty with the current category', (vm) => { vm.chooseCategory(1); vm.typed('山'); vm.typed(''); vm.search(); }, 'keywords=&class=1&page=0'],
  ])('%s', async (_name, act, expected) => {
    const { ctx, vm } = scripted();
    ctx.http.reply(LIST, []);
    vm.enter();
    act(vm);
    await ctx.http.settle();
    expect(queryOf(ctx.http.last(LIST))).toBe(expected);
    expect(ctx.http.last(LIST)?.method).toBe('GET');
  });
});

describe('ArtworkList paging', () => {
  it('should keep the trigger after a full page and drop it after an empty next page', async () => {
    const { ctx, vm } = scripted();
    ctx.http.scripts.push((r) => (r.url === LIST ? { ok: r.data.page === 0 ? rows(10) : [] } : undefined));
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    expect(vm.list.rows).toHaveLength(10);
    expect(vm.list.hasMore).toBe(true);
    expect(vm.list.busy).toBe(false);
    vm.list.loadMore();
    await ctx.http.settle();
    expect(queryOf(ctx.http.last(LIST))).toBe('page=1');
    expect(vm.list.rows).toHaveLength(10);
    expect(vm.list.hasMore).toBe(false);
    vm.list.loadMore();
    expect(ctx.http.requests(LIST)).toHaveLength(2);
  });

  it('should show the empty text after a first page with no rows, and bring the trigger back for a full category', async () => {
    const { ctx, vm } = scripted();
    ctx.http.scripts.push((r) => (r.url === LIST ? { ok: r.data.class === 1 ? rows(10) : [] } : undefined));
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    expect(vm.list.isEmpty).toBe(true);
    expect(vm.list.hasMore).toBe(false);
    vm.chooseCategory(1);
    await ctx.http.settle();
    expect(vm.list.hasMore).toBe(true);
    expect(vm.isActive('1')).toBe(true);
    expect(vm.isActive(0)).toBe(false);
  });

  it('should drop a page that answers an older condition after a new search emptied the list', async () => {
    const { ctx, vm } = scripted();
    ctx.http.scripts.push((r) => (r.url === LIST ? { ok: r.data.keywords === '山水' ? rows(3, 100) : rows(10, 1) } : undefined));
    vm.enter();
    vm.list.loadMore(); // still out when the search starts
    vm.typed('山水');
    vm.search();
    await ctx.http.settle();
    expect(ctx.http.requests(LIST)).toHaveLength(2);
    expect(vm.list.rows.map((r) => r.artwork_id)).toEqual([100, 101, 102]);
    expect(vm.list.page).toBe(1);
    expect(vm.list.hasMore).toBe(false);
  });

  it('should toast a failed page, load no more by scrolling, and still load for a new search', async () => {
    const { ctx, vm } = scripted();
    ctx.http.failOn(LIST);
    vm.enter();
    vm.list.loadMore();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,加载失败']);
    expect(vm.list.busy).toBe(true);
    vm.list.loadMore();
    expect(ctx.http.requests(LIST)).toHaveLength(1);
    ctx.http.reply(LIST, rows(10));
    vm.search();
    await ctx.http.settle();
    expect(vm.list.rows).toHaveLength(10);
    expect(vm.list.busy).toBe(false);
  });

  it('should keep only "全部" and toast when the categories fail to load', async () => {
    const ctx = fakeContext({ state: 'artworkList' });
    ctx.http.failOn('/App/Artwork/getArtworkType');
    const vm = new ArtworkList(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.categories).toEqual([]);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,请稍候再试']);
  });

  it('should go to the home map from the back arrow and to the details on a tap', () => {
    const { ctx, vm } = scripted();
    vm.back();
    expect(ctx.nav.lastGo).toMatchObject({ state: 'homepage' });
    vm.open(rows(1, 7)[0] as ArtworkSummary);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'artworkDetails', params: { artwork_id: 7 } });
  });
});

describe('ArtworkList against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it('should page one category to its end and hold exactly its pieces on sale', async () => {
    const ctx = fakeContext({ state: 'artworkList', baseUrl: service.url });
    const vm = new ArtworkList(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.categories.length).toBeGreaterThanOrEqual(5);
    vm.chooseCategory(vm.categories[0]?.id as number);
    await ctx.http.settle();
    while (vm.list.hasMore) { vm.list.loadMore(); await ctx.http.settle(); }
    const { n: expected } = await service.database.selectFrom('artwork').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('artwork_type_id', '=', Number(vm.categories[0]?.id)).where('artwork_shenhe', '=', 1).where('artwork_kucun', '>', 0)
      .executeTakeFirstOrThrow();
    expect(expected).toBeGreaterThan(10);
    expect(vm.list.rows).toHaveLength(expected);
    expect(ctx.dialogs.toasts).toEqual([]);
  });
});
