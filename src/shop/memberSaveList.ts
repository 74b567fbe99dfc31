import type { ScreenContext, ScreenController } from '../app/context';
import { replyMsg, type Envelope } from '../services/reply';
import { SavedPages } from './shared/savedPages';

export interface SavedArtwork {
  goodsave_id: number | string;
  goodsave_good_name: string;
  artwork_id: number | string;
  artwork_pic: string;
  artwork_author: string;
  artwork_caizhi: string;
  artwork_price: number | string;
  artwork_size: string;
  artwork_shenhe: number | string;
  artwork_kucun: number | string;
}

/** Saved artworks of the member. */
export class MemberSaveList extends SavedPages<SavedArtwork> implements ScreenController {
  constructor(ctx: ScreenContext<'memberSaveList'>) {
    super(ctx, '/App/Member/getSaveList');
  }

  isInvalid(row: SavedArtwork): boolean {
    return Number(row.artwork_shenhe) !== 1 || Number(row.artwork_kucun) === 0;
  }

  open(row: SavedArtwork): void {
    this.ctx.nav.go('artworkDetails', { artwork_id: row.artwork_id });
  }

  browse(): void { this.ctx.nav.go('artworkList'); }

  /** The favourite record's id travels as zscontent_id, as the service expects. */
  remove(row: SavedArtwork): Promise<void> {
    return this.removeRow(row, '/App/Member/delSave', { zscontent_id: row.goodsave_id, save_type: 'cancel' });
  }

  async clearAll(): Promise<void> {
    if (await this.ctx.dialogs.confirm('确认要清除全部吗？') !== '确定') return;
    this.ctx.http.post({ ...this.creds }, '/App/Member/cancelAll', (reply: Envelope) => {
      this.ctx.dialogs.toast(replyMsg(reply));
      if (reply?.status) this.rows = [];
    }, () => this.ctx.dialogs.toast('服务器连接失败，取消失败'));
  }
}
