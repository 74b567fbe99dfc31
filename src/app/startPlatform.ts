import { createBrowserDevice } from '../platform/browserDevice';
import { createClipboard, type Clipboard } from '../platform/clipboard';
import type { Device } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import { hideIconGlyphs } from '../platform/iconGlyphs';
import { activateRoleButtons } from '../platform/keyActivation';
import type { LazyDialogs } from '../platform/lazyDialogs';
import { nativeShell } from '../platform/nativeShell';
import { plainModal } from '../platform/plainModal';
import type { OverlayRegistry } from '../platform/overlays';
import type { MapService } from '../platform/map';
import type { PaymentBridge } from '../platform/payment';
import type { HttpService } from '../services/httpService';
import type { Locals } from '../services/locals';
import { startConsent, type ConsentParts } from './consentStart';
import type { NavigationStack, Navigator } from './navigator';
import { consentedDevice, consentedMapService, positionGate } from './positionGates';
import { followScreens } from './screenChrome';
import { FRAMEWORK_BACK_PRIORITY, Shell } from './shell';

export interface PlatformDeps {
  window: Window;
  appName: string;
  appVersion: string;
  stack: NavigationStack;
  dialogs: Dialogs & Partial<Pick<LazyDialogs, 'useFallback'>>;
  overlays: OverlayRegistry;
  /** An address typed by hand, to be followed. */
  onAddress: (hash: string) => void;
  /** The device store, where the user's choice is kept. */
  store: Locals;
  /** The service client, to be held back for member requests until the user has chosen. */
  http: HttpService;
}

export interface Platform {
  device: Device;
  payment: PaymentBridge;
  clipboard: Clipboard;
  /** The map service with its positioning behind the consent. */
  consentedMap(service: MapService): MapService;
  /** Navigation and service client behind the consent, for a start without agreement. */
  nav: Navigator;
  http: HttpService;
  consent: ConsentParts['consent'];
}

// The sandbox cashier and its sheet arrive with the first payment.
let browserPayment: Promise<PaymentBridge> | null = null;
const webPayment: PaymentBridge = {
  pay: (orderInfo) => (browserPayment ??= import('../platform/browserPayment').then((m) => m.createBrowserPayment())).then((p) => p.pay(orderInfo)),
};

/**
 * The device, the back button, the network dialogs, the consent and the page around the screens.
 * None of it is needed for the first screen to paint once the user has agreed, so it arrives in a
 * file of its own next to that screen; a start without agreement waits for it.
 */
export function startPlatform(deps: PlatformDeps): Platform {
  const { window: win, stack } = deps;
  const parts = startConsent(deps.store, stack, deps.http, deps.appName);
  // One gate for the device and the map, so the reason line shows once for reads that overlap.
  const gate = positionGate(parts.consent, parts.onLocating);
  // Inside the Android or iOS app the plugin-backed device and payment stand in for the browser's.
  const native = nativeShell(win, webPayment);
  // No plugin that reads the position or the network state starts before the consent sheet is answered.
  const device = consentedDevice(native?.device ?? createBrowserDevice({ window: win, appVersion: deps.appVersion, onAddress: deps.onAddress }),
    parts.consent, gate);
  // An address changed by hand before this file arrived went unheard: it is followed now.
  if (!native && win.location.hash !== `#/${stack.top.name}`) deps.onAddress(win.location.hash);
  followScreens({ doc: win.document, appName: deps.appName, current: () => stack.top, onChange: (fn) => stack.onChange(fn) });
  device.onBackButton(FRAMEWORK_BACK_PRIORITY, () => stack.back(1));
  activateRoleButtons(win.document);
  hideIconGlyphs(win.document);
  // The offline dialog shows even when the network went before the dialog kit arrived.
  deps.dialogs.useFallback?.(plainModal(win.document, deps.overlays));
  void new Shell({ device, dialogs: deps.dialogs, nav: stack, overlays: deps.overlays }).start();
  return {
    device,
    payment: native?.payment ?? webPayment,
    clipboard: createClipboard(win),
    consentedMap: (service) => consentedMapService(service, gate),
    nav: parts.nav,
    http: parts.http,
    consent: parts.consent,
  };
}
