import { CITY_DATA } from '../../../src/config/cityData';
import type { RegionEntry } from '../../../src/config/regions';

interface Indexed { entry: RegionEntry; parent: string }

// The app's region table, indexed once: id → entry and its parent's id.
const byId = new Map<string, Indexed>();
(function index(level: RegionEntry[], parent: string): void {
  for (const entry of level) {
    byId.set(entry.id, { entry, parent });
    if (entry.childs) index(entry.childs, entry.id);
  }
})(CITY_DATA, '0');

/** Whether province, city and district form one branch of the region table. */
export function isRegionBranch(province: number, town: number, district: number): boolean {
  const p = byId.get(String(province));
  const t = byId.get(String(town));
  const d = byId.get(String(district));
  return p?.parent === '0' && t?.parent === p.entry.id && d?.parent === t.entry.id && !d.entry.childs;
}

/** The name of a region id, or the empty text for an id the table does not hold. */
export function regionName(id: number | string): string {
  return byId.get(String(id))?.entry.value ?? '';
}
