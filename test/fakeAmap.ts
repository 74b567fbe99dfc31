/**
 * A stand-in for the online map library (JavaScript API 1.4 and its UI library) with the vendor's
 * object shapes: service callbacks are `(status, result)` with 'complete' / 'error' / 'no_data',
 * they arrive on a later turn of the event loop, and an error result is the bare info text.
 * Answers are scripted per service; everything the adapter passes in is recorded.
 */
import { haversine } from '../src/platform/offlineGeo';

/* eslint-disable @typescript-eslint/no-explicit-any -- mirrors untyped vendor objects */
type Callback = (status: string, result: any) => void;

const later = (fn: () => void) => { setTimeout(fn, 0); };

export class FakeLngLat {
  constructor(public lng: number, public lat: number) {}
  getLng(): number { return this.lng; }
  getLat(): number { return this.lat; }
  distance(other: FakeLngLat | [number, number]): number { return haversine(this, lngLatOf(other)); }
}

function lngLatOf(p: FakeLngLat | [number, number]): { lng: number; lat: number } {
  if (Array.isArray(p)) return { lng: p[0], lat: p[1] };
  if (p instanceof FakeLngLat) return p;
  throw new TypeError('a position must be a LngLat or [lng, lat]');
}

export class FakePixel {
  constructor(public x: number, public y: number) {}
}

/** One scripted service answer: the status text and the vendor's result. */
export type Answer = [status: 'complete' | 'error' | 'no_data', result: unknown];

export class FakeAmapMap {
  calls: string[] = [];
  controls: FakeGeolocation[] = [];
  destroyed = false;
  private listeners = new Map<string, (() => void)[]>();
  constructor(public container: unknown, public options: Record<string, unknown>, autoLoad: boolean) {
    if (autoLoad) later(() => this.finishLoading());
  }
  on(event: string, fn: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  /** The map's tiles and style are in: 'complete' fires once. */
  finishLoading(): void {
    if (this.calls.includes('complete')) return;
    this.calls.push('complete');
    for (const fn of this.listeners.get('complete') ?? []) fn();
  }
  setCity(name: string): void { this.calls.push(`setCity:${name}`); }
  setCenter(p: FakeLngLat | [number, number]): void {
    const { lng, lat } = lngLatOf(p);
    this.calls.push(`setCenter:${lng},${lat}`);
  }
  addControl(control: FakeGeolocation): void {
    this.controls.push(control);
    control.map = this;
  }
  destroy(): void { this.destroyed = true; }
}

export class FakeGeolocation {
  map: FakeAmapMap | null = null;
  constructor(public options: Record<string, unknown>, private vendor: FakeAmap) {}
  getCurrentPosition(cb: Callback): void {
    const [status, result] = this.vendor.answers.position;
    later(() => {
      // The vendor pans by itself when asked to and the control sits on a map.
      if (status === 'complete' && this.options.panToLocation && this.map) this.map.setCenter((result as { position: FakeLngLat }).position);
      cb(status, result);
    });
  }
}

export class FakeAutocomplete {
  constructor(public options: Record<string, unknown>, private vendor: FakeAmap) {}
  /** The user picks a suggestion; older type definitions call the payload `tip`. */
  select(suggestion: Record<string, unknown>, field: 'poi' | 'tip' = 'poi'): void {
    this.vendor.fire(this, 'select', { type: 'select', [field]: suggestion });
  }
  /** A search of the typed text has finished. */
  complete(result: Record<string, unknown>): void {
    this.vendor.fire(this, 'complete', result);
  }
}

interface Listener { target: unknown; type: string; handler: (e: unknown) => void }

export interface FakeMarkerRecord { id: string; index: number; data: any; marker: FakeSimpleMarker }

export class FakeSimpleMarker {
  top = false;
  position: [number, number] | null = null;
  constructor(public options: Record<string, any>) {
    if (options.position) this.position = options.position;
  }
  setTop(top: boolean): void { this.top = top; }
  setPosition(p: [number, number]): void { this.position = p; }
  getPosition(): FakeLngLat | null { return this.position ? new FakeLngLat(this.position[0], this.position[1]) : null; }
}

export class FakeMarkerList {
  records: FakeMarkerRecord[] = [];
  renders = 0;
  destroyed = false;
  private handlers = new Map<string, ((event: unknown, record: FakeMarkerRecord) => void)[]>();
  constructor(public options: Record<string, any>) {}
  on(event: string, fn: (event: unknown, record: FakeMarkerRecord) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  /** Replaces the markers; ids are compared as texts and a repeat is refused. */
  render(data: any[]): void {
    const seen = new Set<string>();
    const records: FakeMarkerRecord[] = [];
    data.forEach((d, index) => {
      const id = String(this.options.getDataId(d, index));
      if (seen.has(id)) throw new Error(`Duplicate id: ${id}`);
      seen.add(id);
      const marker: FakeSimpleMarker = this.options.getMarker(d, {}, null);
      marker.setPosition(this.options.getPosition(d));
      records.push({ id, index, data: d, marker });
    });
    this.records = records;
    this.renders++;
  }
  clearData(): void { this.records = []; }
  destroy(): void { this.destroyed = true; this.records = []; }
  /** A finger on the marker with this id. */
  tap(id: string): void {
    const record = this.records.find((r) => r.id === id);
    if (!record) throw new Error(`no marker ${id}`);
    for (const fn of this.handlers.get('markerClick') ?? []) fn({ type: 'markerClick', target: this }, record);
  }
}

/** A Geolocation success as the vendor reports it. */
export function located(position: [number, number], province: string, city: string, formattedAddress: string) {
  return {
    position: new FakeLngLat(position[0], position[1]),
    accuracy: 30,
    location_type: 'html5',
    message: 'Get geolocation success.Convert Success.Get address success.',
    isConverted: true,
    info: 'SUCCESS',
    addressComponent: { country: '中国', province, city, citycode: '', district: '', township: '', street: '', streetNumber: '', neighborhood: '', building: '' },
    formattedAddress,
    pois: [],
    roads: [],
    crosses: [],
  };
}

/** A Geocoder success with one geocode. */
export function geocoded(province: string, city: string, district: string, position: [number, number]) {
  return {
    info: 'OK',
    resultNum: 1,
    geocodes: [{
      addressComponent: { province, city, citycode: '', district, township: '', street: '', streetNumber: '', neighborhood: '', building: '' },
      formattedAddress: `${province}${city}${district}`,
      location: new FakeLngLat(position[0], position[1]),
      adcode: '',
      level: '兴趣点',
    }],
  };
}

export class FakeAmap {
  maps: FakeAmapMap[] = [];
  geolocations: FakeGeolocation[] = [];
  autocompletes: FakeAutocomplete[] = [];
  geocoders: { options: Record<string, unknown>; addresses: string[] }[] = [];
  markerLists: FakeMarkerList[] = [];
  simpleMarkers: FakeSimpleMarker[] = [];
  citySearches = 0;
  uiRequests: string[][] = [];
  /** Maps report 'complete' by themselves on the next turn; off to let a test decide. */
  autoLoad = true;
  answers: { position: Answer; city: Answer; geocode: Answer } = {
    position: ['complete', located([116.3975, 39.9087], '北京市', '', '北京市东城区东华门街道天安门')],
    city: ['complete', { status: '1', info: 'OK', infocode: '10000', province: '北京市', city: '北京市', adcode: '110000', rectangle: '116.0,39.6;116.8,40.2' }],
    geocode: ['complete', geocoded('北京市', '', '东城区', [116.4, 39.91])],
  };
  private listeners: Listener[] = [];

