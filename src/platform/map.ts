/**
 * Map service interface; the home map, city selection and address search are written against it.
 * Every position that crosses it is in the service's coordinate system (GCJ-02), like the
 * "lng,lat" texts of the map points. Results mirror the online service's callbacks: a status text
 * ('complete', 'error', 'no_data') and a result whose `info` is 'OK' on success.
 */
export interface LngLat {
  lng: number;
  lat: number;
}

export type ServiceStatus = 'complete' | 'error' | 'no_data';

export interface MapOptions {
  zoom: number;
  /** Custom style id; empty for the default style. */
  styleId: string;
}

export interface GeolocationOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
  /** Report positions in the map's own system. */
  convert: boolean;
  showButton: boolean;
  showMarker: boolean;
  showCircle: boolean;
  panToLocation: boolean;
}

export interface LocatedPosition {
  position: LngLat;
  /** The located city's name; for a municipality the municipality's name. */
  city: string;
  formattedAddress: string;
  info: string;
}

export interface LocateError {
  info: string;
  message: string;
}

/** The positioning control, once added to a map. */
export interface Geolocator {
  getCurrentPosition(callback: (status: 'complete' | 'error', result: LocatedPosition | LocateError) => void): void;
}

export interface MarkerPoint<T = unknown> {
  /** Identifies the point within its list; a repeated id is refused. */
  id: string;
  position: LngLat;
  /** Label shown beside the point icon. */
  label: string;
  data: T;
}

/** Markers drawn with the app's point icon; a tapped marker comes to the top. */
export interface MarkerList<T = unknown> {
  render(points: MarkerPoint<T>[]): void;
  clear(): void;
  onMarkerClick(handler: (point: MarkerPoint<T>) => void): void;
  destroy(): void;
}

export interface MapView {
  /** Runs once the map has finished loading (at once when it already has). */
  onLoaded(handler: () => void): void;
  addGeolocation(options: GeolocationOptions): Geolocator;
  setCity(name: string): void;
  setCenter(position: LngLat): void;
  createMarkerList<T>(): MarkerList<T>;
  destroy(): void;
}

export interface CityLookupResult {
  info: string;
  city: string;
}

export interface Place {
  name: string;
  district: string;
  address: string;
  location: LngLat | null;
}

export interface Geocode {
  addressComponent: { province: string; city: string; district: string };
  location: LngLat;
}

export interface GeocodeResult {
  info: string;
  geocodes: Geocode[];
}

export interface Autocomplete {
  destroy(): void;
}

export interface MapService {
  /** Whether the map library is loaded and usable. */
  isAvailable(): boolean;
  /** Starts loading the library again in the background. */
  reload(): void;
  /** A map in the element, following the window's size. */
  createMap(container: HTMLElement, options: MapOptions): MapView;
  /** Ground distance in metres. */
  distance(a: LngLat, b: LngLat): number;
  /** The city the device is in. */
  currentCity(callback: (status: ServiceStatus, result: CityLookupResult) => void): void;
  /** Place suggestions under the input; `onSelect` runs with the chosen place. */
  /** `onResults`, when given, hears how many suggestions each search of a non-empty text found. */
  autocomplete(input: HTMLInputElement, options: { city: string }, onSelect: (place: Place) => void, onResults?: (count: number) => void): Autocomplete;
  /** Geocodes an address text within a search radius in metres. */
  geocode(address: string, radius: number, callback: (status: ServiceStatus, result: GeocodeResult) => void): void;
}

/** Loads the configured map implementation on demand, so the map library loads only with its screens. */
export type MapLoader = () => Promise<MapService>;

/** "lng,lat" text to a position; null when either part is not a number. */
export function parsePosition(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null;
  const [lng, lat] = text.split(',').map((part) => Number(part.trim()));
  return lng !== undefined && lat !== undefined && Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
}

/**
 * A device position (WGS-84) in the service's system, so distances to the map points come out right.
 * The conversion library arrives with the first position, after the screen has shown.
 */
export async function deviceToService(longitude: number, latitude: number): Promise<LngLat> {
  const { default: gcoord } = await import('gcoord');
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { lng, lat };
}

/** The positioning control's settings used by the home map. */
export const HOME_GEOLOCATION: GeolocationOptions = Object.freeze({
  enableHighAccuracy: true,
  timeout: 100000,
  maximumAge: 0,
  convert: true,
  showButton: false,
  showMarker: false,
  showCircle: false,
  panToLocation: true,
});
