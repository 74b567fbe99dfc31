import { sql } from 'kysely';

import { isPostgres, type Database } from '../database';
import type { Tables } from '../schema';

/** Cities the demo data lives in; ids are the region table's (city 2 is 北京市). Centres are GCJ-02. */
export const DEMO_CITIES = [
  { id: 2, name: '北京市', initial: 'B', parent: 1, center: [116.407526, 39.90403] },
  { id: 829, name: '上海市', initial: 'S', parent: 828, center: [121.473701, 31.230416] },
  { id: 2048, name: '广州市', initial: 'G', parent: 2047, center: [113.264385, 23.129112] },
  { id: 2071, name: '深圳市', initial: 'S', parent: 2047, center: [114.057868, 22.543099] },
  { id: 973, name: '杭州市', initial: 'H', parent: 972, center: [120.15507, 30.274085] },
  { id: 2467, name: '成都市', initial: 'C', parent: 2466, center: [104.065735, 30.659462] },
] as const;

/** Seconds of local midnight `days` days after the day of `now` (seconds), so demo dates stay true whenever the data is made. */
export function dayOf(now: number, days = 0): number {
  const d = new Date(now * 1000);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime() / 1000;
}

/** The yyyy-mm-dd text of local midnight `days` days after the day of `now`. */
export function dateTextOf(now: number, days = 0): string {
  const d = new Date(dayOf(now, days) * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * After rows were written with ids of their own into an identity column, moves PostgreSQL's
 * sequence past the highest, so the next row without an id does not collide. SQLite takes the
 * next id from the table itself. (A column that is no identity, or an empty table, is left as is.)
 */
export async function moveIdentityPast<T extends keyof Tables & string>(db: Database, table: T, column: keyof Tables[T] & string): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), (SELECT max(${sql.ref(column)}) FROM ${sql.table(table)}))`.execute(db);
}

/**
 * The ids a multi-row insert gave its rows (`.returning('x_id as id')`), in the order of the rows.
 * Both engines number the rows of one insert in order, but neither promises to return them in it.
 */
export function idsInOrder(rows: { id: number }[]): number[] {
  return rows.map((r) => r.id).sort((a, b) => a - b);
}

export async function seedBase(db: Database): Promise<void> {
  await db.insertInto('city')
    .values(DEMO_CITIES.map((c) => ({ city_id: c.id, city_chinese_name: c.name, city_initial: c.initial, city_parent_id: c.parent, city_center: c.center.join(',') })))
    .onConflict((oc) => oc.column('city_id').doNothing())
    .execute();
}
