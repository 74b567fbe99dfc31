import type { ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import type { CropFrame } from '../platform/imageCrop';
import { renzhengSubmit } from '../services/api/profile';
import { encodeQuery } from '../services/httpService';
import { serverImage } from '../services/images';
import { memberCredentials, readMember, writeMember, type MemberRecord } from '../services/member';
import { CropScreen } from './shared/crop';
import { isDataUrl, SAVE_FAILED } from './shared/profile';

export type CardSide = 'zheng' | 'fan';

const FIELDS = { zheng: 'member_shenfen_zheng', fan: 'member_shenfen_fan' } as const;

/** The identity-card upload: one tile per side, each cropped in a panel of its own. */
export class MemberRenzhengStart extends CropScreen<'memberRenzhengStart'> implements ScreenController {
  member: MemberRecord = {};
  /** Each side's picture: the stored photograph's address, a data URL cropped now, or ''. */
  images: Record<CardSide, string> = { zheng: '', fan: '' };
  /** The side whose crop panel is open. */
  panelSide: CardSide | null = null;
  readonly frame: CropFrame = { width: 300, height: 190 };
  readonly submitGuard = new RequestGuard();

  enter(): void {
    this.member = { ...(readMember(this.ctx.store) ?? {}) };
    // Identity photographs are served only to their member, so their address carries the credentials.
    const query = encodeQuery({ ...memberCredentials(this.member) });
    for (const side of ['zheng', 'fan'] as const) {
      const address = serverImage(this.ctx.app.rootUrl, this.member[FIELDS[side]]);
      this.images[side] = address === '' ? '' : `${address}?${query}`;
    }
  }

  /** A return through the history (重新认证 after a review) starts a new visit: the stored photographs again. */
  resume(): void {
    this.closeClipArea();
    this.enter();
  }

  back(): void { this.ctx.nav.go('memberCenter'); }

  /** Opens a fresh crop panel for the side. */
  openClipArea(side: CardSide): void {
    this.loadingImage = false;
    this.panelSide = side;
  }

  /** Closes the panel; its crop component goes with it. */
  closeClipArea(): void {
    this.panelSide = null;
    this.loadingImage = false;
  }

  onCropped(dataUrl: string): void {
    if (this.panelSide) this.images[this.panelSide] = dataUrl;
    this.closeClipArea();
  }

  renzhengSubmit(): void {
    this.submitGuard.run((done) => {
      this.ctx.dialogs.toast('正在提交认证，请耐心等待');
      const sides: { member_shenfen_zheng?: string; member_shenfen_fan?: string } = {};
      if (isDataUrl(this.images.zheng)) sides.member_shenfen_zheng = this.images.zheng;
      if (isDataUrl(this.images.fan)) sides.member_shenfen_fan = this.images.fan;
      renzhengSubmit(this.ctx.http, { ...memberCredentials(this.member), ...sides }, (reply) => {
        done();
        if (!reply.ok) {
          this.ctx.dialogs.toast('保存失败');
          return;
        }
        this.ctx.dialogs.toast('保存成功');
        this.member = { ...this.member, member_renzheng: 0 };
        writeMember(this.ctx.store, { ...this.member });
        this.ctx.nav.go('memberRenzheng');
      }, () => {
        done();
        this.ctx.dialogs.toast(SAVE_FAILED);
      });
    });
  }
}
