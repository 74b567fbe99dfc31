import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { buildService } from '../server/app';
import { configFromEnv } from '../server/config';
import { freePort } from '../test/freePort';

import { buildApp } from './appBuild';
import { findChromium } from './browser';

/** Builds the app against the test service, then serves both on their own origins. */
export default async function setup(): Promise<() => Promise<void>> {
  if (!findChromium()) {
    if (process.env.CI) throw new Error('No Chromium found: CI must run the browser journeys');
    return async () => undefined;
  }
  // Free ports per run, so that two runs on one machine do not collide; the workers inherit them.
  process.env.E2E_SERVICE_PORT ??= String(await freePort());
  process.env.E2E_APP_PORT ??= String(await freePort());
  const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT);
  const APP_PORT = Number(process.env.E2E_APP_PORT);
  const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
  const APP_URL = `http://127.0.0.1:${APP_PORT}`;
  const dir = mkdtempSync(join(tmpdir(), 'norvale-e2e-'));
  // A journey may deploy another build into this folder, as long as it puts this one back.
  const outDir = process.env.E2E_APP_DIR = join(dir, 'app');
  buildApp(outDir, SERVICE_URL);

  // Journeys read the printed SMS codes and add members of their own through these two files.
  const smsLog = process.env.E2E_SMS_LOG = join(dir, 'sms.log');
  const dbFile = process.env.E2E_DB_FILE = join(dir, 'e2e.sqlite');
  const service = await buildService({
    ...configFromEnv({}),
    port: SERVICE_PORT,
    dbFile,
    uploadDir: join(dir, 'uploads'),
    corsOrigins: [APP_URL],
    smsLog: (line) => appendFileSync(smsLog, `${line}\n`),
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
