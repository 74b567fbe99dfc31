import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { buildService } from '../server/app';
import { configFromEnv } from '../server/config';
import { findChromium } from './browser';
import { APP_PORT, APP_URL, SERVICE_PORT, SERVICE_URL } from './ports';

/** Builds the app against the test service, then serves both on their own origins. */
export default async function setup(): Promise<() => Promise<void>> {
  if (!findChromium()) {
    if (process.env.CI) throw new Error('No Chromium found: CI must run the browser journeys');
    return async () => undefined;
  }
  const outDir = resolve('dist-e2e');
  execFileSync(resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_ROOT_URL: SERVICE_URL, VITE_MAP_PROVIDER: 'offline', VITE_MAP_TILE_URL: '' },
  });

  const dir = mkdtempSync(join(tmpdir(), 'norvale-e2e-'));
  const service = await buildService({
    ...configFromEnv({}),
    port: SERVICE_PORT,
    dbFile: join(dir, 'e2e.sqlite'),
    uploadDir: join(dir, 'uploads'),
    corsOrigins: [APP_URL],
    smsLog: () => undefined,
  });
  await service.app.listen({ port: SERVICE_PORT, host: '127.0.0.1' });

  const web = Fastify({ logger: false });
  await web.register(fastifyStatic, { root: outDir, index: 'index.html' });
  await web.listen({ port: APP_PORT, host: '127.0.0.1' });

  return async () => {
    await web.close();
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
