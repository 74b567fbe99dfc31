import type { Database } from '../../database';

/** A JSON list of picture paths, or none when the column holds anything else. */
export function photos(json: string): string[] {
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** Exhibition categories in their display order. */
export function categoryList(db: Database): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('artinfo_class').select(['class_id as id', 'class_name as name']).orderBy('class_sort').orderBy('class_id').execute();
}

/** Exhibition categories keyed by their id, so a client can look a category up by the id it holds. */
export async function categories(db: Database): Promise<Record<string, { id: number; name: string }>> {
  return Object.fromEntries((await categoryList(db)).map((r) => [r.id, r]));
}
