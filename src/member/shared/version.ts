/**
 * Compares dotted version texts part by part as numbers; missing parts count as 0, and a part's
 * leading digits are its value. Negative when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function parts(version: unknown): number[] {
  const textValue = version === undefined || version === null ? '' : String(version).trim();
  if (textValue === '') return [];
  return textValue.split('.').map((part) => {
    const digits = /^\d+/.exec(part.trim());
    return digits ? Number(digits[0]) : 0;
  });
}

/** True when `latest` is newer than `current`. */
export function isNewer(latest: unknown, current: unknown): boolean {
  return compareVersions(latest, current) > 0;
}
