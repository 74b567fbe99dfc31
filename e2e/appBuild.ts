import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Builds the app for the browser journeys into `outDir`; `env` adds or overrides build settings. */
export function buildApp(outDir: string, serviceUrl: string, env: Record<string, string> = {}): void {
  execFileSync(resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_ROOT_URL: serviceUrl, VITE_MAP_PROVIDER: 'offline', VITE_MAP_TILE_URL: '', ...env },
  });
}
