/**
 * Fakes of the Capacitor plugin objects the native device uses. Like the real bridge they answer
 * asynchronously, with the plugins' own result shapes, and reject with CapacitorException where the
 * native side refuses (Android has no keyboard accessory bar, iOS cannot exit).
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { PermissionStatus } from '@capacitor/filesystem';
import type { PlatformOptions } from 'capacitor-native-settings';

import type { ListenerHandle, NativePlugins } from '../src/platform/nativeDevice';

type Platform = 'android' | 'ios';

/** One bridge round trip: the answer comes in a later microtask, never synchronously. */
const bridge = <T>(value: T): Promise<T> => Promise.resolve().then(() => value);
const refuse = (message: string, code = ExceptionCode.Unimplemented): Promise<never> =>
  Promise.resolve().then(() => { throw new CapacitorException(message, code); });

class Listeners<E> {
  private list: ((event: E) => void)[] = [];
  add(fn: (event: E) => void): Promise<ListenerHandle> {
    this.list.push(fn);
    return bridge({ remove: () => { this.list = this.list.filter((f) => f !== fn); return bridge(undefined); } });
  }
  emit(event: E): void {
    for (const fn of [...this.list]) fn(event);
  }
  get count(): number {
    return this.list.length;
  }
}

export interface Call {
  plugin: string;
  method: string;
  options?: unknown;
}

export interface TransferScript {
  /** bytes received per progress event */
  steps: number[];
  contentLength: number;
  lengthComputable?: boolean;
  /** reject the transfer after the steps with this exception */
  fail?: CapacitorException;
}

/** Lets the microtasks of pending bridge answers run. */
export const settle = async (rounds = 10): Promise<void> => {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
};

export function createFakePlugins(platform: Platform) {
  const calls: Call[] = [];
  const log = (plugin: string, method: string, options?: unknown) => calls.push({ plugin, method, options });
  const back = new Listeners<{ canGoBack: boolean }>();
  const network = new Listeners<{ connected: boolean; connectionType: string }>();
  const progress = new Listeners<ProgressStatus>();
  const state = {
    connectedAtStart: true,
    version: '1.0.2',
    storage: 'granted' as PermissionStatus['publicStorage'],
    storageAfterRequest: 'granted' as PermissionStatus['publicStorage'],
    settingsOpen: 'ok' as 'ok' | 'not-opened' | 'throws',
    transfer: { steps: [], contentLength: 0 } as TransferScript,
    openerFails: null as CapacitorException | null,
    /** Whether the app may install packages, before and after the user visited the system page. */
    installAllowed: true,
    installAllowedAfterSettings: true,
  };
  const externalFiles = 'file:///storage/emulated/0/Android/data/com.norvale.city/files';

  const plugins: NativePlugins = {
    platform,
    app: {
      addListener: (_event, fn) => back.add(fn),
      exitApp: () => {
        log('App', 'exitApp');
        return platform === 'android' ? bridge(undefined) : refuse('Not implemented on iOS.');
      },
      getInfo: () => bridge({ name: 'Norvale', id: 'com.norvale.city', build: '1', version: state.version }),
    },
    network: {
      addListener: (_event, fn) => network.add(fn),
      getStatus: () => bridge({ connected: state.connectedAtStart, connectionType: state.connectedAtStart ? 'wifi' : 'none' }),
    },
    keyboard: {
      setAccessoryBarVisible: (options) => {
        log('Keyboard', 'setAccessoryBarVisible', options);
        return platform === 'ios' ? bridge(undefined) : refuse('Not implemented on Android.');
      },
      setScroll: (options) => {
        log('Keyboard', 'setScroll', options);
        return platform === 'ios' ? bridge(undefined) : refuse('Not implemented on Android.');
      },
    },
    geolocation: {
      getCurrentPosition: (options) => {
        log('Geolocation', 'getCurrentPosition', options);
        return bridge({ timestamp: 0, coords: { latitude: 39.9087, longitude: 116.3975, accuracy: 12, altitudeAccuracy: null, altitude: null, speed: null, heading: null } });
      },
    },
    filesystem: {
      getUri: (options) => { log('Filesystem', 'getUri', options); return bridge({ uri: `${externalFiles}/${options.path}` }); },
      checkPermissions: () => { log('Filesystem', 'checkPermissions'); return bridge({ publicStorage: state.storage }); },
      requestPermissions: () => { log('Filesystem', 'requestPermissions'); return bridge({ publicStorage: state.storageAfterRequest }); },
    },
    fileTransfer: {
      addListener: (_event, fn) => progress.add(fn),
      async downloadFile(options) {
        log('FileTransfer', 'downloadFile', options);
        const { steps, contentLength, lengthComputable = true, fail } = state.transfer;
        for (const bytes of steps) {
          await settle(1);
          if (options.progress) progress.emit({ type: 'download', url: options.url, bytes, contentLength, lengthComputable });
        }
        await settle(1);
        if (fail) throw fail;
        return { path: options.path };
      },
    },
    fileOpener: {
      open: (options) => {
        log('FileOpener', 'open', options);
        return state.openerFails ? Promise.reject(state.openerFails) : bridge(undefined);
      },
    },
    installer: {
      canInstall: () => {
        log('Installer', 'canInstall');
        return platform === 'android' ? bridge({ allowed: state.installAllowed }) : refuse('"Installer" plugin is not implemented on ios');
      },
      openSettings: () => {
        log('Installer', 'openSettings');
        state.installAllowed = state.installAllowedAfterSettings;
        return bridge({ allowed: state.installAllowed });
      },
    },
    appLauncher: {
      openUrl: (options) => { log('AppLauncher', 'openUrl', options); return bridge({ completed: true }); },
    },
    nativeSettings: {
      open: (options: PlatformOptions) => {
        log('NativeSettings', 'open', options);
        if (state.settingsOpen === 'throws') return refuse('Activity not found', ExceptionCode.Unavailable);
        return bridge({ status: state.settingsOpen === 'ok' });
      },
    },
  };

  return {
    plugins,
    calls,
    state,
    pressBack: () => back.emit({ canGoBack: false }),
    networkChange: (connected: boolean, connectionType = connected ? 'wifi' : 'none') => network.emit({ connected, connectionType }),
    listeners: { back, network, progress },
  };
}
