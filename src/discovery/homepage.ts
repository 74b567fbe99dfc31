import { sameId, type Id } from '../app/routes';
import type { ScreenContext, ScreenController } from '../app/context';
import { NETWORK_DIALOG_ID } from '../platform/dialogs';
import {
  deviceToService, HOME_GEOLOCATION, parsePosition, type LngLat, type MapService, type MapView, type MarkerList,
  type MarkerPoint,
} from '../platform/map';
import type { ArtinfoPoint, JiazhengPoint, MapCategory } from '../services/api/discovery';
import { CITY_ID_KEY, readChosenCity, storeChosenCity } from '../services/chosenCity';
import { serverImage } from '../services/images';
import { isCityId } from './shared/location';

export const HOME_CATEGORY_KEY = 'homepage_category';
export const DEFAULT_CITY = { id: 2, name: '北京市', place: '北京市' } as const;
export const EXHIBITIONS_LABEL = '艺术品展';

/** `first`: 1 exhibitions, 2 providers; `two`: null no filter, 0 "全部", else a category id. */
export interface HomeCategory {
  first: number | string;
  two: number | string | null;
}

/** What a marker's card shows of its point. */
interface PointCard {
  id: Id;
  name: string;
  address: string;
  picture: string;
}

export interface MarkerCard {
  id: Id | null;
  type: 1 | 2 | null;
  name: string;
  address: string;
  picture: string;
  shown: boolean;
}

const artinfoCard = (p: ArtinfoPoint): PointCard => ({ id: p.artinfo_id, name: p.artinfo_name, address: p.artinfo_add ?? '', picture: p.artinfo_logo ?? '' });
const jiazhengCard = (p: JiazhengPoint): PointCard => ({ id: p.jiazheng_id, name: p.jiazheng_name, address: p.jiazheng_address ?? '', picture: p.jiazheng_logo ?? '' });

/** The endpoints and their reply checks come with the map library, not before the first paint. */
type DiscoveryApi = typeof import('../services/api/discovery');
const loadDiscoveryApi = (): Promise<DiscoveryApi> => import('../services/api/discovery');

/** A points reply, tagged with its kind. */
type PointsReply =
  | { kind: 1; list: ArtinfoPoint[]; category: MapCategory[] }
  | { kind: 2; list: JiazhengPoint[]; category: MapCategory[] };

