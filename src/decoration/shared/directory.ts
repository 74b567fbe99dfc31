import type { ScreenContext } from '../../app/context';
import { PagedList } from '../../app/pagedList';
import type { StateName } from '../../app/routes';
import { PAGE_COUNT } from '../../services/api/decoration';
import { CITY_ID_KEY } from '../../services/chosenCity';
import type { Locals } from '../../services/locals';

export const LOAD_FAILED = '服务器连接失败,加载失败';
export const DETAILS_FAILED = '服务器连接失败,请稍候再试';

/** Asks for one page; `ok` gets its rows, `fail` runs on a failed request. */
export type PageRequest<Row> = (page: number, ok: (rows: Row[]) => void, fail: () => void) => void;

/**
 * A list of the directory: pages of 10 from page 0, the trigger at 1 % from the end, a short page
 * ends it, and a failed page shows the toast and asks for nothing more until a retry.
 */
export function directoryList<Row>(ctx: Pick<ScreenContext, 'dialogs'>, request: PageRequest<Row>): PagedList<Row> {
  // the toast only for a page that still counts: a failure under an earlier tab or filter says nothing
  return new PagedList<Row>((page, done, failed) => request(page, done, () => failed(() => ctx.dialogs.toast(LOAD_FAILED))),
    { pageSize: PAGE_COUNT, fraction: 0.01 });
}

/** The chosen city's id as stored, or null when none is. */
export function storedCityId(store: Locals): string | null {
  const id = store.get(CITY_ID_KEY);
  return id === undefined || id === '' ? null : id;
}

/**
 * The chosen city of a city-bound list: read when the list is built, and again when the history
 * returns to it, so that a list kept from before a change of city does not go on showing the old one.
 */
export class ListCity {
  id: string | null;

  constructor(private readonly store: Locals) {
    this.id = storedCityId(store);
  }

  /** Takes the city stored now; true when it differs from the one the list was showing. */
  changed(): boolean {
    const now = storedCityId(this.store);
    if (now === this.id) return false;
    this.id = now;
    return true;
  }
}

interface CaseTexts { zscontent_area_char: string; zscontent_huxing_char: string; zscontent_style_char: string }
interface CaseCounts { zscontent_click: string; zscontent_save: string }

/** Area, layout and style of a case, joined by "/". */
export function caseFacts(row: CaseTexts): string {
  return [row.zscontent_area_char, row.zscontent_huxing_char, row.zscontent_style_char].join('/');
}

export function caseCounts(row: CaseCounts): string {
  return `${row.zscontent_click}阅读·${row.zscontent_save}收藏`;
}

/** A row's summary, or "暂无简介" when it has none. */
export function summaryText(summary: string): string {
  return summary === '' ? '暂无简介' : summary;
}

export type BarState = Extract<StateName, 'zsList' | 'designerList' | 'caseList' | 'promotionList'>;

export interface BarEntry {
  label: string;
  state: BarState;
  icon: string;
  activeIcon: string;
}

export const BAR_ENTRIES: readonly BarEntry[] = [
  { label: '装饰公司', state: 'zsList', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { label: '设计师', state: 'designerList', icon: 'manager-o', activeIcon: 'manager' },
  { label: '设计案例', state: 'caseList', icon: 'photo-o', activeIcon: 'photo' },
  { label: '促销活动', state: 'promotionList', icon: 'gift-o', activeIcon: 'gift' },
];

/** The directory bar at the foot of the list screens: the current entry is marked and does nothing. */
export class DirectoryBar {
  readonly entries = BAR_ENTRIES;

  constructor(private readonly ctx: Pick<ScreenContext, 'nav'>, readonly current: BarState | null) {}

  isCurrent(entry: BarEntry): boolean {
    return entry.state === this.current;
  }

  open(entry: BarEntry): void {
    if (this.isCurrent(entry)) return;
    this.ctx.nav.go(entry.state);
  }
}
