import type { Id } from '../app/routes';
import type { ScreenContext, ScreenController } from '../app/context';
import { richText, sourcePrefix } from '../services/filters';
import { serverImages } from '../services/images';
import { isSignedIn, memberCredentials, readMember, type MemberRecord } from '../services/member';
import { replyMsg, type Envelope } from '../services/reply';
import { timeStampService } from '../services/timeStampService';

export interface ArtworkRecord {
  artwork_shenhe?: number | string;
  artwork_kucun?: number | string;
  artwork_listpic?: string[];
  artwork_price?: number | string;
  artwork_units?: string;
  artwork_name?: string;
  artwork_caizhi?: string;
  artwork_author?: string;
  artwork_shijian?: number | string;
  artwork_size?: string;
  artwork_miaoshu?: string;
  is_save?: number | string;
  [field: string]: unknown;
}

/** Approved and in stock; anything else (a refusal envelope too) cannot be bought. */
export function isBuyable(record: unknown): record is ArtworkRecord {
  if (!record || typeof record !== 'object') return false;
  const r = record as ArtworkRecord;
  if (r.artwork_shenhe === undefined || r.artwork_kucun === undefined || r.artwork_kucun === null) return false;
  return Number(r.artwork_shenhe) === 1 && String(r.artwork_kucun).trim() !== '' && Number(r.artwork_kucun) !== 0;
}

/** One artwork's page: pictures, facts, description, favourite, cart and buy-now. */
export class ArtworkDetails implements ScreenController {
  info: ArtworkRecord | null = null;
  /** Description after source prefixing and the rich-text chain, ready for v-html. */
  description = '';
  dateText = '';
  /** 0 visitor, 1 saved, 2 not saved; null until the record is shown. */
  isSave: number | null = null;
  private member: MemberRecord | null = null;
  private readonly artworkId: Id | null;

  constructor(private readonly ctx: ScreenContext<'artworkDetails'>) {
    this.artworkId = ctx.params.artwork_id;
  }

  enter(): void {
    this.member = readMember(this.ctx.store);
    const creds = memberCredentials(this.member);
    this.ctx.http.post({ member_id: creds.member_id, member_hash: creds.member_hash, artwork_id: this.artworkId }, '/App/Artwork/artworkDetails', (reply: unknown) => {
      if (!isBuyable(reply)) {
        this.ctx.nav.go('artworkError');
        return;
      }
      const rootUrl = this.ctx.app.rootUrl;
      this.description = richText(sourcePrefix(reply.artwork_miaoshu ?? '', rootUrl), rootUrl);
      this.dateText = reply.artwork_shijian === undefined || reply.artwork_shijian === null || reply.artwork_shijian === '' ? '' : timeStampService.toDateStr(reply.artwork_shijian);
      const save = Number(reply.is_save);
      this.isSave = save === 0 || save === 1 || save === 2 ? save : null;
      this.info = reply;
    }, () => this.ctx.dialogs.toast('服务器连接失败,请稍候再试'));
  }

  get rootUrl(): string { return this.ctx.app.rootUrl; }

  get pictures(): string[] {
    const list = this.info?.artwork_listpic;
    return serverImages(this.rootUrl, list);
  }

  get saved(): boolean { return this.isSave === 1; }

  private get signedIn(): boolean { return isSignedIn(this.member); }

  back(): void { this.ctx.nav.back(1); }

  openCart(): void {
    this.ctx.nav.go(this.signedIn ? 'memberCart' : 'login');
  }

  toggleSave(): void {
    if (this.isSave === 0) { this.ctx.nav.go('login'); return; }
    if (this.isSave !== 1 && this.isSave !== 2) return;
    const type = this.isSave === 1 ? 'cancel' : 'add';
    const creds = memberCredentials(this.member);
    this.ctx.http.post({ good_id: this.artworkId, save_type: type, member_id: creds.member_id, member_hash: creds.member_hash }, '/App/Member/goodSaveHandel', (reply: Envelope) => {
      this.ctx.dialogs.toast(replyMsg(reply));
      if (reply?.status) this.isSave = type === 'cancel' ? 2 : 1;
    }, () => this.ctx.dialogs.toast('服务器连接失败，提交失败'));
  }

  callService(): void {
    this.ctx.device.dial(this.ctx.settings.servicePhone);
  }

  addToCart(): void {
    if (!this.signedIn) { this.ctx.nav.go('login'); return; }
    const creds = memberCredentials(this.member);
    this.ctx.http.post({ good_id: this.artworkId, member_id: creds.member_id, member_hash: creds.member_hash }, '/App/Member/addCart', (reply: { msg?: unknown }) => {
      this.ctx.dialogs.toast(replyMsg(reply));
    }, () => this.ctx.dialogs.toast('服务器连接失败，提交失败'));
  }

  buyNow(): void {
    if (!this.signedIn) { this.ctx.nav.go('login'); return; }
    if (this.artworkId === null) return;
    this.ctx.nav.go('orderDetails', { goods: [{ id: this.artworkId, num: 1 }] });
  }
}
