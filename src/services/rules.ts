/** The phone rule of every form that takes a number: eleven digits, "1" first, the second one of 3, 4, 5, 7 and 8. */
export function isPhone(value: unknown): boolean {
  return typeof value === 'string' && /^1[34578]\d{9}$/.test(value);
}
