import { CapacitorException } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakePlugins, settle } from '../../test/fakeCapacitor';
import { fakeContext, FakeDialogs, FakeNavigator } from '../../test/fakeContext';
import type { StateName } from '../app/routes';
import { FRAMEWORK_BACK_PRIORITY, Shell } from '../app/shell';
import { NETWORK_DIALOG_ID } from './dialogs';
import { Setting } from '../member/setting';
import { createNativeDevice, INSTALL_REFUSED } from './nativeDevice';
import { createOverlayRegistry } from './overlays';

function nativeDevice(platform: 'android' | 'ios') {
  const fake = createFakePlugins(platform);
  const win = { location: { href: 'https://localhost/' } };
  const device = createNativeDevice({
    plugins: fake.plugins,
    win,
    downloadDirectory: Directory.External,
    settingsPage: { optionAndroid: AndroidSettings.Wireless, optionIOS: IOSSettings.App },
  });
  return { ...fake, device, win };
}

/** The app's start: the framework's own back step, then the shell over the native device. */
async function startApp(at: StateName, platform: 'android' | 'ios' = 'android') {
  const native = nativeDevice(platform);
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator(at);
  const overlays = createOverlayRegistry();
  const frameworkBack = vi.fn();
  native.device.onBackButton(FRAMEWORK_BACK_PRIORITY, frameworkBack);
  const shell = new Shell({ device: native.device, dialogs, nav, overlays });
  await shell.start();
  await settle();
  return { ...native, dialogs, nav, overlays, shell, frameworkBack };
}

const calls = (list: { plugin: string; method: string; options?: unknown }[], plugin: string) =>
  list.filter((c) => c.plugin === plugin).map(({ method, options }) => ({ method, options }));

describe('native back button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should close an open popup first and never reach the framework step', async () => {
    const { pressBack, overlays, nav, frameworkBack } = await startApp('artworkList');
    const close = vi.fn();
    overlays.open({ close });
    pressBack();
    expect(close).toHaveBeenCalledOnce();
    expect(nav.calls).toEqual([]);
    pressBack();
    expect(nav.calls).toEqual([{ op: 'back', steps: 1 }]);
    expect(frameworkBack).not.toHaveBeenCalled();
  });

  it('should call exitApp on the second press within the exit window on the home map', async () => {
    const { pressBack, dialogs, calls: log } = await startApp('homepage');
    pressBack();
    expect(dialogs.toasts).toEqual(['再按一次退出系统']);
    vi.advanceTimersByTime(1999);
    pressBack();
    await settle();
    expect(calls(log, 'App')).toEqual([{ method: 'exitApp', options: undefined }]);
  });

  it('should warn again instead of exiting once the window has passed', async () => {
    const { pressBack, dialogs, calls: log } = await startApp('homepage');
    pressBack();
    vi.advanceTimersByTime(2000);
    pressBack();
    expect(dialogs.toasts).toEqual(['再按一次退出系统', '再按一次退出系统']);
    expect(calls(log, 'App')).toEqual([]);
  });

  it('should swallow the refusal of exitApp where the platform cannot exit', async () => {
    const { device, calls: log } = nativeDevice('ios');
    device.exitApp();
    await settle();
    expect(calls(log, 'App')).toEqual([{ method: 'exitApp', options: undefined }]);
  });
});

describe('native network events', () => {
  it.each([
    ['loss reported twice, then two connection types', true, [false, false, true, true], 1, 1],
    ['a type change while connected', true, [true, true], 0, 0],
    ['a start without network', false, [true], 1, 1],
  ])('should report offline and online once each for %s', async (_case, atStart, changes, offlineCount, onlineCount) => {
    const { device, state, networkChange } = nativeDevice('android');
    state.connectedAtStart = atStart;
    const offline = vi.fn();
    const online = vi.fn();
    device.onOffline(offline);
    device.onOnline(online);
    await settle();
    changes.forEach((c, i) => networkChange(c, c ? (i % 2 ? 'cellular' : 'wifi') : 'none'));
    expect(offline).toHaveBeenCalledTimes(offlineCount);
    expect(online).toHaveBeenCalledTimes(onlineCount);
  });

  it('should let a change heard before the first status answer win over that answer', async () => {
    const { device, networkChange } = nativeDevice('android');
    const offline = vi.fn();
    const online = vi.fn();
    device.onOffline(offline);
    device.onOnline(online);
    await Promise.resolve();
    networkChange(false);
    await settle();
    expect(offline).toHaveBeenCalledOnce();
    expect(online).not.toHaveBeenCalled();
  });

  it('should open one dialog on loss and go to a rebuilt home map on return', async () => {
    const { networkChange, dialogs, nav } = await startApp('artworkList');
    networkChange(false);
    networkChange(false);
    networkChange(true);
    expect(dialogs.dialogs.filter((d) => d.kind === 'modal')).toHaveLength(1);
    expect(nav.calls).toEqual([{ op: 'go', state: 'homepage', params: {}, options: { rebuild: true } }]);
    expect(dialogs.isModalOpen(NETWORK_DIALOG_ID)).toBe(false);
  });
});

