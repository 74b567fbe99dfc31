import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import type { JiazhengRecord } from '../services/api/discovery';
import { JiazhengDetails } from './jiazhengDetails';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

/** The first seeded provider of Beijing that has (true) or lacks (false) each of the things named; any one when none is. */
async function providerId(has: { landline?: boolean; pictures?: boolean; banner?: boolean } = {}): Promise<number> {
  let query = service.database.selectFrom('jiazheng').select('jiazheng_id').where('jiazheng_city_id', '=', 2);
  if (has.landline !== undefined) query = query.where('jiazheng_tel', has.landline ? '<>' : '=', '');
  if (has.pictures !== undefined) query = query.where('jiazheng_photo', has.pictures ? '<>' : '=', '[]');
  if (has.banner !== undefined) query = query.where('jiazheng_app_adpic', has.banner ? '<>' : '=', '');
  return (await query.orderBy('jiazheng_id').limit(1).executeTakeFirstOrThrow()).jiazheng_id;
}

async function open(id: unknown, scripted?: JiazhengRecord | 'fail') {
  const ctx = fakeContext({ state: 'jiazhengDetails', params: { jiazheng_id: id }, baseUrl: service.url });
  if (scripted === 'fail') ctx.http.failOn('/App/Jiazheng/jiazhengDetails');
  else if (scripted) ctx.http.reply('/App/Jiazheng/jiazhengDetails', scripted);
  const vm = new JiazhengDetails(ctx);
  vm.enter();
  await ctx.http.settle();
  return { vm, ctx };
}

describe('jiazhengDetails', () => {
  it('should show a provider without a landline as "- -", with pictures, banner and the introduction from the base address', async () => {
    const id = await providerId({ landline: false, pictures: true });
    const { vm, ctx } = await open(id);
    expect(ctx.http.last('/App/Jiazheng/jiazhengDetails')?.data).toEqual({ jiazheng_id: id });
    expect(vm.landline).toBe('- -');
    expect(vm.photos.length).toBeGreaterThan(0);
    expect(vm.photos.every((p) => p.startsWith(`${service.url}/Uploads/`))).toBe(true);
    expect(vm.record.jiazheng_jianjie).toMatch(new RegExp(`<img src="${service.url}/Uploads/demo/jiazheng/\\d+\\.svg"`));
    expect(vm.services.length).toBeGreaterThan(0);
  });

  it('should show the landline when there is one, and no pictures or banner when there are none', async () => {
    const { vm } = await open(await providerId({ landline: true, pictures: false, banner: false }));
    expect(vm.landline).toMatch(/^010-6\d+$/);
    expect([vm.photos, vm.banner]).toEqual([[], '']);
  });

  it('should open a service with its own entry, the row id as text and the row name as title', async () => {
    const id = await providerId();
    const { vm, ctx } = await open(id);
    const row = vm.services[1] ?? vm.services[0];
    vm.openService(row as NonNullable<typeof row>);
    const go = ctx.nav.lastGo;
    expect(go?.state).toBe('JiazhengFuwuDetails');
    expect(go?.params).toMatchObject({ jiazheng_id: id, type: String(row?.id), type_name: row?.name });
    expect(go?.params?.content).toEqual({ id: String(row?.id), content: expect.stringContaining(`${row?.name}：`) });
  });

  it.each([
    ['a numeric row id and a text entry id', 3, [{ id: '3', content: 'three' }], 'three'],
    ['a text row id and a numeric entry id', '3', [{ id: 3, content: 'three' }], 'three'],
    ['several matches, the last winning', 3, [{ id: '3', content: 'first' }, { id: 4, content: 'four' }, { id: 3, content: 'last' }], 'last'],
    ['no match', 5, [{ id: 3, content: 'three' }], undefined],
    ['no entries at all', 5, undefined, undefined],
  ])('should pass the entry for %s', async (_label, rowId, entries, content) => {
    const { vm, ctx } = await open(9, { jiazheng_name: '店', jiazheng_fuwu_config: [{ id: rowId, name: '保洁' }], jiazheng_fuwu: entries });
    vm.openService(vm.services[0] as NonNullable<(typeof vm.services)[0]>);
    const params = ctx.nav.lastGo?.params;
    expect([params?.type, params?.type_name]).toEqual([String(rowId), '保洁']);
    expect((params?.content as { content?: string } | null | undefined)?.content).toBe(content);
  });

  it('should hand the mobile number to the dialler on 电话咨询', async () => {
    const { vm, ctx } = await open(await providerId());
    vm.call();
    expect(ctx.device.dialled).toEqual([vm.record.jiazheng_phone]);
    expect(ctx.device.dialled[0]).toMatch(/^1\d{10}$/);
  });

  it.each([['a record', { jiazheng_name: '店' }], ['a failure', 'fail']] as const)('should show loading until %s arrives', async (_label, reply) => {
    const ctx = fakeContext({ state: 'jiazhengDetails', params: { jiazheng_id: 9 } });
    if (reply === 'fail') ctx.http.failOn('/App/Jiazheng/jiazhengDetails');
    else ctx.http.reply('/App/Jiazheng/jiazhengDetails', reply);
    const vm = new JiazhengDetails(ctx);
    vm.enter();
    expect(vm.loading).toBe(true);
    await ctx.http.settle();
    expect(vm.loading).toBe(false);
  });

  it('should toast on a failed load and show nothing', async () => {
    const { vm, ctx } = await open(1, 'fail');
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,请稍候再试']);
    expect([vm.record, vm.services, vm.photos]).toEqual([{}, [], []]);
    vm.call();
    expect(ctx.device.dialled).toEqual([]);
  });

  it('should show the record only once it has arrived, and load it again from the failed state', async () => {
    const ctx = fakeContext({ state: 'jiazhengDetails', params: { jiazheng_id: 9 } });
    ctx.http.failOn('/App/Jiazheng/jiazhengDetails');
    const vm = new JiazhengDetails(ctx);
    vm.enter();
    expect([vm.loaded, vm.failed]).toEqual([false, false]);
    await ctx.http.settle();
    expect([vm.loaded, vm.failed]).toEqual([false, true]);
    ctx.http.reply('/App/Jiazheng/jiazhengDetails', { jiazheng_name: '店', jiazheng_phone: '13800000000' });
    vm.load();
    vm.load();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Jiazheng/jiazhengDetails')).toHaveLength(2);
    expect([vm.loaded, vm.failed, vm.record.jiazheng_name]).toEqual([true, false, '店']);
  });
});

