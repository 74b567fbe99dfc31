import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext, memberStorage } from '../../test/fakeContext';
import { postForm, signedInMember, startService, type RunningService } from '../../test/service';
import { encodeForm } from '../services/httpService';
import { MemberAddressList, type Address } from './memberAddressList';
import { MemberAddressSelect } from './memberAddressSelect';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

const LIST = '/App/Member/getAdressList';
const SET = '/App/Member/setDefaultAddress';
const DEL = '/App/Member/delMemberAddress';

function address(id: number, extra: Partial<Address> = {}): Address {
  return { address_id: id, address_linkname: `收货人${id}`, address_linkphone: '13912345678', province_name: '北京市', town_name: '北京市', district_name: '朝阳区', address_content: `${id}号`, address_tag: 0, address_default: 0, ...extra };
}

async function list(rows: Address[] | null) {
  const ctx = fakeContext({ state: 'memberAddressList', storage: memberStorage() });
  if (rows) ctx.http.reply(LIST, { status: 1, msg: '', info: rows });
  else ctx.http.reply(LIST, { status: 0, msg: '登录已失效，请重新登录' });
  const vm = new MemberAddressList(ctx);
  vm.enter();
  expect(vm.isEmpty).toBe(false); // not while the list is awaited
  await ctx.http.settle();
  return { ctx, vm };
}

describe('address list', () => {
  it('should list a real member\'s addresses and delete the last one to the empty text', async () => {
    const m = await signedInMember(service);
    await postForm(`${service.url}/App/Member/addAddressSubmit`, { member_id: m.member_id, member_hash: m.member_hash, address_member_id: m.member_id, address_linkphone: '13912345678', address_linkname: '张三', address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号', address_tag: 2 });
    const ctx = fakeContext({ state: 'memberAddressList', storage: memberStorage(m.record), baseUrl: service.url });
    const vm = new MemberAddressList(ctx);
    vm.enter();
    await ctx.http.settle();
    const row = vm.rows[0] as Address;
    expect([vm.lineOf(row), vm.tagOf(row), vm.isDefault(row)]).toEqual(['北京市 北京市 朝阳区 酒仙桥路4号', '公司', true]);
    ctx.dialogs.confirmAnswers.push('取消');
    await vm.remove(row);
    expect(ctx.http.requests(DEL)).toEqual([]);
    await vm.remove(row);
    await ctx.http.settle();
    expect(ctx.dialogs.dialogs.map((d) => d.message)).toEqual(['确认要删除吗？', '确认要删除吗？']);
    expect(ctx.dialogs.lastToast).toBe('删除成功');
    expect([vm.rows, vm.isEmpty]).toEqual([[], true]);
  });

  it('should show the default the service passes on when the default address is deleted', async () => {
    const m = await signedInMember(service);
    const add = (name: string) => postForm(`${service.url}/App/Member/addAddressSubmit`, { member_id: m.member_id, member_hash: m.member_hash, address_member_id: m.member_id, address_linkphone: '13912345678', address_linkname: name, address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号', address_tag: 1 });
    await add('张三');
    await add('李四');
    const ctx = fakeContext({ state: 'memberAddressList', storage: memberStorage(m.record), baseUrl: service.url });
    const vm = new MemberAddressList(ctx);
    vm.enter();
    await ctx.http.settle();
    const defaultRow = vm.rows.find((r) => vm.isDefault(r)) as Address;
    expect(defaultRow.address_linkname).toBe('张三');
    await vm.remove(defaultRow);
    await ctx.http.settle();
    expect(vm.rows.map((r) => [r.address_linkname, vm.isDefault(r)])).toEqual([['李四', true]]);
    expect(ctx.dialogs.toasts).toEqual(['删除成功']);
  });

  it('should not ask for the list again after deleting an address that was not the default', async () => {
    const { ctx, vm } = await list([address(1, { address_default: 1 }), address(2)]);
    ctx.http.reply(DEL, { status: 1, msg: '删除成功' });
    await vm.remove(vm.rows[1] as Address);
    await ctx.http.settle();
    expect([ctx.http.requests(LIST).length, vm.rows.map((r) => vm.isDefault(r))]).toEqual([1, [true]]);
  });

  it('should move the radio at once, post the new default and show msg whatever the status', async () => {
    const { ctx, vm } = await list([address(1, { address_default: '1' }), address(2)]);
    vm.makeDefault(vm.rows[0] as Address);
    expect(ctx.http.requests(SET)).toEqual([]);
    ctx.http.reply(SET, { status: 0, msg: '设置失败' });
    vm.makeDefault(vm.rows[1] as Address);
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(SET)?.data ?? {})).toBe('member_id=7&member_hash=h7&address_id=2');
    expect(ctx.dialogs.toasts).toEqual(['设置失败']);
    expect(vm.rows.map((r) => vm.isDefault(r))).toEqual([false, true]);
    ctx.http.failOn(SET);
    vm.makeDefault(vm.rows[0] as Address);
    await ctx.http.settle();
    expect(ctx.dialogs.lastToast).toBe('服务器连接失败');
  });

  it.each([
    ['a refusal', { ok: { status: 0, msg: '收货地址不存在' } }, '收货地址不存在'],
    ['a failed request', { fail: undefined }, '服务器连接失败'],
  ])('should keep the row after %s of a deletion', async (_name, answer, toast) => {
    const { ctx, vm } = await list([address(1)]);
    ctx.http.scripts.push((r) => (r.url === DEL ? answer : undefined));
    await vm.remove(vm.rows[0] as Address);
    await ctx.http.settle();
    expect([ctx.dialogs.lastToast, vm.rows.length]).toEqual([toast, 1]);
  });

  it('should show neither rows nor the empty text after a refused list', async () => {
    const { ctx, vm } = await list(null);
    expect([vm.rows, vm.isEmpty, ctx.dialogs.toasts]).toEqual([[], false, ['登录已失效，请重新登录']]);
  });
});

describe('address choice', () => {
  it('should hand the goods back unchanged with the chosen address, and link to the management', async () => {
    const goods = [{ id: '12', num: '2' }, { id: 5, num: 1 }];
    const ctx = fakeContext({ state: 'memberAddressSelect', params: { goods, address_id: null }, storage: memberStorage() });
    ctx.http.reply(LIST, { status: 1, msg: '', info: [address(1, { address_tag: 1, address_default: 1 }), address(2)] });
    const vm = new MemberAddressSelect(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(vm.rows.map((r) => [vm.tagOf(r), vm.isDefault(r)])).toEqual([['家', true], ['', false]]);
    vm.choose(vm.rows[1] as Address);
    expect(ctx.nav.lastGo).toMatchObject({ state: 'orderDetails', params: { goods, address_id: 2 } });
    vm.manage();
    expect(ctx.nav.lastGo?.state).toBe('memberAddressList');
  });

  it('should toast the list failure', async () => {
    const ctx = fakeContext({ state: 'memberAddressSelect', storage: memberStorage() });
    ctx.http.failOn(LIST);
    const vm = new MemberAddressSelect(ctx);
    vm.enter();
    await ctx.http.settle();
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败，获取地址列表失败']);
  });
});