describe('native settings opener', () => {
  it.each([
    ['opens', 'ok', []],
    ['reports it did not open', 'not-opened', ['failed to open settings']],
    ['rejects', 'throws', ['failed to open settings']],
  ] as const)('should toast %s → %j from the offline dialog button', async (_case, outcome, toasts) => {
    const { networkChange, dialogs, state, calls: log } = await startApp('homepage');
    state.settingsOpen = outcome;
    networkChange(false);
    dialogs.pressModal();
    await settle();
    expect(calls(log, 'NativeSettings')).toEqual([{ method: 'open', options: { optionAndroid: 'wireless', optionIOS: 'app' } }]);
    expect(dialogs.toasts).toEqual(toasts);
    expect(dialogs.isModalOpen(NETWORK_DIALOG_ID)).toBe(true);
  });
});

describe('native start-up chrome', () => {
  it.each(['android', 'ios'] as const)('should set up only the keyboard on %s, past the Android refusals', async (platform) => {
    const { calls: log, shell, device } = await startApp('homepage', platform);
    expect(shell.platformName).toBe(platform === 'android' ? 'Android' : 'iOS');
    // The theme and the page give the black status bar; the plugin calls would do nothing from Android 15 on.
    expect(device.statusBar).toBeNull();
    expect(log.filter((c) => c.plugin === 'Keyboard' || c.plugin === 'StatusBar')).toEqual([
      { plugin: 'Keyboard', method: 'setAccessoryBarVisible', options: { isVisible: false } },
      { plugin: 'Keyboard', method: 'setScroll', options: { isDisabled: true } },
    ]);
  });
});

describe('native device answers', () => {
  it('should read the version, the position and dial through the web view', async () => {
    const { device, win, calls: log } = nativeDevice('android');
    await expect(device.appVersion()).resolves.toBe('1.0.2');
    await expect(device.getPosition()).resolves.toEqual({ longitude: 116.3975, latitude: 39.9087 });
    // The fallback to the platform's LocationManager serves phones without Google Play services.
    expect(calls(log, 'Geolocation')).toEqual([
      { method: 'getCurrentPosition', options: { enableHighAccuracy: true, timeout: 100000, enableLocationFallback: true } },
    ]);
    device.dial('400-800-8888');
    expect(win.location.href).toBe('tel:400-800-8888');
  });

  it.each([
    ['granted', 'granted', true, ['checkPermissions']],
    ['prompt', 'granted', true, ['checkPermissions', 'requestPermissions']],
    ['prompt', 'denied', false, ['checkPermissions', 'requestPermissions']],
  ] as const)('should answer the storage step with check %s, request %s → %s', async (check, request, answer, asked) => {
    const { device, state, calls: log } = nativeDevice('android');
    state.storage = check;
    state.storageAfterRequest = request;
    await expect(device.requestStoragePermission()).resolves.toBe(answer);
    expect(calls(log, 'Filesystem').map((c) => c.method)).toEqual(asked);
  });
});

