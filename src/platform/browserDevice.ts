import { createBackHandlers } from './backHandlers';
import type { Device, Position } from './device';

export interface BrowserDeviceDeps {
  window: Window;
  appVersion: string;
  /** An address typed, pasted or followed by hand: its hash, for the app to follow. */
  onAddress?: (hash: string) => void;
}

/**
 * Platform name from the user agent, as the native bridge would report it. An iPad asks for the
 * desktop site and calls itself a Mac; only its touch points give it away.
 */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  return 'browser';
}

/** Inputs whose Escape belongs to the field (clearing, ending an edit), not to the back button. */
const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'file', 'range', 'color']);

function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag === 'input') return !NOT_TEXT_INPUTS.has(((el as HTMLInputElement).type || 'text').toLowerCase());
  return el.isContentEditable === true;
}

export function createBrowserDevice({ window: win, appVersion, onAddress }: BrowserDeviceDeps): Device {
  const backHandlers = createBackHandlers();
  const raiseBack = (): void => backHandlers.raise();

  // The browser's own back step raises the back button: a guard entry catches it and is put back.
  const guard = { appGuard: true };
  win.history.replaceState({ appBase: true }, '', win.location.href);
  win.history.pushState(guard, '', win.location.href);
  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (event.state === null) {
      // An entry the app did not make: an address typed or pasted by hand. It becomes the guard,
      // so a later back step still comes here as the back button.
      win.history.replaceState(guard, '', win.location.href);
      onAddress?.(win.location.hash);
      return;
    }
    win.history.pushState(guard, '', win.location.href);
    raiseBack();
  });
  win.addEventListener('keydown', (event) => {
    // Escape stands in for the back key, except where the focused field or an open composition has a use for it.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || isTextField(event.target)) return;
    raiseBack();
  });

  return {
    ready: () => Promise.resolve(),
    platform: () => platformFromUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints),
    onBackButton: backHandlers.add,
    exitApp() {
      win.close();
    },
    onOffline(handler) {
      // A start without network raises no event: the browser only reports changes. It is reported
      // as a loss, so that an app started offline from its cache says why nothing loads.
      let subscribed = true;
      if (!win.navigator.onLine) win.setTimeout(() => { if (subscribed) handler(); }, 0);
      win.addEventListener('offline', handler);
      return () => {
        subscribed = false;
        win.removeEventListener('offline', handler);
      };
    },
    onOnline(handler) {
      win.addEventListener('online', handler);
      return () => win.removeEventListener('online', handler);
    },
    openNativeSettings: () => Promise.reject(new Error('no native settings in a browser')),
    statusBar: null,
    keyboard: null,
    dial(phone) {
      win.location.href = `tel:${phone}`;
    },
    getPosition() {
      return new Promise<Position>((resolve, reject) => {
        if (!win.navigator.geolocation) {
          reject(new Error('no geolocation'));
          return;
        }
        win.navigator.geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (e) => reject(new Error(e.message)),
        );
      });
    },
    appVersion: () => Promise.resolve(appVersion),
    requestStoragePermission: () => Promise.resolve(true),
    async download(url, fileName, onProgress) {
      const response = await fetch(url, { cache: 'no-store' });
      if (!response.ok || !response.body) throw new Error(`download failed: ${response.status}`);
      const total = Number(response.headers.get('Content-Length') ?? 0);
      const reader = response.body.getReader();
      const chunks: BlobPart[] = [];
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value as BlobPart);
        loaded += value.byteLength;
        onProgress({ loaded, total });
      }
      const href = URL.createObjectURL(new Blob(chunks));
      const link = win.document.createElement('a');
      link.href = href;
      link.download = fileName;
      link.click();
      return href;
    },
    openFile: () => Promise.resolve(),
    openExternal(url) {
      win.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
