import type { FieldLimit } from '../config/fieldLimits';

/** The phone rule of every form that takes a number: eleven digits, "1" first, the second one of 3, 4, 5, 7 and 8. */
export function isPhone(value: unknown): boolean {
  return typeof value === 'string' && /^1[34578]\d{9}$/.test(value);
}

/**
 * A text past a limit of the service, counted as the service counts it (UTF-16 units of the text
 * without outer blanks), so the form refuses exactly what the service would.
 */
export function isTooLong(text: string | null | undefined, max: number): boolean {
  return typeof text === 'string' && text.trim().length > max;
}

/** The message for a text past its limit: forms take whatever is typed or pasted and say so here. */
export function tooLongMessage(label: string, max: number): string {
  return `${label}不能超过${max}个字`;
}

/** A form's check of one field's length: fails past the field's limit, with its message. */
export function lengthCheck<F>(limit: FieldLimit, textOf: (form: F) => string | null | undefined): [(form: F) => boolean, string] {
  const message = tooLongMessage(limit.label, limit.max);
  return [(form) => isTooLong(textOf(form), limit.max), message];
}

/** The message for a text past its field's limit, or null when it fits. */
export function overLimit(text: string | null | undefined, limit: FieldLimit): string | null {
  return isTooLong(text, limit.max) ? tooLongMessage(limit.label, limit.max) : null;
}