describe('native update download', () => {
  const saved = 'file:///storage/emulated/0/Android/data/com.norvale.city/files/norvl.apk';

  async function update(platform: 'android' | 'ios' = 'android') {
    const native = nativeDevice(platform);
    const base = fakeContext({ state: 'setting' });
    base.http.reply('/App/Version/getVersionId', { status: 1, version_id: '1.0.3' });
    const vm = new Setting({ ...base, device: native.device });
    vm.enter();
    await settle();
    return { ...native, vm, ctx: base };
  }

  it('should show the percentage, save into the app files directory and hand the package to the opener', async () => {
    const { vm, ctx, state, calls: log, listeners } = await update();
    state.transfer = { steps: [0, 512, 1000, 2048], contentLength: 2048 };
    await vm.checkVersion();
    expect(ctx.dialogs.loadingTexts).toEqual(['下载中：0%', '下载中：0%', '下载中：25%', '下载中：48%', '下载中：100%']);
    expect(ctx.dialogs.loadingOpen).toBe(false);
    expect(calls(log, 'Filesystem')).toContainEqual({ method: 'getUri', options: { directory: 'EXTERNAL', path: 'norvl.apk' } });
    expect(calls(log, 'FileTransfer')).toEqual([
      { method: 'downloadFile', options: { url: `${ctx.settings.ROOT_URL}/norvl.apk`, path: saved, progress: true } },
    ]);
    expect(calls(log, 'FileOpener')).toEqual([
      { method: 'open', options: { filePath: saved, contentType: 'application/vnd.android.package-archive' } },
    ]);
    expect(listeners.progress.count).toBe(0);
  });

  it.each([
    ['already allows installing', true, true, ['canInstall'], true, []],
    ['is allowed on the system page', false, true, ['canInstall', 'openSettings'], true, []],
    ['is still refused after the system page', false, false, ['canInstall', 'openSettings'], false,
      [JSON.stringify({ name: 'Error', message: INSTALL_REFUSED })]],
  ])('should hand the package to the installer only when the app %s', async (_case, before, after, asked, opened, toasts) => {
    const { vm, ctx, state, calls: log } = await update();
    state.transfer = { steps: [2048], contentLength: 2048 };
    state.installAllowed = before;
    state.installAllowedAfterSettings = after;
    await vm.checkVersion();
    expect(calls(log, 'Installer').map((c) => c.method)).toEqual(asked);
    expect(calls(log, 'FileOpener')).toHaveLength(opened ? 1 : 0);
    expect(ctx.dialogs.toasts).toEqual(toasts);
  });

  it('should ignore progress of an unknown length and of another transfer', async () => {
    const { device, state, listeners } = await update();
    state.transfer = { steps: [100, 200], contentLength: -1, lengthComputable: false };
    const seen: unknown[] = [];
    const done = device.download('https://x.test/norvl.apk', 'norvl.apk', (p) => seen.push(p));
    await settle(2);
    listeners.progress.emit({ type: 'download', url: 'https://x.test/other.bin', bytes: 5, contentLength: 10, lengthComputable: true });
    await done;
    expect(seen).toEqual([{ loaded: 100, total: 0 }, { loaded: 200, total: 0 }]);
  });

  it.each([
    ['the transfer', 'fail'],
    ['the opener', 'opener'],
  ] as const)('should close the overlay and toast the error as JSON when %s fails', async (_case, where) => {
    const { vm, ctx, state } = await update();
    const error = new CapacitorException('HTTP error: 404 - Not Found');
    state.transfer = { steps: [10], contentLength: 100, ...(where === 'fail' ? { fail: error } : {}) };
    if (where === 'opener') state.openerFails = error;
    await vm.checkVersion();
    expect(ctx.dialogs.loadingOpen).toBe(false);
    expect(ctx.dialogs.toasts).toEqual([JSON.stringify({ name: 'Error', message: 'HTTP error: 404 - Not Found' })]);
  });

  it('should stop at "not allow" when older Android refuses the storage permission', async () => {
    const { vm, ctx, state, calls: log } = await update();
    state.storage = 'prompt';
    state.storageAfterRequest = 'denied';
    await vm.checkVersion();
    expect(ctx.dialogs.toasts).toEqual(['not allow']);
    expect(calls(log, 'FileTransfer')).toEqual([]);
  });

  it('should open the App Store page through the launcher on iOS', async () => {
    const { vm, ctx, calls: log } = await update('ios');
    await vm.checkVersion();
    expect(calls(log, 'AppLauncher')).toEqual([{ method: 'openUrl', options: { url: ctx.settings.appStoreUrl } }]);
    expect(calls(log, 'FileTransfer')).toEqual([]);
  });
});
