/**
 * The map on the online service (AMap JavaScript API 1.4 with its UI library). The vendor objects
 * are typed here only as far as the adapter uses them.
 */
import type { Settings } from '../config/settings';
import pointIcon from '../images/point.svg';
import { escapeHtml } from './markup';
import type {
  Autocomplete, GeolocationOptions, Geolocator, LngLat, LocatedPosition, MapOptions, MapService, MapView,
  MarkerList, MarkerPoint, Place, ServiceStatus,
} from './map';

/* eslint-disable @typescript-eslint/no-explicit-any -- vendor objects without published types */
type Vendor = any;

export interface AmapWindow {
  AMap?: Vendor;
  AMapUI?: Vendor;
  initAMapUI?: () => void;
  _AMapSecurityConfig?: { securityJsCode?: string; serviceHost?: string };
  [callback: string]: unknown;
}

export type AmapSettings = Pick<Settings, 'mapKey' | 'mapVersion' | 'mapSecurityCode' | 'mapServiceHost'>;

export interface AmapDeps {
  win: AmapWindow;
  settings: AmapSettings;
  /** Adds a script to the page; resolves when it has loaded, rejects when it cannot. */
  loadScript: (url: string) => Promise<void>;
  /** How long a load may take before the map counts as unavailable. */
  loadTimeoutMs?: number;
}

export const PLUGINS = ['AMap.Geolocation', 'AMap.CitySearch', 'AMap.Autocomplete', 'AMap.Geocoder'];
export const UI_URL = 'https://webapi.amap.com/ui/1.0/main-async.js?v=1.0.11';
const READY_CALLBACK = '__norvaleAmapReady';

export function apiUrl(settings: AmapSettings): string {
  const query = new URLSearchParams({ v: settings.mapVersion, key: settings.mapKey, plugin: PLUGINS.join(','), callback: READY_CALLBACK });
  return `https://webapi.amap.com/maps?${query.toString().replace(/%2C/g, ',')}`;
}

/** Production script loading: one script element per load, removed again when it fails. */
export function scriptLoader(doc: Document): (url: string) => Promise<void> {
  return (url) => new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => { script.remove(); reject(new Error(`cannot load ${url}`)); };
    doc.head.appendChild(script);
  });
}

const toLngLat = (v: Vendor): LngLat => ({ lng: Number(v.getLng ? v.getLng() : v.lng), lat: Number(v.getLat ? v.getLat() : v.lat) });
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

interface UiModules { MarkerList: Vendor; SimpleMarker: Vendor }

class AmapMarkerList<T> implements MarkerList<T> {
  private list: Promise<Vendor>;
  private handlers: ((point: MarkerPoint<T>) => void)[] = [];

  constructor(AMap: Vendor, map: Vendor, ui: Promise<UiModules>) {
    this.list = ui.then(({ MarkerList, SimpleMarker }) => {
      const list = new MarkerList({
        map,
        getDataId: (d: MarkerPoint<T>) => d.id,
        getPosition: (d: MarkerPoint<T>) => [d.position.lng, d.position.lat],
        getMarker: (d: MarkerPoint<T>) => new SimpleMarker({
          iconStyle: { src: pointIcon, style: { width: '32px' } },
          label: { content: escapeHtml(d.label), offset: new AMap.Pixel(27, 25) },
          // The marker's own name for pointers and assistive tools.
          title: d.label,
          position: [d.position.lng, d.position.lat],
        }),
        getInfoWindow: null,
        makeSelectedEvents: false,
      });
      list.on('markerClick', (_event: unknown, record: { data: MarkerPoint<T>; marker: Vendor }) => {
        record.marker.setTop(true);
        for (const handler of this.handlers) handler(record.data);
      });
      return list;
    });
  }

  render(points: MarkerPoint<T>[]): void { void this.list.then((l) => l.render(points)); }
  clear(): void { void this.list.then((l) => l.clearData()); }
  onMarkerClick(handler: (point: MarkerPoint<T>) => void): void { this.handlers.push(handler); }
  destroy(): void { this.handlers = []; void this.list.then((l) => l.destroy()); }
}

class AmapView implements MapView {
  private map: Vendor;
  private loaded = false;
  private waiting: (() => void)[] = [];

  constructor(private AMap: Vendor, container: HTMLElement, options: MapOptions, private ui: Promise<UiModules>) {
    this.map = new AMap.Map(container, {
      zoom: options.zoom,
      resizeEnable: true,
      ...(options.styleId ? { mapStyle: `amap://styles/${options.styleId}` } : {}),
    });
    this.map.on('complete', () => {
      this.loaded = true;
      for (const fn of this.waiting.splice(0)) fn();
    });
  }

  onLoaded(handler: () => void): void {
    if (this.loaded) setTimeout(handler, 0);
    else this.waiting.push(handler);
  }

