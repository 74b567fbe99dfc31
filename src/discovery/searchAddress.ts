import * as v from 'valibot';

import type { ScreenContext, ScreenController } from '../app/context';
import type { Autocomplete, Place } from '../platform/map';
import { getCityId } from '../services/api/discovery';
import { readChosenCity, storeChosenCity } from '../services/chosenCity';
import { isCityId } from './shared/location';

export const GEOCODE_RADIUS = 1000;
/** The device-store key of the places searched before, newest first. */
export const HISTORY_KEY = 'address_history';
export const HISTORY_LIMIT = 5;

const HistoryEntry = v.object({ name: v.string(), district: v.string(), address: v.string() });
type HistoryEntry = v.InferOutput<typeof HistoryEntry>;

/** Address search: a typed place picks the city and becomes the chosen place. */
export class SearchAddress implements ScreenController {
  text = '';
  placeholder = '';
  /** The last search of a typed text found nothing. */
  noResult = false;
  /** Places chosen before, newest first. */
  history: HistoryEntry[] = [];

  private port: { autocomplete: Autocomplete | null } = Object.preventExtensions({ autocomplete: null });

  constructor(private ctx: ScreenContext<'searchAddress'>) {}

  enter(): void {
    const place = readChosenCity(this.ctx.store).place;
    this.text = place;
    this.placeholder = place;
    this.history = this.readHistory();
  }

  /** The template hands over the search field; suggestions cover the whole country. */
  async attachInput(input: HTMLInputElement): Promise<void> {
    const map = await this.ctx.loadMap().catch(() => null);
    if (!map || !map.isAvailable()) return;
    this.port.autocomplete = map.autocomplete(input, { city: '全国' }, (place) => this.choose(place), (count) => this.showResults(count));
  }

  /** How many suggestions the search of the typed text found. */
  showResults(count: number): void {
    this.noResult = count === 0 && this.text.trim() !== '';
  }

  /** The field was edited: an old "nothing found" no longer applies until the next search reports. */
  edited(): void {
    if (this.text.trim() === '') this.noResult = false;
  }

  /** A place from the history is searched again, as if chosen from the suggestions. */
  chooseFromHistory(entry: HistoryEntry): Promise<void> {
    return this.choose({ ...entry, location: null });
  }

  clearHistory(): void {
    this.history = [];
    this.ctx.store.set(HISTORY_KEY, '');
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
        this.remember(place);
        this.text = address;
        ctx.nav.go('homepage');
      }, () => ctx.dialogs.toast('服务器连接失败,请稍候再试'));
    });
  }

  private remember(place: Place): void {
    const entry = { name: place.name, district: place.district, address: place.address };
    const same = (e: HistoryEntry) => e.district === entry.district && e.address === entry.address;
    this.history = [entry, ...this.history.filter((e) => !same(e))].slice(0, HISTORY_LIMIT);
    this.ctx.store.set(HISTORY_KEY, JSON.stringify(this.history));
  }

  /** The stored history; a damaged one reads as none. */
  private readHistory(): HistoryEntry[] {
    try {
      const parsed = v.safeParse(v.array(HistoryEntry), JSON.parse(this.ctx.store.get(HISTORY_KEY) ?? '[]'));
      return parsed.success ? parsed.output.slice(0, HISTORY_LIMIT) : [];
    } catch {
      return [];
    }
  }

  cancel(): void {
    this.ctx.app.goBack();
  }
}
