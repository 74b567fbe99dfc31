/**
 * The map without the online service, on Leaflet. Leaflet works in WGS-84 while the service's
 * positions are GCJ-02: positions are converted on the way in and back on the way out.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

import type { RegionEntry } from '../config/regions';
import pointIcon from '../images/point.svg';
import { BASEMAP_CITIES } from './basemap';
import { ringPoints, type BasemapCity } from './basemap/types';
import { escapeHtml } from './markup';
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

function latLng(p: LngLat): L.LatLng {
  const w = toWgs(p);
  return L.latLng(w.lat, w.lng);
}

class LeafletMarkerList<T> implements MarkerList<T> {
  private layer: L.LayerGroup;
  private handlers: ((point: MarkerPoint<T>) => void)[] = [];
  private top = 1000;

  private markers: L.Marker[] = [];
  private readonly onMove = (): void => this.markTabStops();

  constructor(private map: L.Map) {
    this.layer = L.layerGroup().addTo(map);
    map.on('moveend zoomend resize', this.onMove);
  }

  /** Only points inside the visible map are Tab stops: focusing one beyond it would show nothing. */
  private markTabStops(): void {
    const size = this.map.getSize();
    for (const marker of this.markers) {
      const el = marker.getElement();
      if (!el) continue;
      // The icon stands on its point: 32px wide, 42px high.
      const at = this.map.latLngToContainerPoint(marker.getLatLng());
      const inView = at.x >= 16 && at.x <= size.x - 16 && at.y >= 42 && at.y <= size.y;
      el.tabIndex = inView ? 0 : -1;
    }
  }

  render(points: MarkerPoint<T>[]): void {
    this.layer.clearLayers();
    this.markers = [];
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
      // Tab reaches each point (a button named by its title); Enter or Space opens it like a tap.
      const marker = L.marker(latLng(point.position), { icon, keyboard: true, title: point.label });
      const open = (): void => {
        marker.setZIndexOffset((this.top += 1));
        for (const handler of this.handlers) handler(point);
      };
      marker.on('click', open);
      marker.on('keydown', (e: L.LeafletKeyboardEvent) => {
        if (e.originalEvent.key !== 'Enter' && e.originalEvent.key !== ' ') return;
        e.originalEvent.preventDefault();
        open();
      });
      this.layer.addLayer(marker);
      this.markers.push(marker);
      marker.getElement()?.setAttribute('data-id', point.id);
    }
    this.markTabStops();
  }

  clear(): void {
    this.layer.clearLayers();
    this.markers = [];
  }

  onMarkerClick(handler: (point: MarkerPoint<T>) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    this.map.off('moveend zoomend resize', this.onMove);
    this.markers = [];
    this.handlers = [];
    const { layer, map } = this;
    later(() => { layer.clearLayers(); map.removeLayer(layer); });
  }
}

/**
 * District outlines and names of the cities the app ships a basemap for, drawn under any tiles, so
 * the map shows its city without a network. A city's outlines load when the view first reaches it.
 */
class Basemap {
  private requested = new Set<number>();
  private renderer: L.Renderer;
  private closed = false;

  constructor(private map: L.Map) {
    // Below the tile pane (200): tiles, when configured, draw on top. Outlines and district names are
    // a picture of the city, not text to read out.
    for (const [pane, z] of [['basemap', '150'], ['basemapLabels', '160']] as const) {
      const el = map.createPane(pane);
      el.style.zIndex = z;
      el.setAttribute('aria-hidden', 'true');
    }
    // A wide margin, so that a pan shows outlines before the renderer catches up at its end.
    this.renderer = L.svg({ pane: 'basemap', padding: 0.5 });
    map.on('moveend', () => this.update());
  }

  update(): void {
    if (this.closed) return;
    const view = this.map.getBounds();
    for (const city of BASEMAP_CITIES) {
      if (this.requested.has(city.id)) continue;
      const [west, south, east, north] = city.bounds;
      if (!view.intersects(L.latLngBounds([south, west], [north, east]))) continue;
      this.requested.add(city.id);
      city.load().then((data) => this.draw(data), () => this.requested.delete(city.id));
    }
  }

  private draw(city: BasemapCity): void {
    if (this.closed) return;
    const layer = L.layerGroup();
    for (const district of city.districts) {
      const shapes = district.polygons.map((rings) => rings.map((ring) => ringPoints(ring).map(([lng, lat]) => L.latLng(lat, lng))));
      layer.addLayer(L.polygon(shapes, {
        pane: 'basemap', renderer: this.renderer, interactive: false,
        color: '#c4bba8', weight: 1, fillColor: '#faf7f0', fillOpacity: 1,
      }));
      const icon = L.divIcon({ className: 'map-district', html: `<span>${escapeHtml(district.name)}</span>`, iconSize: [0, 0] });
      layer.addLayer(L.marker([district.label[1], district.label[0]], { icon, pane: 'basemapLabels', interactive: false, keyboard: false }));
    }
    layer.addTo(this.map);
  }

  close(): void {
    this.closed = true;
  }
}

class LeafletView implements MapView {
  private map: L.Map;
  private basemap: Basemap;
  private loaded = false;
  private waiting: (() => void)[] = [];

  constructor(container: HTMLElement, options: MapOptions, private deps: LeafletMapDeps) {
    const start = findCity(DEFAULT_CITY) as { lng: number; lat: number };
    this.map = L.map(container, { zoomControl: false, attributionControl: deps.tileUrl !== '', trackResize: true });
    // Focusing a point near the edge scrolls the map's box, which then draws everything shifted:
    // the box stays put (a point is brought into view by panning, not scrolling).
    container.addEventListener('scroll', () => {
      if (container.scrollTop !== 0 || container.scrollLeft !== 0) container.scrollTo(0, 0);
    });
    if (deps.tileUrl) L.tileLayer(deps.tileUrl, { maxZoom: 18, attribution: '&copy; OpenStreetMap' }).addTo(this.map);
    this.basemap = new Basemap(this.map);
    this.map.setView([start.lat, start.lng], options.zoom);
    this.map.whenReady(() => later(() => {
      this.loaded = true;
      for (const fn of this.waiting.splice(0)) fn();
      this.basemap.update();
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
    this.basemap.close();
    later(() => this.map.remove());
  }
}

// The region table is large: it loads only when a search needs it, not with the home map.
let regionTable: Promise<RegionEntry[]> | null = null;
function regions(): Promise<RegionEntry[]> {
  regionTable ??= import('../config/cityData').then((m) => m.CITY_DATA);
  return regionTable;
}

/** A suggestion list under the input, drawn by us since there is no service to draw it. */
function attachSuggestions(input: HTMLInputElement, onSelect: (place: Place) => void, onResults?: (count: number) => void): Autocomplete {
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
    if (input.value.trim() !== '') onResults?.(places.length);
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
        // No position, no city: the screen shows that locating failed rather than a guess.
        () => callback('error', { info: 'FAILED', city: '' }),
      );
    },
    autocomplete: (input, _options, onSelect, onResults) => attachSuggestions(input, onSelect, onResults),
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
