import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import type { Id } from '../app/routes';
import { msgOr } from '../services/api/endpoint';
import { addCart, artworkDetails, goodSaveHandel, type ArtworkRecord } from '../services/api/shop';
import { richText, sourcePrefix } from '../services/filters';
import { serverImages } from '../services/images';
import { isSignedIn, memberCredentials, readMember, type MemberRecord } from '../services/member';
import { timeStampService } from '../services/timeStampService';

export type { ArtworkRecord };

const LOAD_FAILED = '服务器连接失败,请稍候再试';
const SUBMIT_FAILED = '服务器连接失败，提交失败';

/** Approved and in stock; anything else (a refusal envelope too) cannot be bought. */
export function isBuyable(record: ArtworkRecord | null): record is ArtworkRecord {
  if (!record) return false;
  const { artwork_shenhe: shenhe, artwork_kucun: kucun } = record;
  if (shenhe === undefined || shenhe === null || kucun === undefined || kucun === null) return false;
  return Number(shenhe) === 1 && String(kucun).trim() !== '' && Number(kucun) !== 0;
}

/** One artwork's page: pictures, facts, description, favourite, cart and buy-now. */
export class ArtworkDetails implements ScreenController {
  info: ArtworkRecord | null = null;
  /** Description after source prefixing and the rich-text chain, ready for v-html. */
  description = '';
  dateText = '';
  /** 0 visitor, 1 saved, 2 not saved; null until the record is shown. */
  isSave: number | null = null;
  /** One request per tap on the favourite and on 加入购物车. */
  readonly saveGuard = new RequestGuard();
  readonly cartGuard = new RequestGuard();
  private member: MemberRecord | null = null;
  private readonly artworkId: Id | null;

  constructor(private readonly ctx: ScreenContext<'artworkDetails'>) {
    this.artworkId = ctx.params.artwork_id;
  }

  enter(): void {
    this.member = readMember(this.ctx.store);
    const creds = memberCredentials(this.member);
    artworkDetails(this.ctx.http, { ...creds, artwork_id: this.artworkId }, (reply) => {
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
    }, () => this.ctx.dialogs.toast(LOAD_FAILED));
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
    this.saveGuard.run((done) => goodSaveHandel(this.ctx.http, { good_id: this.artworkId, save_type: type, ...creds }, (reply) => {
      done();
      this.ctx.dialogs.toast(msgOr(reply, SUBMIT_FAILED));
      if (reply.ok) this.isSave = type === 'cancel' ? 2 : 1;
    }, () => {
      done();
      this.ctx.dialogs.toast(SUBMIT_FAILED);
    }));
  }

  callService(): void {
    this.ctx.device.dial(this.ctx.settings.servicePhone);
  }

  addToCart(): void {
    if (!this.signedIn) { this.ctx.nav.go('login'); return; }
    const creds = memberCredentials(this.member);
    this.cartGuard.run((done) => addCart(this.ctx.http, { good_id: this.artworkId, ...creds }, (reply) => {
      done();
      this.ctx.dialogs.toast(msgOr(reply, SUBMIT_FAILED));
    }, () => {
      done();
      this.ctx.dialogs.toast(SUBMIT_FAILED);
    }));
  }

  buyNow(): void {
    if (!this.signedIn) { this.ctx.nav.go('login'); return; }
    if (this.artworkId === null) return;
    this.ctx.nav.go('orderDetails', { goods: [{ id: this.artworkId, num: 1 }] });
  }
}