  fire(target: unknown, type: string, event: unknown): void {
    for (const l of this.listeners.filter((x) => x.target === target && x.type === type)) l.handler(event);
  }

  /** The `AMap` namespace. */
  get AMap(): any { return amapNamespace(this); }

  /** The `AMapUI` namespace. */
  get AMapUI(): any { return uiNamespace(this); }

  /** What the API script leaves on the window once it has run. */
  installApi(win: Record<string, unknown>): void { win.AMap = this.AMap; }

  /** What the asynchronous UI script leaves: `initAMapUI`, which defines `AMapUI` when called. */
  installUi(win: Record<string, unknown>): void {
    win.initAMapUI = () => { win.AMapUI = this.AMapUI; };
  }

  /** @internal */
  addListener(listener: Listener): void { this.listeners.push(listener); }
  /** @internal */
  removeListener(listener: Listener): void { this.listeners = this.listeners.filter((l) => l !== listener); }
}

function amapNamespace(vendor: FakeAmap): any {
  return {
    v: '1.4.4',
    LngLat: FakeLngLat,
    Pixel: FakePixel,
    Map: function Map(this: unknown, container: unknown, options: Record<string, unknown>) {
      const map = new FakeAmapMap(container, options, vendor.autoLoad);
      vendor.maps.push(map);
      return map;
    },
    Geolocation: function Geolocation(options: Record<string, unknown>) {
      const g = new FakeGeolocation({ ...options }, vendor);
      vendor.geolocations.push(g);
      return g;
    },
    CitySearch: function CitySearch() {
      return {
        getLocalCity(cb: Callback) {
          vendor.citySearches++;
          const [status, result] = vendor.answers.city;
          later(() => cb(status, result));
        },
      };
    },
    Autocomplete: function Autocomplete(options: Record<string, unknown>) {
      const ac = new FakeAutocomplete({ ...options }, vendor);
      vendor.autocompletes.push(ac);
      return ac;
    },
    Geocoder: function Geocoder(options: Record<string, unknown>) {
      const record = { options: { ...options }, addresses: [] as string[] };
      vendor.geocoders.push(record);
      return {
        getLocation(address: string, cb: Callback) {
          record.addresses.push(address);
          const [status, result] = vendor.answers.geocode;
          later(() => cb(status, result));
        },
      };
    },
    GeometryUtil: {
      distance: (a: FakeLngLat | [number, number], b: FakeLngLat | [number, number]) => haversine(lngLatOf(a), lngLatOf(b)),
    },
    event: {
      addListener(target: unknown, type: string, handler: (e: unknown) => void): Listener {
        const listener = { target, type, handler };
        vendor.addListener(listener);
        return listener;
      },
      removeListener(listener: Listener): void { vendor.removeListener(listener); },
    },
  };
}

function uiNamespace(vendor: FakeAmap): any {
  const modules: Record<string, unknown> = {
    'misc/MarkerList': function MarkerList(options: Record<string, unknown>) {
      const list = new FakeMarkerList(options);
      vendor.markerLists.push(list);
      return list;
    },
    'overlay/SimpleMarker': function SimpleMarker(options: Record<string, unknown>) {
      const marker = new FakeSimpleMarker(options);
      vendor.simpleMarkers.push(marker);
      return marker;
    },
  };
  return {
    loadUI(names: string[], cb: (...mods: unknown[]) => void) {
      vendor.uiRequests.push(names);
      const mods = names.map((n) => {
        if (!(n in modules)) throw new Error(`unknown UI module ${n}`);
        return modules[n];
      });
      later(() => cb(...mods));
    },
  };
}
