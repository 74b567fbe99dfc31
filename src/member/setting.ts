import type { ScreenContext, ScreenController } from '../app/context';
import { RequestGuard } from '../app/requestGuard';
import type { LoadingHandle } from '../platform/dialogs';
import { getVersionId } from '../services/api/member';
import { isSignedIn, readMember, writeMember } from '../services/member';
import { isNewer } from './shared/version';

export const PACKAGE_FILE = 'norvl.apk';
export const PACKAGE_MIME = 'application/vnd.android.package-archive';

const errorText = (error: unknown): string => {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
};

/** Settings: addresses, feedback, the in-app update and sign-out; the privacy texts and account deletion. */
export class Setting implements ScreenController {
  version = '';
  /** Account deletion is offered to a signed-in member only. */
  signedIn = false;
  readonly checkGuard = new RequestGuard();

  constructor(private ctx: ScreenContext<'setting'>) {}

  enter(): void {
    this.signedIn = isSignedIn(readMember(this.ctx.store));
    void this.ctx.device.ready()
      .then(() => this.ctx.device.appVersion())
      .then((v) => { this.version = v; }, () => undefined);
  }

  goMemberCenter(): void {
    this.ctx.nav.go('memberCenter');
  }

  goAddresses(): void {
    this.ctx.nav.go('memberAddressList');
  }

  goFeedback(): void {
    this.ctx.nav.go('feedback');
  }

  goPrivacyPolicy(): void {
    this.ctx.nav.go('privacyPolicy');
  }

  goUserAgreement(): void {
    this.ctx.nav.go('userAgreement');
  }

  goDeleteAccount(): void {
    this.ctx.nav.go('memberDelete');
  }

  /**
   * Resolves once the whole check (and a download it starts) has ended. Taps while a check or its
   * download is running are ignored, so one tap never starts two downloads.
   */
  async checkVersion(): Promise<void> {
    await this.checkGuard.runAsync(() => this.check());
  }

  private async check(): Promise<void> {
    await this.ctx.device.ready();
    const current = this.version || (await this.ctx.device.appVersion().catch(() => ''));
    const platform = this.ctx.device.platform();
    if (platform !== 'Android' && platform !== 'iOS') return;
    // No usable reply (nothing, not a record, no version text) is a failed check, never "up to date".
    const latest = await new Promise<string | number | null>((resolve) => {
      getVersionId(this.ctx.http, { platform: platform === 'Android' ? 'android' : 'ios' },
        (reply) => resolve(reply.version_id), () => resolve(null));
    });
    if (latest === null) {
      this.ctx.dialogs.toast('检查出错,请稍候再试');
      return;
    }
    if (!isNewer(latest, current)) {
      this.ctx.dialogs.toast('当前版本已是最新');
      return;
    }
    if ((await this.ctx.dialogs.confirm('有新版本发布,确定要更新吗？')) !== '确定') return;
    if (platform === 'iOS') {
      await this.ctx.device.openExternal(this.ctx.settings.appStoreUrl).catch(() => undefined);
      return;
    }
    const granted = await this.ctx.device.requestStoragePermission().catch(() => false);
    if (!granted) {
      this.ctx.dialogs.toast('not allow');
      return;
    }
    await this.download();
  }

  signOut(): void {
    writeMember(this.ctx.store, null);
    this.ctx.nav.go('homepage');
  }

  private async download(): Promise<void> {
    let overlay: LoadingHandle | null = this.ctx.dialogs.loading('下载中：0%');
    const hide = () => { overlay?.close(); overlay = null; };
    let path: string;
    try {
      path = await this.ctx.device.download(`${this.ctx.app.rootUrl}/${PACKAGE_FILE}`, PACKAGE_FILE, ({ loaded, total }) => {
        if (!(total > 0)) return;
        const percent = (loaded / total) * 100;
        overlay?.setText(`下载中：${Math.floor(percent)}%`);
        if (percent > 99) hide();
      });
    } catch (error) {
      hide();
      this.ctx.dialogs.toast(errorText(error));
      return;
    }
    hide();
    try {
      await this.ctx.device.openFile(path, PACKAGE_MIME);
    } catch (error) {
      this.ctx.dialogs.toast(errorText(error));
    }
  }
}
