import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import { RequestGuard } from '../app/requestGuard';
import { sameId } from '../app/routes';
import { caseSaveHandel, getSaveCaseList, type SavedCase } from '../services/api/shop';
import { memberCredentials, readMember } from '../services/member';
import { CANCEL_FAILED, favouritePages } from './shared/favourites';
import { confirmThenRemove } from './shared/removal';

export type { SavedCase };

/** Saved design cases of the member. */
export class MemberSaveCaseList implements ScreenController {
  readonly list: PagedList<SavedCase>;
  private creds = memberCredentials(null);
  /** One removal (question and request) at a time. */
  private readonly removeGuard = new RequestGuard();

  constructor(private readonly ctx: ScreenContext<'memberSaveCaseList'>) {
    this.list = favouritePages(ctx, () => this.creds, getSaveCaseList);
  }

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  facts(row: SavedCase): string {
    return [row.zscontent_area_char, row.zscontent_huxing_char, row.zscontent_style_char].join('/');
  }

  open(row: SavedCase): void {
    this.ctx.nav.go('zsCaseDetails', { zscontent_id: row.zscontent_id });
  }

  browse(): void { this.ctx.nav.go('caseList'); }

  remove(row: SavedCase): Promise<void> {
    return confirmThenRemove(this.ctx, this.removeGuard, '确认要取消收藏吗？', CANCEL_FAILED,
      (ok, fail) => caseSaveHandel(this.ctx.http, { zscontent_id: row.zscontent_id, save_type: 'cancel', ...this.creds }, ok, fail),
      () => this.list.remove((r) => r === row || sameId(r.zscontent_id, row.zscontent_id)));
  }
}
