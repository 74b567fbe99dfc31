import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

import type { CapacitorConfig } from '@capacitor/cli';

/** The same VITE_* settings the web build reads: process env first, then .env.local, then .env. */
function setting(name: string, fallback: string): string {
  const files = ['.env.local', '.env'].filter((f) => existsSync(f)).map((f) => parseEnv(readFileSync(f, 'utf8')));
  for (const source of [process.env, ...files]) {
    const value = source[name];
    if (value !== undefined && value !== '') return value;
  }
  return fallback;
}

const service = new URL(setting('VITE_ROOT_URL', 'http://localhost:8411'));
// A development service over plain HTTP needs cleartext and mixed content; a production one is HTTPS.
const plainHttp = service.protocol === 'http:';

const config: CapacitorConfig = {
  appId: 'com.norvale.city',
  appName: setting('VITE_APP_NAME', 'Norvale'),
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    allowNavigation: [service.hostname],
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: {
    // Lays the web view out below the status bar on every Android version, overlay or not.
    adjustMarginsForEdgeToEdge: 'force',
    ...(plainHttp ? { allowMixedContent: true } : {}),
  },
  ios: {
    // Keeps content out from under the status bar and the home indicator.
    contentInset: 'always',
  },
};

export default config;
