/** A city id the service really gave: present, not empty and not the number 0. */
export function isCityId<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
