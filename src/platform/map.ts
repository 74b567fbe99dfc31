/** Map service interface; the home map, city selection and address search are written against it. */
export interface MapService {
  /** Whether the map library is loaded and usable. */
  isAvailable(): boolean;
}

/** Loads the configured map implementation on demand, so the map library loads only with its screens. */
export type MapLoader = () => Promise<MapService>;
