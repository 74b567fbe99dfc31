/**
 * The map without the online service, on Leaflet. Leaflet works in WGS-84 while the service's
 * positions are GCJ-02: positions are converted on the way in and back on the way out.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import type { RegionEntry } from '../config/regions';
import pointIcon from '../images/point.svg';
import type {
  Autocomplete, CityLookupResult, Geolocator, GeolocationOptions, GeocodeResult, LngLat, LocateError,
  LocatedPosition, MapOptions, MapService, MapView, MarkerList, MarkerPoint, Place, ServiceStatus,
} from './map';
import { cityAddress, DEFAULT_CITY, findCity, geocodeText, nearestCity, suggestPlaces, toGcj, toWgs } from './offlineGeo';
import './leafletMap.css';

export interface DevicePosition { longitude: number; latitude: number }

export interface LeafletMapDeps {
  /** Tile address template; empty for a plain background. */
  tileUrl: string;
  /** The device's own position (WGS-84). */
  locate: (options: { timeout: number; maximumAge: number; enableHighAccuracy: boolean }) => Promise<DevicePosition>;
}

const later = (fn: () => void) => setTimeout(fn, 0);

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function latLng(p: LngLat): L.LatLng {
  const w = toWgs(p);
  return L.latLng(w.lat, w.lng);
}

class LeafletMarkerList<T> implements MarkerList<T> {
  private layer: L.LayerGroup;
  private handlers: ((point: MarkerPoint<T>) => void)[] = [];
  private top = 1000;

  constructor(private map: L.Map) {
    this.layer = L.layerGroup().addTo(map);
  }

  render(points: MarkerPoint<T>[]): void {
    this.layer.clearLayers();
    const seen = new Set<string>();
    for (const point of points) {
      if (seen.has(point.id)) throw new Error(`repeated marker id ${point.id}`);
      seen.add(point.id);
      const icon = L.divIcon({
        className: 'map-point',
        html: `<img src="${pointIcon}" width="32" alt=""><span class="map-point-label">${escapeHtml(point.label)}</span>`,
        iconSize: [32, 42],
        iconAnchor: [16, 42],
      });
      const marker = L.marker(latLng(point.position), { icon, keyboard: false });
      marker.on('click', () => {
        marker.setZIndexOffset((this.top += 1));
        for (const handler of this.handlers) handler(point);
      });
      this.layer.addLayer(marker);
      marker.getElement()?.setAttribute('data-id', point.id);
    }
  }

  clear(): void {
    this.layer.clearLayers();
  }

  onMarkerClick(handler: (point: MarkerPoint<T>) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    this.layer.clearLayers();
    this.map.removeLayer(this.layer);
    this.handlers = [];
  }
}

class LeafletView implements MapView {
  private map: L.Map;
  private loaded = false;
  private waiting: (() => void)[] = [];

  constructor(container: HTMLElement, options: MapOptions, private deps: LeafletMapDeps) {
    const start = findCity(DEFAULT_CITY) as { lng: number; lat: number };
    this.map = L.map(container, { zoomControl: false, attributionControl: deps.tileUrl !== '', trackResize: true });
    if (deps.tileUrl) L.tileLayer(deps.tileUrl, { maxZoom: 18, attribution: '&copy; OpenStreetMap' }).addTo(this.map);
    this.map.setView([start.lat, start.lng], options.zoom);
    this.map.whenReady(() => later(() => {
      this.loaded = true;
      for (const fn of this.waiting.splice(0)) fn();
    }));
  }

  onLoaded(handler: () => void): void {
    if (this.loaded) later(handler);
    else this.waiting.push(handler);
  }

  addGeolocation(options: GeolocationOptions): Geolocator {
    return {
      getCurrentPosition: (callback) => {
        this.deps.locate(options).then((device) => {
          const wgs = { lng: device.longitude, lat: device.latitude };
          const city = nearestCity(wgs);
          const result: LocatedPosition = {
            position: options.convert ? toGcj(wgs) : wgs,
            city: city.name,
            formattedAddress: cityAddress(city),
            info: 'SUCCESS',
          };
          if (options.panToLocation) this.map.panTo([wgs.lat, wgs.lng]);
          callback('complete', result);
        }, (error: unknown) => {
          const failure: LocateError = { info: 'FAILED', message: error instanceof Error ? error.message : String(error) };
          callback('error', failure);
        });
      },
    };
  }

