import { createApp, markRaw, reactive } from 'vue';

import { settings } from '../config/settings';
import { httpService } from '../services/httpService';
import { locals } from '../services/locals';
import { createBrowserDevice } from '../platform/browserDevice';
import { createBrowserPayment } from '../platform/browserPayment';
import { nativeShell } from '../platform/nativeShell';
import { loadMapService } from '../platform/mapLoader';
import { overlays } from '../platform/overlays';
import { createVantDialogs } from '../platform/vantDialogs';
import App from './App.vue';
import type { ScreenContext } from './context';
import { createAppHelpers } from './helpers';
import { NavigationStack, stateFromPath, type HistoryEntry } from './navigator';
import { followScreens } from './screenChrome';
import { FRAMEWORK_BACK_PRIORITY, Shell } from './shell';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './base.css';

const webPayment = createBrowserPayment();
// Inside the Android or iOS app the plugin-backed device and payment stand in for the browser's.
const native = nativeShell(window, webPayment);
const device = markRaw(native?.device ?? createBrowserDevice({ window, appVersion: __APP_VERSION__ }));
const dialogs = markRaw(createVantDialogs());
const payment = markRaw(native?.payment ?? webPayment);
const stack = reactive(new NavigationStack(stateFromPath(window.location.hash))) as NavigationStack;
const app = markRaw(createAppHelpers(stack, locals, settings.ROOT_URL));

// The address shows the current state; the browser's back step is the device's back button.
function showPath(): void {
  window.history.replaceState(window.history.state, '', `#/${stack.top.name}`);
}
stack.onChange(showPath);
showPath();
followScreens({ doc: document, appName: settings.appName, current: () => stack.top, onChange: (fn) => stack.onChange(fn) });

function makeContext(entry: HistoryEntry): ScreenContext {
  return markRaw<ScreenContext>({
    state: entry.name,
    params: entry.params as ScreenContext['params'],
    http: httpService,
    store: locals,
    nav: stack,
    dialogs,
    device,
    settings,
    app,
    loadMap: loadMapService,
    payment,
  });
}

device.onBackButton(FRAMEWORK_BACK_PRIORITY, () => stack.back(1));
const shell = new Shell({ device, dialogs, nav: stack, overlays });
void shell.start();

createApp(App, { stack, makeContext }).mount('#app');
