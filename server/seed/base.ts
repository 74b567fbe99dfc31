import type { DB } from '../db';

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

export function seedBase(db: DB): void {
  const insert = db.prepare('INSERT OR IGNORE INTO city (city_id, city_chinese_name, city_initial, city_parent_id, city_center) VALUES (?, ?, ?, ?, ?)');
  for (const c of DEMO_CITIES) insert.run(c.id, c.name, c.initial, c.parent, c.center.join(','));
}
