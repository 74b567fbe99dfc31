import { asId, type Id } from '../app/routes';
import type { ScreenContext, ScreenController } from '../app/context';
import { NETWORK_DIALOG_ID } from '../app/shell';
import {
  deviceToService, HOME_GEOLOCATION, parsePosition, type LngLat, type MapService, type MapView, type MarkerList,
  type MarkerPoint,
} from '../platform/map';
import { CITY_ID_KEY, readChosenCity, storeChosenCity } from '../services/chosenCity';
import { serverImage } from '../services/images';
import { cityIdOf, isCityId } from './shared/location';

export const HOME_CATEGORY_KEY = 'homepage_category';
export const DEFAULT_CITY = { id: 2, name: '北京市', place: '北京市' } as const;
export const EXHIBITIONS_LABEL = '艺术品展';

/** `first`: 1 exhibitions, 2 providers; `two`: null no filter, 0 "全部", else a category id. */
export interface HomeCategory {
  first: number | string;
  two: number | string | null;
}

export interface MapCategory {
  id: number | string;
  name: string;
}

export type PointRecord = Record<string, unknown> & { id?: unknown; position?: unknown };

export interface MarkerCard {
  id: Id | null;
  type: 1 | 2 | null;
  name: string;
  address: string;
  picture: string;
  shown: boolean;
}

// Card fields of the two kinds of map point.
const KINDS = {
  1: { id: 'artinfo_id', name: 'artinfo_name', address: 'artinfo_add', picture: 'artinfo_logo' },
  2: { id: 'jiazheng_id', name: 'jiazheng_name', address: 'jiazheng_address', picture: 'jiazheng_logo' },
} as const;

const emptyCard = (): MarkerCard => ({ id: null, type: null, name: '', address: '', picture: '', shown: false });

/** The reply's categories as a list in reply order, whether they came as a list or keyed by id. */
function categoriesOf(value: unknown): MapCategory[] {
  if (value === null || typeof value !== 'object') return [];
  const rows = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  return rows.filter((r): r is MapCategory => r !== null && typeof r === 'object' && 'id' in r);
}

function listOf(reply: unknown): PointRecord[] {
  const list = reply !== null && typeof reply === 'object' ? (reply as { list?: unknown }).list : undefined;
  if (Array.isArray(list)) return list as PointRecord[];
  return list !== null && typeof list === 'object' ? (Object.values(list) as PointRecord[]) : [];
}

/** The home map: markers of the chosen city, the category bar and the marker card. */
export class HomePage implements ScreenController {
  category: HomeCategory = { first: 1, two: null };
  cityId = '';
  cityName = '';
  placeText = '';
  cityButtonText = '';
  cityButtonMark = true;
  locatedCity = '';
  /** The device position in the service's system; null until the device answers. */
  device: LngLat | null = null;
  categories: MapCategory[] = [];
  points: PointRecord[] = [];
  card: MarkerCard = emptyCard();
  distance = '';
  dropdownOpen = false;

  // Map objects stay out of the reactive proxy: a non-extensible holder is left alone by Vue.
  private port: { map: MapService | null; view: MapView | null; markers: MarkerList<PointRecord> | null; attach: ((el: HTMLElement) => void) | null; container: Promise<HTMLElement> | null } =
    Object.preventExtensions({ map: null, view: null, markers: null, attach: null, container: null });

  constructor(private ctx: ScreenContext<'homepage'>) {
    this.port.container = new Promise((resolve) => { this.port.attach = resolve; });
  }

  /** The template hands over the map area once it exists. */
  attachMap(container: HTMLElement): void {
    this.port.attach?.(container);
  }

  enter(): void {
    void this.start();
  }

  afterEnter(): void {
    if (this.cityButtonText.length > 3) {
      this.cityButtonText = `${this.cityButtonText.slice(0, 3)}…`;
      this.cityButtonMark = false;
    }
  }

  leave(): void {
    this.port.markers?.destroy();
    this.port.view?.destroy();
    this.port.markers = null;
    this.port.view = null;
  }