  setCity(name: string): void {
    const city = findCity(name);
    if (city) this.map.setView([city.lat, city.lng], this.map.getZoom());
  }

  setCenter(position: LngLat): void {
    this.map.setView(latLng(position), this.map.getZoom());
  }

  createMarkerList<T>(): MarkerList<T> {
    return new LeafletMarkerList<T>(this.map);
  }

  destroy(): void {
    this.map.remove();
  }
}

// The region table is large: it loads only when a search needs it, not with the home map.
let regionTable: Promise<RegionEntry[]> | null = null;
function regions(): Promise<RegionEntry[]> {
  regionTable ??= import('../config/cityData').then((m) => m.CITY_DATA);
  return regionTable;
}

/** A suggestion list under the input, drawn by us since there is no service to draw it. */
function attachSuggestions(input: HTMLInputElement, onSelect: (place: Place) => void): Autocomplete {
  const doc = input.ownerDocument;
  const list = doc.createElement('div');
  list.className = 'map-suggest';
  list.hidden = true;
  doc.body.appendChild(list);
  let places: Place[] = [];

  const place = () => {
    const box = input.getBoundingClientRect();
    list.style.left = `${box.left}px`;
    list.style.top = `${box.bottom}px`;
    list.style.width = `${Math.max(box.width, 200)}px`;
  };
  let table: RegionEntry[] = [];
  const show = () => {
    places = suggestPlaces(input.value, table);
    list.replaceChildren(...places.map((p, i) => {
      const row = doc.createElement('div');
      row.className = 'map-suggest-row';
      row.dataset.index = String(i);
      const name = doc.createElement('b');
      name.textContent = p.name;
      const district = doc.createElement('span');
      district.textContent = p.district;
      row.append(name, district);
      return row;
    }));
    list.hidden = places.length === 0;
    place();
  };
  void regions().then((loaded) => {
    table = loaded;
    if (doc.activeElement === input) show();
  });
  const hide = () => { list.hidden = true; };
  const onPointerDown = (event: Event) => event.preventDefault();
  const onClick = (event: Event) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('.map-suggest-row');
    const chosen = row ? places[Number(row.dataset.index)] : undefined;
    if (!chosen) return;
    hide();
    onSelect(chosen);
  };
  const onBlur = () => setTimeout(hide, 200);
  input.addEventListener('input', show);
  input.addEventListener('focus', show);
  input.addEventListener('blur', onBlur);
  list.addEventListener('mousedown', onPointerDown);
  list.addEventListener('click', onClick);
  return {
    destroy() {
      input.removeEventListener('input', show);
      input.removeEventListener('focus', show);
      input.removeEventListener('blur', onBlur);
      list.remove();
    },
  };
}

export function createLeafletMapService(deps: LeafletMapDeps): MapService {
  return {
    isAvailable: () => true,
    reload: () => undefined,
    createMap: (container, options) => new LeafletView(container, options, deps),
    distance: (a, b) => latLng(a).distanceTo(latLng(b)),
    currentCity(callback: (status: ServiceStatus, result: CityLookupResult) => void) {
      deps.locate({ timeout: 10000, maximumAge: 0, enableHighAccuracy: false }).then(
        (p) => callback('complete', { info: 'OK', city: nearestCity({ lng: p.longitude, lat: p.latitude }).name }),
        () => callback('complete', { info: 'OK', city: DEFAULT_CITY }),
      );
    },
    autocomplete: (input, _options, onSelect) => attachSuggestions(input, onSelect),
    geocode(address, _radius, callback: (status: ServiceStatus, result: GeocodeResult) => void) {
      void regions().then((table) => {
        const found = geocodeText(address, table);
        if (found) callback('complete', { info: 'OK', geocodes: [found] });
        else callback('no_data', { info: 'NO_DATA', geocodes: [] });
      });
    },
  };
}

/** The browser's own positioning, the offline map's only source of a position. */
export function browserLocate(options: { timeout: number; maximumAge: number; enableHighAccuracy: boolean }): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) { reject(new Error('no geolocation')); return; }
    geo.getCurrentPosition((p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }), (e) => reject(new Error(e.message)), options);
  });
}
