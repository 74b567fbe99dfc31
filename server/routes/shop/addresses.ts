import { FIELD_LIMITS } from '../../../src/config/fieldLimits';
import { lockMember, requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import { inTransaction, type Database } from '../../database';
import { fail, fields, InputError, int, isBlank, ok, PHONE_RULE, text, type Fields } from '../../http';
import { isRegionBranch, regionName } from './regions';

export interface AddressRow {
  address_id: number;
  address_member_id: number;
  address_linkname: string;
  address_linkphone: string;
  address_province: number;
  address_town: number;
  address_district: number;
  address_content: string;
  address_tag: number;
  address_default: number;
}

const COLUMNS = [
  'address_id', 'address_linkname', 'address_linkphone', 'address_province', 'address_town', 'address_district',
  'address_content', 'address_tag', 'address_default', 'address_member_id',
] as const;

/** A member's addresses as lists show them: the default first, then the newest. */
function memberAddresses(db: Database, memberId: number) {
  return db.selectFrom('member_address').select(COLUMNS).where('address_member_id', '=', memberId)
    .orderBy('address_default', 'desc').orderBy('address_id', 'desc');
}

/** An address as lists show it: with the names of its three regions. */
export function withNames(row: AddressRow): Record<string, unknown> {
  return { ...withoutOwner(row), province_name: regionName(row.address_province), town_name: regionName(row.address_town), district_name: regionName(row.address_district) };
}

/** The row as the member sees it: the owner column stays on the service. */
function withoutOwner(row: AddressRow): Omit<AddressRow, 'address_member_id'> {
  const out: Partial<AddressRow> = { ...row };
  delete out.address_member_id;
  return out as Omit<AddressRow, 'address_member_id'>;
}

/** The delivery address as one line, as an order keeps it. */
export function addressLine(row: AddressRow): string {
  return [regionName(row.address_province), regionName(row.address_town), regionName(row.address_district), row.address_content].join(' ');
}

/** The member's address `id`, or null when it is none of theirs. */
export async function findOwnAddress(db: Database, memberId: number, id: number): Promise<AddressRow | null> {
  return (await db.selectFrom('member_address').select(COLUMNS).where('address_id', '=', id).where('address_member_id', '=', memberId)
    .executeTakeFirst()) ?? null;
}

/** The address an order goes to when none was chosen: the default, else the newest. */
export async function findPreferredAddress(db: Database, memberId: number): Promise<AddressRow | null> {
  return (await memberAddresses(db, memberId).limit(1).executeTakeFirst()) ?? null;
}

interface AddressForm {
  linkname: string;
  linkphone: string;
  province: number;
  town: number;
  district: number;
  content: string;
  tag: number;
}

/** The form's fields, checked in the order the app checks them. */
function addressForm(f: Fields): AddressForm {
  const linkname = text(f, 'address_linkname', '收货人', { max: FIELD_LIMITS.address_linkname.max, missing: '收货人不能为空' });
  const linkphone = text(f, 'address_linkphone', '联系电话', { missing: '请输入联系电话' });
  if (!PHONE_RULE.test(linkphone)) throw new InputError('手机号格式不正确');
  const region = ['address_province', 'address_town', 'address_district'].map((name) => {
    const value = f[name];
    return isBlank(value) || !/^\d{1,9}$/.test((value as string).trim()) ? null : Number((value as string).trim());
  });
  if (region.some((id) => id === null)) throw new InputError('请选择所在地区');
  const [province, town, district] = region as number[];
  if (!isRegionBranch(province as number, town as number, district as number)) throw new InputError('所在地区不正确，请重新选择');
  const content = text(f, 'address_content', '详细地址', { max: FIELD_LIMITS.address_content.max, missing: '请输入详细地址' });
  const tag = int(f, 'address_tag', '标签', { min: 0, max: 3, fallback: 0 });
  return { linkname, linkphone, province: province as number, town: town as number, district: district as number, content, tag };
}

function addressId(f: Fields): number {
  return int(f, 'address_id', '地址', { min: 1 });
}

const NOT_YOURS = '收货地址不存在';

/** The member's delivery addresses: one default at most, the first one becomes it. */
export function registerAddressRoutes(ctx: ServiceContext): void {
  const { app, database, config } = ctx;

  app.post('/App/Member/getAdressList', async (request) => {
    const member = await requireMember(database, fields(request));
    const rows = await memberAddresses(database, member.member_id).execute();
    return ok('', { info: rows.map(withNames) });
  });

  app.post('/App/Member/getAddressInfo', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const row = await findOwnAddress(database, member.member_id, addressId(f));
    if (!row) return fail(NOT_YOURS);
    return ok('', { info: withoutOwner(row) });
  });

  app.post('/App/Member/setDefaultAddress', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = addressId(f);
    return inTransaction(database, async (trx) => {
      await lockMember(trx, member.member_id);
      if (!await findOwnAddress(trx, member.member_id, id)) return fail(NOT_YOURS);
      // The old default goes first: the index allows no moment with two.
      await trx.updateTable('member_address').set({ address_default: 0 })
        .where('address_member_id', '=', member.member_id).where('address_default', '=', 1).execute();
      await trx.updateTable('member_address').set({ address_default: 1 }).where('address_id', '=', id).execute();
      return ok('设置成功');
    });
  });

  app.post('/App/Member/delMemberAddress', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = addressId(f);
    return inTransaction(database, async (trx) => {
      await lockMember(trx, member.member_id);
      const row = await findOwnAddress(trx, member.member_id, id);
      if (!row) return fail(NOT_YOURS);
      await trx.deleteFrom('member_address').where('address_id', '=', id).execute();
      if (row.address_default === 1) {
        const newest = await trx.selectFrom('member_address').select('address_id').where('address_member_id', '=', member.member_id)
          .orderBy('address_id', 'desc').limit(1).executeTakeFirst();
        if (newest) await trx.updateTable('member_address').set({ address_default: 1 }).where('address_id', '=', newest.address_id).execute();
      }
      return ok('删除成功');
    });
  });

  app.post('/App/Member/addAddressSubmit', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    if (!isBlank(f.address_member_id) && f.address_member_id !== String(member.member_id)) return fail('只能为自己添加收货地址');
    const form = addressForm(f);
    await inTransaction(database, async (trx) => {
      await lockMember(trx, member.member_id);
      const hasDefault = await trx.selectFrom('member_address').select('address_id')
        .where('address_member_id', '=', member.member_id).where('address_default', '=', 1).executeTakeFirst();
      await trx.insertInto('member_address').values({
        address_member_id: member.member_id, address_linkname: form.linkname, address_linkphone: form.linkphone,
        address_province: form.province, address_town: form.town, address_district: form.district, address_content: form.content,
        address_tag: form.tag, address_default: hasDefault ? 0 : 1, address_created: seconds(config),
      }).execute();
    });
    return ok('添加成功');
  });

  app.post('/App/Member/editAddressSubmit', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = addressId(f);
    if (!await findOwnAddress(database, member.member_id, id)) return fail(NOT_YOURS);
    const form = addressForm(f);
    await database.updateTable('member_address').set({
      address_linkname: form.linkname, address_linkphone: form.linkphone, address_province: form.province, address_town: form.town,
      address_district: form.district, address_content: form.content, address_tag: form.tag,
    }).where('address_id', '=', id).where('address_member_id', '=', member.member_id).execute();
    return ok('修改成功');
  });
}
