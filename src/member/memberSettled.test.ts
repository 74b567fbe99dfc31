import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signedInMember, startService, type RunningService } from '../../test/service';
import type { SettledForm } from '../services/api/profile';
import { MemberSettled, SUBMIT_FAILED, TYPES_FAILED } from './memberSettled';
import { memberContext } from './shared/testing';

const TYPES = '/App/Artinfo/getArtinfoType';
const SUBMIT = '/App/Member/settledSubmit';
const REGION = [{ id: '1', value: '北京市' }, { id: '2', value: '北京市' }, { id: '5', value: '朝阳区' }];

function screen(record: Record<string, unknown>, baseUrl?: string, types: unknown = [{ id: 1, name: '油画' }, { id: 4, name: '摄影' }]) {
  const ctx = memberContext('memberSettled', record, baseUrl);
  if (!baseUrl) ctx.http.reply(TYPES, types);
  const vm = new MemberSettled(ctx);
  vm.enter();
  return { ctx, vm };
}

/** Fills the whole form through the screen's own actions. */
function fill(vm: MemberSettled): void {
  vm.setText('settled_artinfo_name', '春日版画展');
  vm.openCategoryPicker();
  vm.pickCategory('4');
  vm.setText('settled_artinfo_add', '酒仙桥路4号');
  vm.setMen('80');
  vm.openDatePicker('settled_artinfo_startime');
  vm.pickDate(['2031', '04', '01']);
  vm.openDatePicker('settled_artinfo_endtime');
  vm.pickDate(['2031', '04', '30']);
  vm.openRegionPicker();
  vm.pickRegion(REGION);
}

