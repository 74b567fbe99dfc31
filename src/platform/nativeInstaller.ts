import { registerPlugin } from '@capacitor/core';

import type { NativePlugins } from './nativeDevice';

let plugin: NativePlugins['installer'] | null = null;

/** The app's own plugin around the install-unknown-apps permission (the native class lives in the Android project). */
export function registerInstaller(): NativePlugins['installer'] {
  plugin ??= registerPlugin<NativePlugins['installer']>('Installer');
  return plugin;
}
