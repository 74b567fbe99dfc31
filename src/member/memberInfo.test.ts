import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signedInMember, startService, type RunningService } from '../../test/service';
import { encodeForm } from '../services/httpService';
import { MemberInfo } from './memberInfo';
import { isDataUrl } from './shared/profile';
import { memberContext, storedMember } from './shared/testing';

const EDIT = '/App/Member/editBase';
const COMPLETE = { member_id: 7, user_app_hash: 'h7', member_nicheng: '小林', member_age: '1990-05-18', member_sex: '2', member_name: '林晓', member_shenfen_card: '110101199005181234', member_zhiye: '设计师', member_logo: '/a.png' };

function screen(record: Record<string, unknown> | null, baseUrl?: string) {
  const ctx = memberContext('memberInfo', record, baseUrl);
  const vm = new MemberInfo(ctx);
  vm.enter();
  return { ctx, vm };
}

describe('identity card rule and the new-image rule', () => {
  it.each([
    ['11010119900518123x', true],
    ['11010119900518123X', true],
    ['110101199005181234', true],
    ['110101900518123', true],
    ['1101011990051812', false],
    ['11010119900518123a', false],
    ['1101011990051812345', false],
  ])('should judge the card number %s as valid: %s', (card, valid) => {
    const { ctx, vm } = screen({ ...COMPLETE, member_shenfen_card: card });
    ctx.http.reply(EDIT, { status: 1, msg: '保存成功' });
    vm.memberInfoSubmit();
    expect(ctx.dialogs.toasts.includes('身份证号格式不正确')).toBe(!valid);
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['   data:image/png;base64,iVBOR', true],
    ['data:,hello', true],
    ['data:text/plain;charset=utf-8,hi', true],
    ['data:text/plain;charset=utf-8;base64,aGk=', true],
    ['data:text/plain;a=1;b=2,hi', false],
    ['http://127.0.0.1:8411/Uploads/identity/ab.png', false],
    ['/Uploads/files/avatar/x.png', false],
    ['', false],
    ['data:image/png;base64', false],
  ])('should count %j as new: %s', (value, isNew) => {
    expect(isDataUrl(value)).toBe(isNew);
  });
});

describe('MemberInfo', () => {
  it('should open login in its place when nobody is signed in', () => {
    const { ctx } = screen(null);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'login', options: { replace: true } });
  });

  it.each([
    [{ member_nicheng: '', member_zhiye: '' }, '昵称不能为空'],
    [{ member_age: '', member_sex: '' }, '出生日期不能为空'],
    [{ member_sex: null, member_name: '' }, '请选择性别'],
    [{ member_name: '', member_shenfen_card: '' }, '真实姓名不能为空'],
    [{ member_shenfen_card: '', member_zhiye: '' }, '身份证号不能为空'],
    [{ member_shenfen_card: '123', member_zhiye: '' }, '身份证号格式不正确'],
    [{ member_zhiye: '' }, '职业不能为空'],
    // What is typed or pasted stays whole, so a text past the service's limit is refused here.
    [{ member_nicheng: '昵'.repeat(21), member_age: '' }, '昵称不能超过20个字'],
    [{ member_name: '林'.repeat(31), member_shenfen_card: '' }, '真实姓名不能超过30个字'],
    [{ member_shenfen_card: '1101011990051812345', member_zhiye: '' }, '身份证号格式不正确'],
    [{ member_zhiye: '职'.repeat(31) }, '职业不能超过30个字'],
  ])('should stop a save of %j at %s and send nothing', (blanks, toast) => {
    const { ctx, vm } = screen({ ...COMPLETE, ...blanks });
    vm.memberInfoSubmit();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.http.sent).toEqual([]);
  });

  it('should send texts that are exactly at the service\'s limits', () => {
    const { ctx, vm } = screen({ ...COMPLETE, member_nicheng: '昵'.repeat(20), member_name: '林'.repeat(30), member_zhiye: '职'.repeat(30) });
    vm.memberInfoSubmit();
    expect(ctx.dialogs.toasts).toEqual([]);
    expect(ctx.http.requests(EDIT)).toHaveLength(1);
  });

  describe('against the service', () => {
    let service: RunningService;
    beforeAll(async () => { service = await startService(); });
    afterAll(async () => { await service.stop(); });

    it('should send the fields in order and store the whole edited copy once accepted', async () => {
      const m = await signedInMember(service);
      const { ctx, vm } = screen({ ...m.record, ...COMPLETE, member_id: m.member_id, user_app_hash: m.member_hash }, service.url);
      vm.edit('member_nicheng', '新名字');
      vm.openDatePicker();
      expect(vm.dateDraft).toEqual(['1990', '05', '18']);
      vm.pickDate(['1988', '12', '03']);
      vm.edit('member_sex', '1');
      vm.memberInfoSubmit();
      await ctx.http.settle();
      expect(encodeForm(ctx.http.last(EDIT)?.data ?? {})).toBe(`member_id=${m.member_id}&member_hash=${m.member_hash}&member_nicheng=%E6%96%B0%E5%90%8D%E5%AD%97&member_age=1988-12-03&member_sex=1&member_name=%E6%9E%97%E6%99%93&member_shenfen_card=110101199005181234&member_zhiye=%E8%AE%BE%E8%AE%A1%E5%B8%88`);
      expect(ctx.dialogs.toasts).toEqual(['保存成功']);
      expect(storedMember(ctx)).toMatchObject({ member_nicheng: '新名字', member_age: '1988-12-03', member_sex: '1', member_logo: '/a.png' });
      expect(ctx.nav.calls).toEqual([]);
    });
  });

  it.each([
    ['refused', (c: ReturnType<typeof screen>['ctx']) => c.http.reply(EDIT, { status: 0, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['unanswered', (c: ReturnType<typeof screen>['ctx']) => c.http.failOn(EDIT), '服务器连接失败，保存失败'],
  ])('should keep the stored record and the edits when %s', async (_name, script, toast) => {
    const { ctx, vm } = screen(COMPLETE);
    script(ctx);
    vm.edit('member_nicheng', '改了');
    vm.memberInfoSubmit();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(storedMember(ctx).member_nicheng).toBe('小林');
    expect(vm.value('member_nicheng')).toBe('改了');
  });

  it('should open the date picker at a default date when none is stored', () => {
    const { vm } = screen({ ...COMPLETE, member_age: '' });
    vm.openDatePicker();
    expect([vm.datePickerOpen, vm.dateDraft]).toEqual([true, ['1990', '01', '01']]);
  });
});