describe('MemberSettled', () => {
  it.each<[Partial<SettledForm>, string]>([
    [{ settled_artinfo_name: ' ', settled_artinfo_type: '' }, '展会名称不能为空'],
    [{ settled_artinfo_type: '', settled_artinfo_startime: '' }, '请选择展会分类'],
    [{ settled_artinfo_startime: '', settled_artinfo_endtime: '' }, '请选择展会开始时间'],
    [{ settled_artinfo_endtime: '' }, '请选择展会结束时间'],
    [{ settled_artinfo_district: '', settled_artinfo_add: '' }, '请选择展会所在地区'],
    [{ settled_artinfo_add: '' }, '详细地址不能为空'],
    [{ settled_artinfo_men: '' }, '观看展览人数限制不能为空'],
    [{ settled_artinfo_men: '00' }, '观看展览人数限制不能为空'],
    // Nothing typed or pasted is cut, so what passes the service's limits is refused here.
    [{ settled_artinfo_name: '展'.repeat(51), settled_artinfo_type: '' }, '展会名称不能超过50个字'],
    [{ settled_artinfo_add: '路'.repeat(101), settled_artinfo_men: '' }, '详细地址不能超过100个字'],
    [{ settled_artinfo_men: '100001' }, '观看展览人数限制不能超过100000'],
    [{ settled_artinfo_men: '1000000' }, '观看展览人数限制不能超过100000'],
  ])('should stop at the first failing check for %j', async (blanks, toast) => {
    const { ctx, vm } = screen({ member_id: 3, user_app_hash: 'h' });
    await ctx.http.settle();
    fill(vm);
    Object.assign(vm.form, blanks);
    vm.settledSubmit();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.http.requests(SUBMIT)).toEqual([]);
  });

  it('should send a name, an address and a visitor limit exactly at the service\'s limits', async () => {
    const { ctx, vm } = screen({ member_id: 3, user_app_hash: 'h' });
    await ctx.http.settle();
    fill(vm);
    Object.assign(vm.form, { settled_artinfo_name: '展'.repeat(50), settled_artinfo_add: '路'.repeat(100), settled_artinfo_men: '100000' });
    vm.settledSubmit();
    expect(ctx.dialogs.toasts).toEqual([]);
    expect(ctx.http.requests(SUBMIT)).toHaveLength(1);
  });

  it('should list 请选择 first, and empty the category again when it is chosen', async () => {
    const { ctx, vm } = screen({ member_id: 3, user_app_hash: 'h' });
    await ctx.http.settle();
    expect(vm.categoryOptions).toEqual([{ text: '请选择', value: '' }, { text: '油画', value: '1' }, { text: '摄影', value: '4' }]);
    vm.pickCategory('4');
    expect(vm.categoryText).toBe('摄影');
    vm.pickCategory('');
    expect([vm.form.settled_artinfo_type, vm.categoryText]).toEqual(['', '']);
  });

  it('should toast when the categories cannot be had and stop every submission at the category', async () => {
    const ctx = memberContext('memberSettled', { member_id: 3, user_app_hash: 'h' });
    ctx.http.failOn(TYPES);
    const vm = new MemberSettled(ctx);
    vm.enter();
    await ctx.http.settle();
    vm.setText('settled_artinfo_name', '展');
    vm.settledSubmit();
    expect(ctx.dialogs.toasts).toEqual([TYPES_FAILED, '请选择展会分类']);
    expect(vm.categoryOptions).toEqual([{ text: '请选择', value: '' }]);
  });

  it('should show the region names and send an end before the start without complaint', async () => {
    const { ctx, vm } = screen({ member_id: 3, user_app_hash: 'h' });
    ctx.http.reply(SUBMIT, { status: 0, msg: '展会结束时间不能早于开始时间' });
    await ctx.http.settle();
    fill(vm);
    vm.openDatePicker('settled_artinfo_endtime');
    vm.pickDate(['2031', '03', '01']);
    expect(vm.regionText).toBe('北京市 北京市 朝阳区');
    vm.settledSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['展会结束时间不能早于开始时间']);
    expect(vm.form.settled_artinfo_name).toBe('春日版画展');
    expect(ctx.nav.calls).toEqual([]);
  });

  it('should keep the form after a failed submission', async () => {
    const { ctx, vm } = screen({ member_id: 3, user_app_hash: 'h' });
    ctx.http.failOn(SUBMIT);
    await ctx.http.settle();
    fill(vm);
    vm.settledSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual([SUBMIT_FAILED]);
    expect(vm.form.settled_artinfo_men).toBe('80');
  });

  describe('against the service', () => {
    let service: RunningService;
    beforeAll(async () => { service = await startService(); });
    afterAll(async () => { await service.stop(); });

    it('should send the fields in order with the member as applicant and open the centre', async () => {
      const m = await signedInMember(service);
      const { ctx, vm } = screen(m.record, service.url);
      await ctx.http.settle();
      expect(vm.categories.length).toBeGreaterThan(0);
      fill(vm);
      vm.settledSubmit();
      await ctx.http.settle();
      expect(ctx.http.last(SUBMIT)?.data).toEqual({
        member_id: m.member_id, member_hash: m.member_hash, settled_member_id: m.member_id, settled_artinfo_name: '春日版画展', settled_artinfo_type: '4',
        settled_artinfo_startime: '2031-04-01', settled_artinfo_endtime: '2031-04-30', settled_artinfo_province: '1', settled_artinfo_town: '2',
        settled_artinfo_district: '5', settled_artinfo_add: '酒仙桥路4号', settled_artinfo_men: '80',
      });
      expect(Object.keys(ctx.http.last(SUBMIT)?.data ?? {})).toEqual(['member_id', 'member_hash', 'settled_member_id', 'settled_artinfo_name', 'settled_artinfo_type',
        'settled_artinfo_startime', 'settled_artinfo_endtime', 'settled_artinfo_province', 'settled_artinfo_town', 'settled_artinfo_district', 'settled_artinfo_add', 'settled_artinfo_men']);
      expect(ctx.dialogs.toasts).toEqual(['提交成功，请等待后台审核']);
      expect(ctx.nav.lastGo?.state).toBe('memberCenter');
    });
  });
});
