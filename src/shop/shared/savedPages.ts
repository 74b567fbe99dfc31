import type { ScreenContext } from '../../app/context';
import { memberCredentials, readMember } from '../../services/member';
import { replyMsg, type Envelope } from '../../services/reply';

export const SAVE_PAGE_COUNT = 10;
/** Favourites ask for the next page within 2 % of the end. */
export const SAVE_TRIGGER_FRACTION = 0.02;

type Page = Envelope & { data?: unknown };

/** Paged favourites of the signed-in member: shared by the artwork and the case lists. */
export abstract class SavedPages<Row> {
  rows: Row[] = [];
  page = 0;
  hasMore = true;
  /** Busy flag for the end-of-list trigger; a refused or failed page keeps it for good. */
  busy = false;
  readonly fraction = SAVE_TRIGGER_FRACTION;
  protected creds = memberCredentials(null);

  constructor(protected readonly ctx: ScreenContext, private readonly listUrl: string) {}

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  get isEmpty(): boolean { return this.rows.length === 0; }

  back(): void { this.ctx.nav.back(1); }

  loadMore(): void {
    if (this.busy || !this.hasMore) return;
    this.busy = true;
    this.ctx.http.post({ page: this.page, pageCount: SAVE_PAGE_COUNT, ...this.creds }, this.listUrl, (reply: Page) => {
      if (!reply?.status) { this.ctx.dialogs.toast(replyMsg(reply)); return; }
      const data = Array.isArray(reply.data) ? (reply.data as Row[]) : [];
      this.rows.push(...data);
      this.hasMore = data.length >= SAVE_PAGE_COUNT;
      this.page += 1;
      this.busy = false;
    }, () => this.ctx.dialogs.toast('服务器连接失败，加载失败'));
  }

  /** Confirm, then post the removal; the row leaves the list on success. */
  protected async removeRow(row: Row, url: string, data: Record<string, unknown>): Promise<void> {
    if (await this.ctx.dialogs.confirm('确认要取消收藏吗？') !== '确定') return;
    this.ctx.http.post({ ...data, ...this.creds }, url, (reply: Envelope) => {
      this.ctx.dialogs.toast(replyMsg(reply));
      if (reply?.status) this.rows = this.rows.filter((r) => r !== row);
    }, () => this.ctx.dialogs.toast('服务器连接失败，取消失败'));
  }
}
