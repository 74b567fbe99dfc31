import { createApp, markRaw, reactive } from 'vue';

import { settings } from '../config/settings';
import { AGREED_ENTRY, CONSENT_KEY } from '../services/consentRecord';
import { httpService, type HttpService } from '../services/httpService';
import { locals } from '../services/locals';
import { deferredDevice } from '../platform/deferredDevice';
import type { MapLoader } from '../platform/map';
import { loadMapService } from '../platform/mapLoader';
import { overlays } from '../platform/overlays';
import type { PaymentBridge } from '../platform/payment';
import { lazyDialogs } from '../platform/lazyDialogs';
import App from './App.vue';
import { shownOnly, type AppHelpers, type ScreenContext } from './context';
import { createAppHelpers } from './helpers';
import { NavigationStack, opensOnGuide, stateFromPath, type HistoryEntry, type Navigator } from './navigator';
import './base.css';

// The dialog kit is fetched on first use or once the first screen is up, whichever comes first.
const dialogs = markRaw(lazyDialogs(() => import('../platform/vantDialogs').then((m) => m.createVantDialogs())));
const stack = reactive(new NavigationStack(stateFromPath(window.location.hash))) as NavigationStack;
// An address typed by hand opens its state as a forward step (an unknown one the home map).
const followAddress = (hash: string): void => {
  stack.go(stateFromPath(hash));
  showPath();
};
// The device, back button, network dialogs and page title come in their own file, fetched at once
// beside the first screen; calls made before it is there wait for it. A failed fetch is tried again.
const loadPlatform = (): Promise<typeof import('./startPlatform')> => import('./startPlatform')
  .catch(() => new Promise((again) => { window.setTimeout(() => again(loadPlatform()), 3000); }));

// A start without agreement to this version waits for that file: the consent sheet comes with it,
// and the gates that hold member requests and the screens that take personal data.
let nav: Navigator = stack;
let http: HttpService = httpService;

const platform = loadPlatform().then((m) => m.startPlatform({
  window, appName: settings.appName, appVersion: __APP_VERSION__, stack, dialogs, overlays, onAddress: followAddress, store: locals, http: httpService,
}));
// Positions the map reads pass the consent, as the device's do; the library loads meanwhile.
const loadMap: MapLoader = () => Promise.all([loadMapService(), platform]).then(([service, p]) => p.consentedMap(service));
const device = markRaw(deferredDevice(platform.then((p) => p.device)));
const payment: PaymentBridge = markRaw({ pay: (orderInfo) => platform.then((p) => p.payment.pay(orderInfo)) });
// A first-time visitor goes straight to the guide, as the home map would send them, without its wait.
if (opensOnGuide(stack.top.name, locals)) stack.go('guide');

// The address shows the current state; the browser's back step is the device's back button.
function showPath(): void {
  window.history.replaceState(window.history.state, '', `#/${stack.top.name}`);
}
stack.onChange(showPath);
stack.onChange(() => dialogs.closeStaleToast());
showPath();

// Each screen instance gets its own context, which acts only while that instance is the one shown.
function makeContext(entry: HistoryEntry): ScreenContext {
  // A key names one screen instance: a rebuilt entry gets a new one.
  const { key } = entry;
  const shown = (): boolean => stack.top.key === key;
  return markRaw<ScreenContext>(shownOnly({
    state: entry.name,
    params: entry.params as ScreenContext['params'],
    http,
    store: locals,
    nav,
    dialogs,
    device,
    settings,
    app,
    loadMap,
    payment,
    clipboard: { copy: (text) => platform.then((p) => p.clipboard.copy(text)) },
  }, shown));
}

let app: AppHelpers;
function mount(): void {
  app = markRaw(createAppHelpers(nav, locals, settings.ROOT_URL));
  createApp(App, { stack, makeContext }).mount('#app');
}
if (locals.get(CONSENT_KEY) === AGREED_ENTRY) mount();
else void platform.then((p) => { nav = p.nav; http = p.http; mount(); });

// After the first screen: what later screens need at once, even when the network has gone by then.
function whenIdle(task: () => void): void {
  const later = () => (window.requestIdleCallback ? window.requestIdleCallback(task, { timeout: 3000 }) : window.setTimeout(task, 200));
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
// The map library first, and the table of the other screens and the kit a moment after it: on a
// slow network they would hold up the map's first requests and the markers. Then, one by one, the
// screens likely to be opened next, so that a tap finds their files at hand, and the offline site.
whenIdle(() => {
  void loadMapService().catch(() => undefined).then(() => {
    window.setTimeout(() => {
      void import('./screenTable').then((t) => t.afterStart(stack.top.name, locals, makeContext)).catch(() => undefined);
      dialogs.preload();
    }, 1000);
  });
});
