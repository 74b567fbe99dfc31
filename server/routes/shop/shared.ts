import { expressionBuilder, type Expression } from 'kysely';

import { InputError, type Fields } from '../../http';
import type { Tables } from '../../schema';

/** Fen to the yuan text replies carry, e.g. 120050 → "1200.50". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** A LIKE pattern that matches the keyword literally: %, _ and the escape character lose their meaning. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function saveType(f: Fields): 'add' | 'cancel' {
  const value = f.save_type;
  if (value === 'add' || value === 'cancel') return value;
  throw new InputError('操作类型不正确');
}

/** The first picture of the artwork whose id is `artworkId` (a column of the outer query), for list rows. */
export function firstPic(artworkId: Expression<number>) {
  return expressionBuilder<Tables, never>().selectFrom('artwork_pic as p').select('p.artwork_pic_path')
    .where('p.artwork_id', '=', artworkId).orderBy('p.artwork_pic_sort').orderBy('p.artwork_pic_id').limit(1);
}

/** The first picture of artwork `a`, for list rows (raw SQL, for the queries not yet on the builder). */
export const FIRST_PIC = '(SELECT artwork_pic_path FROM artwork_pic p WHERE p.artwork_id = a.artwork_id ORDER BY artwork_pic_sort, artwork_pic_id LIMIT 1)';

/** A list row with its price in yuan and a picture path that is never null. */
export function priced<T extends { artwork_price_fen: number; artwork_pic: string | null }>({ artwork_price_fen, artwork_pic, ...rest }: T) {
  return { ...rest, artwork_pic: artwork_pic ?? '', artwork_price: yuan(artwork_price_fen) };
}
