import { FIELD_LIMITS } from '../../../src/config/fieldLimits';
import { requireMember } from '../../auth';
import { seconds } from '../../config';
import type { ServiceContext } from '../../context';
import type { DB } from '../../db';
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

const COLUMNS = `address_id, address_linkname, address_linkphone, address_province, address_town, address_district,
  address_content, address_tag, address_default, address_member_id`;

/** A member's addresses as lists show them: the default first, then the newest. */
const MEMBER_ADDRESSES = `SELECT ${COLUMNS} FROM member_address WHERE address_member_id = ? ORDER BY address_default DESC, address_id DESC`;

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
export function ownAddress(db: DB, memberId: number, id: number): AddressRow | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM member_address WHERE address_id = ? AND address_member_id = ?`).get(id, memberId) as AddressRow | undefined) ?? null;
}

/** The address an order goes to when none was chosen: the default, else the newest. */
export function preferredAddress(db: DB, memberId: number): AddressRow | null {
  return (db.prepare(`${MEMBER_ADDRESSES} LIMIT 1`).get(memberId) as AddressRow | undefined) ?? null;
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
  const { app, db, database, config } = ctx;

  app.post('/App/Member/getAdressList', async (request) => {
    const member = await requireMember(database, fields(request));
    const rows = db.prepare(MEMBER_ADDRESSES).all(member.member_id) as AddressRow[];
    return ok('', { info: rows.map(withNames) });
  });

  app.post('/App/Member/getAddressInfo', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const row = ownAddress(db, member.member_id, addressId(f));
    if (!row) return fail(NOT_YOURS);
    return ok('', { info: withoutOwner(row) });
  });

  app.post('/App/Member/setDefaultAddress', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = addressId(f);
    if (!ownAddress(db, member.member_id, id)) return fail(NOT_YOURS);
    db.transaction(() => {
      db.prepare('UPDATE member_address SET address_default = 0 WHERE address_member_id = ? AND address_default = 1').run(member.member_id);
      db.prepare('UPDATE member_address SET address_default = 1 WHERE address_id = ?').run(id);
    }).immediate();
    return ok('设置成功');
  });

  app.post('/App/Member/delMemberAddress', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = addressId(f);
    const row = ownAddress(db, member.member_id, id);
    if (!row) return fail(NOT_YOURS);
    db.transaction(() => {
      db.prepare('DELETE FROM member_address WHERE address_id = ?').run(id);
      if (row.address_default === 1) {
        db.prepare(`UPDATE member_address SET address_default = 1 WHERE address_id =
          (SELECT MAX(address_id) FROM member_address WHERE address_member_id = ?)`).run(member.member_id);
      }
    }).immediate();
    return ok('删除成功');
  });

  app.post('/App/Member/addAddressSubmit', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    if (!isBlank(f.address_member_id) && f.address_member_id !== String(member.member_id)) return fail('只能为自己添加收货地址');
    const form = addressForm(f);
    db.transaction(() => {
      const hasDefault = db.prepare('SELECT 1 FROM member_address WHERE address_member_id = ? AND address_default = 1').get(member.member_id);
      db.prepare(`INSERT INTO member_address (address_member_id, address_linkname, address_linkphone, address_province, address_town,
          address_district, address_content, address_tag, address_default, address_created)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(member.member_id, form.linkname, form.linkphone, form.province, form.town, form.district, form.content, form.tag,
          hasDefault ? 0 : 1, seconds(config));
    }).immediate();
    return ok('添加成功');
  });

  app.post('/App/Member/editAddressSubmit', async (request) => {
    const f = fields(request);
    const member = await requireMember(database, f);
    const id = addressId(f);
    if (!ownAddress(db, member.member_id, id)) return fail(NOT_YOURS);
    const form = addressForm(f);
    db.prepare(`UPDATE member_address SET address_linkname = ?, address_linkphone = ?, address_province = ?, address_town = ?,
        address_district = ?, address_content = ?, address_tag = ? WHERE address_id = ? AND address_member_id = ?`)
      .run(form.linkname, form.linkphone, form.province, form.town, form.district, form.content, form.tag, id, member.member_id);
    return ok('修改成功');
  });
}
