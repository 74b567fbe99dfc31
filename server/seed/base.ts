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

export function seedBase(db: DB): void {
  const insert = db.prepare('INSERT OR IGNORE INTO city (city_id, city_chinese_name, city_initial, city_parent_id, city_center) VALUES (?, ?, ?, ?, ?)');
  for (const c of DEMO_CITIES) insert.run(c.id, c.name, c.initial, c.parent, c.center.join(','));
}
