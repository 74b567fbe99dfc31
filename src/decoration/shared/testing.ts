// Test-only: the directory screens' tests open their screen with a chosen city in the store.
import { MemoryStorage } from '../../../test/fakeContext';

/** A store holding `id` as the chosen city's id, under the key the app has always used; without an id, no city is chosen. */
export function inCity(id?: string): MemoryStorage {
  const storage = new MemoryStorage();
  if (id !== undefined) storage.setItem('location_city_id', id);
  return storage;
}
