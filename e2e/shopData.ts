import { expect } from 'vitest';

import { issueToken, publicRecord, type MemberRow } from '../server/auth';
import { encodeForm } from '../src/services/httpService';
import { addMember, SERVICE_URL, withDatabase } from './harness';

/** An approved artwork with stock to spare, read from the service's database. */
export function artworkInStock(): { artwork_id: number; artwork_name: string; price: string } {
  const row = withDatabase((db) => db.prepare(`SELECT artwork_id, artwork_name, artwork_price_fen FROM artwork WHERE artwork_shenhe = 1 AND artwork_kucun >= 3
    ORDER BY artwork_kucun DESC, artwork_id LIMIT 1`).get() as { artwork_id: number; artwork_name: string; artwork_price_fen: number }, { readonly: true });
  return { ...row, price: (row.artwork_price_fen / 100).toFixed(2) };
}

interface Member { member_id: number; member_hash: string; record: Record<string, unknown> }

/** A new member already signed in: the record a login would have stored. */
export function signedInMember(phone: string): Member {
  addMember(phone, 'journey1');
  return withDatabase((db) => {
    const row = db.prepare('SELECT * FROM member WHERE member_phone = ?').get(phone) as MemberRow;
    const token = issueToken(db, row.member_id);
    return { member_id: row.member_id, member_hash: token, record: publicRecord(row, token) };
  });
}

async function post(action: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${SERVICE_URL}/App/Member/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(data) });
  return await response.json() as Record<string, unknown>;
}

/** Gives the member an address and one unpaid order of one unit of the artwork; resolves with its signed order text. */
export async function unpaidOrder(member: Member, artworkId: number): Promise<string> {
  const creds = { member_id: member.member_id, member_hash: member.member_hash };
  expect(await post('addAddressSubmit', { ...creds, address_member_id: member.member_id, address_linkphone: '13912345678', address_linkname: '周游', address_province: 1, address_town: 2, address_district: 5, address_content: '东华门大街 9号', address_tag: 0 })).toMatchObject({ status: 1 });
  const details = await post('orderDetails', { goods: JSON.stringify([{ id: artworkId, num: 1 }]), address_id: undefined, ...creds }) as { address_info: { address_id: number } };
  const submitted = await post('orderSubmit', { goods: JSON.stringify([{ id: artworkId, num: 1 }]), address_id: details.address_info.address_id, ...creds });
  expect(submitted).toMatchObject({ status: 1, str: expect.any(String) });
  return submitted.str as string;
}

/** The same order, paid through the sandbox cashier's endpoint: it waits to be shipped. */
export async function paidOrder(member: Member, artworkId: number): Promise<void> {
  const orderText = await unpaidOrder(member, artworkId);
  const response = await fetch(`${SERVICE_URL}/sandbox/alipay/pay`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm({ order_text: orderText }) });
  expect(await response.json()).toMatchObject({ status: 1 });
}