const emptyCard = (): MarkerCard => ({ id: null, type: null, name: '', address: '', picture: '', shown: false });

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
  points: (ArtinfoPoint | JiazhengPoint)[] = [];
  card: MarkerCard = emptyCard();
  distance = '';
  dropdownOpen = false;
  /** Set when the screen is discarded: what was still on its way then builds nothing. */
  private left = false;

  // Map objects stay out of the reactive proxy: a non-extensible holder is left alone by Vue.
  private port: {
    map: MapService | null; view: MapView | null; markers: MarkerList<PointCard> | null;
    attach: ((el: HTMLElement) => void) | null; container: Promise<HTMLElement> | null;
    api: DiscoveryApi | null; apiLoad: Promise<DiscoveryApi> | null;
    /** Points asked for while the map loads, and what they were asked for; null for a failed request. */
    early: { key: string; reply: Promise<PointsReply | null> } | null;
  } = Object.preventExtensions({ map: null, view: null, markers: null, attach: null, container: null, api: null, apiLoad: null, early: null });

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
    this.left = true;
    this.port.markers?.destroy();
    this.port.view?.destroy();
    this.port.markers = null;
    this.port.view = null;
  }

  private async start(): Promise<void> {
    const { ctx } = this;
    // The library loads (or reloads) in the background; a first-time visitor's guide does not wait
    // for it, which on a slow network can take seconds.
    const loading = ctx.loadMap().catch(() => null).then((loaded) => {
      if (loaded && !loaded.isAvailable()) loaded.reload();
      return loaded;
    });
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
    // With a city already chosen, its points are asked for while the map library loads; they are
    // drawn when the map is up, as if asked for then.
    if (ctx.store.get(CITY_ID_KEY) !== undefined) this.askEarly();
    else this.withApi(() => undefined, () => undefined);
    const map = await loading;
    // Left before the library arrived (a tap on "艺术品" at once): a map built now would outlive
    // the screen on an element no longer shown, with its listeners on the window.
    if (this.left) return;
    this.port.map = map;
    this.device = null;
    ctx.device.ready()
      .then(() => ctx.device.getPosition())
      .then((p) => deviceToService(p.longitude, p.latitude))
      .then((position) => { this.device = position; }, () => undefined);
    if (!map || !map.isAvailable()) {
      this.showMapUnavailable();
      return;
    }
    const container = await (this.port.container as Promise<HTMLElement>);
    if (this.left) return;
    this.locatedCity = '';
    const view = map.createMap(container, { zoom: 13, styleId: ctx.settings.mapStyleId });
    this.port.view = view;
    view.onLoaded(() => this.resolveCity());
  }

  /** Runs `use` with the endpoints: at once when they are here, else once they have loaded. */
  private withApi(use: (api: DiscoveryApi) => void, failed: () => void): void {
    const { port } = this;
    if (port.api) {
      use(port.api);
      return;
    }
    port.apiLoad ??= loadDiscoveryApi().then((api) => { port.api = api; return api; });
    // A failed load is asked again next time.
    port.apiLoad.then(use, () => { port.apiLoad = null; failed(); });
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
    const view = this.port.view;
    if (!view) return;
    const geolocation = view.addGeolocation(HOME_GEOLOCATION);
    if (this.ctx.store.get(CITY_ID_KEY) !== undefined) {
      this.copyCity();
      geolocation.getCurrentPosition((status, result) => {
        // A position that arrives after the screen was left has no map to show.
        if (this.port.view !== view) return;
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
      this.withApi((api) => api.getCityId(this.ctx.http, { name: result.city }, (reply) => {
        const id = reply.city_id;
        if (!isCityId(id)) {
          fallback();
          return;
        }
        this.setChosenCity(id, result.city, result.formattedAddress);
        this.loadMarkers();
      }, fallback), fallback);
    });
  }

  private setChosenCity(id: Id, name: string, place: string): void {
    storeChosenCity(this.ctx.store, id, name, place);
    this.copyCity();
    this.showCity(name);
  }

  /** Loads the markers of the screen's kind; a failed load leaves the map as it is. */
  loadMarkers(): void {
    const { early } = this.port;
    this.port.early = null;
    const show = (reply: PointsReply) => this.showPoints(reply);
    // Points asked for early for this same city and kind stand in for the request; if that one
    // failed, the request is made now.
    if (early && early.key === this.pointsKey()) {
      void early.reply.then((reply) => (reply ? show(reply) : this.askPoints(show, () => undefined)));
    } else this.askPoints(show, () => undefined);
  }

  /** What a points request is asked for: kind, category and city. */
  private pointsKey(): string {
    const first = Number(this.category.first);
    return JSON.stringify([first, first === 1 ? this.category.two : null, this.ctx.store.get(CITY_ID_KEY)]);
  }

  private askEarly(): void {
    const first = Number(this.category.first);
    if (first !== 1 && first !== 2) return;
    const key = this.pointsKey();
    this.port.early = { key, reply: new Promise((resolve) => this.askPoints(resolve, () => resolve(null))) };
  }

  /** Asks for the points of the screen's kind in the stored city; any other kind asks nothing. */
  private askPoints(done: (reply: PointsReply) => void, failed: () => void): void {
    const { http, store } = this.ctx;
    const first = Number(this.category.first);
    const cityId = store.get(CITY_ID_KEY);
    const two = this.category.two;
    if (first === 1) {
      this.withApi((api) => api.getArtinfoPoint(http, { city_id: cityId, category: two }, (r) => done({ kind: 1, ...r }), failed), failed);
    } else if (first === 2) {
      this.withApi((api) => api.getJiazhengPoint(http, { city_id: cityId }, (r) => done({ kind: 2, ...r }), failed), failed);
    }
  }

  private showPoints(reply: PointsReply): void {
    this.points = reply.list;
    this.categories = reply.category;
    if (reply.kind === 1) this.drawMarkers(1, reply.list.map((p) => [p, artinfoCard(p)]));
    else this.drawMarkers(2, reply.list.map((p) => [p, jiazhengCard(p)]));
  }

  private drawMarkers(kind: 1 | 2, rows: [ArtinfoPoint | JiazhengPoint, PointCard][]): void {
    const view = this.port.view;
    if (!view) return;
    const markers = view.createMarkerList<PointCard>();
    this.port.markers = markers;
    const points: MarkerPoint<PointCard>[] = [];
    for (const [row, card] of rows) {
      const position = parsePosition(row.position);
      if (position) points.push({ id: String(row.id), position, label: card.name, data: card });
    }
    markers.onMarkerClick((point) => this.tapMarker(kind, point));
    markers.render(points);
  }

  private emptyMarkers(): void {
    this.port.markers?.clear();
    this.port.markers?.destroy();
    this.port.markers = null;
  }

  private tapMarker(kind: 1 | 2, point: MarkerPoint<PointCard>): void {
    const { map, view } = this.port;
    if (this.device && map) this.distance = (map.distance(this.device, point.position) / 1000).toFixed(2);
    view?.setCenter(point.position);
    this.card = { ...point.data, type: kind, shown: true };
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
    return this.categories.find((c) => sameId(c.id, two))?.name ?? EXHIBITIONS_LABEL;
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
  chooseCategory(value: Id): void {
    const { ctx } = this;
    ctx.store.setObject(HOME_CATEGORY_KEY, { first: 1, two: value });
    this.readCategory();
    const failed = () => ctx.dialogs.toast('服务器连接失败，数据获取失败');
    const cityId = ctx.store.get(CITY_ID_KEY);
    this.withApi((api) => api.getArtinfoPoint(ctx.http, { city_id: cityId, category: value }, (reply) => {
      this.card = emptyCard();
      this.points = reply.list;
      this.emptyMarkers();
      this.drawMarkers(1, reply.list.map((p) => [p, artinfoCard(p)]));
      this.dropdownOpen = false;
    }, failed), failed);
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