describe('jiazhengDetails with malformed replies', () => {
  const good = {
    jiazheng_name: '店', jiazheng_phone: '13800000000',
    jiazheng_fuwu_config: [{ id: 1, name: '保洁' }, { id: 2, name: '月嫂' }], jiazheng_fuwu: [{ id: '1', content: 'a' }],
  };

  it.each([
    ['a text that is not JSON', 'abc', '服务器连接失败,请稍候再试'],
    ['an empty record', {}, '服务器连接失败,请稍候再试'],
    ['a refusal with its msg', { status: 0, msg: '家政店不存在' }, '家政店不存在'],
    ['a refusal without msg', { status: 0, msg: null }, '服务器连接失败,请稍候再试'],
    ['a null name', { ...good, jiazheng_name: null }, '服务器连接失败,请稍候再试'],
    ['a service list that is a text', { ...good, jiazheng_fuwu_config: 'abc' }, '服务器连接失败,请稍候再试'],
  ])('should toast and show no provider after %s', async (_label, reply, toast) => {
    const { vm, ctx } = await open(9, reply as JiazhengRecord);
    expect([ctx.dialogs.toasts, vm.record, vm.services, vm.loading]).toEqual([[toast], {}, [], false]);
  });

  it.each([
    ['a null service row', [null, ...good.jiazheng_fuwu_config]],
    ['an "abc" row and a row without id', [good.jiazheng_fuwu_config[0], 'abc', { name: '无' }, good.jiazheng_fuwu_config[1]]],
  ])('should keep the good service rows around %s', async (_label, rows) => {
    const { vm, ctx } = await open(9, { ...good, jiazheng_fuwu_config: rows, jiazheng_fuwu: [null, { id: '1', content: 'a' }] } as unknown as JiazhengRecord);
    expect(vm.services.map((r) => r.name)).toEqual(['保洁', '月嫂']);
    vm.openService(vm.services[0] as NonNullable<(typeof vm.services)[0]>);
    expect(ctx.nav.lastGo?.params?.content).toEqual({ id: '1', content: 'a' });
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it('should read a numeric phone as text and a landline of the wrong type as none', async () => {
    const { vm, ctx } = await open(9, { ...good, jiazheng_phone: 13800000000, jiazheng_tel: { x: 1 } } as unknown as JiazhengRecord);
    expect(vm.landline).toBe('- -');
    vm.call();
    expect(ctx.device.dialled).toEqual(['13800000000']);
  });
});
