import type { ScreenContext, ScreenController } from '../app/context';
import type { Autocomplete, Place } from '../platform/map';
import { getCityId } from '../services/api/discovery';
import { readChosenCity, storeChosenCity } from '../services/chosenCity';
import { isCityId } from './shared/location';

export const GEOCODE_RADIUS = 1000;

/** Address search: a typed place picks the city and becomes the chosen place. */
export class SearchAddress implements ScreenController {
  text = '';
  placeholder = '';

  private port: { autocomplete: Autocomplete | null } = Object.preventExtensions({ autocomplete: null });

  constructor(private ctx: ScreenContext<'searchAddress'>) {}

  enter(): void {
    const place = readChosenCity(this.ctx.store).place;
    this.text = place;
    this.placeholder = place;
  }

  /** The template hands over the search field; suggestions cover the whole country. */
  async attachInput(input: HTMLInputElement): Promise<void> {
    const map = await this.ctx.loadMap().catch(() => null);
    if (!map || !map.isAvailable()) return;
    this.port.autocomplete = map.autocomplete(input, { city: '全国' }, (place) => this.choose(place));
  }

  leave(): void {
    this.port.autocomplete?.destroy();
    this.port.autocomplete = null;
  }

  /** A chosen suggestion: geocode it, look up the city's id, then store all three keys. */
  async choose(place: Place): Promise<void> {
    const { ctx } = this;
    const address = `${place.district}${place.address}`;
    const map = await ctx.loadMap().catch(() => null);
    if (!map) {
      ctx.dialogs.toast('搜索失败');
      return;
    }
    map.geocode(address, GEOCODE_RADIUS, (status, result) => {
      const city = result?.geocodes?.[0]?.addressComponent.city;
      if (status !== 'complete' || result.info !== 'OK' || !city) {
        ctx.dialogs.toast('搜索失败');
        return;
      }
      getCityId(ctx.http, { name: city }, (reply) => {
        const id = reply.city_id;
        // Without an id there is nothing to store: the service knows no such city.
        if (!isCityId(id)) {
          ctx.dialogs.toast('搜索失败');
          return;
        }
        storeChosenCity(ctx.store, id, city, address);
        this.text = address;
        ctx.nav.go('homepage');
      }, () => ctx.dialogs.toast('服务器连接失败,请稍候再试'));
    });
  }

  cancel(): void {
    this.ctx.app.goBack();
  }
}
