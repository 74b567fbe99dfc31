import { sql, type SelectQueryBuilder } from 'kysely';

import type { Database } from '../../database';
import { InputError, int, isBlank, paging, type Fields } from '../../http';
import type { Tables } from '../../schema';

const CHINA_OFFSET_S = 8 * 3600;

/** A time in seconds as the date-and-minute text the promotion details carry, in China time. */
export function chinaTimeText(s: number): string {
  const iso = new Date((s + CHINA_OFFSET_S) * 1000).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/** LIMIT/OFFSET of a directory page: zero-based `page`, page size in `count`. */
export function page(f: Fields): { limit: number; offset: number } {
  return paging(f, 'count');
}

/** An optional id filter: absent or blank means "all". */
export function optionalId(f: Fields, name: string, label: string): number | null {
  return isBlank(f[name]) ? null : int(f, name, label, { min: 1 });
}

/** Case rows, over content `c`, company `z` (listed companies only) and designer `d`; callers narrow and order them. */
export function caseRows(db: Database) {
  return db.selectFrom('zscontent as c').innerJoin('zs as z', 'z.zs_id', 'c.zs_id')
    .leftJoin('zsdesigner as d', 'd.zsdesigner_id', 'c.zsdesigner_id')
    .select((eb) => [
      'c.zscontent_id', 'c.zscontent_title', 'c.zscontent_logo', 'c.zscontent_area_char', 'c.zscontent_huxing_char',
      'c.zscontent_style_char', 'c.zscontent_click', 'c.zscontent_save', eb.fn.coalesce('d.zsdesigner_logo', eb.val('')).as('zsdesigner_logo'),
      'c.zsdesigner_id', 'c.zs_id',
    ]);
}

/** Designer rows, over designer `d` and company `z`. */
export function designerRows(db: Database) {
  return db.selectFrom('zsdesigner as d').innerJoin('zs as z', 'z.zs_id', 'd.zs_id')
    .select([
      'd.zsdesigner_id', 'd.zsdesigner_logo', 'd.zsdesigner_name', 'd.zsdesigner_baojia_char',
      'd.zsdesigner_zhicheng_char', 'd.zsdesigner_zhaiyao', 'd.zs_id', 'z.zs_name',
    ]);
}

/** Newest content `c` first; the id keeps the order stable between pages. */
export function newestFirst<DB extends { c: Tables['zscontent'] }, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) {
  return query.orderBy(sql.ref('c.zscontent_created'), 'desc').orderBy(sql.ref('c.zscontent_id'), 'desc');
}

/** One page of a company's building sites. */
export function companyBuildings(db: Database, zsId: number, limit: number, offset: number) {
  const query = db.selectFrom('zscontent as c').innerJoin('zs as z', 'z.zs_id', 'c.zs_id')
    .select(['c.zscontent_id', 'c.zscontent_title', 'c.zscontent_logo', 'c.zscontent_zhaiyao', 'c.zs_id'])
    .where('c.zs_id', '=', zsId).where('c.zscontent_type', '=', 'building');
  return newestFirst(query).limit(limit).offset(offset).execute();
}

export type ConfigKind = 'style' | 'huxing' | 'area';

export interface ConfigRow { config_id: number; config_name: string; config_min: number; config_max: number }

export function configOf(db: Database, kind: ConfigKind): Promise<ConfigRow[]> {
  return db.selectFrom('zscase_config').select(['config_id', 'config_name', 'config_min', 'config_max'])
    .where('config_kind', '=', kind).orderBy('config_sort').orderBy('config_id').execute();
}

/** The case filters of a directory request; absent ones are undefined. */
export interface CaseFilters { style?: number; huxing?: number; area?: { min: number; max: number } }

/** The case filters of a directory request; an unknown choice is refused. */
export async function caseFilters(db: Database, f: Fields): Promise<CaseFilters> {
  const choice = async (field: string, kind: ConfigKind): Promise<ConfigRow | undefined> => {
    const id = optionalId(f, field, '筛选条件');
    if (id === null) return undefined;
    const row = (await configOf(db, kind)).find((c) => c.config_id === id);
    if (!row) throw new InputError('筛选条件不正确');
    return row;
  };
  const style = await choice('zscontent_style', 'style');
  const huxing = await choice('zscontent_huxing', 'huxing');
  const area = await choice('zscontent_area', 'area');
  return { style: style?.config_id, huxing: huxing?.config_id, area: area && { min: area.config_min, max: area.config_max } };
}

/** Requirements a booking may name when the service's list could not be fetched. */
export const FALLBACK_REQUIREMENTS = ['家装设计', '大宅别墅', '酒店设计', '咖啡馆设计', '餐饮设计', '网咖设计', '办公空间', '酒吧设计', '会所设计'] as const;

/** Bookings one client may send per window. */
export const BOOKINGS_PER_CLIENT = 5;
export const BOOKING_WINDOW_MS = 10 * 60_000;
