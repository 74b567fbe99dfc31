import { deferredDevice } from './deferredDevice';
import type { Device } from './device';
import type { PaymentBridge } from './payment';

interface NativeParts {
  device: Device;
  payment: PaymentBridge;
}

/**
 * True inside the Android or iOS app. The native bridge puts `Capacitor` on the window before the page
 * runs, so asking it here keeps Capacitor's own code out of the web start page.
 */
export function isNativeShell(win: Window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The native device and payment when running inside the app, else null. The plugins load on demand,
 * so the web build never fetches them.
 */
export function nativeShell(win: Window, webPayment: PaymentBridge, load: () => Promise<NativeParts> = () =>
  import('./nativePlatform').then((m) => m.loadNativePlatform(win, webPayment))): NativeParts | null {
  if (!isNativeShell(win)) return null;
  const parts = load();
  return {
    device: deferredDevice(parts.then((n) => n.device)),
    payment: { pay: (orderInfo) => parts.then((n) => n.payment.pay(orderInfo)) },
  };
}
