import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import type { CropFrame, ImageCrop } from '../platform/imageCrop';
import { photoClipUpload } from '../services/api/profile';
import { serverImage } from '../services/images';
import { memberCredentials, writeMember, type MemberRecord } from '../services/member';
import type { CropHost } from './shared/crop';
import { SAVE_FAILED } from './shared/profile';
import { signedInOrLogin } from './shared/signedIn';

export const MOVE_HINT = '需轻触一下图片方可移动要裁剪的位置';
export const UNREADABLE = '无法读取该图片，请换一张';

/** The avatar: a square crop of a chosen image, uploaded and shown at once. */
export class ChangeAvator implements ScreenController, CropHost {
  member: MemberRecord = {};
  panelOpen = false;
  loadingImage = false;
  readonly frame: CropFrame = { width: 300, height: 300 };
  readonly uploadGuard = new RequestGuard();
  private crop: ImageCrop | null = null;

  constructor(private readonly ctx: ScreenContext<'changeAvator'>) {}

  enter(): void {
    const record = signedInOrLogin(this.ctx);
    if (record) this.member = { ...record };
  }

  /** The avatar's address, or '' for the default head image. */
  get avatarUrl(): string { return serverImage(this.ctx.app.rootUrl, this.member.member_logo); }

  back(): void { this.ctx.nav.go('memberCenter'); }

  /** The crop component the panel set up (null once it is gone). */
  attachCrop(crop: ImageCrop | null): void { this.crop = crop; }

  openPanel(): void { this.panelOpen = true; }

  closePanel(): void { this.panelOpen = false; }

  openAlbum(): void { this.crop?.choose(); }

  takeCrop(): void { this.crop?.crop(); }

  onLoadStart(): void { this.loadingImage = true; }

  onLoadComplete(): void {
    this.loadingImage = false;
    this.ctx.dialogs.toast(MOVE_HINT);
  }

  onLoadFailed(): void {
    this.loadingImage = false;
    this.ctx.dialogs.toast(UNREADABLE);
  }

  onCropped(dataUrl: string): void {
    this.uploadGuard.run((done) => {
      this.ctx.dialogs.toast('开始上传头像，请耐心等待');
      photoClipUpload(this.ctx.http, { ...memberCredentials(this.member), str: dataUrl }, (reply) => {
        done();
        if (reply.ok) {
          this.member = { ...this.member, member_logo: reply.data.url };
          writeMember(this.ctx.store, { ...this.member });
          this.ctx.dialogs.toast('保存成功');
        } else {
          this.ctx.dialogs.toast('保存失败');
        }
        this.panelOpen = false;
      }, () => {
        done();
        this.ctx.dialogs.toast(SAVE_FAILED);
      });
    });
  }
}
