import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';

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

/**
 * Whether `column` contains `keyword` literally, ignoring the case of ASCII letters on both engines:
 * SQLite's LIKE ignores it already, PostgreSQL's does not, so both sides are lowered.
 */
export function containsText(column: Expression<string>, keyword: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${column}) LIKE lower(${likePattern(keyword)}) ESCAPE '\\'`;
}

export function saveType(f: Fields): 'add' | 'cancel' {
  const value = f.save_type;
  if (value === 'add' || value === 'cancel') return value;
  throw new InputError('操作类型不正确');
}

/** The first picture of the artwork with id `artworkId`, for list rows: `select((eb) => firstPic(eb.ref('a.artwork_id')).as('artwork_pic'))`. */
export function firstPic(artworkId: Expression<number>) {
  return expressionBuilder<Tables, never>()
    .selectFrom('artwork_pic as p')
    .select('p.artwork_pic_path')
    .where('p.artwork_id', '=', artworkId)
    .orderBy('p.artwork_pic_sort')
    .orderBy('p.artwork_pic_id')
    .limit(1);
}

/** A list row with its price in yuan and a picture path that is never null. */
export function priced<T extends { artwork_price_fen: number; artwork_pic: string | null }>({ artwork_price_fen, artwork_pic, ...rest }: T) {
  return { ...rest, artwork_pic: artwork_pic ?? '', artwork_price: yuan(artwork_price_fen) };
}
