/** A city id the service really gave: present, not empty and not the number 0. */
export function isCityId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The city-id reply's `city_id`, whatever the reply's shape. */
export function cityIdOf(reply: unknown): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as { city_id?: unknown }).city_id : undefined;
}
