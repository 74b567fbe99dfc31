import type {
  Autocomplete, CityLookupResult, GeocodeResult, GeolocationOptions, Geolocator, LngLat, LocateError, LocatedPosition,
  MapOptions, MapService, MapView, MarkerList, MarkerPoint, Place, ServiceStatus,
} from '../src/platform/map';
import { haversine } from '../src/platform/offlineGeo';

type LocateAnswer = (status: 'complete' | 'error', result: LocatedPosition | LocateError) => void;

export class FakeMarkerList<T = unknown> implements MarkerList<T> {
  points: MarkerPoint<T>[] = [];
  cleared = 0;
  destroyed = false;
  private handlers: ((p: MarkerPoint<T>) => void)[] = [];
  render(points: MarkerPoint<T>[]): void { this.points = [...points]; }
  clear(): void { this.points = []; this.cleared++; }
  onMarkerClick(handler: (p: MarkerPoint<T>) => void): void { this.handlers.push(handler); }
  destroy(): void { this.destroyed = true; this.points = []; }
  /** Taps the marker with this id. */
  tap(id: string): void {
    const point = this.points.find((p) => p.id === id);
    if (!point) throw new Error(`no marker ${id}`);
    this.handlers.forEach((h) => h(point));
  }
}

/** A scripted map service: every asynchronous answer waits until the test gives it. */
export class FakeMap implements MapService {
  available = true;
  reloads = 0;
  /** What the map was asked to do, in order. */
  log: string[] = [];
  options: MapOptions | null = null;
  geolocationOptions: GeolocationOptions | null = null;
  markerLists: FakeMarkerList[] = [];
  private loadedHandlers: (() => void)[] = [];
  private locateAnswers: LocateAnswer[] = [];
  private cityAnswers: ((s: ServiceStatus, r: CityLookupResult) => void)[] = [];
  private geocodeAnswers: ((s: ServiceStatus, r: GeocodeResult) => void)[] = [];
  geocoded: { address: string; radius: number }[] = [];
  autocompleteOptions: { city: string } | null = null;
  private onSelect: ((place: Place) => void) | null = null;
  private onResults: ((count: number) => void) | null = null;

  isAvailable(): boolean { return this.available; }
  reload(): void { this.reloads++; this.log.push('reload'); }
  createMap(_container: HTMLElement, options: MapOptions): MapView {
    this.options = options;
    this.log.push('createMap');
    const view: MapView = {
      onLoaded: (h) => { this.loadedHandlers.push(h); },
      addGeolocation: (o): Geolocator => {
        this.geolocationOptions = o;
        this.log.push('addGeolocation');
        return { getCurrentPosition: (cb) => { this.log.push('getCurrentPosition'); this.locateAnswers.push(cb); } };
      },
      setCity: (name) => { this.log.push(`setCity:${name}`); },
      setCenter: (p) => { this.log.push(`setCenter:${p.lng},${p.lat}`); },
      createMarkerList: <T>() => {
        const list = new FakeMarkerList<T>();
        this.markerLists.push(list as FakeMarkerList);
        return list;
      },
      destroy: () => { this.log.push('destroy'); },
    };
    return view;
  }
  distance(a: LngLat, b: LngLat): number { return haversine(a, b); }
  currentCity(cb: (s: ServiceStatus, r: CityLookupResult) => void): void { this.log.push('currentCity'); this.cityAnswers.push(cb); }
  autocomplete(_input: HTMLInputElement, options: { city: string }, onSelect: (place: Place) => void, onResults?: (count: number) => void): Autocomplete {
    this.autocompleteOptions = options;
    this.onSelect = onSelect;
    this.onResults = onResults ?? null;
    return { destroy: () => { this.onSelect = null; } };
  }
  geocode(address: string, radius: number, cb: (s: ServiceStatus, r: GeocodeResult) => void): void {
    this.geocoded.push({ address, radius });
    this.geocodeAnswers.push(cb);
  }

  /** The map reports that it has loaded. */
  finishLoading(): void { this.loadedHandlers.splice(0).forEach((h) => h()); }
  locate(city: string, formattedAddress = city, position: LngLat = { lng: 116.4, lat: 39.9 }): void {
    this.takeLocate()('complete', { city, formattedAddress, position, info: 'SUCCESS' });
  }
  failLocate(): void { this.takeLocate()('error', { info: 'FAILED', message: 'Geolocation permission denied.' }); }
  answerCity(status: ServiceStatus, result: CityLookupResult): void {
    const cb = this.cityAnswers.shift();
    if (!cb) throw new Error('no city lookup waiting');
    cb(status, result);
  }
  answerGeocode(status: ServiceStatus, result: GeocodeResult): void {
    const cb = this.geocodeAnswers.shift();
    if (!cb) throw new Error('no geocoding waiting');
    cb(status, result);
  }
  /** The suggestions of a search came back with `count` entries. */
  reportResults(count: number): void {
    if (!this.onResults) throw new Error('no results listener attached');
    this.onResults(count);
  }
  choose(place: Partial<Place>): void {
    if (!this.onSelect) throw new Error('no autocomplete attached');
    this.onSelect({ name: '', district: '', address: '', location: null, ...place });
  }
  get lastMarkers(): FakeMarkerList | undefined { return this.markerLists[this.markerLists.length - 1]; }
  private takeLocate(): LocateAnswer {
    const cb = this.locateAnswers.shift();
    if (!cb) throw new Error('no positioning waiting');
    return cb;
  }
}
