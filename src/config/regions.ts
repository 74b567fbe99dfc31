/** One entry of the region table, at any level; every field is text. */
export interface RegionEntry {
  city_id: string;
  id: string;
  value: string;
  city_parent_id: string;
  childs?: RegionEntry[];
}

export interface RegionLookup {
  /** Positions in the province list, the province's cities and the city's districts, as far as matched. */
  positions: number[];
  names: string[];
}

const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

/** Positions and names of a province, city and district id (numbers and their texts compare equal). */
export function regionLookup(table: RegionEntry[], provinceId: unknown, cityId: unknown, districtId: unknown): RegionLookup {
  const result: RegionLookup = { positions: [], names: [] };
  let level: RegionEntry[] | undefined = table;
  for (const wanted of [provinceId, cityId, districtId]) {
    const at: number = level ? level.findIndex((e) => sameId(wanted, e.id)) : -1;
    if (!level || at < 0) break;
    const found = level[at] as RegionEntry;
    result.positions.push(at);
    result.names.push(found.value);
    level = found.childs;
  }
  return result;
}

/** The three names joined by single blanks, as the picker's text field shows them. */
export function regionText(lookup: RegionLookup): string {
  return lookup.names.join(' ');
}
