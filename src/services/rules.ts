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
