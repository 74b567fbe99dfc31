import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import {
  getZsChildList, zsDetails, type BuildingRow, type CaseRow, type ChildType, type CompanyRecord, type DesignerRow,
} from '../services/api/decoration';
import { substr } from '../services/filters';
import { DETAILS_FAILED, directoryList, summaryText } from './shared/directory';

type ChildRow = DesignerRow | CaseRow | BuildingRow;

export const TABS: readonly { type: ChildType; label: string }[] = [
  { type: 1, label: '设计师' },
  { type: 2, label: '设计案例' },
  { type: 3, label: '在建工地' },
];

const EMPTY_RECORD: CompanyRecord = { zs_id: '', zs_name: '', zs_logo: '', zs_linkname: '', zs_linktel: '', zs_address: '', zs_jieshao: '' };

/** A company: its record, introduction and the three tabbed lists. */
export class ZsDetails implements ScreenController {
  record: CompanyRecord = { ...EMPTY_RECORD };
  introShown = false;
  tab: ChildType = 1;
  readonly tabs = TABS;
  readonly list: PagedList<ChildRow>;

  constructor(private readonly ctx: ScreenContext<'zsDetails'>) {
    // the tab is read when the page is asked for; a reply for an earlier tab is dropped by the list
    this.list = directoryList<ChildRow>(ctx, (page, ok, fail) => {
      getZsChildList[this.tab](ctx.http, { zs_id: ctx.params.zs_id, page }, ok, fail);
    });
  }

  /** The record and the first tab load side by side. */
  enter(): void {
    zsDetails(this.ctx.http, { zs_id: this.ctx.params.zs_id }, (reply) => {
      if (!reply.ok) { this.ctx.nav.go('ulvoError'); return; }
      this.record = reply.data.info;
    }, () => this.ctx.dialogs.toast(DETAILS_FAILED));
    this.list.loadMore();
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  get headName(): string { return substr(this.record.zs_name, 0, 15); }

  get introLabel(): string { return this.introShown ? '收起' : '查看简介'; }

  get designers(): DesignerRow[] { return this.tab === 1 ? (this.list.rows as DesignerRow[]) : []; }

  get cases(): CaseRow[] { return this.tab === 2 ? (this.list.rows as CaseRow[]) : []; }

  get buildings(): BuildingRow[] { return this.tab === 3 ? (this.list.rows as BuildingRow[]) : []; }

  back(): void { this.ctx.nav.back(1); }

  toggleIntro(): void { this.introShown = !this.introShown; }

  chooseTab(type: ChildType): void {
    if (type === this.tab) return;
    this.tab = type;
    this.list.restart();
  }

  /** The company's id for the links; null while the record has not arrived. */
  private get companyId(): CompanyRecord['zs_id'] | null { return this.record.zs_id === '' ? null : this.record.zs_id; }

  book(): void {
    const r = this.record;
    this.ctx.nav.go('zsBook', { zs_id: this.companyId, zs_name: r.zs_name, zs_logo: r.zs_logo });
  }

  openPromotions(): void { this.ctx.nav.go('zsPromotionList', { zs_id: this.companyId }); }

  dial(): void { if (this.record.zs_linktel !== '') this.ctx.device.dial(this.record.zs_linktel); }

  openDesigner(row: DesignerRow): void { this.ctx.nav.go('zsDesignerDetails', { zsdesigner_id: row.zsdesigner_id }); }

  openCase(row: CaseRow): void { this.ctx.nav.go('zsCaseDetails', { zscontent_id: row.zscontent_id }); }

  siteSummary(row: BuildingRow): string { return summaryText(row.zscontent_zhaiyao); }

  openBuilding(row: BuildingRow): void { this.ctx.nav.go('zsBuildingDetails', { zscontent_id: row.zscontent_id }); }
}
