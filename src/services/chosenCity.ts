import type { Locals } from './locals';

export const CITY_ID_KEY = 'location_city_id';
export const CITY_NAME_KEY = 'location_city_name';
export const CITY_PLACE_KEY = 'location_city_name_add';

export interface ChosenCity {
  id: string;
  name: string;
  place: string;
}

/** The chosen city: the three keys are always written together. */
export function storeChosenCity(store: Locals, id: unknown, name: string, place: string): void {
  store.set(CITY_ID_KEY, id);
  store.set(CITY_NAME_KEY, name);
  store.set(CITY_PLACE_KEY, place);
}

export function readChosenCity(store: Locals): ChosenCity {
  return {
    id: store.get(CITY_ID_KEY) ?? '',
    name: store.get(CITY_NAME_KEY) ?? '',
    place: store.get(CITY_PLACE_KEY) ?? '',
  };
}
