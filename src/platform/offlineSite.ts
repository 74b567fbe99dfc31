import { browserIdle } from './idle';
import { isNativeShell } from './nativeShell';

/**
 * True where the app should keep itself for offline starts: a browser with service workers, on a
 * secure origin, outside the native shell (whose files are on the phone already).
 */
export function wantsOfflineSite(win: Window): boolean {
  return !isNativeShell(win) && 'serviceWorker' in win.navigator && win.isSecureContext;
}

/**
 * Registers the service worker once the page has loaded and the browser is idle, so that its
 * download of the whole app does not compete with the first screen. Only the production build has
 * one. A failed registration leaves the app as it is: it runs from the network as before.
 */
export function registerOfflineSite(win: Window, enabled: boolean = import.meta.env.PROD, scriptUrl = './sw.js'): void {
  if (!enabled || !wantsOfflineSite(win)) return;
  const register = (): void => {
    win.navigator.serviceWorker.register(scriptUrl, { scope: './', updateViaCache: 'none' }).catch(() => undefined);
  };
  const whenIdle = (): void => browserIdle(win, { timeout: 5000, fallback: 1000 })(register);
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
