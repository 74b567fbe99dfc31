import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

/** The same VITE_* settings the web build reads: process env first, then .env.local, then .env. */
function setting(name: string, fallback: string): string {
  const files = ['.env.local', '.env'].filter((f) => existsSync(f)).map((f) => parseEnv(readFileSync(f, 'utf8')));
  for (const source of [process.env, ...files]) {
    const value = source[name];
    if (value !== undefined && value !== '') return value;
  }
  return fallback;
}

export interface ShellSettings {
  /** VITE_ROOT_URL: the service the app talks to. */
  rootUrl: string;
  appName: string;
  /** CAP_RELEASE=1: the sync prepares a store build. */
  release: boolean;
}

const isLoopback = (host: string) =>
  host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || host === '0.0.0.0' ||
  /^127\.\d+\.\d+\.\d+$/.test(host) || /^\[::ffff:(127\.|7f)/i.test(host);

/** Why a release cannot talk to this service address, or null when it can. */
export function releaseProblem(service: URL): string | null {
  if (service.protocol !== 'https:') return `is ${service.protocol.replace(':', '')}, not HTTPS`;
  if (isLoopback(service.hostname)) return 'is a loopback address, which on a phone is the phone itself';
  return null;
}

export function capacitorConfig({ rootUrl, appName, release }: ShellSettings): CapacitorConfig {
  const service = new URL(rootUrl);
  const problem = release ? releaseProblem(service) : null;
  if (problem) {
    throw new Error(`Release sync refused: the service address ${rootUrl} (VITE_ROOT_URL) ${problem}. Set VITE_ROOT_URL to the production HTTPS address.`);
  }
  // A development service over plain HTTP needs cleartext and mixed content; a production one is HTTPS.
  const plainHttp = service.protocol === 'http:';
  return {
    appId: 'com.norvale.city',
    appName,
    webDir: 'dist',
    // No allowNavigation: the web view never leaves the app's own pages (service calls and map scripts are requests, not navigations).
    server: {
      androidScheme: 'https',
      ...(plainHttp ? { cleartext: true } : {}),
    },
    android: {
      ...(plainHttp ? { allowMixedContent: true } : {}),
    },
    ios: {
      // Edge to edge as on Android: the headers and bottom bars keep clear of the bars with the safe-area insets.
      contentInset: 'never',
    },
    plugins: {
      SystemBars: {
        // Edge to edge with the real insets in env(safe-area-inset-*); older Android WebViews get padding instead.
        insetsHandling: 'css',
        // The page asks for viewport-fit=cover: saying so at once spares Android a first layout without the insets.
        initialViewportFitValueHint: 'cover',
        // Light icons on the black strip under the status bar.
        style: 'DARK',
      },
      Keyboard: {
        // iOS: the web view shrinks above the keyboard, so the focused field scrolls into view.
        resize: 'native' as KeyboardResize.Native,
        // Android: the system-bar inset handling already pads the web view by the keyboard (adjustResize);
        // this older workaround would resize it a second time.
        resizeOnFullScreen: false,
      },
    },
  };
}

export default capacitorConfig({
  rootUrl: setting('VITE_ROOT_URL', 'http://localhost:8411'),
  appName: setting('VITE_APP_NAME', 'Norvale'),
  release: process.env.CAP_RELEASE === '1',
});
