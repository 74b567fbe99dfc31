import type { DB } from '../../db';
import { InputError, int, isBlank, paging, type Fields } from '../../http';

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

/** Columns of a case row, over content `c`, company `z` and designer `d`. */
export const CASE_COLUMNS = `c.zscontent_id, c.zscontent_title, c.zscontent_logo, c.zscontent_area_char, c.zscontent_huxing_char,
  c.zscontent_style_char, c.zscontent_click, c.zscontent_save, COALESCE(d.zsdesigner_logo, '') AS zsdesigner_logo,
  c.zsdesigner_id, c.zs_id`;

/** Columns of a designer row, over designer `d` and company `z`. */
export const DESIGNER_COLUMNS = `d.zsdesigner_id, d.zsdesigner_logo, d.zsdesigner_name, d.zsdesigner_baojia_char,
  d.zsdesigner_zhicheng_char, d.zsdesigner_zhaiyao, d.zs_id, z.zs_name`;

/** Columns of a promotion row: its times stay seconds here. */
export const PROMOTION_COLUMNS = `c.zscontent_id, c.zscontent_title, c.zscontent_logo, c.zscontent_startime, c.zscontent_endtime,
  c.zs_id, z.zs_name, z.zs_logo`;

const BUILDING_COLUMNS = 'c.zscontent_id, c.zscontent_title, c.zscontent_logo, c.zscontent_zhaiyao, c.zs_id';

/** Newest content first; the id keeps the order stable between pages. */
export const CONTENT_ORDER = 'ORDER BY c.zscontent_created DESC, c.zscontent_id DESC';

/** One page of a company's building sites: company id, limit, offset. */
export const COMPANY_BUILDINGS = `SELECT ${BUILDING_COLUMNS} FROM zscontent c JOIN zs z ON z.zs_id = c.zs_id
  WHERE c.zs_id = ? AND c.zscontent_type = 'building' ${CONTENT_ORDER} LIMIT ? OFFSET ?`;

export type ConfigKind = 'style' | 'huxing' | 'area';

export interface ConfigRow { config_id: number; config_name: string; config_min: number; config_max: number }

export function configOf(db: DB, kind: ConfigKind): ConfigRow[] {
  return db.prepare('SELECT config_id, config_name, config_min, config_max FROM zscase_config WHERE config_kind = ? ORDER BY config_sort, config_id')
    .all(kind) as ConfigRow[];
}

/** The case filters of a directory request as SQL conditions over content `c`; an unknown choice is refused. */
export function caseFilters(db: DB, f: Fields): { where: string[]; args: number[] } {
  const where: string[] = [];
  const args: number[] = [];
  const choice = (field: string, kind: ConfigKind): ConfigRow | null => {
    const id = optionalId(f, field, '筛选条件');
    if (id === null) return null;
    const row = configOf(db, kind).find((c) => c.config_id === id);
    if (!row) throw new InputError('筛选条件不正确');
    return row;
  };
  const style = choice('zscontent_style', 'style');
  if (style) { where.push('c.zscontent_style = ?'); args.push(style.config_id); }
  const huxing = choice('zscontent_huxing', 'huxing');
  if (huxing) { where.push('c.zscontent_huxing = ?'); args.push(huxing.config_id); }
  const area = choice('zscontent_area', 'area');
  if (area) { where.push('c.zscontent_area >= ? AND c.zscontent_area < ?'); args.push(area.config_min, area.config_max); }
  return { where, args };
}

/** Requirements a booking may name when the service's list could not be fetched. */
export const FALLBACK_REQUIREMENTS = ['家装设计', '大宅别墅', '酒店设计', '咖啡馆设计', '餐饮设计', '网咖设计', '办公空间', '酒吧设计', '会所设计'] as const;

/** Bookings one client may send per window. */
export const BOOKINGS_PER_CLIENT = 5;
export const BOOKING_WINDOW_MS = 10 * 60_000;
