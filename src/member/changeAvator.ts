import type { ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import type { CropFrame } from '../platform/imageCrop';
import { photoClipUpload } from '../services/api/profile';
import { serverImage } from '../services/images';
import { memberCredentials, writeMember, type MemberRecord } from '../services/member';
import { CropScreen } from './shared/crop';
import { SAVE_FAILED } from './shared/profile';
import { signedInOrLogin } from './shared/signedIn';

export const MOVE_HINT = '需轻触一下图片方可移动要裁剪的位置';

/** The avatar: a square crop of a chosen image, uploaded and shown at once. */
export class ChangeAvator extends CropScreen<'changeAvator'> implements ScreenController {
  member: MemberRecord = {};
  panelOpen = false;
  readonly frame: CropFrame = { width: 300, height: 300 };
  readonly uploadGuard = new RequestGuard();

  enter(): void {
    const record = signedInOrLogin(this.ctx);
    if (record) this.member = { ...record };
  }

  /** The avatar's address, or '' for the default head image. */
  get avatarUrl(): string { return serverImage(this.ctx.app.rootUrl, this.member.member_logo); }

  back(): void { this.ctx.nav.go('memberCenter'); }

  openPanel(): void { this.panelOpen = true; }

  closePanel(): void { this.panelOpen = false; }

  override onLoadComplete(): void {
    super.onLoadComplete();
    this.ctx.dialogs.toast(MOVE_HINT);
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
