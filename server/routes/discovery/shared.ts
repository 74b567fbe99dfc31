import type { DB } from '../../db';

export interface ArtinfoRow {
  artinfo_id: number;
  artinfo_name: string;
  artinfo_add: string;
  artinfo_logo: string;
  artinfo_photo: string;
  artinfo_app_adpic: string;
  artinfo_start_time: number;
  artinfo_end_time: number;
  artinfo_men: number;
  artinfo_jianjie: string;
  artinfo_position: string;
  city_chinese_name: string;
  class_name: string;
}

export interface JiazhengRow {
  jiazheng_id: number;
  jiazheng_name: string;
  jiazheng_address: string;
  jiazheng_phone: string;
  jiazheng_contact: string;
  jiazheng_tel: string;
  jiazheng_logo: string;
  jiazheng_photo: string;
  jiazheng_app_adpic: string;
  jiazheng_jianjie: string;
  jiazheng_position: string;
}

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
export function categoryList(db: DB): { id: number; name: string }[] {
  return db.prepare('SELECT class_id AS id, class_name AS name FROM artinfo_class ORDER BY class_sort, class_id').all() as { id: number; name: string }[];
}

/** Exhibition categories keyed by their id, so a client can look a category up by the id it holds. */
export function categories(db: DB): Record<string, { id: number; name: string }> {
  return Object.fromEntries(categoryList(db).map((r) => [r.id, r]));
}
