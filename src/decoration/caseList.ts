import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import type { Id } from '../app/routes';
import { getCaseConfig, getCityCaseList, type CaseChoice, type CaseConfig, type CaseRow } from '../services/api/decoration';
import { directoryList, DirectoryBar, ListCity } from './shared/directory';

export type FilterKey = 'zscontent_style' | 'zscontent_huxing' | 'zscontent_area';

/** The drop-downs in bar order; `open` is the index + 1 of the one open, 0 for none. */
export const FILTERS: readonly { key: FilterKey; all: string; config: 'style_config' | 'huxing_config' | 'area_config' }[] = [
  { key: 'zscontent_style', all: '全部风格', config: 'style_config' },
  { key: 'zscontent_huxing', all: '全部户型', config: 'huxing_config' },
  { key: 'zscontent_area', all: '全部面积', config: 'area_config' },
];

/** One entry of a drop-down, and the filter in force: the "all" entry has no value. */
export interface FilterEntry { value: Id | null; name: string }

const sameValue = (a: Id | null, b: Id | null) => (a === null || b === null ? a === b : String(a) === String(b));

/** The design cases of the chosen city, filtered by style, flat layout and floor area. */
export class CaseList implements ScreenController {
  readonly list: PagedList<CaseRow>;
  readonly bar: DirectoryBar;
  readonly filterBar = FILTERS;
  config: CaseConfig = { style_config: [], huxing_config: [], area_config: [] };
  filters: Record<FilterKey, FilterEntry> = {
    zscontent_style: { value: null, name: '全部风格' },
    zscontent_huxing: { value: null, name: '全部户型' },
    zscontent_area: { value: null, name: '全部面积' },
  };
  /** 0 none, 1 style, 2 flat layout, 3 floor area. */
  open = 0;
  private readonly city: ListCity;

  constructor(private readonly ctx: ScreenContext<'caseList'>) {
    this.city = new ListCity(ctx.store);
    this.list = directoryList<CaseRow>(ctx, (page, ok, fail) => getCityCaseList(ctx.http, {
      city_id: this.city.id,
      zscontent_style: this.filters.zscontent_style.value,
      zscontent_huxing: this.filters.zscontent_huxing.value,
      zscontent_area: this.filters.zscontent_area.value,
      page,
    }, ok, fail));
    this.bar = new DirectoryBar(ctx, 'caseList');
  }

  /** The choices and the first page go out side by side; without choices only the "all" entries are offered. */
  enter(): void {
    getCaseConfig(this.ctx.http, undefined, (config) => { this.config = config; }, () => undefined);
    this.list.loadMore();
  }

  /** Returned to after a change of city: the new city's cases under the filters in force, from page 0. */
  resume(): void { if (this.city.changed()) this.list.restart(); }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  entries(key: FilterKey): FilterEntry[] {
    const filter = FILTERS.find((f) => f.key === key) as (typeof FILTERS)[number];
    const choices: CaseChoice[] = this.config[filter.config];
    return [{ value: null, name: filter.all }, ...choices.map((c) => ({ value: c.id, name: c.name }))];
  }

  isChosen(key: FilterKey, entry: FilterEntry): boolean { return sameValue(this.filters[key].value, entry.value); }

  /** Opens one drop-down and closes any other; the open one stays open. */
  openDropdown(index: number): void { this.open = index; }

  /** The dimming layer: closes without change. */
  closeDropdown(): void { this.open = 0; }

  choose(key: FilterKey, entry: FilterEntry): void {
    if (this.isChosen(key, entry)) return;
    this.filters[key] = entry;
    this.open = 0;
    this.list.restart();
  }

  openCase(row: CaseRow): void { this.ctx.nav.go('zsCaseDetails', { zscontent_id: row.zscontent_id }); }
}
