import type { Directory, PermissionStatus } from '@capacitor/filesystem';
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { PositionOptions } from '@capacitor/geolocation';
import type { PlatformOptions } from 'capacitor-native-settings';

import { createBackHandlers } from './backHandlers';
import type { Device } from './device';

/** A plugin listener as Capacitor hands it back. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The parts of the Capacitor plugins the device uses, in the plugins' own shapes. */
export interface NativePlugins {
  /** `Capacitor.getPlatform()`: 'android', 'ios'. */
  platform: string;
  app: {
    addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
    exitApp(): Promise<void>;
    getInfo(): Promise<{ version: string }>;
  };
  network: {
    addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<ListenerHandle>;
    getStatus(): Promise<{ connected: boolean }>;
  };
  keyboard: {
    setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
    setScroll(options: { isDisabled: boolean }): Promise<void>;
  };
  geolocation: {
    getCurrentPosition(options?: PositionOptions): Promise<{ coords: { latitude: number; longitude: number } }>;
  };
  filesystem: {
    getUri(options: { directory: Directory; path: string }): Promise<{ uri: string }>;
    checkPermissions(): Promise<PermissionStatus>;
    requestPermissions(): Promise<PermissionStatus>;
  };
  fileTransfer: {
    downloadFile(options: { url: string; path: string; progress?: boolean }): Promise<{ path?: string }>;
    addListener(event: 'progress', listener: (status: ProgressStatus) => void): Promise<ListenerHandle>;
  };
  fileOpener: {
    open(options: { filePath: string; contentType?: string }): Promise<void>;
  };
  /** The app's own plugin: may the app hand a package to the system installer (a per-app setting from Android 8 on). */
  installer: {
    canInstall(): Promise<{ allowed: boolean }>;
    /** Opens the system page that allows it and answers once the user is back. */
    openSettings(): Promise<{ allowed: boolean }>;
  };
  appLauncher: {
    openUrl(options: { url: string }): Promise<{ completed: boolean }>;
  };
  nativeSettings: {
    open(options: PlatformOptions): Promise<{ status: boolean }>;
  };
}

export interface NativeDeviceDeps {
  plugins: NativePlugins;
  win: { location: { href: string } };
  /** Where the update package goes: the app's external files directory (Android 11+ cannot write the storage root). */
  downloadDirectory: Directory;
  /** The settings page the offline dialog's button opens. */
  settingsPage: PlatformOptions;
}

// The home map runs its own 100 s positioning window; the plugin's 10 s default would cut it short.
const POSITION_TIMEOUT_MS = 100000;

/** The installer's type: only such a file needs the install permission first. */
const PACKAGE_MIME = 'application/vnd.android.package-archive';

export const INSTALL_REFUSED = 'install not allowed';

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** Device services through the Capacitor plugins, behind the same port as the browser's. */
export function createNativeDevice({ plugins: p, win, downloadDirectory, settingsPage }: NativeDeviceDeps): Device {
  const backHandlers = createBackHandlers();
  // A listener of our own replaces the web view's default back step; only the top priority runs.
  p.app.addListener('backButton', () => backHandlers.raise()).catch(() => undefined);

  // The plugin reports every change of connection type; the app hears only loss and return.
  const offline = new Set<() => void>();
  const online = new Set<() => void>();
  let connected: boolean | null = null;
  let watching = false;
  const report = (now: boolean) => {
    const was = connected;
    connected = now;
    if (was === now) return;
    if (!now) for (const h of [...offline]) h();
    else if (was === false) for (const h of [...online]) h();
  };
  const watchNetwork = () => {
    if (watching) return;
    watching = true;
    p.network.addListener('networkStatusChange', (s) => report(s.connected)).catch(() => undefined);
    // Starting without a network counts as a loss; a change heard first is newer than this answer.
    p.network.getStatus().then((s) => { if (connected === null) report(s.connected); }, () => undefined);
  };
  const subscribe = (set: Set<() => void>, handler: () => void) => {
    set.add(handler);
    watchNetwork();
    return () => { set.delete(handler); };
  };

  // Keyboard calls go out one after another; a refusal (Android has no accessory bar) stops nothing.
  let chrome: Promise<void> = Promise.resolve();
  const step = (call: () => Promise<void>) => {
    chrome = chrome.then(call).catch(() => undefined);
  };

  const granted = (s: PermissionStatus) => s.publicStorage === 'granted';

  return {
    ready: () => Promise.resolve(),
    platform: () => PLATFORM_NAMES[p.platform] ?? p.platform,
    onBackButton: backHandlers.add,
    exitApp() {
      p.app.exitApp().catch(() => undefined);
    },
    onOffline: (handler) => subscribe(offline, handler),
    onOnline: (handler) => subscribe(online, handler),
    async openNativeSettings() {
      const { status } = await p.nativeSettings.open(settingsPage);
      if (!status) throw new Error('settings not opened');
    },
    // The app is laid out edge to edge and the black status bar comes from the theme and the page: the
    // overlay and colour calls do nothing from Android 15 on.
    statusBar: null,
    keyboard: {
      hideAccessoryBar: () => step(() => p.keyboard.setAccessoryBarVisible({ isVisible: false })),
      disableScroll: () => step(() => p.keyboard.setScroll({ isDisabled: true })),
    },
    dial(phone) {
      // The bridge hands a tel: address to the dialler.
      win.location.href = `tel:${phone}`;
    },
    async getPosition() {
      // Phones without Google Play services (most sold in mainland China) answer through the platform's LocationManager.
      const { coords } = await p.geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        enableLocationFallback: true,
      });
      return { longitude: coords.longitude, latitude: coords.latitude };
    },
    appVersion: async () => (await p.app.getInfo()).version,
    // Granted without asking from Android 11 on and for the app's own directory; older Android still asks.
    async requestStoragePermission() {
      if (granted(await p.filesystem.checkPermissions())) return true;
      return granted(await p.filesystem.requestPermissions());
    },
    async download(url, fileName, onProgress) {
      const { uri } = await p.filesystem.getUri({ directory: downloadDirectory, path: fileName });
      const listener = await p.fileTransfer.addListener('progress', (s) => {
        if (s.type !== 'download' || s.url !== url) return;
        onProgress({ loaded: s.bytes, total: s.lengthComputable ? s.contentLength : 0 });
      });
      try {
        const result = await p.fileTransfer.downloadFile({ url, path: uri, progress: true });
        return result.path ?? uri;
      } finally {
        listener.remove().catch(() => undefined);
      }
    },
    async openFile(path, mimeType) {
      // From Android 8 on the user lets each app install packages; ask on the page that grants it, before the installer stops at a warning.
      if (mimeType === PACKAGE_MIME && !(await p.installer.canInstall()).allowed) {
        if (!(await p.installer.openSettings()).allowed) throw new Error(INSTALL_REFUSED);
      }
      await p.fileOpener.open({ filePath: path, contentType: mimeType });
    },
    async openExternal(url) {
      const { completed } = await p.appLauncher.openUrl({ url });
      if (!completed) throw new Error(`could not open ${url}`);
    },
  };
}