  addGeolocation(options: GeolocationOptions): Geolocator {
    const control = new this.AMap.Geolocation({ ...options });
    this.map.addControl(control);
    return {
      getCurrentPosition: (callback) => {
        control.getCurrentPosition((status: string, r: Vendor) => {
          if (status === 'complete' && r) {
            const parts = r.addressComponent ?? {};
            const located: LocatedPosition = {
              position: toLngLat(r.position),
              // Municipalities report an empty city and their name as the province.
              city: text(parts.city) || text(parts.province),
              formattedAddress: text(r.formattedAddress),
              info: text(r.info),
            };
            callback('complete', located);
          } else {
            callback('error', { info: text(r?.info), message: text(r?.message) });
          }
        });
      },
    };
  }

  setCity(name: string): void { this.map.setCity(name); }
  setCenter(position: LngLat): void { this.map.setCenter([position.lng, position.lat]); }
  createMarkerList<T>(): MarkerList<T> { return new AmapMarkerList<T>(this.AMap, this.map, this.ui); }
  destroy(): void { this.map.destroy(); }
}

export interface AmapMapService extends MapService {
  /** Resolves once the current load has either finished or failed. */
  whenSettled(): Promise<void>;
}

export function createAmapMapService(deps: AmapDeps): AmapMapService {
  const { win, settings } = deps;
  let settled: Promise<void> = Promise.resolve();
  let ui: Promise<UiModules> = Promise.reject(new Error('not loaded'));
  ui.catch(() => undefined);
  // The namespace appears before its plugins have arrived; only the ready callback says all is in.
  let ready = false;
  let loading = false;

  function loadApi(): Promise<void> {
    // Keys issued since late 2021 need the security setting before the script runs.
    if (settings.mapServiceHost) win._AMapSecurityConfig = { serviceHost: settings.mapServiceHost };
    else if (settings.mapSecurityCode) win._AMapSecurityConfig = { securityJsCode: settings.mapSecurityCode };
    const called = new Promise<void>((resolve) => { win[READY_CALLBACK] = () => { ready = true; resolve(); }; });
    return deps.loadScript(apiUrl(settings)).then(() => called);
  }

  function loadUi(): Promise<UiModules> {
    return deps.loadScript(UI_URL).then(() => new Promise<UiModules>((resolve) => {
      win.initAMapUI?.();
      win.AMapUI.loadUI(['misc/MarkerList', 'overlay/SimpleMarker'], (MarkerList: Vendor, SimpleMarker: Vendor) => resolve({ MarkerList, SimpleMarker }));
    }));
  }

  function load(): void {
    loading = true;
    const api = loadApi();
    ui = api.then(loadUi);
    ui.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => { timer = setTimeout(resolve, deps.loadTimeoutMs ?? 10000); });
    const finished = api.catch(() => undefined);
    void finished.then(() => clearTimeout(timer));
    settled = Promise.race([finished, timeout]);
    // A load that failed or ran out of time may be tried again; one still under way is left alone.
    void settled.then(() => { loading = false; });
  }

  load();
  const AMap = () => win.AMap as Vendor;

  return {
    whenSettled: () => settled,
    isAvailable: () => ready && win.AMap !== undefined && win.AMap !== null,
    reload() {
      if (!ready && !loading) load();
    },
    createMap: (container, options) => new AmapView(AMap(), container, options, ui),
    distance: (a, b) => Number(AMap().GeometryUtil.distance([a.lng, a.lat], [b.lng, b.lat])),
    currentCity(callback) {
      new (AMap().CitySearch)().getLocalCity((status: ServiceStatus, r: Vendor) => {
        callback(status, { info: text(r?.info), city: text(r?.city) });
      });
    },
    autocomplete(input, options, onSelect, onResults): Autocomplete {
      const ac = new (AMap().Autocomplete)({ input, city: options.city });
      const listener = AMap().event.addListener(ac, 'select', (e: Vendor) => {
        // Type definitions name the payload either poi or tip; an empty address arrives as [].
        const poi = e?.poi ?? e?.tip ?? {};
        const place: Place = {
          name: text(poi.name),
          district: text(poi.district),
          address: text(poi.address),
          location: poi.location ? toLngLat(poi.location) : null,
        };
        onSelect(place);
      });
      // Each finished search reports its suggestions as tips; one that found none may say so by its info alone.
      const done = AMap().event.addListener(ac, 'complete', (r: Vendor) => {
        if ((input.value ?? '').trim() === '') return;
        onResults?.(Array.isArray(r?.tips) ? r.tips.length : Number(r?.count) || 0);
      });
      return {
        destroy: () => {
          AMap().event.removeListener(listener);
          AMap().event.removeListener(done);
        },
      };
    },
    geocode(address, radius, callback) {
      new (AMap().Geocoder)({ radius }).getLocation(address, (status: ServiceStatus, r: Vendor) => {
        const geocodes = Array.isArray(r?.geocodes) ? r.geocodes : [];
        callback(status, {
          info: text(r?.info),
          geocodes: geocodes.map((g: Vendor) => ({
            addressComponent: {
              province: text(g.addressComponent?.province),
              city: text(g.addressComponent?.city) || text(g.addressComponent?.province),
              district: text(g.addressComponent?.district),
            },
            location: g.location ? toLngLat(g.location) : { lng: 0, lat: 0 },
          })),
        });
      });
    },
  };
}
