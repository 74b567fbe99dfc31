import { createBrowserDevice } from '../platform/browserDevice';
import { createClipboard, type Clipboard } from '../platform/clipboard';
import type { Device } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import { nativeShell } from '../platform/nativeShell';
import type { OverlayRegistry } from '../platform/overlays';
import type { PaymentBridge } from '../platform/payment';
import type { NavigationStack } from './navigator';
import { followScreens } from './screenChrome';
import { FRAMEWORK_BACK_PRIORITY, Shell } from './shell';

export interface PlatformDeps {
  window: Window;
  appName: string;
  appVersion: string;
  stack: NavigationStack;
  dialogs: Dialogs;
  overlays: OverlayRegistry;
  /** An address typed by hand, to be followed. */
  onAddress: (hash: string) => void;
}

// The sandbox cashier and its sheet arrive with the first payment.
let browserPayment: Promise<PaymentBridge> | null = null;
const webPayment: PaymentBridge = {
  pay: (orderInfo) => (browserPayment ??= import('../platform/browserPayment').then((m) => m.createBrowserPayment())).then((p) => p.pay(orderInfo)),
};

/**
 * The device, the back button, the network dialogs and the page around the screens. None of it is
 * needed for the first screen to paint, so it arrives in a file of its own next to that screen.
 */
export function startPlatform(deps: PlatformDeps): { device: Device; payment: PaymentBridge; clipboard: Clipboard } {
  const { window: win, stack } = deps;
  // Inside the Android or iOS app the plugin-backed device and payment stand in for the browser's.
  const native = nativeShell(win, webPayment);
  const device = native?.device ?? createBrowserDevice({ window: win, appVersion: deps.appVersion, onAddress: deps.onAddress });
  // An address changed by hand before this file arrived went unheard: it is followed now.
  if (!native && win.location.hash !== `#/${stack.top.name}`) deps.onAddress(win.location.hash);
  followScreens({ doc: win.document, appName: deps.appName, current: () => stack.top, onChange: (fn) => stack.onChange(fn) });
  device.onBackButton(FRAMEWORK_BACK_PRIORITY, () => stack.back(1));
  void new Shell({ device, dialogs: deps.dialogs, nav: stack, overlays: deps.overlays }).start();
  return { device, payment: native?.payment ?? webPayment, clipboard: createClipboard(win) };
}
