import type { ScreenContext, ScreenController } from '../app/context';
import type { PagedList } from '../app/pagedList';
import { RequestGuard } from '../app/requestGuard';
import { sameId } from '../app/routes';
import { cancelAll, delSave, getSaveList, type SavedArtwork } from '../services/api/shop';
import { memberCredentials, readMember } from '../services/member';
import { CANCEL_FAILED, favouritePages } from './shared/favourites';
import { confirmThenRemove } from './shared/removal';

export type { SavedArtwork };

/** Saved artworks of the member. */
export class MemberSaveList implements ScreenController {
  readonly list: PagedList<SavedArtwork>;
  private creds = memberCredentials(null);
  /** One removal (question and request) at a time. */
  private readonly removeGuard = new RequestGuard();

  constructor(private readonly ctx: ScreenContext<'memberSaveList'>) {
    this.list = favouritePages(ctx, () => this.creds, getSaveList);
  }

  enter(): void {
    this.creds = memberCredentials(readMember(this.ctx.store));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  back(): void { this.ctx.nav.back(1); }

  isInvalid(row: SavedArtwork): boolean {
    return Number(row.artwork_shenhe) !== 1 || Number(row.artwork_kucun) === 0;
  }

  open(row: SavedArtwork): void {
    this.ctx.nav.go('artworkDetails', { artwork_id: row.artwork_id });
  }

  browse(): void { this.ctx.nav.go('artworkList'); }

  /** The favourite record's id travels as zscontent_id, as the service expects. */
  remove(row: SavedArtwork): Promise<void> {
    return confirmThenRemove(this.ctx, this.removeGuard, '确认要取消收藏吗？', CANCEL_FAILED,
      (ok, fail) => delSave(this.ctx.http, { zscontent_id: row.goodsave_id, ...this.creds }, ok, fail),
      () => this.list.remove((r) => r === row || sameId(r.goodsave_id, row.goodsave_id)));
  }

  clearAll(): Promise<void> {
    return confirmThenRemove(this.ctx, this.removeGuard, '确认要清除全部吗？', CANCEL_FAILED,
      (ok, fail) => cancelAll(this.ctx.http, this.creds, ok, fail),
      () => this.list.remove(() => true));
  }
}
