import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, memberStorage } from '../../test/fakeContext';
import { postForm, signedInMember, startService, type RunningService } from '../../test/service';
import { CITY_DATA } from '../config/cityData';
import { regionLookup } from '../config/regions';
import { encodeForm } from '../services/httpService';
import { MemberAddAdress } from './memberAddAdress';
import { MemberEditAddress } from './memberEditAddress';
import { addressLine, tagLabel } from './shared/address';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

const ADD = '/App/Member/addAddressSubmit';

/** Where the region picker opens for these ids. */
const lookup = ([p, c, d]: string[]) => regionLookup(CITY_DATA, p, c, d);
const INFO = '/App/Member/getAddressInfo';
const EDIT = '/App/Member/editAddressSubmit';

function newForm(baseUrl?: string, store = memberStorage()) {
  const ctx = fakeContext({ state: 'memberAddAdress', storage: store, baseUrl });
  const vm = new MemberAddAdress(ctx);
  vm.enter();
  return { ctx, vm };
}

const FILLED = { linkname: '张三', linkphone: '13912345678', content: '酒仙桥路4号' };
const BEIJING = [{ id: '1', value: '北京市' }, { id: '2', value: '北京市' }, { id: '5', value: '朝阳区' }];

describe('address form checks', () => {
  it.each([
    [{ linkname: '   ', linkphone: '' }, true, '收货人不能为空'],
    [{ linkphone: '  ' }, true, '请输入联系电话'],
    [{ linkphone: '13912345678', content: '' }, false, '请选择所在地区'],
    [{ content: ' ' }, true, '请输入详细地址'],
    // The fields keep whatever is typed or pasted: a twelfth digit makes a wrong number, not a cut-off right one.
    [{ linkphone: '139123456789' }, true, '手机号格式不正确'],
    [{ linkname: '张'.repeat(31), linkphone: '' }, true, '收货人不能超过30个字'],
    [{ content: '路'.repeat(121) }, true, '详细地址不能超过120个字'],
  ])('should stop at the first failed check of %o (region chosen: %s) with %s', (over, region, toast) => {
    const { ctx, vm } = newForm();
    Object.assign(vm.form, FILLED, over);
    if (region) vm.form.choseRegion(BEIJING, '北京市 北京市 朝阳区');
    vm.save();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.http.sent).toEqual([]);
  });

  it('should pass a name and a street exactly at the service\'s limits', () => {
    const { vm } = newForm();
    Object.assign(vm.form, FILLED, { linkname: '张'.repeat(30), content: '路'.repeat(120) });
    vm.form.choseRegion(BEIJING, '北京市 北京市 朝阳区');
    expect(vm.form.check()).toBeNull();
  });

  it.each([
    ['13912345678', true], ['14712345678', true], ['15012345678', true], ['17012345678', true], ['18012345678', true],
    ['12912345678', false], ['16912345678', false], ['1391234567', false], ['139123456789', false], ['1a912345678', false], ['23912345678', false],
  ])('should apply the phone rule to %s (passes: %s)', (phone, passes) => {
    const { vm } = newForm();
    Object.assign(vm.form, FILLED, { linkphone: ` ${phone} ` });
    vm.form.choseRegion(BEIJING, '北京市 北京市 朝阳区');
    expect(vm.form.check()).toBe(passes ? null : '手机号格式不正确');
  });
});

describe('tags and address lines', () => {
  it.each([[0, ''], ['', ''], [null, ''], [1, '家'], ['2', '公司'], [3, '学校'], [9, '学校']])('should label tag %j as %j', (tag, label) => {
    expect(tagLabel(tag)).toBe(label);
  });

  it('should keep a chosen tag: the selected one changes nothing and none cannot return', () => {
    const { vm } = newForm();
    expect(vm.form.tag).toBe(0);
    vm.form.chooseTag(2);
    vm.form.chooseTag(2);
    expect(vm.form.tag).toBe(2);
    vm.form.chooseTag(1);
    expect(vm.form.tag).toBe(1);
  });

  it('should join the names and the street with single blanks', () => {
    expect(addressLine({ province_name: '北京市', town_name: '北京市', district_name: '朝阳区', address_content: '酒仙桥路4号' })).toBe('北京市 北京市 朝阳区 酒仙桥路4号');
  });
});

