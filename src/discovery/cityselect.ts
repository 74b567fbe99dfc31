import type { ScreenContext, ScreenController } from '../app/context';
import type { MapService, MapView } from '../platform/map';
import { RequestGuard } from '../app/requestGuard';
import type { Id } from '../app/routes';
import { citySelectList, getCityId, type CityGroup } from '../services/api/discovery';
import { readChosenCity, storeChosenCity } from '../services/chosenCity';
import { isCityId } from './shared/location';

export const LOCATING = '定位中...';
export const LOCATE_FAILED = '定位失败';
const ASK_FAILED = '服务器连接失败,请稍候再试';
/** The service's answer for a located city it has no id for. */
export const notServed = (name: string): string => `${name}暂未开通服务`;

/** City selection: the service's cities by initial and the city the map finds for the device. */
export class CitySelect implements ScreenController {
  currentCity = '';
  groups: CityGroup[] = [];
  /** The city list is on its way. */
  listLoading = false;
  locatedId: Id | null = null;
  locatedName = LOCATING;
  /** Located, but the service gave no id for that city: the name shows, a tap asks the service again. */
  locatedUnserved = false;
  private askGuard = new RequestGuard();

  private port: { attach: ((el: HTMLElement) => void) | null; container: Promise<HTMLElement> | null; map: MapService | null; view: MapView | null } =
    Object.preventExtensions({ attach: null, container: null, map: null, view: null });

  constructor(private ctx: ScreenContext<'cityselect'>) {
    this.port.container = new Promise((resolve) => { this.port.attach = resolve; });
  }

  /** The template hands over the hidden map area. */
  attachMap(container: HTMLElement): void {
    this.port.attach?.(container);
  }

  enter(): void {
    const { ctx } = this;
    this.currentCity = readChosenCity(ctx.store).name;
    this.listLoading = true;
    citySelectList(ctx.http, undefined, (groups) => {
      this.listLoading = false;
      this.groups = groups;
    }, () => {
      this.listLoading = false;
      ctx.dialogs.toast('服务器连接失败,获取城市失败');
    });
    this.locatedId = null;
    this.locatedName = LOCATING;
    this.locatedUnserved = false;
    void this.lookUp();
  }

  private async lookUp(): Promise<void> {
    const map = await this.ctx.loadMap().catch(() => null);
    if (!map || !map.isAvailable()) {
      this.locatedName = LOCATE_FAILED;
      return;
    }
    this.port.view = map.createMap(await (this.port.container as Promise<HTMLElement>), { zoom: 13, styleId: this.ctx.settings.mapStyleId });
    map.currentCity((status, result) => {
      if (status !== 'complete' || result.info !== 'OK') {
        this.locatedName = LOCATE_FAILED;
        return;
      }
      const name = result.city;
      getCityId(this.ctx.http, { name }, (reply) => {
        const id = reply.city_id;
        if (isCityId(id)) {
          this.locatedId = id;
          this.locatedName = name;
        } else if (name !== '') {
          // Located for sure; only the service lacks the city. Saying 定位失败 would be untrue.
          this.locatedName = name;
          this.locatedUnserved = true;
        } else this.locatedName = LOCATE_FAILED;
      }, () => { this.locatedName = LOCATE_FAILED; });
    });
  }

  leave(): void {
    this.port.view?.destroy();
    this.port.view = null;
  }

  /** Groups with at least one city, in reply order. */
  get shownGroups(): CityGroup[] {
    return this.groups.filter((g) => g.child.length > 0);
  }

  get locatedKnown(): boolean {
    return isCityId(this.locatedId);
  }

  choose(id: Id, name: string): void {
    storeChosenCity(this.ctx.store, id, name, name);
    this.ctx.nav.go('homepage');
  }

  chooseLocated(): void {
    if (isCityId(this.locatedId)) {
      this.choose(this.locatedId, this.locatedName);
      return;
    }
    if (!this.locatedUnserved) return;
    const name = this.locatedName;
    this.askGuard.run((done) => getCityId(this.ctx.http, { name }, (reply) => {
      done();
      if (isCityId(reply.city_id)) this.choose(reply.city_id, name);
      else this.ctx.dialogs.toast(notServed(name));
    }, () => {
      done();
      this.ctx.dialogs.toast(ASK_FAILED);
    }));
  }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
