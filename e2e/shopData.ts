import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { expect } from 'vitest';

import type { Tables } from '../server/schema';

import { postForm, signedInMember as memberIn, type SignedInMember } from '../test/service';
import { SERVICE_URL, withDatabase } from './harness';

/** An approved artwork with stock to spare, read from the service's database. */
export function artworkInStock(): { artwork_id: number; artwork_name: string; price: string } {
  const row = withDatabase((db) => db.prepare(`SELECT artwork_id, artwork_name, artwork_price_fen FROM artwork WHERE artwork_shenhe = 1 AND artwork_kucun >= 3
    ORDER BY artwork_kucun DESC, artwork_id LIMIT 1`).get() as { artwork_id: number; artwork_name: string; artwork_price_fen: number }, { readonly: true });
  return { ...row, price: (row.artwork_price_fen / 100).toFixed(2) };
}

type Member = Pick<SignedInMember, 'member_id' | 'member_hash'>;

/** A new member already signed in on the running service: the record a login would have stored. */
export async function signedInMember(phone: string): Promise<SignedInMember> {
  // The shared helper writes through the query builder; here it runs over the service's database file.
  const database = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new BetterSqlite3(process.env.E2E_DB_FILE ?? '') }) });
  try {
    return await memberIn({ database }, { member_phone: phone, member_created: Math.floor(Date.now() / 1000) });
  } finally {
    await database.destroy();
  }
}

async function post(action: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  return await postForm(`${SERVICE_URL}/App/Member/${action}`, data) as Record<string, unknown>;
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
  expect(await postForm(`${SERVICE_URL}/sandbox/alipay/pay`, { order_text: orderText })).toMatchObject({ status: 1 });
}