describe('new address', () => {
  it('should open the picker at the first entries and post the form in its field order, tag 0, then step back', async () => {
    const m = await signedInMember(service);
    const { ctx, vm } = newForm(service.url, memberStorage(m.record));
    expect(lookup(vm.form.pickerIds).positions).toEqual([]);
    vm.form.openPicker();
    expect(vm.form.showPicker).toBe(true);
    Object.assign(vm.form, { linkname: ' 张三 ', linkphone: '13912345678', content: ' 酒仙桥路4号 ' });
    vm.form.choseRegion(BEIJING, '北京市 北京市 朝阳区');
    vm.save();
    vm.save(); // ignored while the first save is out
    await ctx.http.settle();
    expect(ctx.http.requests(ADD)).toHaveLength(1);
    expect(encodeForm(ctx.http.last(ADD)?.data ?? {})).toBe(encodeForm({
      member_id: m.member_id, member_hash: m.member_hash, address_member_id: m.member_id, address_linkphone: '13912345678', address_linkname: '张三',
      address_province: '1', address_town: '2', address_district: '5', address_content: '酒仙桥路4号', address_tag: 0,
    }));
    expect(ctx.dialogs.toasts).toEqual(['添加成功']);
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
    const list = await postForm(`${service.url}/App/Member/getAdressList`, { member_id: m.member_id, member_hash: m.member_hash });
    expect(list.info[0]).toMatchObject({ address_tag: 0, address_default: 1, district_name: '朝阳区' });
  });

  it.each([
    ['a refusal', { ok: { status: 0, msg: '只能为自己添加收货地址' } }, '只能为自己添加收货地址'],
    ['a failed request', { fail: undefined }, '服务器连接失败,提交失败'],
  ])('should stay with the form as typed after %s', async (_name, answer, toast) => {
    const { ctx, vm } = newForm();
    ctx.http.scripts.push((r) => (r.url === ADD ? answer : undefined));
    Object.assign(vm.form, FILLED);
    vm.form.choseRegion(BEIJING, '北京市 北京市 朝阳区');
    vm.save();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.nav.calls).toEqual([]);
    expect(vm.form.linkname).toBe('张三');
  });
});

describe('editing an address', () => {
  async function edit(info: Record<string, unknown>) {
    const ctx = fakeContext({ state: 'memberEditAddress', params: { address_id: 41 }, storage: memberStorage() });
    ctx.http.reply(INFO, { status: 1, msg: '', info: { address_id: 41, address_linkname: '李四', address_linkphone: '15012345678', address_content: '东华门大街', address_tag: 3, address_default: 1, ...info } });
    const vm = new MemberEditAddress(ctx);
    vm.enter();
    vm.form.openPicker();
    expect(vm.form.showPicker).toBe(false); // nothing to open at yet
    vm.afterEnter();
    await ctx.http.settle();
    await new Promise((r) => setTimeout(r, 0));
    return { ctx, vm };
  }

  it('should fill the form, name the stored regions and open the picker there', async () => {
    const { ctx, vm } = await edit({ address_province: 1, address_town: '2', address_district: 3 });
    expect(encodeForm(ctx.http.last(INFO)?.data ?? {})).toBe('member_id=7&member_hash=h7&address_id=41');
    expect([vm.form.linkname, vm.form.regionText, vm.form.tag]).toEqual(['李四', '北京市 北京市 东城区', 3]);
    expect(lookup(vm.form.pickerIds).positions).toEqual([0, 0, 0]);
    vm.form.openPicker();
    expect(vm.form.showPicker).toBe(true);

    ctx.http.reply(EDIT, { status: 1, msg: '修改成功' });
    vm.save();
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(EDIT)?.data ?? {})).toBe('member_id=7&member_hash=h7&address_id=41&address_linkphone=15012345678&address_linkname=%E6%9D%8E%E5%9B%9B&address_province=1&address_town=2&address_district=3&address_content=%E4%B8%9C%E5%8D%8E%E9%97%A8%E5%A4%A7%E8%A1%97&address_tag=3');
    expect(ctx.nav.lastGo).toMatchObject({ state: 'memberAddressList' });
  });

  it('should show the names found for ids outside the region table and ask for the region again', async () => {
    const { ctx, vm } = await edit({ address_province: 1, address_town: 2, address_district: 99999 });
    expect(vm.form.regionText).toBe('北京市 北京市');
    // the picker opens at the levels found and the first district
    expect(lookup(vm.form.pickerIds).positions).toEqual([0, 0]);
    vm.save();
    expect(ctx.dialogs.toasts).toEqual(['请选择所在地区']);
    expect(ctx.http.requests(EDIT)).toEqual([]);
  });

  it('should leave the form empty and unsaveable when the address is refused', async () => {
    const ctx = fakeContext({ state: 'memberEditAddress', params: { address_id: 41 }, storage: memberStorage() });
    ctx.http.reply(INFO, { status: 0, msg: '收货地址不存在' });
    const vm = new MemberEditAddress(ctx);
    vm.enter();
    vm.afterEnter();
    await ctx.http.settle();
    Object.assign(vm.form, FILLED);
    vm.form.openPicker();
    vm.save();
    expect(ctx.dialogs.toasts).toEqual(['收货地址不存在']);
    expect([vm.form.showPicker, ctx.http.requests(EDIT).length]).toEqual([false, 0]);
  });
});
