/** Rules and texts the profile, avatar, verification and application screens share. */

/** Exactly 15 digits, or 17 digits followed by a digit, "X" or "x". */
export const ID_CARD_RULE = /^(\d{15}|\d{17}[\dXx])$/;

export const SAVE_FAILED = '服务器连接失败，保存失败';

/**
 * A value counts as new when it is a data URL: optional leading blanks, "data:", an optional
 * type/subtype with at most one parameter, an optional ";base64", a comma and the data.
 */
const DATA_URL = /^\s*data:(?:[^\s/;,]+\/[^\s/;,]+(?:;[^\s;,=]+=[^;,]*)?)?(?:;base64)?,/;

export function isDataUrl(value: unknown): value is string {
  return typeof value === 'string' && DATA_URL.test(value);
}

/** The date picker's year, month and day as yyyy-mm-dd, or null while a wheel is missing. */
export function pickedDate(values: readonly (string | number)[]): string | null {
  const [year, month, day] = values;
  if (year === undefined || month === undefined || day === undefined) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The picker's three wheels for a yyyy-mm-dd text, or `fallback` when it holds no date. */
export function dateWheels(value: unknown, fallback: string[]): string[] {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null;
  return match ? [match[1] as string, (match[2] as string).padStart(2, '0'), (match[3] as string).padStart(2, '0')] : fallback;
}

/** A state the service sends as a number or its text; null for none, since a blank is not state 0. */
export function stateCode(value: unknown): number | null {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '') ? null : Number(value);
}

/** A field of the member record as the text a form shows. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
