import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;
const api = (action: string) => `${service.url}/App/Member/${action}`;

type Creds = { member_id: number; member_hash: string };
/** A valid new-address form in the app's field order. */
function form(m: Creds, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...m, address_member_id: m.member_id, address_linkphone: '13912345678', address_linkname: '张三',
    address_province: 1, address_town: 2, address_district: 5, address_content: '酒仙桥路4号', address_tag: 0, ...over,
  };
}

async function list(m: Creds): Promise<Record<string, unknown>[]> {
  const reply = await postForm(api('getAdressList'), m);
  expect(reply.status).toBe(1);
  return reply.info;
}

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('delivery addresses', () => {
  it.each([
    [{ address_linkname: '   ' }, '收货人不能为空'],
    [{ address_linkname: '   ', address_linkphone: '' }, '收货人不能为空'],
    [{ address_linkphone: '' }, '请输入联系电话'],
    [{ address_linkphone: '12912345678' }, '手机号格式不正确'],
    [{ address_linkphone: '1391234567' }, '手机号格式不正确'],
    [{ address_linkphone: '1a912345678', address_district: '' }, '手机号格式不正确'],
    [{ address_district: '' }, '请选择所在地区'],
    [{ address_district: 'undefined', address_content: '' }, '请选择所在地区'],
    // ids that exist, but not as one branch: a district given as the province
    [{ address_province: 3, address_town: 2, address_district: 5 }, '所在地区不正确，请重新选择'],
    // a city and its district that exist, under another province (石家庄市 长安区 under 北京市)
    [{ address_province: 1, address_town: 38, address_district: 39 }, '所在地区不正确，请重新选择'],
    // a district of another city of the province
    [{ address_province: 37, address_town: 38, address_district: 64 }, '所在地区不正确，请重新选择'],
    [{ address_district: 999999 }, '所在地区不正确，请重新选择'],
    [{ address_content: ' ' }, '请输入详细地址'],
    [{ address_tag: 7 }, '标签格式不正确'],
  ])('should refuse the form %o with %s, checking in the app\'s order', async (over, msg) => {
    const m = await signedInCredentials(service);
    expect(await postForm(api('addAddressSubmit'), form(m, over))).toMatchObject({ status: 0, msg });
    expect(await list(m)).toEqual([]);
  });

  it('should make the first address the default, list names, and pass the default to the newest on deletion', async () => {
    const m = await signedInCredentials(service);
    expect(await postForm(api('addAddressSubmit'), form(m))).toMatchObject({ status: 1 });
    expect(await postForm(api('addAddressSubmit'), form(m, { address_district: 4, address_tag: 2 }))).toMatchObject({ status: 1 });
    expect(await postForm(api('addAddressSubmit'), form(m, { address_district: 3, address_tag: '' }))).toMatchObject({ status: 1 });
    const rows = await list(m);
    expect(rows.map((r) => [r.address_default, r.district_name, r.address_tag])).toEqual([[1, '朝阳区', 0], [0, '东城区', 0], [0, '西城区', 2]]);
    expect(rows[0]).toMatchObject({ province_name: '北京市', town_name: '北京市', address_linkphone: '13912345678' });
    const [first, newest, middle] = rows.map((r) => r.address_id);

    expect(await postForm(api('setDefaultAddress'), { ...m, address_id: middle })).toMatchObject({ status: 1, msg: '设置成功' });
    expect((await list(m)).filter((r) => r.address_default === 1).map((r) => r.address_id)).toEqual([middle]);
    expect(await postForm(api('delMemberAddress'), { ...m, address_id: middle })).toMatchObject({ status: 1 });
    expect((await list(m)).map((r) => [r.address_id, r.address_default])).toEqual([[newest, 1], [first, 0]]);
  });

  it("should leave other members' defaults alone when one member chooses a default", async () => {
    const m = await signedInCredentials(service);
    const others = [await signedInCredentials(service), await signedInCredentials(service)];
    for (const who of [m, ...others]) {
      await postForm(api('addAddressSubmit'), form(who));
      await postForm(api('addAddressSubmit'), form(who, { address_district: 4 }));
    }
    const defaults = async (who: Creds) => (await list(who)).filter((r) => r.address_default === 1).map((r) => r.address_id);
    const before = await Promise.all(others.map(defaults));
    const second = (await list(m)).find((r) => r.address_default === 0)?.address_id;
    expect(await postForm(api('setDefaultAddress'), { ...m, address_id: second })).toMatchObject({ status: 1 });
    expect(await defaults(m)).toEqual([second]);
    expect(await Promise.all(others.map(defaults))).toEqual(before);
    expect(before.every((ids) => ids.length === 1)).toBe(true);
  });

  it('should leave exactly one default when the first addresses or new defaults arrive at once', async () => {
    const m = await signedInCredentials(service);
    const added = await Promise.all([3, 4, 5].map((address_district) => postForm(api('addAddressSubmit'), form(m, { address_district }))));
    expect(added.map((r) => r.status)).toEqual([1, 1, 1]);
    const defaults = async () => (await list(m)).filter((r) => r.address_default === 1).length;
    expect(await defaults()).toBe(1);
    const ids = (await list(m)).map((r) => r.address_id);
    const chosen = await Promise.all(ids.map((address_id) => postForm(api('setDefaultAddress'), { ...m, address_id })));
    expect(chosen.map((r) => r.msg)).toEqual(['设置成功', '设置成功', '设置成功']);
    expect(await defaults()).toBe(1);
  });

  it('should edit an address and return the stored fields without names', async () => {
    const m = await signedInCredentials(service);
    await postForm(api('addAddressSubmit'), form(m));
    const id = (await list(m))[0]?.address_id;
    const { member_id, member_hash } = m;
    const edit = { member_id, member_hash, address_id: id, address_linkphone: '15012345678', address_linkname: '李四', address_province: 1, address_town: 2, address_district: 3, address_content: '东华门大街', address_tag: 3 };
    expect(await postForm(api('editAddressSubmit'), edit)).toMatchObject({ status: 1 });
    const info = (await postForm(api('getAddressInfo'), { ...m, address_id: id })).info;
    expect(info).toEqual({ address_id: id, address_linkname: '李四', address_linkphone: '15012345678', address_province: 1, address_town: 2, address_district: 3, address_content: '东华门大街', address_tag: 3, address_default: 1 });
  });

  it("should refuse every endpoint another member's address, leaving it as it was", async () => {
    const owner = await signedInCredentials(service);
    const other = await signedInCredentials(service);
    await postForm(api('addAddressSubmit'), form(owner));
    const before = await list(owner);
    const id = before[0]?.address_id;
    const editFields = form(other, { address_id: id, address_linkname: '冒名' });
    delete editFields.address_member_id;
    for (const [action, body] of [
      ['getAddressInfo', { ...other, address_id: id }],
      ['setDefaultAddress', { ...other, address_id: id }],
      ['delMemberAddress', { ...other, address_id: id }],
      ['editAddressSubmit', editFields],
      ['orderDetails', { goods: '[{"id":1,"num":1}]', address_id: id, ...other }],
      ['orderSubmit', { goods: '[{"id":1,"num":1}]', address_id: id, ...other }],
    ] as const) {
      expect(await postForm(api(action), body), action).toMatchObject({ status: 0, msg: '收货地址不存在' });
    }
    expect(await postForm(api('addAddressSubmit'), form(other, { address_member_id: owner.member_id }))).toMatchObject({ status: 0 });
    expect(await list(owner)).toEqual(before);
    expect(await list(other)).toEqual([]);
  });
});
