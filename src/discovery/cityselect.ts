import type { ScreenContext, ScreenController } from '../app/context';
import type { MapService, MapView } from '../platform/map';
import type { Id } from '../app/routes';
import { citySelectList, getCityId, type CityGroup, type CityRow } from '../services/api/discovery';
import { readChosenCity, storeChosenCity } from '../services/chosenCity';
import { isCityId } from './shared/location';

export type { CityGroup, CityRow };

export const LOCATING = '定位中...';
export const LOCATE_FAILED = '定位失败';

/** City selection: the service's cities by initial and the city the map finds for the device. */
export class CitySelect implements ScreenController {
  currentCity = '';
  groups: CityGroup[] = [];
  /** The city list is on its way. */
  listLoading = false;
  locatedId: Id | null = null;
  locatedName = LOCATING;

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
    if (isCityId(this.locatedId)) this.choose(this.locatedId, this.locatedName);
  }

  goBack(): void { this.ctx.app.goBack(); }
  goCenter(): void { this.ctx.app.goCenter(); }
}