  private async start(): Promise<void> {
    const { ctx } = this;
    const map = await ctx.loadMap().catch(() => null);
    this.port.map = map;
    if (map && !map.isAvailable()) map.reload();
    if (ctx.store.get('guideSeen') === undefined) {
      ctx.nav.go('guide');
      return;
    }
    this.card = emptyCard();
    this.dropdownOpen = false;
    const stored = ctx.store.getObject<HomeCategory>(HOME_CATEGORY_KEY);
    if (stored === null || typeof stored !== 'object' || Object.keys(stored).length === 0) {
      ctx.store.setObject(HOME_CATEGORY_KEY, { first: 1, two: null });
    }
    this.readCategory();
    this.device = null;
    ctx.device.ready()
      .then(() => ctx.device.getPosition())
      .then((p) => { this.device = deviceToService(p.longitude, p.latitude); }, () => undefined);
    if (!map || !map.isAvailable()) {
      this.showMapUnavailable();
      return;
    }
    const container = await (this.port.container as Promise<HTMLElement>);
    this.locatedCity = '';
    const view = map.createMap(container, { zoom: 13, styleId: ctx.settings.mapStyleId });
    this.port.view = view;
    view.onLoaded(() => this.resolveCity());
  }

  private showMapUnavailable(): void {
    this.ctx.dialogs.modal({
      id: NETWORK_DIALOG_ID,
      title: '网络不佳',
      message: '网络状态不佳，请在网络良好的地方再使用',
      confirmText: '知道了',
      blocking: true,
      onConfirm: () => { this.ctx.nav.go('login'); },
    });
  }

  private readCategory(): void {
    const stored = this.ctx.store.getObject<HomeCategory>(HOME_CATEGORY_KEY);
    this.category = { first: stored?.first ?? 1, two: stored?.two ?? null };
  }

  private copyCity(): void {
    const city = readChosenCity(this.ctx.store);
    this.cityId = city.id;
    this.cityName = city.name;
    this.placeText = city.place;
    this.cityButtonText = city.name;
  }

  /** Centre on the device when it is in the located city and that city is shown; else show the city. */
  private showCity(name: string): void {
    const view = this.port.view;
    if (!view) return;
    if (this.locatedCity !== '' && this.locatedCity === name && this.device) view.setCenter(this.device);
    else view.setCity(name);
  }

  private resolveCity(): void {
    const view = this.port.view as MapView;
    const geolocation = view.addGeolocation(HOME_GEOLOCATION);
    if (this.ctx.store.get(CITY_ID_KEY) !== undefined) {
      this.copyCity();
      geolocation.getCurrentPosition((status, result) => {
        if (status === 'complete' && 'city' in result) {
          this.locatedCity = result.city;
          this.showCity(this.cityName);
        } else view.setCity(this.cityName);
      });
      this.loadMarkers();
      return;
    }
    const fallback = () => {
      this.setChosenCity(DEFAULT_CITY.id, DEFAULT_CITY.name, DEFAULT_CITY.place);
      this.loadMarkers();
    };
    geolocation.getCurrentPosition((status, result) => {
      if (status !== 'complete' || !('city' in result)) {
        fallback();
        return;
      }
      this.locatedCity = result.city;
      this.ctx.http.get({ name: result.city }, '/App/City/getCityId', (reply) => {
        const id = cityIdOf(reply);
        if (!isCityId(id)) {
          fallback();
          return;
        }
        this.setChosenCity(id, result.city, result.formattedAddress);
        this.loadMarkers();
      }, fallback);
    });
  }

  private setChosenCity(id: unknown, name: string, place: string): void {
    storeChosenCity(this.ctx.store, id, name, place);
    this.copyCity();
    this.showCity(name);
  }

  private pointsQuery(two: HomeCategory['two']): Record<string, unknown> {
    const query: Record<string, unknown> = { city_id: this.ctx.store.get(CITY_ID_KEY) };
    if (two !== null && two !== undefined) query.category = two;
    return query;
  }

  /** Loads the markers of the screen's kind; a failed load leaves the map as it is. */
  loadMarkers(): void {
    const first = Number(this.category.first);
    if (first !== 1 && first !== 2) return;
    const url = first === 1 ? '/App/Map/getArtinfoPoint' : '/App/Map/getJiazhengPoint';
    const query = first === 1 ? this.pointsQuery(this.category.two) : { city_id: this.ctx.store.get(CITY_ID_KEY) };
    this.ctx.http.get(query, url, (reply) => {
      this.points = listOf(reply);
      this.categories = categoriesOf((reply as { category?: unknown } | null)?.category);
      this.drawMarkers(first, listOf(reply));
    }, () => undefined);
  }

