import type { Device } from '../platform/device';
import { NETWORK_DIALOG_ID, type Dialogs } from '../platform/dialogs';
import type { OverlayRegistry } from '../platform/overlays';
import type { Navigator } from './navigator';
import { findRoute, isStateName } from './routes';

export const EXIT_WINDOW_MS = 2000;
export const BACK_PRIORITY = 101;
export const FRAMEWORK_BACK_PRIORITY = 100;

export interface ShellDeps {
  device: Device;
  dialogs: Dialogs;
  nav: Navigator;
  overlays: OverlayRegistry;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** The start-up block's device part, the back-button table and the network dialogs. */
export class Shell {
  exitFlag = false;
  platformName = '';
  private setTimer: (fn: () => void, ms: number) => unknown;

  constructor(private deps: ShellDeps) {
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  }

  async start(): Promise<void> {
    const { device } = this.deps;
    await device.ready();
    if (device.keyboard) {
      device.keyboard.hideAccessoryBar();
      device.keyboard.disableScroll();
    }
    this.platformName = device.platform();
    if (this.platformName === 'Android' && device.statusBar) {
      device.statusBar.overlayWebView();
      device.statusBar.setBackgroundColor('#000000');
    }
    device.onBackButton(BACK_PRIORITY, () => this.onBack());
    device.onOffline(() => this.onOffline());
    device.onOnline(() => this.onOnline());
  }

  onBack(): void {
    const { nav, overlays, dialogs, device } = this.deps;
    if (overlays.handleBack()) return;
    const rule = findRoute(nav.current().name)?.back;
    if (rule && 'go' in rule && isStateName(rule.go)) nav.go(rule.go);
    else if (rule && 'steps' in rule) nav.back(rule.steps);
    else if (rule && 'exitOnAndroid' in rule && this.platformName === 'Android') {
      if (this.exitFlag) {
        device.exitApp();
        return;
      }
      this.exitFlag = true;
      dialogs.toast('再按一次退出系统');
      this.setTimer(() => { this.exitFlag = false; }, EXIT_WINDOW_MS);
    } else nav.back(1);
  }

  onOffline(): void {
    const { dialogs, device } = this.deps;
    dialogs.modal({
      id: NETWORK_DIALOG_ID,
      title: '网络错误',
      message: '网络错误，请检查手机网络设置或尝试重启手机',
      confirmText: '设置网络',
      blocking: true,
      onConfirm: () => {
        device.openNativeSettings().catch(() => dialogs.toast('failed to open settings'));
        return true;
      },
    });
  }

  onOnline(): void {
    const { dialogs, nav } = this.deps;
    nav.go('homepage', {}, { rebuild: true });
    dialogs.closeModal(NETWORK_DIALOG_ID);
  }
}
