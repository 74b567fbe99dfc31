import type { Device } from './device';

/**
 * Subscribes with `add` once `ready` has come; the returned unsubscribe also works before then, and
 * a subscription dropped before then is never made.
 */
export function subscribeWhen<T>(ready: Promise<T>, add: (value: T) => () => void): () => void {
  let off: (() => void) | null = null;
  let dropped = false;
  ready.then((value) => { if (!dropped) off = add(value); }).catch(() => undefined);
  return () => { dropped = true; off?.(); };
}

/** A device that is usable at once and hands every call to the native one once it has loaded. */
export function deferredDevice(loading: Promise<Device>): Device {
  let impl: Device | null = null;
  const loaded = loading.then((d) => { impl = d; return d; });
  const later = <T>(use: (d: Device) => T | Promise<T>): Promise<T> => loaded.then(use);
  const fireAndForget = (use: (d: Device) => void) => { later(use).catch(() => undefined); };
  const subscribe = (add: (d: Device) => () => void) => subscribeWhen(loaded, add);
  return {
    ready: () => later((d) => d.ready()),
    // Read after ready, as every caller does.
    platform: () => impl?.platform() ?? '',
    onBackButton: (priority, handler) => subscribe((d) => d.onBackButton(priority, handler)),
    exitApp: () => fireAndForget((d) => d.exitApp()),
    onOffline: (handler) => subscribe((d) => d.onOffline(handler)),
    onOnline: (handler) => subscribe((d) => d.onOnline(handler)),
    openNativeSettings: () => later((d) => d.openNativeSettings()),
    get statusBar() { return impl?.statusBar ?? null; },
    get keyboard() { return impl?.keyboard ?? null; },
    dial: (phone) => fireAndForget((d) => d.dial(phone)),
    getPosition: () => later((d) => d.getPosition()),
    appVersion: () => later((d) => d.appVersion()),
    requestStoragePermission: () => later((d) => d.requestStoragePermission()),
    download: (url, fileName, onProgress) => later((d) => d.download(url, fileName, onProgress)),
    openFile: (path, mimeType) => later((d) => d.openFile(path, mimeType)),
    openExternal: (url) => later((d) => d.openExternal(url)),
  };
}
