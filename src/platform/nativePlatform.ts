import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { FileOpener } from '@capacitor-community/file-opener';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import { registerAlipay } from './alipayPlugin';
import { registerInstaller } from './nativeInstaller';
import type { Device } from './device';
import { createNativeDevice } from './nativeDevice';
import { createNativePayment } from './nativePayment';
import type { PaymentBridge } from './payment';

/** The plugin-backed device and payment; this module (and every plugin) loads only inside the native shell. */
export function loadNativePlatform(win: Window, webPayment: PaymentBridge): { device: Device; payment: PaymentBridge } {
  const device = createNativeDevice({
    plugins: {
      platform: Capacitor.getPlatform(),
      app: App,
      network: Network,
      keyboard: Keyboard,
      geolocation: Geolocation,
      filesystem: Filesystem,
      fileTransfer: FileTransfer,
      fileOpener: FileOpener,
      installer: registerInstaller(),
      appLauncher: AppLauncher,
      nativeSettings: NativeSettings,
    },
    win,
    downloadDirectory: Directory.External,
    // The network page on Android; iOS lets an app open only its own page of the Settings app.
    settingsPage: { optionAndroid: AndroidSettings.Wireless, optionIOS: IOSSettings.App },
  });
  return { device, payment: createNativePayment(registerAlipay(webPayment)) };
}