  private drawMarkers(kind: 1 | 2, records: PointRecord[]): void {
    const view = this.port.view;
    if (!view) return;
    const fields = KINDS[kind];
    const markers = view.createMarkerList<PointRecord>();
    this.port.markers = markers;
    const points: MarkerPoint<PointRecord>[] = [];
    for (const record of records) {
      const position = parsePosition(record.position);
      if (!position) continue;
      points.push({ id: String(record.id), position, label: String(record[fields.name] ?? ''), data: record });
    }
    markers.onMarkerClick((point) => this.tapMarker(kind, point));
    markers.render(points);
  }

  private emptyMarkers(): void {
    this.port.markers?.clear();
    this.port.markers?.destroy();
    this.port.markers = null;
  }

  private tapMarker(kind: 1 | 2, point: MarkerPoint<PointRecord>): void {
    const { map, view } = this.port;
    if (this.device && map) this.distance = (map.distance(this.device, point.position) / 1000).toFixed(2);
    view?.setCenter(point.position);
    const fields = KINDS[kind];
    const record = point.data;
    this.card = {
      id: asId(record[fields.id]),
      type: kind,
      name: String(record[fields.name] ?? ''),
      address: String(record[fields.address] ?? ''),
      picture: String(record[fields.picture] ?? ''),
      shown: true,
    };
  }

  /** The card's distance line; a distance appears once one could be worked out. */
  get distanceLine(): string {
    return this.device && this.distance !== '' ? `距离${this.distance}千米` : '无法获取定位';
  }

  get pictureUrl(): string {
    return serverImage(this.ctx.app.rootUrl, this.card.picture);
  }

  get exhibitionsLabel(): string {
    const { first, two } = this.category;
    if (Number(first) !== 1 || two === null || two === undefined || Number(two) === 0) return EXHIBITIONS_LABEL;
    return this.categories.find((c) => String(c.id) === String(two))?.name ?? EXHIBITIONS_LABEL;
  }

  get exhibitionsActive(): boolean { return Number(this.category.first) === 1; }
  get providersActive(): boolean { return Number(this.category.first) === 2; }

  tapExhibitions(): void {
    this.dropdownOpen = !this.dropdownOpen;
    this.category.first = 1;
  }

  closeDropdown(): void {
    this.dropdownOpen = false;
  }

  /** A drop-down row: 0 for "全部", else the category's id. */
  chooseCategory(value: number | string): void {
    const { ctx } = this;
    ctx.store.setObject(HOME_CATEGORY_KEY, { first: 1, two: value });
    this.readCategory();
    ctx.http.get({ city_id: ctx.store.get(CITY_ID_KEY), category: value }, '/App/Map/getArtinfoPoint', (reply) => {
      this.card = emptyCard();
      this.points = listOf(reply);
      this.emptyMarkers();
      this.drawMarkers(1, listOf(reply));
      this.dropdownOpen = false;
    }, () => ctx.dialogs.toast('服务器连接失败，数据获取失败'));
  }

  tapProviders(): void {
    this.card = emptyCard();
    this.dropdownOpen = false;
    this.ctx.store.setObject(HOME_CATEGORY_KEY, { first: 2, two: null });
    this.readCategory();
    this.emptyMarkers();
    this.loadMarkers();
  }

  goDetails(): void {
    if (this.card.type === 1) this.ctx.nav.go('artinfoDetails', { artinfo_id: this.card.id });
    else if (this.card.type === 2) this.ctx.nav.go('jiazhengDetails', { jiazheng_id: this.card.id });
  }

  goCitySelect(): void { this.ctx.nav.go('cityselect'); }
  goSearch(): void { this.ctx.nav.go('searchAddress'); }
  goArtworks(): void { this.ctx.nav.go('artworkList'); }
  goMemberCenter(): void { this.ctx.app.goCenter(); }
}
